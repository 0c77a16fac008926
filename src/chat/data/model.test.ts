/*
 * Checks the conversion of stored rows and live messages into chat records, along with status
 * merging, call labels, reply quotations and the base64 size estimate. Most checks are tables of
 * input and expected output that go through it.each straight into the function under test, with no
 * database or timers. Stored-row cases start from one complete text row and override just the
 * fields they are about, so a failure points at those fields. Partial matches are used where a few
 * fields matter, and whole-object comparisons where an extra field would be wrong.
 */
import type { StoredMessageRow } from './db';
import {
  DELETED_MESSAGE_TEXT,
  buildReplyMeta,
  estimateBase64Bytes,
  formatSocketMessage,
  formatStoredMessage,
  getCallLabel,
  getMessageMeta,
  resolveMessageStatus,
  type ChatMessage,
} from './model';

const ME = { mobile: '9876543210', name: 'Asha' };
const AGENT = '9000000001';
/**
 * Kept as JSON text because a stored row carries its meta as text; the reply case parses it again
 * to get the expected object.
 */
const QUOTE =
  '{"replyTo":{"mongoId":"q1","senderId":"9000000001","senderName":"Support","type":"text","text":"hi"}}';

/**
 * The overrides are spread last, so an explicit null wins over the default: row({ content: null })
 * has no content rather than "hello".
 */
function row(over: Partial<StoredMessageRow>): StoredMessageRow {
  return {
    user_id: 42,
    sender_phone: AGENT,
    receiver_phone: ME.mobile,
    sender: 'Support',
    type: 'text',
    mimeType: null,
    mongoId: 'm1',
    status: 'delivered',
    timestamp: '2024-01-01T10:00:00.000Z',
    meta: null,
    content: 'hello',
    ...over,
  };
}

