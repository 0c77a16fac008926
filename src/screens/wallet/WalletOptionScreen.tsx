// The "Wallet" tab: the balance, the two daily withdraw windows counting down, the payout
// methods, and the way into a withdrawal while a window is open. It stays mounted while other
// tabs show, so its countdown keeps running; it loads the methods once and the rest on each focus.
import { FontAwesome } from '../../ui/FontAwesome';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { heldSupport, openSupport } from '../../chat/data';
import {
  Get,
  isFailureResult,
  type FailureResult,
  type PayoutMethod,
  type SettingsAnswer,
} from '../../services/api';
import { balanceStore, useBalance } from '../../services/balance';
import type { JsonValue } from '../../services/json';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings } from '../../services/settings';
import { storeSettingsAnswer } from '../../services/storage/settings';
import { readStoredUser } from '../../services/storage/user';
import { Header } from '../../ui/Header';
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { ModalWindow } from '../../ui/ModalWindow';
import { COLOURS } from '../../ui/palette';
import { WALLET_PAGE, WALLET_THEME } from './theme';
import { detailLine, logoUrl, methodStyle, methodsOf } from './payoutMethods';
import {
  getWindowCards,
  NO_WINDOW_COUNTDOWN,
  parseWindow,
  useWithdrawCountdown,
  type WithdrawStatus,
} from './withdrawWindows';

/**
 * Caps the quick tiles and the payment detail rows alike; the picker lists all methods.
 */
const QUICK_COUNT = 4;
/**
 * These two tint the icons, borders and countdowns; the words on the pills use the darker pair
 * below.
 */
const OPEN_GREEN = COLOURS.success;
const CLOSED_RED = COLOURS.danger;
// The pills' words, a shade darker than the tints: readable at 12 points on the pale pills.
const PILL_OPEN_TEXT = COLOURS.successInk;
const PILL_CLOSED_TEXT = '#B91C1C';
const MUTED = COLOURS.inkSecondary;

/** What the settings give the support row, as the settings give it. */
type SupportEntries = { help: JsonValue; agent: JsonValue };

/**
 * Reads one member of a settings value whose shape is not certain. Null, text, numbers and arrays
 * all give undefined, so a malformed window entry reaches parseWindow as undefined and does not
 * throw here.
 */
function memberOf(entry: JsonValue | undefined, key: string): JsonValue | undefined {
  return entry != null && typeof entry === 'object' && !Array.isArray(entry) ? entry[key] : undefined;
}

/**
 * The round icon used by the quick tiles and the payment detail rows. A logo wins; without one,
 * methodStyle supplies the glyph and its colours. The position is the index in the list being
 * drawn, so a method without a known name can look different in the two places.
 */
function MethodBadge({ method, position }: { method: PayoutMethod; position: number }) {
  const style = methodStyle(method.name, position);
  const logo = logoUrl(method);
  return (
    <View style={[styles.badge, { backgroundColor: style.badge }]}>
      {logo ? (
        <Image source={{ uri: logo }} style={styles.badgeLogo} accessibilityIgnoresInvertColors />
      ) : (
        <MaterialCommunityIcons name={style.glyph} size={20} color={style.color} />
      )}
    </View>
  );
}

/**
 * Purely a display: the parent passes in whether the window is active and the countdown text
 * already formatted, so the card holds no clock of its own.
 */
