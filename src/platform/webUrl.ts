// One file for every platform: the device's links.android.ts cannot take it from './links', which
// resolves to itself there.

/** True for http(s) addresses only: other schemes (javascript:, intent:, file:) never leave the app. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The schemes of the UPI payment apps the add-money screen may hand a pay link to. */
export const UPI_SCHEMES: readonly string[] = Object.freeze(['phonepe', 'tez', 'paytmmp', 'bhim', 'upi']);

/** True for an address in one of the UPI apps' schemes; nothing else counts as a pay link. */
export function isUpiUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1];
  return scheme !== undefined && UPI_SCHEMES.includes(scheme.toLowerCase());
}

/**
 * The dialer address of a phone number as written: "tel:" and its digits and "+" only, so nothing
 * but the number reaches the dialer. Null when it holds no digit.
 */
export function telUrlOf(number: unknown): string | null {
  if (typeof number !== 'string') return null;
  const dial = number.replace(/[^0-9+]/g, '');
  return /[0-9]/.test(dial) ? `tel:${dial}` : null;
}