describe('formatStoredMessage content by type', () => {
  // The columns are title, row overrides, deferMedia and expected fields. The two "QUJD" rows show
  // what the flag does: with true the picture is only marked as pending, with false it becomes a
  // data URI. An address is kept even with true, because it is recognised before the flag is
  // looked at. In the audio rows the text "1500" becomes the number 1500, while "x" is no number
  // and gives 0.
  it.each<[string, Partial<StoredMessageRow>, boolean, Partial<ChatMessage>]>([
    ['text', {}, true, { text: 'hello', replyTo: null }],
    ['text without content', { content: null }, true, { text: '' }],
    [
      'stored image (list read: no content)',
      { type: 'image', content: null },
      false,
      { text: '', mediaPending: 'image' },
    ],
    ['stored image deferred', { type: 'image', content: null }, true, { text: '', mediaPending: 'image' }],
    ['image URL', { type: 'image', content: 'https://m/x.jpg' }, true, { image: 'https://m/x.jpg' }],
    [
      'image data URI, any case',
      { type: 'image', content: 'DATA:image/png;base64,AA' },
      true,
      { image: 'DATA:image/png;base64,AA' },
    ],
    ['image base64 deferred', { type: 'image', content: 'QUJD' }, true, { text: '', mediaPending: 'image' }],
    [
      'image base64',
      { type: 'image', content: 'QUJD', mimeType: 'image/jpeg' },
      false,
      { image: 'data:image/jpeg;base64,QUJD' },
    ],
    ['sticker', { type: 'sticker', content: 'sticker1' }, true, { sticker: 'sticker1' }],
    ['sticker without key', { type: 'sticker', content: '' }, true, { text: '' }],
    [
      'audio from meta',
      { type: 'audio', content: 'AAC=', meta: '{"durationMs":"1500"}' },
      true,
      { audio: 'AAC=', durationMs: 1500, duration: '', mimeType: 'audio/aac' },
    ],
    [
      'audio mime from meta',
      { type: 'audio', content: 'AAC=', meta: '{"durationMs":"x","duration":"0:02","mimeType":"audio/mp4"}' },
      true,
      { durationMs: 0, duration: '0:02', mimeType: 'audio/mp4' },
    ],
    ['video', { type: 'video', content: null }, true, { text: '', mediaPending: 'video' }],
    ['reply', { meta: QUOTE }, true, { replyTo: JSON.parse(QUOTE).replyTo }],
    ['unreadable meta', { meta: '{oops' }, true, { replyTo: null }],
    ['meta that is no object', { meta: '"text"' }, true, { replyTo: null }],
    [
      'deleted keeps no quotation',
      { type: 'deleted', content: '', meta: QUOTE },
      true,
      { text: DELETED_MESSAGE_TEXT, deleted: true, replyTo: null },
    ],
  ])('%s', (_, over, deferMedia, expected) => {
    expect(formatStoredMessage(row(over), ME, 'Support', { deferMedia })).toMatchObject(expected);
  });

  it.each([
    ['a file URI', 'file:///data/user/0/com.zelvor.app/files/secret.jpg'],
    ['a content URI', 'content://media/external/images/media/42'],
    ['an absolute path', '/storage/emulated/0/DCIM/photo.jpg'],
    ['another scheme', 'javascript:alert(1)'],
    ['text that is no base64', 'see: the picture!'],
  ])('never makes %s from the server into a picture', (_, content) => {
    // Both settings are tried because they take different branches: with deferral the text ends as
    // a pending marker, without it the text reaches the base64 test and fails there. In the
    // absolute path, letters, digits and slashes all belong to the base64 alphabet, so it is the
    // dot that rules it out.
    for (const deferMedia of [false, true]) {
      const message = formatStoredMessage(row({ type: 'image', content }), ME, 'Support', { deferMedia });
      expect(message.image).toBeUndefined();
    }
    const live = formatSocketMessage({ _id: 'x', sender: AGENT, type: 'image', content }, ME, 'Support');
    expect(live.image).toBeUndefined();
    // Live messages are formatted without deferral, so refused content must end as empty text and
    // not as a picture still to be loaded.
    expect(live.mediaPending).toBeUndefined();
  });

  it('gives a call row no text and no quotation', () => {
    const message = formatStoredMessage(
      row({ type: 'call', content: 'Call: missed', meta: QUOTE }),
      ME,
      'Support',
    );
    // A call has no content fields at all: getRenderableContent returns undefined for it and
    // Object.assign then adds nothing, so the keys are absent rather than empty.
    expect(message).not.toHaveProperty('text');
    expect(message).not.toHaveProperty('replyTo');
  });

  it('takes id, time, type, sender and stored status', () => {
    expect(formatStoredMessage(row({ status: 'seen' }), ME, 'Support')).toEqual({
      _id: 'm1',
      createdAt: new Date('2024-01-01T10:00:00.000Z'),
      type: 'text',
      mimeType: null,
      user: { _id: AGENT, name: 'Support' },
      status: 'seen',
      text: 'hello',
      replyTo: null,
    });
    // An unreadable time gives an invalid Date instead of throwing, so code that sorts or prints
    // createdAt has to expect NaN.
    expect(formatStoredMessage(row({ timestamp: 'garbage' }), ME, 'S').createdAt.getTime()).toBeNaN();
  });

  // Phone numbers are compared as plain text without normalising, so the same digits behind "+91"
  // count as the other party.
  it.each([
    [ME.mobile, 'Asha'],
    [AGENT, 'Support'],
    ['+91' + ME.mobile, 'Support'],
  ])('names sender %p as %p', (sender, name) => {
    expect(formatStoredMessage(row({ sender_phone: sender }), ME, 'Support').user.name).toBe(name);
  });
});

describe('formatSocketMessage', () => {
  const message = {
    _id: 's1',
    sender: ME.mobile,
    receiver: AGENT,
    content: 'QUJD',
    type: 'image',
    timestamp: '2024-01-01T10:00:00Z',
  };

  it('never defers media, and defaults the status to pending', () => {
    expect(formatSocketMessage(message, ME, 'Support')).toMatchObject({
      _id: 's1',
      image: 'data:image/png;base64,QUJD',
      user: { _id: ME.mobile, name: 'Asha' },
      status: 'pending',
    });
    expect(formatSocketMessage({ ...message, status: 'sent' }, ME, 'Support').status).toBe('sent');
  });

  it('names every sender with the other name without me', () => {
    // The sender here is ME.mobile, yet without a signed-in party there is nothing to compare it
    // with, so the other name is used.
    expect(formatSocketMessage(message, null, 'Support').user.name).toBe('Support');
  });

  it('accepts meta as an object', () => {
    // Meta in a stored row is JSON text, but a live message may bring it already parsed; both must
    // lead to the same quotation.
    const meta = { replyTo: { mongoId: 'q' } };
    expect(formatSocketMessage({ ...message, type: 'text', content: 'x', meta }, ME, 'S').replyTo).toEqual(
      meta.replyTo,
    );
    // An array is an object to typeof, so this pins that it is still treated as having no meta.
    expect(getMessageMeta({ meta: [1] })).toEqual({});
  });
});

