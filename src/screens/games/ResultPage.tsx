// The frame the result screens share: a hero card over a scrolling body (its load runs on every
// focus through ui/useFocusLoad).
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../ui/Header';
import { CARD_BADGE, COLOURS, DARK_CARD, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { GAME_COLOURS } from './gameColours';

/**
 * The caller owns all of the state; the frame only draws what it is given.
 */
type Props = {
  testID: string;
  title: string;
  badge: string;
  /**
   * Separate from `title`, which goes to the header bar; a screen may pass the same text for both,
   * as the result chart does.
   */
  heroTitle: string;
  heroLine: string;
  /**
   * Controls the overlay only. The children stay rendered beneath it, so earlier content does not
   * vanish during a reload.
   */
  progressVisible: boolean;
  /**
   * Drawn below the hero card inside the same scroll view, so the card scrolls away with the
   * content.
   */
  children: ReactNode;
};

/**
 * The progress dialog is a sibling of the scroll view, not part of its content, so the scroll
 * position does not affect it.
 */
export function ResultPage({ testID, title, badge, heroTitle, heroLine, progressVisible, children }: Props) {
  return (
    <View style={styles.root} testID={testID}>
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title={title} showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Text style={styles.badge}>{badge}</Text>
          <Text style={styles.heroTitle}>{heroTitle}</Text>
          <Text style={styles.heroLine}>{heroLine}</Text>
        </View>
        {children}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

/** What a result screen shows when its load failed: the failure line and a way to load again. */
export function LoadError({ text, testID, onRetry }: { text: string; testID: string; onRetry: () => void }) {
  // The alert role marks the text as important to screen readers. The button's testID is derived
  // from the block's: "result-chart-error" gives "result-chart-error-retry".
  return (
    <View style={styles.failure} testID={testID}>
      <Text style={styles.error} accessibilityRole="alert">
        {text}
      </Text>
      <TryAgain onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

/** The button that loads again what failed to load. */
export function TryAgain({ onPress, testID }: { onPress: () => void; testID?: string }) {
  // There is no busy state here: each press calls `onPress`, so the caller decides what a second
  // press during a running load does.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.retry} testID={testID}>
      <Text style={styles.retryText}>Try again</Text>
    </Pressable>
  );
}

/**
 * `DARK_CARD` is spread first so that the margin written after it wins. The large bottom padding
 * lets the last row scroll well clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  content: { padding: 16, paddingBottom: 120 },
  hero: {
    ...DARK_CARD,
    marginBottom: 18,
  },
  badge: CARD_BADGE,
  heroTitle: { color: COLOURS.textOnDark, fontSize: 24, fontWeight: '800', marginTop: 10 },
  heroLine: { color: MUTED_TEXT, marginTop: 4 },
  failure: { alignItems: 'flex-start', marginBottom: 14 },
  error: { color: GAME_COLOURS.errorText },
  retry: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: ThemePalette.secondry,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  retryText: { color: ThemePalette.secondry, fontWeight: '700' },
});
