// The pieces the sign-in screens share: the screen frame, the brand row, the form card, fields,
// buttons, the endlessly swinging and pulsing two-line buttons and the support card.
import { FontAwesome } from '../../ui/FontAwesome';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { SupportCardAnimation } from '../../../images/animations';
import { Lottie } from '../../platform/Lottie';
import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

/**
 * The style sheets below read this object while the module loads, so it must stay above them. as
 * const makes it read-only for the type checker; nothing freezes it at run time.
 */
export const AUTH_COLORS = {
  card: 'rgba(13,35,73,0.92)',
  border: COLOURS.accentBorder,
  text: COLOURS.panelText,
  muted: MUTED_TEXT,
  field: 'rgba(255,255,255,0.06)',
  fieldBorder: 'rgba(206,236,255,0.28)',
} as const;

/** Every sign-in screen: the status bar, a scrolling page under the brand row, the progress overlay. */
export function AuthFrame({
  testID,
  heading,
  progressVisible,
  children,
  overlay,
}: {
  testID: string;
  /**
   * Left out by the sign-up screen, whose form then follows the brand row directly.
   */
  heading?: { title: string; line: string };
  /**
   * Owned by the screen, which raises it around a request; the frame keeps no state of its own.
   */
  progressVisible: boolean;
  children: ReactNode;
  /** Drawn over the page, under the progress overlay (a screen's own dialog). */
  overlay?: ReactNode;
}) {
  // The overlay and the progress dialog are siblings of the ScrollView, so they do not move with
  // the page. With taps persisted as "handled", a press on a button works while the keyboard is
  // open; by default the first tap would just close the keyboard.
  return (
    <View style={authStyles.screen} testID={testID}>
      <StatusBar barStyle="light-content" backgroundColor={ThemePalette.primary} />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <BrandRow />
        {heading ? <Heading title={heading.title} line={heading.line} /> : null}
        {children}
      </ScrollView>
      {overlay}
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

export function BrandRow() {
  return (
    <View style={styles.brand}>
      <Image
        source={require('../../../images/logo.png')}
        style={styles.logo}
        accessibilityLabel="Zelvor logo"
      />
      <View>
        <Text style={styles.brandTitle}>Zelvor</Text>
        <Text style={styles.brandCaption}>Super Fast Service. Play Now</Text>
      </View>
    </View>
  );
}

export function Heading({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle}>{title}</Text>
      <Text style={styles.headingLine}>{line}</Text>
    </View>
  );
}

/**
 * line is drawn inside the head row, so it has no effect without a title. The lock badge depends
 * on the title in the same way.
 */
export function FormCard({ title, line, children }: { title?: string; line?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? (
        <View style={styles.cardHead}>
          <View style={{ flex: 1 }}>
            <Text style={styles.cardTitle}>{title}</Text>
            {line ? <Text style={styles.cardLine}>{line}</Text> : null}
          </View>
          <View style={styles.lockBadge}>
            <FontAwesome name="lock" size={18} color={ThemePalette.primary} />
          </View>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Passes ordinary TextInput props through and adds a slot at the right end of the row, which Login
 * uses for the eye button.
 */
export function Field(props: TextInputProps & { right?: ReactNode }) {
  // right is taken out because TextInput has no such prop. style is taken out so that spreading
  // rest cannot replace the merged style array below.
  const { right, style, ...rest } = props;
  // In the style array the caller's entry comes last and wins over the shared one. rest is spread
  // after placeholderTextColor, so a caller can override that colour too.
  return (
    <View style={styles.fieldRow}>
      <TextInput placeholderTextColor={AUTH_COLORS.muted} style={[styles.field, style]} {...rest} />
      {right}
    </View>
  );
}

export function PrimaryButton({
  label,
  onPress,
  testID,
  busy,
  disabled,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Swaps the label for a spinner and does nothing else: presses still arrive unless disabled is
   * passed as well.
   */
  busy?: boolean;
  disabled?: boolean;
}) {
  // Falsy entries in the style array are ignored. The disabled opacity stands last, so 0.6 wins
  // over the pressed 0.85 if both apply.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.primary, pressed && { opacity: 0.85 }, disabled && { opacity: 0.6 }]}
    >
      {busy ? (
        <ActivityIndicator color={ThemePalette.primary} />
      ) : (
        <Text style={styles.primaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** Two lines: the first swings and the second pulses, both for ever. */
export function SwingPulseButton({
  first,
  second,
  onPress,
  testID,
}: {
  first: string;
  second: string;
  onPress: () => void;
  testID?: string;
}) {
  // Holds a plain number between -1 and 1 that becomes an angle further down; 0 is upright.
  const [swing] = useState(() => new Animated.Value(0));
  // Starts at 1, the resting scale, so the second line has its normal size before the first pulse.
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Endless and decorative: never hold back work queued until interactions end.
    const native = { useNativeDriver: NATIVE_DRIVER, isInteraction: false } as const;
    // A quarter swing out, a half swing across and a quarter back take 250, 500 and 250 ms, so
    // each unit of travel takes the same time. With the 600 ms pause one round lasts 1600 ms. It
    // ends at 0, where it began, so the repeat shows no jump.
    const sw = Animated.loop(
      Animated.sequence([
        Animated.timing(swing, { toValue: 1, duration: 250, easing: Easing.inOut(Easing.sin), ...native }),
        Animated.timing(swing, { toValue: -1, duration: 500, easing: Easing.inOut(Easing.sin), ...native }),
        Animated.timing(swing, { toValue: 0, duration: 250, easing: Easing.inOut(Easing.sin), ...native }),
        Animated.delay(600),
      ]),
    );
    // Grows by 8 percent and shrinks again in 1000 ms. It is a loop of its own because its round
    // is shorter than the 1600 ms of the swing; joined in one loop, the pulse would have to wait
    // for the pause.
    const pu = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.08, duration: 500, ...native }),
        Animated.timing(pulse, { toValue: 1, duration: 500, ...native }),
      ]),
    );
    sw.start();
    pu.start();
    // Both loops are endless, so without this they would outlive the button.
    return () => {
      sw.stop();
      pu.stop();
    };
  }, [swing, pulse]);
  // Maps the number to degrees in a straight line: 0.5 gives 3deg and -1 gives -6deg. The
  // transform needs a string with a unit, which the raw value cannot supply.
  const rotate = swing.interpolate({ inputRange: [-1, 1], outputRange: ['-6deg', '6deg'] });
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={styles.secondary}>
      <Animated.Text style={[styles.secondaryText, { transform: [{ rotate }] }]}>{first}</Animated.Text>
      <Animated.Text style={[styles.secondarySub, { transform: [{ scale: pulse }] }]}>{second}</Animated.Text>
    </Pressable>
  );
}

