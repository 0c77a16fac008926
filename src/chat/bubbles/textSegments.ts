// Web links and phone numbers inside a message text. Pure: the openers are in openLink.ts.
export type TextSegment = { type: 'text' | 'link' | 'phone'; value: string };

// At one position a link is tried before a phone number; a phone candidate cannot start with "(".
const CANDIDATE = /(?:https?:\/\/|www\.)\S+|\+?[0-9][0-9\s\-()]{8,18}[0-9]/g;
const LINK_TAIL = /[.,;:!?)\]]+$/;

/**
 * The text form of `value` cut into plain, link and phone pieces; laid end to end they give back
 * the whole text. A run of fewer than 10 or more than 15 digits is no phone number.
 */
export function splitLinksAndPhones(value: string | number | null | undefined): TextSegment[] {
  const text = value == null ? '' : String(value);
  const out: TextSegment[] = [];
  const scan = new RegExp(CANDIDATE.source, 'g');
  let done = 0;
  for (let m = scan.exec(text); m !== null; m = scan.exec(text)) {
    const candidate = m[0];
    const isLink = candidate.startsWith('http') || candidate.startsWith('www.');
    let piece = candidate;
    if (isLink) {
      piece = candidate.replace(LINK_TAIL, '');
    } else {
      const digits = candidate.replace(/[^0-9]/g, '').length;
      if (digits < 10 || digits > 15) continue; // stays plain; the scan goes on after it
    }
    if (m.index > done) out.push({ type: 'text', value: text.slice(done, m.index) });
    out.push({ type: isLink ? 'link' : 'phone', value: piece });
    done = m.index + piece.length;
    // Punctuation cut from a link is scanned again.
    scan.lastIndex = done;
  }
  if (done < text.length) out.push({ type: 'text', value: text.slice(done) });
  return out;
}

/** The address a link opens: http(s) as written, anything else (a "www." link) under https. */
export function linkAddressOf(value: string): string {
  return /^https?:\/\//i.test(value) ? value : `https://${value}`;
}

/** The number's call and copy form: its digits and "+" only. */
export function dialDigitsOf(number: string): string {
  return number.replace(/[^0-9+]/g, '');
}
