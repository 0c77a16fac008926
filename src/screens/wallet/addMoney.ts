// The add-money rules, free of React: the amount field and its minimum, the request's text and the
// operator notices, the payment callback's reading and report, the outcome of the server's answer,
// and the UPI pay link.
import {
  isFailureResult,
  type AddMoneyAnswer,
  type FailureResult,
  type PaymentStatusReport,
} from '../../services/api';
import type { StoredUser } from '../../services/storage/user';

/** The add-money row of the settings (`add_money`). */
export type AddMoneyRow = { min_amount?: unknown; text?: unknown; [field: string]: unknown };

export const AMOUNT_CHIPS: readonly number[] = Object.freeze([100, 500, 1000, 2000]);

export const DEFAULT_NOTE = 'Your request will be processed securely and sent for verification.';

/** The one address a payment app may return to. */
export const CALLBACK_URL = 'zelvor://add-money/callback';

export type UpiApp = { label: string; scheme: string };

/** Probe and display order. */
export const UPI_APPS: readonly UpiApp[] = Object.freeze([
  { label: 'PhonePe', scheme: 'phonepe://pay' },
  { label: 'Google Pay', scheme: 'tez://upi/pay' },
  { label: 'Paytm', scheme: 'paytmmp://pay' },
  { label: 'BHIM', scheme: 'bhim://pay' },
  { label: 'UPI App', scheme: 'upi://pay' },
]);

// ---- the amount ----

/**
 * The field's new text: digits and points only, as typed. Null when the edit is refused: a second
 * point would make an amount like 7.2.1 that reaches the chat and the operator as it stands.
 */
export function filterAmount(typed: string): string | null {
  const kept = typed.replace(/[^0-9.]/g, '');
  return kept.indexOf('.') !== kept.lastIndexOf('.') ? null : kept;
}

/** The amount read as a decimal from the start of the text (NaN when none). */
export function amountValue(text: string | undefined): number {
  return parseFloat(text ?? '');
}

/** The row's `min_amount` as a number when it is finite and above 0; else 0 (also without a row). */
export function getMinAmount(row: AddMoneyRow | null | undefined): number {
  const min = Number(row?.min_amount);
  return Number.isFinite(min) && min > 0 ? min : 0;
}

/** The request may be sent: the amount is a finite number above 0 and at or above the minimum. */
export function canAdd(amount: string | undefined, row: AddMoneyRow | null | undefined): boolean {
  const value = amountValue(amount);
  return Number.isFinite(value) && value > 0 && value >= getMinAmount(row);
}

export function minimumLine(min: number): string {
  return `Please input at least ₹${min} to continue`;
}

/** The red line after an edit: none for an acceptable or empty amount. */
export function redLineAfterEdit(text: string, row: AddMoneyRow | null | undefined): string | null {
  const min = getMinAmount(row);
  const value = text === '' ? 0 : parseFloat(text);
  if (value > 0 && value >= min) return null;
  return text === '' ? null : minimumLine(min);
}

/** The red line after a chip: only when the chip is below the minimum. */
export function redLineAfterChip(chip: number, row: AddMoneyRow | null | undefined): string | null {
  const min = getMinAmount(row);
  return chip < min ? minimumLine(min) : null;
}

/** The long toast that stops the add action, or null when it may go on. */
export function addRefusal(amount: string | undefined, row: AddMoneyRow | null | undefined): string | null {
  const shownMin = row?.min_amount ?? 0;
  const text = `Please Enter min Amount ${String(shownMin)}`;
  const value = amountValue(amount);
  // A text that reads as no number ("." alone) is refused like an empty one.
  if (!amount || !(value > 0)) return text;
  if (row && value < Number(row.min_amount)) return text;
  return null;
}

// ---- texts ----

/** The chat's first message, which the chat draws as an add-money card. */
export function addMoneyRequestMessage(amount: string): string {
  return `Add Money Request\nAmount: ₹${amount}`;
}

/** The stored user's `name` as the notices use it: the empty text without one. */
export function noticeName(user: StoredUser | null | undefined): string {
  return user?.name ?? '';
}

export const notices = {
  add: (name: string, amount: string) => `${name} want to add money. amount ${amount}`,
  viaApp: (name: string, amount: string, label: string) =>
    `${name} want to process add money. amount ${amount} via ${label}`,
  failed: (name: string, amount: string) => `${name} want to Failed add money. amount ${amount}`,
  succeeded: (name: string, amount: string) => `${name} want to successfully add money. amount ${amount}`,
};

// ---- the payment callback ----

const ID_KEYS = ['txnid', 'transactionid', 'tr', 'transaction id'];
const STATUS_KEYS = ['status', 'result', 'response'];