/**
 * Takes its outer style from sideCardStyles so that it matches the tutorial card beside it on
 * Login. The label gives screen readers one name for the whole card.
 */
export function SupportCard({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Support"
      onPress={onPress}
      testID={testID}
      style={sideCardStyles.card}
    >
      <Lottie source={SupportCardAnimation} autoPlay loop style={{ width: 44, height: 44 }} />
      <Text style={styles.sideTitle}>Support</Text>
      <FontAwesome name="angle-right" size={20} color={ThemePalette.secondry} />
    </Pressable>
  );
}

/**
 * flexGrow lets a short form fill the height of the screen while a long one can still grow past it
 * and scroll; flex: 1 on the content would hold it to the screen's height.
 */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { flexGrow: 1, padding: 20, paddingTop: 36 },
  link: { color: ThemePalette.secondry, fontWeight: '700', textAlign: 'right', marginVertical: 6 },
  muted: { color: AUTH_COLORS.muted, textAlign: 'center', marginTop: 16 },
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
});

/**
 * flex: 1 makes the cards in a row share its width equally, and a single card take all of it. The
 * capitals of the title come from the style, so the text in the code stays in normal case.
 */
export const sideCardStyles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(77,226,255,0.08)',
    borderColor: AUTH_COLORS.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 8,
    gap: 8,
  },
  title: { color: AUTH_COLORS.text, fontWeight: '800', textTransform: 'uppercase', fontSize: 13 },
  line: { color: AUTH_COLORS.muted, fontSize: 11 },
});

/**
 * The components above use these styles although they are declared later; that works because they
 * are read at render time, after the module has loaded. The lock badge is a circle because its
 * radius of 19 is half its side of 38. flex: 1 on sideTitle pushes the arrow of the support card
 * to the right edge.
 */
const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 22 },
  logo: { width: 52, height: 52, borderRadius: 14 },
  brandTitle: { color: AUTH_COLORS.text, fontSize: 24, fontWeight: '900', letterSpacing: 1 },
  brandCaption: { color: ThemePalette.secondry, fontSize: 12, marginTop: 2 },
  heading: { marginBottom: 16 },
  headingTitle: { color: AUTH_COLORS.text, fontSize: 26, fontWeight: '800' },
  headingLine: { color: AUTH_COLORS.muted, fontSize: 14, marginTop: 4 },
  card: {
    backgroundColor: AUTH_COLORS.card,
    borderColor: AUTH_COLORS.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: 18,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  cardTitle: { color: AUTH_COLORS.text, fontSize: 20, fontWeight: '800' },
  cardLine: { color: AUTH_COLORS.muted, fontSize: 13, marginTop: 2 },
  lockBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: ThemePalette.secondry,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AUTH_COLORS.field,
    borderColor: AUTH_COLORS.fieldBorder,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 12,
  },
  field: { flex: 1, color: AUTH_COLORS.text, fontSize: 16, paddingHorizontal: 14, paddingVertical: 12 },
  primary: {
    backgroundColor: ThemePalette.secondry,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 6,
  },
  primaryText: { color: ThemePalette.primary, fontSize: 17, fontWeight: '900' },
  secondary: {
    borderColor: ThemePalette.secondry,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 8,
  },
  secondaryText: { color: ThemePalette.secondry, fontSize: 16, fontWeight: '800' },
  secondarySub: { color: AUTH_COLORS.text, fontSize: 13, marginTop: 2 },
  sideTitle: { color: AUTH_COLORS.text, fontWeight: '800', flex: 1 },
});
