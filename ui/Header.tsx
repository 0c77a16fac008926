// Interim header; the full one (balance, notice bell, user line, refresh on focus) replaces this.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemePalette } from '../services/config';

/**
 * Draws a one-row top bar with an optional back arrow and a title cut to a single line. Colours
 * come from the caller where given and from the app palette otherwise.
 */
export type HeaderProps = {
  title?: string;
  showBack?: boolean;
  showUser?: boolean;
  themeColors?: { primary?: string; secondary?: string };
};

export function Header({ title, showBack, themeColors }: HeaderProps) {
  // The hook runs on every render, even without the back arrow, so the header must sit inside
  // React Navigation's container or it throws.
  const navigation = useNavigation();
  // Each colour falls back separately: passing only a primary keeps the palette's colour for the
  // bottom border.
  const primary = themeColors?.primary ?? ThemePalette.primary;
  const secondary = themeColors?.secondary ?? ThemePalette.secondry;
  return (
    <View style={[styles.bar, { backgroundColor: primary, borderColor: secondary }]}>
      {showBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
          <Text style={styles.back}>‹</Text>
        </Pressable>
      ) : null}
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: 1 },
  back: { color: '#fff', fontSize: 28, marginRight: 12 },
  title: { color: '#fff', fontSize: 18, fontWeight: '700', flex: 1 },
});