export type CallbackReading =
  /** Not our callback, or one that names neither an id nor a status: nothing is sent or shown. */
  | { kind: 'ignored' }
  /** Our callback, but its query cannot be decoded. */
  | { kind: 'unreadable' }
  | { kind: 'payment'; transactionId: string | null; status: string | null };

/** True only for the callback address itself: scheme and host (in any case) and the path exactly. */
export function isCallbackUrl(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  return (
    m !== null &&
    m[1].toLowerCase() === 'zelvor' &&
    m[2].toLowerCase() === 'add-money' &&
    m[3] === '/callback'
  );
}

function queryOf(url: string): Map<string, string> {
  const query = /\?([^#]*)/.exec(url)?.[1] ?? '';
  const pairs = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const [key, value] = at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    // A later pair under the same lower-case key replaces an earlier one.
    pairs.set(decode(key).toLowerCase(), decode(value));
  }
  return pairs;
}

function firstValue(pairs: Map<string, string>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = pairs.get(key);
    if (value) return value;
  }
  return null;
}

/** What a delivered link says about a payment. */
export function readCallback(url: unknown): CallbackReading {
  if (typeof url !== 'string' || url === '' || !isCallbackUrl(url)) return { kind: 'ignored' };
  let pairs: Map<string, string>;
  try {
    pairs = queryOf(url);
  } catch {
    return { kind: 'unreadable' };
  }
  const transactionId = firstValue(pairs, ID_KEYS);
  const status = firstValue(pairs, STATUS_KEYS);
  if (transactionId === null && status === null) return { kind: 'ignored' };
  return { kind: 'payment', transactionId, status };
}

/** The report of one callback; `amount` is left out while none has been typed. */
export function paymentReport(
  amount: string | undefined,
  transactionId: string | null,
  method: string | null,
  status: string,
): PaymentStatusReport {
  return {
    ...(amount !== undefined ? { amount } : {}),
    transaction_id: transactionId,
    payment_method: method ?? 'UPI',
    status,
  };
}

export type PaymentOutcome = 'success' | 'failed' | 'pending';

const FAILURE_WORDS = new Set(['FAILURE', 'FAILED', 'REJECTED', 'CANCELLED']);

/** Only the server's answer makes a success; the reported status only tells failure from pending. */
export function paymentOutcome(
  answer: AddMoneyAnswer | FailureResult,
  reportedStatus: string,
): PaymentOutcome {
  if (!isFailureResult(answer) && (answer.successTrue || answer.statusSuccess)) return 'success';
  return FAILURE_WORDS.has(reportedStatus) ? 'failed' : 'pending';
}

export const PAYMENT_ALERTS = {
  success: 'Payment successful',
  failed: ['Payment failed', 'Your UPI payment was not completed.'],
  pending: ['Payment status pending', 'Please wait while we verify your payment.'],
  error: ['Payment status', 'Could not verify the transaction status yet.'],
} as const;

export function successMessage(transactionId: string | null): string {
  return `Transaction ID: ${transactionId ?? 'N/A'}`;
}

// ---- the pay link ----

/** The pay link's amount: the strict number of the text, 0 when it is empty or no number. */
export function payAmount(amount: string | undefined): number {
  if (!amount) return 0;
  const value = Number(amount);
  return Number.isFinite(value) ? value : 0;
}

/** Up to six base-36 characters, upper case, from a random number in [0, 1). */
export function referenceTail(random: () => number): string {
  return random().toString(36).slice(2, 8).toUpperCase();
}

/** The UPI deep link for one app's scheme, naming our callback address. */
export function buildUpiLink(
  scheme: string,
  payee: string,
  amount: string | undefined,
  now: number,
  random: () => number,
): string {
  return (
    `${scheme}?pa=${encodeURIComponent(payee)}` +
    `&pn=${encodeURIComponent('Zelvor')}` +
    `&am=${payAmount(amount)}` +
    '&cu=INR' +
    `&tn=${encodeURIComponent('Add Money')}` +
    `&tr=ADD${now}${referenceTail(random)}` +
    `&url=${encodeURIComponent(CALLBACK_URL)}`
  );
}

// ---- the payment-result callbacks ----

export type PaymentResult = { Status?: unknown; status?: unknown; [field: string]: unknown };

export type ResultKind = 'failed' | 'notice only' | 'report';

const SENT_WORDS = new Set(['Submitted', 'Success', 'SUCCESS']);

export function resultKind(result: PaymentResult): ResultKind {
  if (result.Status === 'FAILURE' || result.status === 'Failed') return 'failed';
  const sent = [result.Status, result.status].some((v) => typeof v === 'string' && SENT_WORDS.has(v));
  return sent ? 'report' : 'notice only';
}
