// The Jodi grid: one amount box per pair "01".."99", "00", typed in place and sent as one sheet.
// The sheet is held as slots by number (100 stands for "00"), so lines go out in number order.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LoadingAnimation } from '../../../images/animations';
import { Lottie } from '../../platform/Lottie';
import { Header } from '../../ui/Header';
import { COLOURS, ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import {
  acceptAmount,
  betBody,
  filledLines,
  JODI_NUMBERS,
  jodiLabel,
  jodiLine,
  jodiSubmitLabel,
  sumAmounts,
  withSlot,
  type BetLine,
} from './betSheet';
import { GAME_COLOURS } from './gameColours';
import { timerOfParams, titleOf } from './gameTime';
import { NumberBox } from './NumberBox';
import { useBetSubmission } from './useBetSubmission';

/**
 * One state object, so slots and total change in the same update and no draw shows a total from
 * another sheet. `edits` counts accepted changes and survives a clear.
 */
type Sheet = { slots: (BetLine | null)[]; total: number; edits: number };

// Index = the Jodi number; index 0 is never used.
const EMPTY_SLOTS: (BetLine | null)[] = new Array<BetLine | null>(101).fill(null);

export function DoubleScreen() {
  const route = useRoute();
  const timer = timerOfParams(route.params);
  const { width } = useWindowDimensions();
  // Follows the live window width, so a rotation resizes the boxes: a width of 392 gives 56 - 9 =
  // 47 per box.
  const boxWidth = width / 7 - 9;
  const [sheet, setSheet] = useState<Sheet>({ slots: EMPTY_SLOTS, total: 0, edits: 0 });
  const scroll = useRef<ScrollView>(null);

  const bet = useBetSubmission('jodi', {
    // An accepted bet empties the sheet but keeps `edits`. EMPTY_SLOTS is one shared array, so a
    // slot must be changed on a copy, never in place.
    onAccepted: () => setSheet((prev) => ({ slots: EMPTY_SLOTS, total: 0, edits: prev.edits })),
  });

  // Functional updates: the cached handlers never see a stale sheet.
  const enter = useCallback((text: string, n: number) => {
    // Refused text leaves the state untouched, so the value handed to the box stays the last
    // accepted amount.
    if (!acceptAmount(text)) return;
    setSheet((prev) => {
      // Clearing a box puts null back in its slot. The total is summed again from the slots rather
      // than adjusted, so changing 50 to 70 counts 70, not 120.
      const slots = withSlot(prev.slots, n, text === '' ? null : jodiLine(n, text));
      return { slots, total: sumAmounts(slots), edits: prev.edits + 1 };
    });
  }, []);

  // One handler per number, made once, so each box keeps its props between draws.
  const enterHandlers = useMemo(
    () => new Map(JODI_NUMBERS.map((n) => [n, (text: string) => enter(text, n)] as const)),
    [enter],
  );

  // `edits` is a dependency so that an accepted edit leaving the total unchanged still scrolls
  // down to the submit button. A total of 0, on first draw or after the sheet is cleared, does not
  // scroll.
  useEffect(() => {
    if (sheet.edits > 0 && sheet.total > 0) scroll.current?.scrollToEnd({ animated: true });
  }, [sheet.edits, sheet.total]);

  const submit = () => void bet.submit(betBody(filledLines(sheet.slots), timer, 'open'));
  // Drives the button colours only; what disables the button is `bet.loading`.
  const positive = sheet.total > 0;

  // An empty slot passes '' rather than undefined, which keeps the box controlled. With taps
  // "handled", a press on the button or another box works while the keyboard is open, instead of
  // only closing it.
  return (
    <View style={styles.root} testID="double-screen">
      <Header title={titleOf(timer, '')} showBack />
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.grid}>
          {JODI_NUMBERS.map((n) => (
            <NumberBox
              key={n}
              label={jodiLabel(n)}
              value={sheet.slots[n]?.amount ?? ''}
              onChangeText={enterHandlers.get(n) as (text: string) => void}
              width={boxWidth}
            />
          ))}
        </View>
        <Lottie source={LoadingAnimation} autoPlay loop style={styles.animation} testID="jodi-animation" />
        <Pressable
          accessibilityRole="button"
          testID="bet-submit"
          disabled={bet.loading}
          onPress={submit}
          style={[
            styles.submit,
            {
              backgroundColor: bet.loading
                ? GAME_COLOURS.submitBusy
                : positive
                  ? GAME_COLOURS.submitReady
                  : '#268750',
            },
          ]}
        >
          <Text
            style={[styles.submitText, { color: positive && !bet.loading ? '#000' : COLOURS.textOnDark }]}
          >
            {jodiSubmitLabel(sheet.total)}
          </Text>
        </Pressable>
      </ScrollView>
      <ProgressDialog visible={bet.progressVisible} title="Loading..." />
    </View>
  );
}

/**
 * In `scroll`, paddingBottom wins over paddingVertical: 10 above the content, 40 below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { paddingVertical: 10, paddingHorizontal: 4, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  animation: { width: 64, height: 64, alignSelf: 'center', marginTop: 12 },
  submit: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  submitText: { fontSize: 17, fontWeight: '800' },
});
