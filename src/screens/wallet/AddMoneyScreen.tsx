// Add money: the user names an amount, the operator gets a notice and the support chat opens with
// the request as the user's first message. While the screen is mounted it also takes payment
// callbacks (addMoneyController.ts) and holds the UPI app chooser, which nothing opens yet.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootRoutes } from '../../services/navigationRef';
import { Header } from '../../ui/Header';
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { ModalWindow } from '../../ui/ModalWindow';
import { COLOURS, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { AMOUNT_CHIPS, DEFAULT_NOTE, canAdd, getMinAmount, type UpiApp } from './addMoney';
import { AddMoneyController } from './addMoneyController';

/** The controller of one screen instance, bound to its mount, focus and unmount. */
function useAddMoney() {
  // The controller keeps the navigation object from the first render, because the initialiser
  // below runs once and later renders don't pass it on again.
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  // The function form of useState builds one controller per mounted screen. Passing `new
  // AddMoneyController(...)` directly would construct another on every render and throw it away.
  // The setter is left out, so the instance can't be swapped and the effects that depend on it
  // stay put.
  const [controller] = useState(() => new AddMoneyController({ navigation }));
  // Both methods are handed over without their object, so they must work when called without a
  // receiver. React compares snapshots by identity: getSnapshot has to return the same object
  // until something changes, and a new one when it does. A fresh object on every call would make
  // the screen render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The controller never changes, so this effect follows the life of the screen and not its
  // renders. It is declared before the focus effect, and React runs effects in that order, so on
  // first show created and mount come before focused.
  useEffect(() => {
    controller.created();
    controller.mount();
    // Pairs with mount. Going to another screen on top of this one leaves it mounted and doesn't
    // run this; only removing the screen does.
    return () => controller.unmount();
  }, [controller]);
  // Runs on first show and on every return to the screen. The useCallback matters: useFocusEffect
  // runs again whenever it gets a new function, so an inline one would call focused after every
  // render, and a state change made there could loop. Whatever focused returns is passed on as the
  // cleanup, so it must be nothing or a function, not a promise.
  useFocusEffect(useCallback(() => controller.focused(), [controller]));
  return { controller, state };
}

/**
 * Draws the controller's snapshot and sends each press and edit back to the controller. The
 * component keeps no state of its own: the typed text, the error, the overlay and the sheet all
 * come from `state`, so a change shows only once the controller publishes a new snapshot.
 */
export function AddMoneyScreen() {
  const { controller, state } = useAddMoney();
  // The row may still be absent here, and getMinAmount is called either way, so it has to cope
  // with that. The result feeds only the "Min ₹" label; whether the button works is decided by
  // canAdd.
  const min = getMinAmount(state.row);
  // One flag drives the button's disabled prop, its accessibility state and its colours, so the
  // three can't disagree. It is worked out anew on each render from the raw text and the row, so a
  // row that arrives after the user typed can switch the button on or off without another edit.
  const enabled = canAdd(state.amount, state.row);
  // Three cases: without a row the default note shows; a row whose text is a string shows that
  // string, even an empty one; a row with any other text, such as null or a number, shows an empty
  // body. The default therefore never stands in for a row that lacks its text.
  const note = state.row ? (typeof state.row.text === 'string' ? state.row.text : '') : DEFAULT_NOTE;

  // editAmount, add and closeUpiSheet are passed as bare references, so they must keep their own
  // receiver. The input is controlled: `?? ''` gives it a string when there is no amount yet,
  // since an undefined value would leave the native field showing its own text.
  return (
    <View style={styles.root} testID="add-money-screen">
      <Header title="Add Money" showBack />
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="light-content" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.badge}>{'Quick top-up'.toUpperCase()}</Text>

        <View style={styles.card}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>Amount</Text>
            <Text style={styles.min} testID="add-money-min">{`Min ₹${min}`}</Text>
          </View>
          <View style={[styles.inputRow, state.errorMsg ? styles.inputRowError : null]}>
            <Text style={styles.rupee}>₹</Text>
            <TextInput
              testID="add-money-amount"
              accessibilityLabel="Amount"
              style={styles.input}
              value={state.amount ?? ''}
              onChangeText={controller.editAmount}
              placeholder="Enter amount"
              placeholderTextColor={MUTED_TEXT}
              keyboardType="numeric"
            />
          </View>
          {state.errorMsg ? (
            <Text style={styles.error} testID="add-money-error" accessibilityRole="alert">
              {state.errorMsg}
            </Text>
          ) : null}
          <View style={styles.chips}>
            {AMOUNT_CHIPS.map((chip) => {
              // Compares text, not numbers. For a chip of 500, an amount of "500" lights it
              // whether it was typed or pressed, while "0500" or "500.0" does not. Editing the
              // field away from the chip's text clears the highlight with no extra state.
              const selected = state.amount === String(chip);
              // The chip's value is both the React key and the end of the testID, so the values in
              // AMOUNT_CHIPS must be distinct.
              return (
                <Pressable
                  key={chip}
                  testID={`add-money-chip-${chip}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => controller.pressChip(chip)}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                >
                  <Text
                    style={[styles.chipText, selected ? styles.chipTextSelected : null]}
                  >{`₹${chip}`}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            testID="add-money-submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={controller.add}
            style={[styles.button, enabled ? styles.buttonEnabled : styles.buttonDisabled]}
          >
            <Text style={[styles.buttonText, enabled ? null : styles.buttonTextDisabled]}>Add Money</Text>
          </Pressable>
        </View>

        <View style={styles.noteCard} testID="add-money-note">
          <MaterialCommunityIcons name="information-outline" size={22} color={ThemePalette.secondry} />
          <View style={styles.noteText}>
            <Text style={styles.noteTitle}>Important note</Text>
            <Text style={styles.noteBody}>{note}</Text>
          </View>
        </View>
      </ScrollView>
      <ProgressDialog visible={state.progressVisible} title="Loading..." />
      <UpiSheet
        visible={state.showUpiSheet}
        apps={state.installedApps}
        onClose={controller.closeUpiSheet}
        onPick={(app) => void controller.openSelectedUpiApp(app)}
      />
    </View>
  );
}

/**
 * The sheet is fully controlled: it reports a close or a pick and stays up until the parent passes
 * `visible` as false.
 */
export type UpiSheetProps = {
  visible: boolean;
  /**
   * An empty list is a valid input and draws the advice to install an app in place of the rows.
   * Rows are keyed by scheme, so two entries must not share one.
   */
  apps: readonly UpiApp[];
  /**
   * Serves both the ✕ button and the window's own close request.
   */
  onClose(): void;
  /**
   * Gets the whole app entry, not just its label. Picking does not call onClose as well, so
   * closing the sheet after a pick is up to the receiver.
   */
  onPick(app: UpiApp): void;
};

/** The chooser of the UPI apps the probe found, sliding up from the bottom. */
export function UpiSheet({ visible, apps, onClose, onPick }: UpiSheetProps) {
  // The backdrop fills the window and pushes its content to the end, which puts the sheet at the
  // bottom whatever its number of rows.
  return (
    <ModalWindow
      label="Choose UPI app"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.sheetBackdrop}>
        <View style={styles.sheet} testID="upi-sheet">
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>Choose UPI app</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
              <Text style={styles.sheetClose}>✕</Text>
            </Pressable>
          </View>
          {apps.length === 0 ? (
            <View style={styles.sheetEmpty}>
              <Text style={styles.sheetEmptyTitle}>No supported UPI app detected on this device.</Text>
              <Text style={styles.sheetEmptyLine}>
                Install PhonePe, Google Pay, Paytm, BHIM or another UPI app and try again.
              </Text>
            </View>
          ) : (
            apps.map((app) => (
              <Pressable
                key={app.scheme}
                testID={`upi-app-${app.label}`}
                accessibilityRole="button"
                accessibilityLabel={app.label}
                onPress={() => onPick(app)}
                style={styles.sheetRow}
              >
                <View style={styles.sheetIcon}>
                  <Text style={styles.sheetIconText}>{app.label.charAt(0)}</Text>
                </View>
                <Text style={styles.sheetLabel}>{app.label}</Text>
                <Text style={styles.sheetArrow}>›</Text>
              </Pressable>
            ))
          )}
        </View>
      </View>
    </ModalWindow>
  );
}

/**
 * These constants and the styles sit below the components that use them. That works because they
 * are read only while rendering, after the whole module has run; reading them at module level
 * further up would throw.
 */
const CARD = COLOURS.listCard;
const EDGE = COLOURS.darkEdge;
const DISABLED = '#4b5563';

/**
 * Variant styles such as inputRowError, chipSelected and buttonTextDisabled hold only what differs
 * from their base. They come after it in the style arrays, where the later entry wins, so swapping
 * the order would hide the variant's colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { padding: 16, paddingBottom: 32 },
  badge: {
    alignSelf: 'flex-start',
    color: ThemePalette.secondry,
    backgroundColor: COLOURS.accentTint,
    borderColor: COLOURS.accentBorder,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: 14,
  },
  card: { backgroundColor: CARD, borderRadius: 16, borderWidth: 1, borderColor: EDGE, padding: 16 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: COLOURS.panelText, fontSize: 16, fontWeight: '700' },
  min: { color: MUTED_TEXT, fontSize: 13, fontWeight: '600' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderWidth: 1,
    borderColor: 'rgba(159,179,200,0.4)',
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(4,11,28,0.6)',
  },
  inputRowError: { borderColor: '#f87171' },
  rupee: { color: COLOURS.panelText, fontSize: 22, fontWeight: '700', marginRight: 6 },
  input: { flex: 1, color: COLOURS.textOnDark, fontSize: 22, fontWeight: '700', paddingVertical: 10 },
  error: { color: '#f87171', marginTop: 8, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLOURS.accentBorder,
  },
  chipSelected: { backgroundColor: ThemePalette.secondry, borderColor: ThemePalette.secondry },
  chipText: { color: ThemePalette.secondry, fontWeight: '700' },
  chipTextSelected: { color: ThemePalette.primary },
  button: { marginTop: 18, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonEnabled: { backgroundColor: ThemePalette.secondry },
  buttonDisabled: { backgroundColor: DISABLED },
  buttonText: { color: ThemePalette.primary, fontSize: 16, fontWeight: '800' },
  buttonTextDisabled: { color: '#d1d5db' },
  noteCard: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 16,
    backgroundColor: CARD,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: EDGE,
    padding: 16,
  },
  noteText: { flex: 1 },
  noteTitle: { color: COLOURS.panelText, fontWeight: '700', marginBottom: 4 },
  noteBody: { color: MUTED_TEXT, lineHeight: 20 },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLOURS.sheetBackdrop },
  sheet: {
    backgroundColor: CARD,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    paddingBottom: 28,
  },
  sheetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  sheetTitle: { color: COLOURS.panelText, fontSize: 18, fontWeight: '700' },
  sheetClose: { color: MUTED_TEXT, fontSize: 20 },
  sheetEmpty: { paddingVertical: 20 },
  sheetEmptyTitle: { color: COLOURS.panelText, fontWeight: '600', textAlign: 'center' },
  sheetEmptyLine: { color: MUTED_TEXT, textAlign: 'center', marginTop: 6 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: EDGE,
  },
  sheetIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(77,226,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  sheetIconText: { color: ThemePalette.secondry, fontWeight: '800', fontSize: 16 },
  sheetLabel: { flex: 1, color: COLOURS.panelText, fontSize: 16 },
  sheetArrow: { color: MUTED_TEXT, fontSize: 22 },
});