describe('resolveMessageStatus', () => {
  // Ranks run from failed (-1) through pending (0) to seen (3), and unlisted or missing values
  // count as 0. So "unlisted" loses to "sent" (0 against 1) but replaces "pending", because a tie
  // goes to the incoming status.
  it.each([
    ['seen', 'delivered', 'seen'],
    ['delivered', 'delivered', 'delivered'],
    ['failed', 'pending', 'pending'],
    ['failed', 'failed', 'failed'],
    ['sent', 'failed', 'sent'],
    ['sent', 'unlisted', 'sent'],
    ['pending', 'unlisted', 'unlisted'],
    [undefined, 'sent', 'sent'],
  ])('(%p, %p) gives %p', (current, next, expected) => {
    expect(resolveMessageStatus(current, next)).toBe(expected);
  });
});

describe('getCallLabel', () => {
  // Text that parses as JSON is read for a state and a medium; anything else is shown trimmed.
  // That is why "[1]", valid JSON without fields, gives "Audio Call", while the empty text fails
  // to parse and falls back to "Call". An empty status is skipped, so "callStatus" is used in its
  // place.
  it.each([
    ['{"callStatus":"ENDED","media":"Video"}', 'Completed video call'],
    ['{"status":"missed"}', 'Missed call'],
    ['{"callType":"audio"}', 'Audio Call'],
    ['{"event":"call_rejected","callType":"video"}', 'Declined video call'],
    ['{"type":"declined"}', 'Declined call'],
    ['{"status":"cancelled"}', 'Cancelled call'],
    ['{"status":"callEnded"}', 'Completed call'],
    ['{"status":"","callStatus":"ended"}', 'Completed call'],
    // Words, not substrings: none of these is a finished call.
    ['{"status":"pending"}', 'Audio Call'],
    ['{"status":"attended"}', 'Audio Call'],
    ['{"status":"unattended","media":"video"}', 'Video call'],
    ['{"status":"sending"}', 'Audio Call'],
    ['{"status":"dismissed"}', 'Audio Call'],
    ['[1]', 'Audio Call'],
    ['  Call: missed  ', 'Call: missed'],
    ['', 'Call'],
    ['   ', 'Call'],
  ])('%p → %p', (text, label) => {
    expect(getCallLabel(text)).toBe(label);
  });

  it('labels what is no text "Call"', () => {
    expect(getCallLabel(undefined)).toBe('Call');
    expect(getCallLabel(5)).toBe('Call');
  });
});

describe('buildReplyMeta', () => {
  const user = { _id: ME.mobile, name: 'Asha' };
  // Has neither text nor media, so each case adds exactly the fields that select its branch.
  const base = { _id: 'q', createdAt: new Date(0), type: 'text', mimeType: null, user, status: 'sent' };

  it.each<[string, Partial<ChatMessage>, string, string]>([
    ['image', { type: 'image', image: 'https://x' }, 'image', 'Photo'],
    ['video', { type: 'video', video: 'file:///v.mp4' }, 'video', 'Video'],
    ['own voice note', { type: 'audio', audio: 'AAC=' }, 'audio', 'Voice message'],
    ['call', { type: 'call' }, 'call', 'Call'],
    ['text', { text: 'hi there' }, 'text', 'hi there'],
    ['pending image', { type: 'image', text: '', mediaPending: 'image' }, 'text', ''],
  ])('quotes a %s', (_, over, type, text) => {
    const json = buildReplyMeta({ ...base, ...over });
    // Comparing the JSON text rather than the parsed object also fixes the order of the keys.
    expect(json).toBe(
      JSON.stringify({ replyTo: { mongoId: 'q', senderId: ME.mobile, senderName: 'Asha', type, text } }),
    );
  });

  it('gives null without an id, and null/"" without a user', () => {
    expect(buildReplyMeta({ ...base, _id: '' })).toBeNull();
    expect(buildReplyMeta(null)).toBeNull();
    // The fallback to '' satisfies the type checker; if null did come back, JSON.parse('') would
    // throw and fail the test.
    expect(JSON.parse(buildReplyMeta({ _id: 'q', text: 'x' }) ?? '')).toEqual({
      replyTo: { mongoId: 'q', senderId: null, senderName: '', type: 'text', text: 'x' },
    });
  });
});

describe('estimateBase64Bytes', () => {
  // Five characters give 3.75, rounded up to 4. The data URI has 26 characters with its prefix
  // counted, so 19.5 becomes 20.
  it.each([
    ['', 0],
    [null, 0],
    ['AAAA', 3],
    ['AAAAA', 4],
    ['data:image/png;base64,AAAA', 20],
  ])('%p → %p', (text, bytes) => {
    expect(estimateBase64Bytes(text)).toBe(bytes);
  });
});
