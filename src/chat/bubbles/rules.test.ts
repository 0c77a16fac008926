// What each row draws: dispatch order, the two card patterns, ticks, the pending count, voice
// colours and call titles.
import type { ChatMessage } from '../data/model';
import {
  addMoneyAmountOf,
  audioOrderOf,
  bubbleKindOf,
  callBubbleTitleOf,
  callDetailsTitleOf,
  isAlternateAudio,
  isCallRequestText,
  isOwnRecord,
  pendingSeconds,
  stillSendingText,
  swipesToReply,
  tickLookOf,
  type BubbleKind,
} from './rules';
import { clockText, dateTimeText } from './time';

const rec = (over: Partial<ChatMessage>): ChatMessage => ({
  _id: 'r1',
  createdAt: new Date(2025, 5, 1, 9, 5),
  type: 'text',
  mimeType: null,
  user: { _id: '9000000000', name: 'Support' },
  status: 'sent',
  ...over,
});

/**
 * The extra line after the amount shows that the pattern does not need the text to end there.
 */
const ADD_MONEY = 'Add Money Request\nAmount: ₹ 1,500.50\nUPI: x';

describe('bubble dispatch', () => {
  // Several cases fit more than one rule, and the expected kind shows which wins: a call, a video
  // or a voice note stays what it is even when its text reads like a money request. A text record
  // that carries audio counts as a voice note.
  it.each<[string, Partial<ChatMessage>, BubbleKind]>([
    ['a call', { type: 'call', text: ADD_MONEY }, 'call'],
    ['a known sticker', { type: 'sticker', sticker: 'sticker2' }, 'sticker'],
    ['an unknown sticker', { type: 'sticker', sticker: 'sticker9' }, 'stickerUnavailable'],
    ['an empty sticker key', { type: 'sticker', sticker: '' }, 'stickerUnavailable'],
    ['an image', { type: 'image', image: 'data:image/png;base64,AA' }, 'image'],
    ['a video whose text reads like a card', { type: 'video', text: ADD_MONEY }, 'video'],
    ['a voice note', { type: 'audio', audio: 'AA' }, 'audio'],
    ['a text carrying audio', { type: 'text', audio: 'AA', text: ADD_MONEY }, 'audio'],
    ['an add-money request', { text: ADD_MONEY }, 'addMoney'],
    ['a call request', { text: 'कॉल रिक्वेस्ट\nग्राहक आपसे संपर्क करना चाहता है।' }, 'callRequest'],
    ['a plain text', { text: 'Hello' }, 'plain'],
    ['a deleted record', { type: 'deleted', deleted: true, text: '🚫 This message was deleted' }, 'plain'],
  ])('%s', (_case, over, kind) => {
    expect(bubbleKindOf(rec(over), true)).toBe(kind);
  });

  it('draws every row as the default bubble before the current user is known', () => {
    // With a current user these three would be a call, a sticker and a money request, so the
    // default result comes from the missing user alone.
    for (const over of [{ type: 'call' }, { type: 'sticker', sticker: 'sticker1' }, { text: ADD_MONEY }]) {
      expect(bubbleKindOf(rec(over), false)).toBe('default');
    }
  });

  // Three kinds do not swipe: the default bubble, the call entry and the unavailable sticker. A
  // deleted record counts as plain and so swipes here; the reply itself is held back where the
  // swipe is handled.
  it.each<[BubbleKind, boolean]>([
    ['default', false],
    ['call', false],
    ['stickerUnavailable', false],
    ['sticker', true],
    ['image', true],
    ['video', true],
    ['audio', true],
    ['addMoney', true],
    ['callRequest', true],
    ['plain', true],
  ])('%s swipes to reply: %s', (kind, swipes) => {
    expect(swipesToReply(kind)).toBe(swipes);
  });
});

describe('card patterns', () => {
  // The line feed between the two parts is required, while blanks and a carriage return around it
  // are allowed, and so is a missing blank after the colon or the sign. The amount comes back as
  // written, with its comma: "1,500.50".
  it.each<[string, string, string | null]>([
    ['the amount after a blank and the rupee sign', 'Add Money Request\nAmount: ₹ 1,500.50', '1,500.50'],
    ['the words in capitals', 'ADD MONEY REQUEST\nAMOUNT: ₹500', '500'],
    ['spaces and a carriage return around the line feed', 'Add Money Request  \r\n  Amount:₹ 20', '20'],
    ['the words on one line', 'Add Money Request Amount: ₹ 500', null],
    ['no digits after the sign', 'Add Money Request\nAmount: ₹', null],
    ['not at the start', 'Hi Add Money Request\nAmount: ₹ 5', null],
  ])('add money: %s', (_case, text, amount) => {
    expect(addMoneyAmountOf(text)).toBe(amount);
  });

  // The words must open the text and be followed by a line feed, though nothing needs to come
  // after it: "Call Request " with a line feed matches, while the words alone do not.
  it.each<[string, boolean]>([
    ['कॉल रिक्वेस्ट\nकुछ भी', true],
    ['call request\nanything', true],
    ['Call Request \n', true],
    ['कॉल रिक्वेस्ट', false],
    ['Call Request now', false],
    ['Please: Call Request\nx', false],
  ])('call request %j: %s', (text, matches) => {
    expect(isCallRequestText(text)).toBe(matches);
  });
});

