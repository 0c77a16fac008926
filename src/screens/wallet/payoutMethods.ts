// Payout methods as the wallet tab draws them: a badge style chosen by the method's name, the
// logo's address, and the detail line of the linked methods.
import {
  isFailureResult,
  type FailureResult,
  type PayoutMethod,
  type PayoutMethods,
} from '../../services/api';
import { ServerUrls } from '../../services/config';
import { buildUrl } from '../../services/url';

export type MethodGlyph = 'bank' | 'wallet-outline' | 'google' | 'credit-card-outline';

export type MethodStyle = { word: string; glyph: MethodGlyph; badge: string; color: string };

export const METHOD_STYLES: readonly MethodStyle[] = Object.freeze([
  { word: 'bank', glyph: 'bank', badge: '#DBEAFE', color: '#2563EB' },
  { word: 'phonepe', glyph: 'wallet-outline', badge: '#EDE9FE', color: '#7C3AED' },
  { word: 'google', glyph: 'google', badge: '#DCFCE7', color: '#16A34A' },
  { word: 'paytm', glyph: 'credit-card-outline', badge: '#DBEAFE', color: '#0F766E' },
]);

/** The first style whose word the name holds (lower case, no white space), else the one at the tile's place. */
export function methodStyle(name: string | undefined, position: number): MethodStyle {
  const key = (name ?? '').toLowerCase().replace(/\s+/g, '');
  return METHOD_STYLES.find((s) => key.includes(s.word)) ?? METHOD_STYLES[position % METHOD_STYLES.length];
}

/** The logo's address under the site's icons; the file name stays one path segment. */
export function logoUrl(method: PayoutMethod): string | null {
  return method.logo ? buildUrl(ServerUrls.Image, ['icons', method.logo]) : null;
}

/** The first of the account label, UPI id and account number that the method has. */
export function detailLine(method: PayoutMethod): string | null {
  return method.account_label || method.upi_id || method.account_number || null;
}

/** The methods of an answer; none for a failure record. */
export function methodsOf(answer: PayoutMethods | FailureResult): PayoutMethod[] {
  return isFailureResult(answer) ? [] : answer.methods;
}
