// The add-money screen's engine: its state, the settings and payee loads, the add action and the
// way to support, and the payment side (callback links, their reports and alerts, the UPI app
// probe, the chooser's row action and the payment-result callbacks). The screen draws the snapshot.
import {
  openChatScreen,
  openSupport,
  storedSupport,
  type ChatRouteParams,
  type SupportOutcome,
} from '../../chat/data';
import { showAlert } from '../../platform/alert';
import { incomingLinks, type IncomingLink } from '../../platform/incomingLinks';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { Get, Post, isFailureResult } from '../../services/api';
import { logLine } from '../../services/log';
import { readSettings } from '../../services/settings';
import { loadStoredSettings, storeSettingsAnswer } from '../../services/storage/settings';
import { readStoredUser, type StoredUser } from '../../services/storage/user';
import {
  PAYMENT_ALERTS,
  UPI_APPS,
  addMoneyRequestMessage,
  addRefusal,
  buildUpiLink,
  filterAmount,
  noticeName,
  notices,
  paymentOutcome,
  paymentReport,
  readCallback,
  redLineAfterChip,
  redLineAfterEdit,
  resultKind,
  successMessage,
  type AddMoneyRow,
  type PaymentResult,
  type UpiApp,
} from './addMoney';

export type AddMoneyState = Readonly<{
  /** Absent until the first keystroke or chip. */
  amount: string | undefined;
  row: AddMoneyRow | null;
  errorMsg: string | null;
  user: StoredUser | null;
  progressVisible: boolean;
  /** The payee's UPI id of the UPI answer; "" without one. */
  upi: string;
  installedApps: readonly UpiApp[];
  showUpiSheet: boolean;
  paymentTransactionId: string | null;
  paymentMethod: string | null;
}>;

export const INITIAL_ADD_MONEY_STATE: AddMoneyState = Object.freeze({
  amount: undefined,
  row: null,
  errorMsg: null,
  user: null,
  progressVisible: false,
  upi: '',
  installedApps: [],
  showUpiSheet: false,
  paymentTransactionId: null,
  paymentMethod: null,
});

export type ChatNavigator = { navigate(name: 'ChatScreen', params: ChatRouteParams): void };

