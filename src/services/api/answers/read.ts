// The small pieces every answer reader is made of. A reader takes the parsed JSON of one answer and
// gives its strict record; it never throws, and a field of a form the answer's record does not
// allow reads as absent.
import { failure, FAILURE_TEXT, isFailureResult, type FailureResult } from '../../http';

export type Fields = Readonly<Record<string, unknown>>;

/** A JSON object (not a list). */
export function isRecord(value: unknown): value is Fields {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** The fields of an object, a list included (whose named fields are all absent); null for anything else. */
export function fieldsOf(value: unknown): Fields | null {
  return value != null && typeof value === 'object' ? (value as Fields) : null;
}

/** A text as it came, a number as its text; anything else is absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** A number or a text (an id, an amount, a result number); anything else is absent. */
export function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** A text worth showing: a text with more than blanks in it, else null. */
export function shownText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A text that is not empty, else null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The id the next step needs: a number, or a text that is not empty. */
export function stepId(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

/** The records of a list, each read by `read`; other elements are left out. Null when it is no list. */
export function recordsOf<T>(value: unknown, read: (fields: Fields) => T): T[] | null {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : null;
}

/**
 * A failure record as it stands; one the server sent in that shape without its texts gets them, so
 * a caller can always show `errorMsg`.
 */
export function failureOf(raw: FailureResult): FailureResult {
  const text = shownText(raw.errorMsg) ?? shownText(raw.message);
  if (text === raw.errorMsg && text === raw.message && Array.isArray(raw.data)) return raw;
  return failure(text ?? FAILURE_TEXT.badAnswer, typeof raw.httpStatus === 'number' ? raw.httpStatus : 0);
}

/**
 * A reader that hands a failure record on and reads anything else with `read`. Callers that share
 * one answer body (a joined or cached request) also share its reading, as they share the body.
 */
export function orFailure<T>(read: (raw: unknown) => T): (raw: unknown) => T | FailureResult {
  const readings = new WeakMap<object, T | FailureResult>();
  return (raw) => {
    if (raw == null || typeof raw !== 'object') return read(raw);
    let reading = readings.get(raw);
    if (reading === undefined) {
      reading = isFailureResult(raw) ? failureOf(raw) : read(raw);
      // A body frozen against edits by one of its callers (outside release builds) gives a reading
      // frozen the same way.
      if (Object.isFrozen(raw)) deepFreeze(reading);
      readings.set(raw, reading);
    }
    return reading;
  };
}

function deepFreeze(value: unknown): void {
  if (value == null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
}

/** The answer of a request whose answer nobody reads: only that the server answered. */
export type Received = { readonly received: true };

const RECEIVED: Received = Object.freeze({ received: true });

export const readReceived = orFailure((): Received => RECEIVED);

type FieldReaders<T> = { [K in keyof T]-?: (value: unknown) => T[K] | undefined };

/** A record of the named fields, each read by its reader; a field read as absent is left out. */
export function pick<T extends object>(fields: Fields, readers: FieldReaders<T>): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(readers)) {
    const value = (readers as Record<string, (value: unknown) => unknown>)[key](fields[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** A reader of a nested record: absent unless the value is one. */
export function nested<T extends object>(readers: FieldReaders<T>): (value: unknown) => T | undefined {
  return (value) => (isRecord(value) ? pick(value, readers) : undefined);
}