function WindowCard({
  side,
  title,
  active,
  big,
}: {
  /**
   * Chooses the icon, the order of the parts and the test ids; it has no effect on times.
   */
  side: 'first' | 'second';
  title: string;
  active: boolean;
  big: string;
}) {
  // One tint for the border, the clock icon and the digits, so the card changes as a whole when
  // its window opens or closes.
  const tint = active ? OPEN_GREEN : CLOSED_RED;
  // The countdown and the pill are built once as elements, so the two layouts below differ only in
  // order and not in content.
  const countdown = (
    <View style={styles.windowCountdown}>
      <FontAwesome name="clock-o" size={14} color={tint} />
      <Text style={[styles.windowBig, { color: tint }]} testID={`window-${side}-countdown`}>
        {big}
      </Text>
    </View>
  );
  // The caption belongs to the closed state only, where the number counts towards the opening; in
  // an active window the same number counts towards the close.
  const pill = (
    <View style={styles.pillBlock}>
      <View style={[styles.pill, { backgroundColor: active ? COLOURS.successTint : '#FEE2E2' }]}>
        {active ? null : <MaterialCommunityIcons name="lock" size={12} color={CLOSED_RED} />}
        <Text
          style={[styles.pillText, { color: active ? PILL_OPEN_TEXT : PILL_CLOSED_TEXT }]}
          testID={`window-${side}-pill`}
        >
          {active ? 'Active Now' : 'Closed'}
        </Text>
      </View>
      {active ? null : <Text style={styles.caption}>Will open again in</Text>}
    </View>
  );
  // The first card puts the countdown above the pill, the second puts it below.
  return (
    <View
      style={[
        styles.windowCard,
        { borderColor: tint, backgroundColor: active ? COLOURS.successSurface : COLOURS.dangerSurface },
      ]}
      testID={`window-${side}`}
    >
      <View style={styles.windowHead}>
        <MaterialCommunityIcons
          name={side === 'first' ? 'weather-sunny' : 'weather-night'}
          size={20}
          color={side === 'first' ? '#F59E0B' : '#6366F1'}
        />
        <Text style={styles.windowTitle}>{title}</Text>
      </View>
      {side === 'first' ? (
        <>
          {countdown}
          {pill}
        </>
      ) : (
        <>
          {pill}
          {countdown}
        </>
      )}
    </View>
  );
}

/**
 * Shows one of three states: checking, open or closed. It is a button only in the open state,
 * where it leads to the method picker.
 */