describe('ticks', () => {
  // The columns are the status, the icon, the colour on a bubble, the colour on a light background
  // and the label. The last case has a status without a look of its own, which falls back to the
  // one for sent.
  it.each<[string, string, string, string, string]>([
    ['failed', 'alert-circle-outline', '#DC2626', '#DC2626', 'Failed'],
    ['pending', 'clock-outline', '#fff', '#475467', 'Pending'],
    ['seen', 'check-all', '#38BDF8', '#0EA5E9', 'Seen'],
    ['delivered', 'check-all', '#fff', '#334155', 'Delivered'],
    ['sent', 'check', '#fff', '#475467', 'Sent'],
    ['uploading', 'check', '#fff', '#475467', 'Sent'],
  ])('%s', (status, icon, onBubble, onLight, label) => {
    expect(tickLookOf(status, false)).toEqual({ icon, color: onBubble, label });
    expect(tickLookOf(status, true)).toEqual({ icon, color: onLight, label });
  });

  // The comparison is exact: the same number with +91 in front does not count as own, so both
  // sides have to be stored in one form.
  it.each<[string, string, boolean]>([
    ['the exact mobile', '9876543210', true],
    ['the same number with a country code', '+919876543210', false],
    ['the agent', '9000000000', false],
  ])('a record sent from %s is own: %s', (_case, sender, own) => {
    expect(isOwnRecord(rec({ user: { _id: sender, name: '' } }), '9876543210')).toBe(own);
  });
});

describe('pending label', () => {
  const at = new Date(2025, 5, 1, 9, 0, 0);
  // The age is rounded to whole seconds, and the counting text starts at 9. So 8499 ms gives 8 and
  // no text, while 8500 ms gives 9 and "Still sending… 9s". A record dated 5 s in the future
  // counts 0, not a negative number.
  it.each<[number, number, string | null]>([
    [8000, 8, null],
    [8499, 8, null],
    [8500, 9, 'Still sending… 9s'],
    [10000, 10, 'Still sending… 10s'],
    [-5000, 0, null],
  ])('%d ms after its time counts %d', (after, seconds, text) => {
    const n = pendingSeconds(at, at.getTime() + after);
    expect(n).toBe(seconds);
    expect(stillSendingText(n)).toBe(text);
  });
});

it('gives the middle of three voice messages, by age, the alternate colours', () => {
  // The list runs from newest to oldest, as the expected order is its reverse. The plain text is
  // skipped, while the text record with audio is kept.
  const list = [
    rec({ _id: 'newest', type: 'audio' }),
    rec({ _id: 'text' }),
    rec({ _id: 'middle', type: 'text', audio: 'AA' }),
    rec({ _id: 'oldest', type: 'audio' }),
  ];
  const order = audioOrderOf(list);
  expect(order).toEqual(['oldest', 'middle', 'newest']);
  // Positions count from the oldest: 0 and 2 keep the normal colours and 1 gets the alternate
  // ones. An id that is not in the order, such as the plain text, gets the normal colours.
  expect(['oldest', 'middle', 'newest', 'text'].map((id) => isAlternateAudio(id, order))).toEqual([
    false,
    true,
    false,
    false,
  ]);
});

// The two titles treat the text differently. The entry drops a leading "Call: ", but only with the
// capital C, and keeps the phone symbol; the details keep the prefix and drop the symbol. Empty or
// absent text reads "Call" in both.
it.each<[string | undefined, string, string]>([
  ['Call: Missed call', 'Missed call', 'Call: Missed call'],
  ['call: Missed call', 'call: Missed call', 'call: Missed call'],
  ['📞 Audio Call', '📞 Audio Call', 'Audio Call'],
  ['', 'Call', 'Call'],
  [undefined, 'Call', 'Call'],
])('the call %j reads %j on its entry and %j in its details', (text, entry, details) => {
  expect(callBubbleTitleOf(text)).toBe(entry);
  expect(callDetailsTitleOf(text)).toBe(details);
});

// Months count from 0, so 11 is December. The cases cover the edges of the twelve-hour clock: 0:07
// reads 12:07 AM and noon reads 12:00 PM. An invalid date gives empty strings, so no broken time
// reaches the screen.
it.each<[Date, string, string]>([
  [new Date(2025, 0, 5, 0, 7), '12:07 AM', '5 Jan 2025, 12:07 AM'],
  [new Date(2025, 11, 31, 12, 0), '12:00 PM', '31 Dec 2025, 12:00 PM'],
  [new Date(2024, 1, 29, 21, 45), '9:45 PM', '29 Feb 2024, 9:45 PM'],
  [new Date(NaN), '', ''],
])('%s reads %j and %j', (at, clock, details) => {
  expect(clockText(at)).toBe(clock);
  expect(dateTimeText(at)).toBe(details);
});
