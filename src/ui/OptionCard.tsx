// The one option card: a glyph on a tinted tile, a title over a subtitle, and a chevron; the
// whole card is one button. Each list passes its own look (the dark game lists, the light
// account menu) and, per card, its own accent.
import { FontAwesome, type FontAwesomeName } from './FontAwesome';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { COLOURS, MUTED_TEXT, ThemePalette } from './palette';

export type OptionIcon = FontAwesomeName;

export type OptionCardLook = {
  card: ViewStyle;
  tile: ViewStyle;
  title: TextStyle;
  subtitle: TextStyle;
  iconSize: number;
  /** The glyph's colour when the card brings no accent of its own. */
  iconColor: string;
  chevron: OptionIcon;
  chevronSize: number;
  chevronColor: string;
};

export type OptionCardProps = {
  icon: OptionIcon;
  title: string;
  subtitle: string;
  onPress: () => void;
  look: OptionCardLook;
  /** Tints the glyph, and its tile at a tenth of the colour's strength. */
  accent?: string;
  /** A destructive entry: the look's card and title in red. */
  danger?: boolean;
  testID?: string;
};

export function OptionCard(props: OptionCardProps) {
  const { icon, title, subtitle, onPress, look, accent, danger, testID } = props;
  // No label of its own: the card's name is the title and subtitle it shows, so what a screen
  // reader says (or voice control answers to) is what the user reads.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[styles.card, look.card, danger && styles.cardDanger]}
    >
      {/* The glyphs are pictures: their font characters are no part of the name. */}
      <View style={[styles.tile, look.tile, accent ? { backgroundColor: `${accent}1a` } : null]} aria-hidden>
        <FontAwesome name={icon} size={look.iconSize} color={accent ?? look.iconColor} />
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[look.title, danger && { color: COLOURS.danger }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={look.subtitle}>
          {subtitle}
        </Text>
      </View>
      <View aria-hidden>
        <FontAwesome name={look.chevron} size={look.chevronSize} color={look.chevronColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  cardDanger: { borderColor: 'rgba(220,38,38,0.35)' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 12 },
});

const darkTile: ViewStyle = { backgroundColor: COLOURS.accentTint };
const darkTitle: TextStyle = { color: COLOURS.textOnDark, fontSize: 16, fontWeight: '700' };
const darkSubtitle: TextStyle = { color: MUTED_TEXT, fontSize: 12, marginTop: 2 };

/** The result game list's cards. */
export const GAME_CARD_LOOK: OptionCardLook = {
  card: {
    backgroundColor: COLOURS.listCard,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: COLOURS.darkEdge,
  },
  tile: { ...darkTile, width: 40, height: 40, borderRadius: 20 },
  title: darkTitle,
  subtitle: darkSubtitle,
  iconSize: 20,
  iconColor: ThemePalette.secondry,
  chevron: 'angle-right',
  chevronSize: 22,
  chevronColor: COLOURS.dimIcon,
};

/** The market's bet options. */
export const MARKET_OPTION_LOOK: OptionCardLook = {
  card: { backgroundColor: COLOURS.gameCard, borderRadius: 14, padding: 14, marginBottom: 10 },
  tile: { ...darkTile, width: 42, height: 42, borderRadius: 21 },
  title: darkTitle,
  subtitle: darkSubtitle,
  iconSize: 20,
  iconColor: ThemePalette.secondry,
  chevron: 'arrow-right',
  chevronSize: 16,
  chevronColor: MUTED_TEXT,
};

/** The account menu, light cards on a pale page. */
export const MENU_CARD_LOOK: OptionCardLook = {
  card: {
    backgroundColor: COLOURS.lightSurface,
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: COLOURS.lightBorder,
  },
  tile: { width: 38, height: 38, borderRadius: 10 },
  title: { fontSize: 15, fontWeight: '700', color: COLOURS.ink },
  subtitle: { fontSize: 12, color: COLOURS.inkSubtle, marginTop: 1 },
  iconSize: 18,
  iconColor: COLOURS.ink,
  chevron: 'angle-right',
  chevronSize: 18,
  chevronColor: COLOURS.inkFaint,
};