export type AddMoneyDeps = {
  navigation: ChatNavigator;
  now?: () => number;
  random?: () => number;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

function sendNotice(text: string): void {
  // Nobody waits for a notice, and its answer is not read.
  Get.SendMessage(text).catch(() => undefined);
}

export class AddMoneyController {
  private state: AddMoneyState = INITIAL_ADD_MONEY_STATE;
  private readonly listeners = new Set<() => void>();
  private unmounted = false;
  private removeLinkListener: (() => void) | null = null;
  private focusedBefore = false;
  // One add at a time: a second chat would send the request twice.
  private adding = false;

  constructor(private readonly deps: AddMoneyDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AddMoneyState => this.state;

  private set(patch: Partial<AddMoneyState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((fn) => fn());
  }

  // ---- lifecycle ----

  /** The screen is created: the stored user and the payee. */
  created(): void {
    void readStoredUser().then((user) => this.set({ user }));
    void this.loadUpi();
  }

  mount(): void {
    this.unmounted = false;
    this.removeLinkListener = incomingLinks.addListener(this.handleDeepLink);
    void this.getInstalledUpiApps();
    void this.loadMinAmount();
  }

  unmount(): void {
    this.unmounted = true;
    this.removeLinkListener?.();
    this.removeLinkListener = null;
  }

  /** The screen came into view; the first time, creation has just loaded the payee. */
  focused(): void {
    this.adding = false;
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    void this.loadUpi();
  }

  // ---- loads ----

  async loadUpi(): Promise<void> {
    try {
      const answer = await Get.Upi();
      if (answer == null || isFailureResult(answer)) return;
      this.set({ upi: answer.upi ?? '' });
    } catch (error) {
      logLine('UPI load failed:', error);
    }
  }

  private applyRow(value: unknown): void {
    const row = readSettings('addMoneyAmount', value)?.add_money;
    if (isRecord(row) && !this.unmounted) this.set({ row });
  }

  /** The stored row first, then the fresh one, which is also stored. */
  async loadMinAmount(): Promise<void> {
    try {
      this.applyRow(await loadStoredSettings());
      const answer = await Get.Setting();
      if (isFailureResult(answer) || answer.record.success === false || answer.record.data == null) return;
      this.applyRow(answer.record.data);
      await storeSettingsAnswer(answer.record).catch(() => undefined);
    } catch {
      // The screen keeps what it had.
    }
  }

  // ---- the form ----

  editAmount = (typed: string): void => {
    const amount = filterAmount(typed);
    if (amount === null) return;
    this.set({ amount, errorMsg: redLineAfterEdit(amount, this.state.row) });
  };

  pressChip = (chip: number): void => {
    this.set({ amount: String(chip), errorMsg: redLineAfterChip(chip, this.state.row) });
  };

  add = (): void => {
    if (this.adding) return;
    const { amount, row, user } = this.state;
    const refusal = addRefusal(amount, row);
    if (refusal !== null) {
      toast.long(refusal);
      return;
    }
    const text = amount ?? '';
    this.adding = true;
    sendNotice(notices.add(noticeName(user), text));
    void this.openSupportAfterPayment(addMoneyRequestMessage(text)).then((outcome) => {
      // The chat lifts the guard when the screen is back in view; a link or a toast leaves it in view.
      if (outcome !== 'chat') this.adding = false;
    });
  };

  /** Support with `text` as the first message: the chat, else WhatsApp, else the toast. */
  openSupportAfterPayment(text: string): Promise<SupportOutcome> {
    return openSupport({
      user: readStoredUser,
      read: storedSupport('addMoneySupport'),
      open: openChatScreen(this.deps.navigation),
      initialMessage: text,
      otherwise: 'toast',
      failure: { log: 'openSupportAfterPayment failed:' },
    });
  }

  // ---- payment callbacks ----

  handleDeepLink = (event?: Partial<IncomingLink> | null): void => {
    const url = event?.url;
    if (!url) return;
    const reading = readCallback(url);
    if (reading.kind === 'unreadable') {
      logLine('Deep link parsing failed');
      return;
    }
    if (reading.kind === 'ignored') return;
    if (reading.transactionId !== null) this.set({ paymentTransactionId: reading.transactionId });
    void this.verifyPaymentStatus(reading.transactionId, reading.status ?? 'PENDING');
  };

  /** Reports a payment and tells the user what the server's answer says. */
  verifyPaymentStatus = async (transactionId: string | null, status: string): Promise<void> => {
    const reported = status.toUpperCase();
    const { amount, paymentTransactionId, paymentMethod } = this.state;
    const report = paymentReport(amount, transactionId ?? paymentTransactionId, paymentMethod, reported);
    if (report.transaction_id === null && reported === '') return;
    this.set({ progressVisible: true });
    let answer: Awaited<ReturnType<typeof Post.AddMoney>>;
    try {
      answer = await Post.AddMoney(report);
    } catch {
      this.set({ progressVisible: false });
      showAlert(...PAYMENT_ALERTS.error);
      return;
    }
    this.set({ progressVisible: false });
    switch (paymentOutcome(answer, reported)) {
      case 'success':
        showAlert(PAYMENT_ALERTS.success, successMessage(report.transaction_id), [
          {
            text: 'OK',
            onPress: () => void this.openSupportAfterPayment(addMoneyRequestMessage(this.state.amount ?? '')),
          },
        ]);
        return;
      case 'failed':
        showAlert(...PAYMENT_ALERTS.failed);
        return;
      case 'pending':
        showAlert(...PAYMENT_ALERTS.pending);
    }
  };

  // ---- the UPI apps ----

  /** Which UPI apps the device can open, in table order. */
  async getInstalledUpiApps(): Promise<void> {
    const found: UpiApp[] = [];
    for (const app of UPI_APPS) {
      try {
        if (await links.canOpenURL(app.scheme)) found.push(app);
      } catch {
        logLine('UPI app check failed:', app.label);
      }
    }
    this.set({ installedApps: found });
  }

  closeUpiSheet = (): void => {
    this.set({ showUpiSheet: false });
  };

  /** The chooser's row: the pay link handed to the chosen app, whose return is a callback link. */
  openSelectedUpiApp = async (app: UpiApp): Promise<void> => {
    try {
      const link = buildUpiLink(
        app.scheme,
        this.state.upi,
        this.state.amount,
        (this.deps.now ?? Date.now)(),
        this.deps.random ?? Math.random,
      );
      this.set({ showUpiSheet: false, paymentMethod: app.label, paymentTransactionId: null });
      if (!(await links.canOpenURL(app.scheme))) {
        showAlert('UPI app not installed', `Please install ${app.label} and try again.`);
        return;
      }
      sendNotice(notices.viaApp(noticeName(this.state.user), this.state.amount ?? '', app.label));
      if (!(await links.openPayUrl(link))) {
        showAlert('Unable to open app', 'Please try another UPI app or contact support.');
      }
    } catch (error) {
      logLine('UPI open failed:', error);
      showAlert('Payment error', 'Unable to open the selected payment app.');
    }
  };

  // ---- the payment-result callbacks ----

  successCallback = (result: PaymentResult): Promise<void> => this.paymentResult(result, 'success');

  failureCallback = (result: PaymentResult): Promise<void> => this.paymentResult(result, 'failure');

  private async paymentResult(result: PaymentResult, from: 'success' | 'failure'): Promise<void> {
    const name = noticeName(this.state.user);
    const amount = this.state.amount;
    const kind = resultKind(result);
    if (kind !== 'report') {
      sendNotice(notices.failed(name, amount ?? ''));
      if (kind === 'failed') {
        toast.long(from === 'success' ? 'Your Add Money Request failed' : 'Your Add Money Request Failed');
      }
      return;
    }
    this.set({ progressVisible: true });
    let answer: Awaited<ReturnType<typeof Post.AddMoney>>;
    try {
      answer = await Post.AddMoney({ ...result, amount });
    } catch (error) {
      logLine('Payment result report failed:', error);
      return;
    } finally {
      this.set({ progressVisible: false });
    }
    if (!isFailureResult(answer) && answer.successTrue) {
      sendNotice(notices.succeeded(name, amount ?? ''));
      if (from === 'success') this.set({ amount: '' });
      showAlert('Congratulation', 'Your Add Money Request has been sent');
    } else {
      toast.long(answer.errorMsg ?? '');
    }
  }
}
