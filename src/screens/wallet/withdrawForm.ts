// The withdraw request form's rules: which fields a method asks for, the checks in their order,
// and the request body. The form checks only what is filled in and the minimum; the server
// decides everything else (windows, balance, formats).
import type { JsonValue } from '../../services/json';

/** The typed inputs: absent until typed, null once cleared by a successful request. */
export type WithdrawInputs = {
  amount?: string | null;
  name?: string | null;
  account?: string | null;
  ifsc?: string | null;
  mobile?: string | null;
};

export const INPUT_KEYS = ['amount', 'name', 'account', 'ifsc', 'mobile'] as const;

/** Every input cleared, as after a successful request. */
export const CLEARED_INPUTS: Required<WithdrawInputs> = Object.freeze({
  amount: null,
  name: null,
  account: null,
  ifsc: null,
  mobile: null,
});

export type MethodId = number | string | null | undefined;

/** The bank transfer is the method with id 1 (a number or a text); every other one pays to a mobile number. */
export function isBankMethod(methodId: MethodId): boolean {
  return methodId != null && String(methodId) === '1';
}

/** The `withdraw` entry of the stored settings, as the settings hold it. */
export type WithdrawEntry = JsonValue | undefined;

const isEmpty = (v: WithdrawEntry) => v === undefined || v === null || v === '';

/** The decimal number a text begins with (blanks first skipped), or NaN. */
function leadingNumber(v: WithdrawEntry): number {
  return typeof v === 'string' || typeof v === 'number' ? parseFloat(String(v)) : NaN;
}

function memberOf(entry: WithdrawEntry, key: string): WithdrawEntry {
  return entry != null && typeof entry === 'object' && !Array.isArray(entry) ? entry[key] : undefined;
}

/** The first check that fails, as the text to show; null when the request may go. Nothing is trimmed. */
export function checkWithdraw(
  inputs: WithdrawInputs,
  methodId: MethodId,
  withdrawEntry: WithdrawEntry,
): string | null {
  if (isEmpty(inputs.amount)) return 'Amount is Required';
  if (isEmpty(methodId)) return 'Please Choose Payment Method';
  const minimum = memberOf(withdrawEntry, 'min_amount');
  const min = leadingNumber(minimum);
  const amount = leadingNumber(inputs.amount);
  // Either side that does not begin with a number sets no minimum; the server still checks it.
  if (!Number.isNaN(min) && !Number.isNaN(amount) && amount < min) {
    return `Please Enter Min Amount ${String(minimum)}`;
  }
  if (!isBankMethod(methodId)) return isEmpty(inputs.mobile) ? 'Please Enter Mobile Number' : null;
  if (isEmpty(inputs.name)) return 'Please Enter Account Holder Name';
  if (isEmpty(inputs.account)) return 'Please Enter Account Number';
  if (isEmpty(inputs.ifsc)) return 'Please Enter IFSC Code';
  return null;
}

export type WithdrawBody = {
  listing: null;
  progressVisible: false;
  method_id: MethodId;
  setting?: JsonValue;
} & WithdrawInputs;

/**
 * The request as the form holds it when it is sent: the method, the withdraw settings entry when
 * one is stored, and every input typed (or cleared by an earlier success); untyped ones are absent.
 */
export function withdrawBody(
  methodId: MethodId,
  withdrawEntry: WithdrawEntry,
  inputs: WithdrawInputs,
): WithdrawBody {
  const body: WithdrawBody = { listing: null, progressVisible: false, method_id: methodId };
  if (withdrawEntry !== undefined) body.setting = withdrawEntry;
  for (const key of INPUT_KEYS) if (inputs[key] !== undefined) body[key] = inputs[key];
  return body;
}

/** The note under the form: the withdraw entry's text, when it has one. */
export function noteOf(withdrawEntry: WithdrawEntry): string | null {
  const text = memberOf(withdrawEntry, 'text');
  return isEmpty(text) ? null : String(text);
}