function StatusCard({ status, onPress }: { status: WithdrawStatus; onPress: () => void }) {
  const { withdrawStatusLoading: loading, withdrawOpen: open } = status;
  // Loading is tested as well as open, so the card cannot be pressed before the first settings
  // answer, whatever withdrawOpen says by then.
  const enabled = open && !loading;
  // The label, such as 'Closes in 00:59:59', comes from the countdown hook. It is absent when a
  // window is missing and withdrawals are open all day; the invitation to tap then takes its
  // place.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.statusCard}
      testID="withdraw-status"
    >
      {loading ? (
        <>
          <ActivityIndicator color={WALLET_THEME.secondary} />
          <View style={styles.statusText}>
            <Text style={styles.statusTitle}>Checking withdrawal status</Text>
            <Text style={styles.statusLine}>Please wait a moment...</Text>
          </View>
        </>
      ) : (
        <>
          <View style={[styles.dot, { backgroundColor: open ? OPEN_GREEN : COLOURS.inkFaint }]} />
          <View style={styles.statusText}>
            <Text style={styles.statusTitle}>{open ? 'Withdrawals are open' : 'Withdrawals are closed'}</Text>
            <Text style={styles.statusLine} testID="withdraw-status-line">
              {status.withdrawCountdownLabel ?? 'Tap to choose a payout method'}
            </Text>
          </View>
          {open ? <FontAwesome name="chevron-right" size={16} color={MUTED} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The bottom sheet listing every payout method. It keeps no state: the parent decides when it
 * shows, and each way of closing it ends in onClose.
 */
function MethodPicker({
  visible,
  methods,
  onClose,
  onSelect,
}: {
  visible: boolean;
  methods: PayoutMethod[];
  /**
   * Called by the Close button, by a tap beside the sheet and by the system's request to close,
   * such as the Android back button.
   */
  onClose: () => void;
  onSelect: (method: PayoutMethod) => void;
}) {
  // The full-size Pressable comes before the sheet, so the sheet lies on top and keeps its own
  // taps, while a tap elsewhere closes. It is hidden from screen readers, which have the labelled
  // Close button instead.
  return (
    <ModalWindow
      label="Choose a payment method"
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.sheet} testID="method-picker" accessibilityViewIsModal>
          <View style={styles.sheetHead}>
            <View style={styles.sheetTitles}>
              <Text style={styles.sheetTitle} accessibilityRole="header">
                Choose a payment method
              </Text>
              <Text style={styles.sheetSubtitle}>Funds are sent to the account you select</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.closeButton}
              testID="method-picker-close"
            >
              <FontAwesome name="close" size={18} color={MUTED} />
            </Pressable>
          </View>
          <ScrollView style={styles.sheetList}>
            {methods.map((method, index) => {
              // Unlike MethodBadge, a row without a logo shows no glyph in its place; the name
              // simply moves to the left edge.
              const logo = logoUrl(method);
              return (
                <Pressable
                  key={`${String(method.id)}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={method.name ?? ''}
                  onPress={() => onSelect(method)}
                  style={styles.sheetRow}
                  testID={`picker-method-${index}`}
                >
                  {logo ? <Image source={{ uri: logo }} style={styles.sheetLogo} /> : null}
                  <Text style={styles.sheetName}>{method.name}</Text>
                  <FontAwesome name="chevron-right" size={14} color={MUTED} />
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </ModalWindow>
  );
}

/**
 * Joins four sources: the balance store, the countdown hook, the payout methods and the settings.
 * The settings feed both the countdown and the help row, and the countdown's status then decides
 * which buttons work.
 */
export function WalletOptionScreen() {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  const balance = useBalance();
  // The status changes with the clock. The countdown object is a dependency of applySetting and so
  // of both loading effects, so it has to keep its identity between renders; a new object each
  // time would send the requests again.
  const [status, countdown] = useWithdrawCountdown();
  // Null until the methods answer arrives; the rendering below treats that like an empty list.
  const [methods, setMethods] = useState<PayoutMethod[] | null>(null);
  // Both entries keep the form the server used, object or JSON text; heldSupport is what makes
  // sense of them when the row is pressed.
  const [support, setSupport] = useState<SupportEntries>({ help: null, agent: null });
  // True while the server reports a pending withdrawal; on its own it does not show the help row.
  const [request, setRequest] = useState(false);
  const [showMethodModal, setShowMethodModal] = useState(false);
  // Answers can arrive after the screen is gone. Each handler checks this ref before it sets state
  // or touches the countdown.
  const mounted = useRef(true);

  // Every settings answer with data replaces the windows, the support entries and the stored copy.
  const applySetting = useCallback(
    async (answer: SettingsAnswer | FailureResult) => {
      if (!mounted.current) return;
      // A failure record has no data to read, so it is folded into the same null as an answer
      // whose data is missing.
      const data = isFailureResult(answer) ? null : answer.record.data;
      // The failure test is repeated although data is already null in that case: it narrows the
      // type, so that answer.record can be used further down.
      if (isFailureResult(answer) || data == null) {
        // Ends the checking state without new windows. Without it, a failed first answer would
        // leave the status card on its spinner; with it, the card reads closed. The support
        // entries and the stored copy stay as they were.
        countdown.settle();
        return;
      }
      // An unreadable settings value falls back to an empty object, which goes on as two missing
      // windows and no support entries.
      const values = readSettings('walletTab', data) ?? {};
      // The window sits inside the entry's min_amount member, either as an object with start and
      // end, such as 09:00 and 11:00, or as JSON text of the same; parseWindow takes both forms.
      const first = parseWindow(memberOf(values.withdraw_window_first, 'min_amount'));
      const second = parseWindow(memberOf(values.withdraw_window_second, 'min_amount'));
      // Missing entries become null, so an answer that no longer has a help entry also removes the
      // help row.
      setSupport({ help: values.help ?? null, agent: values.agent ?? null });
      // Started before the copy is stored, so the cards do not wait for the write to finish.
      countdown.startWithdrawCountdown(first, second);
      // The withdraw form reads its minimum and note from this stored copy.
      await storeSettingsAnswer(answer.record);
    },
    [countdown],
  );
  // Starts a settings request without waiting for it. The catch covers the request and also
  // applySetting, including the storing at its end, so no rejection is left unhandled.
  const getSetting = useCallback(() => {
    Get.Setting()
      .then(applySetting)
      .catch(() => {
        // A thrown error is handled like an answer without data: the checking state ends.
        if (mounted.current) countdown.settle();
      });
  }, [applySetting, countdown]);

  // Runs on mount and asks for what the screen needs first. The methods are requested here and not
  // on focus, so coming back to the tab does not fetch them again.
  useEffect(() => {
    // Set again here because the cleanup sets it to false: if React runs the effect a second time,
    // the ref would otherwise stay false and every later answer would be ignored.
    mounted.current = true;
    void Get.Method().then((answer) => {
      // methodsOf turns a failure record, or data that is not a list, into an empty list, so after
      // this the state is always an array.
      if (mounted.current) setMethods(methodsOf(answer));
    });
    void balanceStore.refresh();
    getSetting();
    return () => {
      mounted.current = false;
    };
  }, [getSetting]);

  // Runs on each focus, the first included, so on opening both this and the mount effect ask for
  // the balance and the settings. The useCallback keeps it from running again on every tick of the
  // countdown.
  useFocusEffect(
    useCallback(() => {
      void balanceStore.refresh();
      void Get.CheckRequestPending().then((answer) => {
        // Only its truth counts: a pending withdrawal, never a failure record.
        if (mounted.current) setRequest(!isFailureResult(answer) && answer.pending);
      });
      // Fetched again on each focus, so changed window hours and support entries show without a
      // restart.
      getSetting();
    }, [getSetting]),
  );

  // The one condition behind the quick tiles and the picker. It is the same test StatusCard makes
  // for itself, so the tiles and the card open and close together.
  const canWithdraw = status.withdrawOpen && !status.withdrawStatusLoading;

  // Shared by the tiles and the picker. The modal is closed before navigating because this screen
  // stays mounted under the withdraw form, and the sheet would still be open on return. A method
  // with id 5 and the name UPI passes method_id 5 and the title 'UPI'; missing fields become empty
  // text.
  const handleSelectMethod = (method: PayoutMethod) => {
    setShowMethodModal(false);
    navigation.navigate('Withdraw', { method_id: method.id ?? '', title: method.name ?? '' });
  };
  // The tile is already disabled while withdrawals are closed; the check here keeps the rule in
  // the handler too.
  const handleQuickMethodPress = (method: PayoutMethod) => {
    if (canWithdraw) handleSelectMethod(method);
  };
  const handleWithdrawHeaderPress = () => {
    if (canWithdraw) setShowMethodModal(true);
  };
  // The user and the support entry are passed as functions, so they are read when openSupport asks
  // for them and not on each render. With no agent and no usable number a press does nothing, and
  // no message appears.
  const openHelp = () =>
    void openSupport({
      user: readStoredUser,
      read: () => heldSupport(support.agent, support.help),
      otherwise: 'nothing',
    });

  // Gives the formatted countdowns for the moment held in status. It can yield nothing, as before
  // the first answer or with a window missing, and both cards then show the dashes of
  // NO_WINDOW_COUNTDOWN.
  const cards = getWindowCards(status, status.at);
  const list = methods ?? [];
  const quick = list.slice(0, QUICK_COUNT);
  // Filtered first and cut afterwards, so a linked method far down the list still counts: with six
  // methods of which the first and sixth have a detail line, both are shown, though the sixth is
  // no quick tile.
  const linked = list.filter((m) => detailLine(m) !== null).slice(0, QUICK_COUNT);
  // Needs a help entry and a pending request together. The agent is not consulted here, so an
  // agent without a help entry does not show the row.
  const showHelp = Boolean(support.help) && request;

  // The picker stands outside the ScrollView and gets the full list, while the tiles and detail
  // rows use the shortened ones. The sections for tiles and details disappear entirely when their
  // list is empty, so no heading is left without content. A balance that is null or empty prints
  // as 0.
  return (
    <View style={styles.screen} testID="wallet-screen">
      <Header title="Wallet" themeColors={WALLET_THEME} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.balanceCard}>
          <View style={styles.balanceRow}>
            <View style={styles.balanceIcon}>
              <MaterialCommunityIcons name="wallet" size={26} color={WALLET_THEME.secondary} />
            </View>
            <View style={styles.balanceText}>
              <Text style={styles.balanceLabel}>Available Balance</Text>
              <Text style={styles.balanceAmount} testID="wallet-balance">{`₹ ${balance || 0}`}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('AddMoney')}
            style={styles.addMoney}
            testID="wallet-add-money"
          >
            <FontAwesome name="plus" size={14} color={WALLET_THEME.primary} />
            <Text style={styles.addMoneyText}>Add Money</Text>
          </Pressable>
        </View>

        <View style={styles.windows}>
          <WindowCard
            side="first"
            title="Withdraw Morning"
            active={status.windowFirstActive}
            big={cards?.first.big ?? NO_WINDOW_COUNTDOWN}
          />
          <WindowCard
            side="second"
            title="Withdraw Night"
            active={status.windowSecondActive}
            big={cards?.second.big ?? NO_WINDOW_COUNTDOWN}
          />
        </View>

        {quick.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Quick Withdraw & Pay</Text>
            <Text style={styles.sectionCaption}>Choose your preferred method</Text>
            <View style={styles.tiles}>
              {quick.map((method, index) => (
                <Pressable
                  key={`${String(method.id)}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={method.name ?? ''}
                  accessibilityState={{ disabled: !canWithdraw }}
                  disabled={!canWithdraw}
                  onPress={() => handleQuickMethodPress(method)}
                  style={[styles.tile, !canWithdraw && styles.dimmed]}
                  testID={`quick-method-${index}`}
                >
                  <MethodBadge method={method} position={index} />
                  <Text style={styles.tileName} numberOfLines={1}>
                    {method.name}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}

        <StatusCard status={status} onPress={handleWithdrawHeaderPress} />

        <View style={styles.note}>
          <FontAwesome name="shield" size={16} color={OPEN_GREEN} />
          <Text style={styles.noteText}>Secure payments and withdrawal history are kept in one place.</Text>
        </View>

        {linked.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.detailsHead}>
              <Text style={styles.sectionTitle}>Payment Details</Text>
              <View style={styles.verified}>
                <MaterialCommunityIcons name="check-decagram" size={14} color={OPEN_GREEN} />
                <Text style={styles.verifiedText}>Linked & Verified</Text>
              </View>
            </View>
            {linked.map((method, index) => (
              <View
                key={`${String(method.id)}-${index}`}
                style={styles.detailRow}
                testID={`payment-detail-${index}`}
              >
                <MethodBadge method={method} position={index} />
                <View style={styles.detailText}>
                  <Text style={styles.detailName}>{method.name}</Text>
                  <Text style={styles.detailLine}>{detailLine(method)}</Text>
                </View>
              </View>
            ))}
          </View>
        ) : null}

        {showHelp ? (
          <Pressable
            accessibilityRole="button"
            onPress={openHelp}
            style={styles.helpRow}
            testID="pending-help"
          >
            <FontAwesome name="whatsapp" size={20} color={OPEN_GREEN} />
            <Text style={styles.helpText}>Need help with a pending withdrawal?</Text>
            <FontAwesome name="chevron-right" size={14} color={MUTED} />
          </Pressable>
        ) : null}

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('AddMoneyList')}
          style={styles.historyLink}
          testID="wallet-history"
        >
          <FontAwesome name="clock-o" size={14} color={WALLET_THEME.primary} />
          <Text style={styles.historyText}>View transaction history</Text>
        </Pressable>
      </ScrollView>

      <MethodPicker
        visible={showMethodModal}
        methods={list}
        onClose={() => setShowMethodModal(false)}
        onSelect={handleSelectMethod}
      />
    </View>
  );
}

/**
 * Spread into several card styles below, so it must be defined before StyleSheet.create runs. The
 * shadow properties serve iOS, and elevation is what Android draws from.
 */
const shadow = {
  shadowColor: WALLET_THEME.primary,
  shadowOpacity: 0.08,
  shadowOffset: { width: 0, height: 4 },
  shadowRadius: 10,
  elevation: 2,
};

/**
 * The countdown uses tabular figures so that the digits keep one width and the text does not shift
 * each second. A tile starts at 47 percent of the width, so two fit in a row with the gap and a
 * third wraps; a single tile in the last row grows to fill it. The sheet stops at 75 percent of
 * the height, which leaves backdrop above it to tap, and a longer list scrolls inside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WALLET_PAGE },
  // Clear of the floating tab bar.
  content: { padding: 16, paddingBottom: 110 },
  balanceCard: {
    backgroundColor: WALLET_THEME.primary,
    borderRadius: 18,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    ...shadow,
  },
  balanceRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  balanceIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(34,197,94,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceText: { marginLeft: 12 },
  balanceLabel: { color: '#BBF7D0', fontSize: 13 },
  balanceAmount: { color: COLOURS.textOnDark, fontSize: 26, fontWeight: '800', marginTop: 2 },
  addMoney: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WALLET_THEME.secondary,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  addMoneyText: { color: WALLET_THEME.primary, fontWeight: '800', marginLeft: 6 },
  windows: { flexDirection: 'row', gap: 12, marginTop: 16 },
  windowCard: { flex: 1, borderWidth: 1, borderRadius: 16, padding: 12, minHeight: 132 },
  windowHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  windowTitle: { color: COLOURS.ink, fontWeight: '700', marginLeft: 6, fontSize: 13 },
  windowCountdown: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  windowBig: { fontSize: 20, fontWeight: '800', marginLeft: 6, fontVariant: ['tabular-nums'] },
  pillBlock: { marginVertical: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  caption: { color: MUTED, fontSize: 11, marginTop: 4 },
  section: { backgroundColor: COLOURS.lightSurface, borderRadius: 16, padding: 14, marginTop: 16, ...shadow },
  sectionTitle: { color: COLOURS.ink, fontSize: 16, fontWeight: '800' },
  sectionCaption: { color: MUTED, fontSize: 12, marginTop: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLOURS.lightBorder,
    borderRadius: 12,
    padding: 10,
  },
  dimmed: { opacity: 0.5 },
  tileName: { color: COLOURS.ink, fontWeight: '700', marginLeft: 8, flexShrink: 1 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeLogo: { width: 24, height: 24, borderRadius: 12 },
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.lightSurface,
    borderRadius: 16,
    padding: 16,
    marginTop: 16,
    ...shadow,
  },
  statusText: { flex: 1, marginLeft: 12 },
  statusTitle: { color: COLOURS.ink, fontSize: 16, fontWeight: '800' },
  statusLine: { color: MUTED, fontSize: 13, marginTop: 2 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  note: { flexDirection: 'row', alignItems: 'center', marginTop: 14, paddingHorizontal: 4 },
  noteText: { color: MUTED, fontSize: 12, marginLeft: 8, flex: 1 },
  detailsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.successTint,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  verifiedText: { color: COLOURS.successInk, fontSize: 11, fontWeight: '700', marginLeft: 4 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  detailText: { marginLeft: 10, flex: 1 },
  detailName: { color: COLOURS.ink, fontWeight: '700' },
  detailLine: { color: MUTED, fontSize: 12, marginTop: 2 },
  helpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.lightSurface,
    borderRadius: 16,
    padding: 14,
    marginTop: 16,
    ...shadow,
  },
  helpText: { color: COLOURS.ink, fontWeight: '700', flex: 1, marginLeft: 10 },
  historyLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    padding: 8,
  },
  historyText: {
    color: WALLET_THEME.primary,
    fontWeight: '800',
    marginLeft: 6,
    textDecorationLine: 'underline',
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(2,6,23,0.55)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: COLOURS.lightSurface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 18,
    paddingHorizontal: 16,
    paddingBottom: 24,
    maxHeight: '75%',
  },
  sheetHead: { flexDirection: 'row', alignItems: 'flex-start' },
  sheetTitles: { flex: 1 },
  sheetTitle: { color: COLOURS.ink, fontSize: 18, fontWeight: '800' },
  sheetSubtitle: { color: MUTED, fontSize: 13, marginTop: 4 },
  closeButton: { padding: 8 },
  sheetList: { marginTop: 12 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOURS.lightBorder,
  },
  sheetLogo: { width: 32, height: 32, borderRadius: 16, marginRight: 12 },
  sheetName: { color: COLOURS.ink, fontSize: 15, fontWeight: '700', flex: 1 },
});
