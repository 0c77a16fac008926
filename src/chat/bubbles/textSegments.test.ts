// Cutting a message text into plain text, links and phone numbers.
import { dialDigitsOf, linkAddressOf, splitLinksAndPhones, type TextSegment } from './textSegments';

/**
 * These three build the expected pieces, so each row below reads as the text cut in order.
 */
const t = (value: string): TextSegment => ({ type: 'text', value });
const link = (value: string): TextSegment => ({ type: 'link', value });
const phone = (value: string): TextSegment => ({ type: 'phone', value });

describe('splitLinksAndPhones', () => {
  // Some rows turn on the candidate pattern and others on the digit count. "123456789" has nine
  // characters and the pattern needs at least ten, so it is never a candidate; sixteen digits do
  // match, but are dropped by the limit of 15. "2024-05-01 10" passes as a phone number because it
  // holds 4 + 2 + 2 + 2 = 10 digits, and the colon ends the run.
  it.each<[string, string | number | null | undefined, TextSegment[]]>([
    ['ten digits in two groups', 'Call 98765 43210 today', [t('Call '), phone('98765 43210'), t(' today')]],
    ['a country code joined by hyphens', '+91-98765-43210', [phone('+91-98765-43210')]],
    ['nine digits', 'Code 123456789 ok', [t('Code 123456789 ok')]],
    ['sixteen digits', 'Card 1234567812345678', [t('Card 1234567812345678')]],
    ['an area code in parentheses', 'Office (022) 2345 6789', [t('Office ('), phone('022) 2345 6789')]],
    ['digits between letters', 'a9876543210b', [t('a'), phone('9876543210'), t('b')]],
    ['a date and a time', 'On 2024-05-01 10:30 sharp', [t('On '), phone('2024-05-01 10'), t(':30 sharp')]],
    [
      'a link before a parenthesis and a comma',
      '(see https://zelvor.example/help), then',
      [t('(see '), link('https://zelvor.example/help'), t('), then')],
    ],
    [
      'a link before a full stop',
      'Visit www.zelvor.example.',
      [t('Visit '), link('www.zelvor.example'), t('.')],
    ],
    ['"www." alone', 'just www. here', [t('just www. here')]],
    ['a scheme in capitals', 'HTTPS://ZELVOR.EXAMPLE', [t('HTTPS://ZELVOR.EXAMPLE')]],
    ['the empty text', '', []],
    ['no value', undefined, []],
    ['a number value', 9876543210, [phone('9876543210')]],
    [
      'a link that holds digits',
      'http://x.example/9876543210?a=1!',
      [link('http://x.example/9876543210?a=1'), t('!')],
    ],
    [
      'a link right after a number',
      '9876543210 https://a.example',
      [phone('9876543210'), t(' '), link('https://a.example')],
    ],
    ['a run too long taken whole, not in part', '1234567890123456 x', [t('1234567890123456 x')]],
    ['several lines', 'hi\n9876543210\nbye', [t('hi\n'), phone('9876543210'), t('\nbye')]],
  ])('%s', (_case, value, segments) => {
    const out = splitLinksAndPhones(value);
    expect(out).toEqual(segments);
    // Joining the pieces must give back the input, whatever the cuts: no character may be lost or
    // doubled, and null or undefined counts as the empty text.
    expect(out.map((s) => s.value).join('')).toBe(value == null ? '' : String(value));
  });
});

it.each([
  ['www.zelvor.example', 'https://www.zelvor.example'],
  ['http://a.example', 'http://a.example'],
  ['https://a.example/x', 'https://a.example/x'],
])('the link %j opens as %j', (value, address) => {
  expect(linkAddressOf(value)).toBe(address);
});

// The plus sign survives while blanks, hyphens and the stray parenthesis go, so "022) 2345 6789"
// keeps its leading zero and becomes eleven digits.
it.each([
  ['98765 43210', '9876543210'],
  ['+91-98765-43210', '+919876543210'],
  ['022) 2345 6789', '02223456789'],
])('the number %j is dialled and copied as %j', (number, digits) => {
  expect(dialDigitsOf(number)).toBe(digits);
});
