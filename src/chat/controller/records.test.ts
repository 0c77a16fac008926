/*
 * Exercises the pure record rules with hand-made records and rows: display of stored rows, twins
 * of temporary media, both forms of the window merge, the first load, sorting, stored input,
 * caching and voice meta. Small builders fill in a complete record or row, so each case spells out
 * only the fields its rule depends on. Times are offsets from one fixed instant, which makes order
 * and the twin window exact. Merge results are mostly compared as id lists, so position is checked
 * along with presence. One group goes further and writes through the message store, then reads the
 * row back.
 */
import type { StoredMessageRow } from '../data/db';
import { addMessages, getMessageById } from '../data/store';
import type { ChatMessage, StatusText } from '../data/model';
import {
  cacheableRecords,
  findAckedTempIds,
  formatStoredRows,
  mergeAudioMeta,
  mergeFirstLoad,
  mergeStoreWindow,
  sortNewestFirst,
  toStoredMessageInput,
  type MergeContext,
} from './records';
import { ownText, tempStoreForEachTest } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
/**
 * A fixed UTC instant keeps the cases independent of the clock and time zone; the millisecond
 * offsets below count from it.
 */
const T0 = Date.UTC(2025, 0, 1, 12, 0, 0);
const me = { mobile: ME, name: 'Demo Player' };

/**
 * Records built without a `createdAt` all share T0, so they tie when sorted and keep their input
 * order.
 */
const rec = (id: string, over: Partial<ChatMessage> = {}) => ownText(id, new Date(T0), over);

const at = (ms: number) => new Date(T0 + ms);

/**
 * The defaults describe a delivered text from the agent under a server id; each case overrides
 * just what it tests.
 */
function row(over: Partial<StoredMessageRow>): StoredMessageRow {
  return {
    user_id: 1,
    sender_phone: AGENT,
    receiver_phone: ME,
    sender: 'Support',
    type: 'text',
    mimeType: null,
    mongoId: 'm1',
    status: 'delivered',
    timestamp: new Date(T0).toISOString(),
    meta: null,
    content: 'hi',
    ...over,
  };
}

describe('display rules of stored rows', () => {
  // A null expectation means the row yields no record at all. "pending" becomes "sent" only for
  // ids not starting with "temp": `m1` is changed, `temp_5` is not.
  it.each([
    ['a "seen" id is never shown', row({ mongoId: 'seen' }), null],
    ['a stored "pending" row with a server id shows one tick', row({ status: 'pending' }), 'sent'],
    ['a stored local id keeps "pending"', row({ mongoId: 'temp_5', status: 'pending' }), 'pending'],
    ['other statuses stay', row({ status: 'seen' }), 'seen'],
  ])('%s', (_label, input, status) => {
    const out = formatStoredRows([input], me, 'Support');
    expect(out.map((r) => r.status)).toEqual(status === null ? [] : [status]);
  });

  // Rows are formatted with `deferMedia`, so the record carries a marker for the media to come
  // instead of an `image`.
  it('a stored image waits for its media', () => {
    const [image] = formatStoredRows([row({ type: 'image', content: null })], me, 'Support');
    expect(image).toMatchObject({ mediaPending: 'image', text: '' });
    expect(image.image).toBeUndefined();
  });
});

describe('twins of temporary media', () => {
  const temp = (id: string, ms: number, over: Partial<ChatMessage> = {}) =>
    rec(id, { type: 'image', status: 'pending', createdAt: at(ms), ...over });
  const stored = (id: string, ms: number, over: Partial<ChatMessage> = {}) =>
    rec(id, { type: 'image', status: 'sent', createdAt: at(ms), ...over });

  // Candidates are taken oldest first, and each stored copy can replace only one. With temporary
  // images at 0 and 1000 ms and one copy at 2000 ms, the image at 0 takes the copy and the other
  // stays. The window limits only how much earlier a copy may be: 2500 ms earlier matches, 3100 ms
  // earlier does not, while 60000 ms later still does.
  it.each([
    ['a copy stored 2.5 s earlier', [temp('temp_image_1', 0)], [stored('s1', -2500)], ['temp_image_1']],
    ['a copy stored 3.1 s earlier', [temp('temp_image_1', 0)], [stored('s1', -3100)], []],
    ['a later copy', [temp('temp_image_1', 0)], [stored('s1', 60000)], ['temp_image_1']],
    [
      'two temporary images and one copy: only the older goes',
      [temp('temp_image_2', 1000), temp('temp_image_1', 0)],
      [stored('s1', 2000)],
      ['temp_image_1'],
    ],
    [
      'two copies for two images',
      [temp('temp_image_1', 0), temp('temp_image_2', 10)],
      [stored('s2', 30), stored('s1', 20)],
      ['temp_image_1', 'temp_image_2'],
    ],
    ['another type', [temp('temp_image_1', 0)], [stored('s1', 0, { type: 'audio' })], []],
    ['another sender', [temp('temp_image_1', 0)], [stored('s1', 0, { user: { _id: AGENT, name: 'S' } })], []],
    ['a failed record', [temp('temp_image_1', 0, { status: 'failed' })], [stored('s1', 0)], []],
    ['an unreadable time', [temp('temp_image_1', NaN)], [stored('s1', 0)], []],
    ['a stored local id', [temp('temp_image_1', 0)], [stored('temp_image_9', 0)], []],
    ['a record never emitted (still uploading)', [temp('temp_image_3', 0)], [stored('s1', 0)], []],
  ])('%s', (_label, shown, storedList, expected) => {
    // `temp_image_3` is left out on purpose: its case differs from a matching one only in not
    // having been emitted.
    const emitted = new Set(['temp_image_1', 'temp_image_2']);
    expect([...findAckedTempIds(shown, storedList, emitted)].sort()).toEqual(expected);
  });
});

describe('merging a re-read store window', () => {
  // By default nothing is tracked, emitted or ticked early, so a record survives a merge on its
  // own type, id and status unless a case overrides this.
  const ctx = (shown: ChatMessage[], over: Partial<MergeContext> = {}): MergeContext => ({
    shown,
    isTracked: () => false,
    emitted: new Set(),
    earlyStatus: new Map(),
    ...over,
  });
  const ids = (list: ChatMessage[]) => list.map((r) => r._id);

  // The open form puts the kept local records first in their shown order and sorts only the rest,
  // so `temp_1` at 30 ms stands before `temp_4` at 60 ms. The sync form sorts everything together,
  // giving 50, 40, 30, 20, 5, 0.
  it.each([
    ['open', ['temp_1', 'temp_audio_2', 'temp_image_3', 'temp_4', 's2', 'agent_only', 's1']],
    ['sync', ['temp_audio_2', 's2', 'temp_1', 'agent_only', 'temp_image_3', 's1']],
  ] as const)('the %s form keeps what only the screen knows', (form, expected) => {
    // Each record takes a different branch: tracked, voice note with a `temp_audio_` id, failed
    // media, untracked local text, notice, and a server record absent from the window. The notice
    // has the latest time, so it would come first if it were not dropped.
    const shown = [
      rec('temp_1', { createdAt: at(30) }), // a tracked text
      rec('temp_audio_2', { type: 'audio', status: 'sent', createdAt: at(50) }),
      rec('temp_image_3', { type: 'image', status: 'failed', createdAt: at(5) }),
      rec('temp_4', { createdAt: at(60) }), // an untracked text waiting for its echo
      rec('system_1', { system: true, createdAt: at(100) }),
      rec('agent_only', { user: { _id: AGENT, name: 'S' }, createdAt: at(20) }),
    ];
    const merged = mergeStoreWindow(
      form,
      [rec('s2', { createdAt: at(40) }), rec('s1', { createdAt: at(0) })],
      ctx(shown, { isTracked: (id) => id === 'temp_1' }),
    );
    expect(ids(merged)).toEqual(expected);
  });

  // `temp_4` is neither tracked nor media, so it falls among the other records, where only the
  // sync form rejects local ids.
  it('an untracked temporary text stays through the open merge and leaves at the sync merge', () => {
    const shown = [rec('temp_4', { createdAt: at(60) }), rec('s1')];
    expect(ids(mergeStoreWindow('open', [rec('s1')], ctx(shown)))).toEqual(['temp_4', 's1']);
    expect(ids(mergeStoreWindow('sync', [rec('s1')], ctx(shown)))).toEqual(['s1']);
  });

  // With an empty window, `s1` and the untracked `temp_1` both pass as other records; their times
  // are equal, so the shown order decides.
  it('a notice leaves; an empty re-read keeps everything else', () => {
    const shown = [rec('system_1', { system: true }), rec('s1'), rec('temp_1')];
    expect(ids(mergeStoreWindow('open', [], ctx(shown)))).toEqual(['s1', 'temp_1']);
  });

  // Replaced ids are removed before tracking is consulted. In the opposite order, the picture
  // would appear twice: once as the temporary record and once as `s1`.
  it('a pending temporary image whose copy arrived goes, even while its send is tracked', () => {
    const shown = [rec('temp_image_1', { type: 'image', status: 'pending', image: 'file:///a.jpg' })];
    const merged = mergeStoreWindow('sync', [rec('s1', { type: 'image', mediaPending: 'image' })], {
      ...ctx(shown),
      isTracked: () => true,
      emitted: new Set(['temp_image_1']),
    });
    expect(ids(merged)).toEqual(['s1']);
  });

  // The stored copy comes back without its media, so the merge moves the shown file onto it and
  // must also remove `mediaPending`, or the record would still count as waiting.
  it.each([
    ['a picture', { image: 'file:///chat_media/chat_s1.jpg' }, { image: 'file:///chat_media/chat_s1.jpg' }],
    ['a video', { video: 'file:///v.mp4', text: 'x' }, { video: 'file:///v.mp4', text: '' }],
  ])('%s already loaded survives the re-read', (_label, shownMedia, expected) => {
    const storedCopy = rec('s1', { type: 'image', mediaPending: 'image', text: '' });
    const [merged] = mergeStoreWindow('sync', [storedCopy], ctx([rec('s1', shownMedia)]));
    expect(merged).toMatchObject(expected);
    expect(merged.mediaPending).toBeUndefined();
  });

  // Columns are the label, the status on screen (null when the record is not shown), the stored
  // status, an early tick if one came, and the expected result. The highest wins whichever source
  // holds it.
  const statuses: [string, StatusText | null, StatusText, StatusText | undefined, StatusText][] = [
    ['a seen record read back as sent', 'seen', 'sent', undefined, 'seen'],
    ['a delivered record read back as seen', 'delivered', 'seen', undefined, 'seen'],
    ['an early seen tick over a stored sent row', 'sent', 'sent', 'seen', 'seen'],
    ['an early delivered tick for a record not shown yet', null, 'sent', 'delivered', 'delivered'],
  ];
  it.each(statuses)('never lowers a tick: %s', (_label, shown, stored, early, expected) => {
    const earlyStatus = new Map(early ? [['s1', early]] : []);
    // Statuses are settled before the two forms part, so both must give the same answer.
    for (const form of ['open', 'sync'] as const) {
      const [merged] = mergeStoreWindow(form, [rec('s1', { status: stored })], {
        ...ctx(shown === null ? [] : [rec('s1', { status: shown })]),
        earlyStatus,
      });
      expect(merged.status).toBe(expected);
    }
  });

  // Unlike the window merges, the first load keeps notices. `system_1` at 10 ms leads `s2` at 5
  // and `s1` at 0, and `s1` stays "seen" although the page says "delivered".
  it('the first load keeps notices and unknown records, and the highest status of both copies', () => {
    const shown = [rec('system_1', { system: true, createdAt: at(10) }), rec('s1', { status: 'seen' })];
    const merged = mergeFirstLoad(
      [rec('s2', { createdAt: at(5) }), rec('s1', { status: 'delivered' })],
      shown,
      new Map(),
    );
    expect(merged.map((r) => [r._id, r.status])).toEqual([
      ['system_1', 'sent'],
      ['s2', 'sent'],
      ['s1', 'seen'],
    ]);
  });
});

describe('sorting', () => {
  const t = (id: string, ms: number) => rec(id, { createdAt: Number.isNaN(ms) ? new Date(NaN) : at(ms) });
  // The second case takes the shortcut for lists already in order: ties do not break the order,
  // and an unreadable time counts as minus infinity, so it may stand last. The third fails only at
  // its final record, which shows that the check reads to the end.
  it.each([
    [
      'later first, unreadable last, equals kept in order',
      [t('a', 0), t('bad', NaN), t('b', 10), t('c', 0)],
      'b a c bad',
    ],
    [
      'already in order, ties and an unreadable end included',
      [t('b', 10), t('a', 0), t('c', 0), t('bad', NaN)],
      'b a c bad',
    ],
    ['in order but for the last', [t('b', 10), t('a', 5), t('c', 20)], 'c b a'],
    ['an unreadable time before a readable one', [t('bad', NaN), t('a', 0)], 'a bad'],
  ])('%s', (_label, list, want) => {
    const sorted = sortNewestFirst(list);
    expect(sorted.map((r) => r._id).join(' ')).toBe(want);
    // The shortcut needs this check most, since it has nothing to reorder and could otherwise
    // return its argument.
    expect(sorted).not.toBe(list); // always a copy: callers hand the result on as new state
  });
});

describe('the stored row of a server message', () => {
  const conversation = { userId: 7, ownPhone: ME, agentPhone: AGENT };
  const base = {
    _id: 'm1',
    content: 'hi',
    type: 'text',
    mimeType: null,
    timestamp: '2025-01-01T12:00:00.000Z',
    senderName: 'Zelvor Support',
    receiverName: 'Demo Player',
  };

  // The name comes from `receiverName` when the sender is the user's own phone, else from
  // `senderName`. Phones are matched on their last ten digits and rewritten in the conversation's
  // text, so `+91 9000000001` is stored as `9000000001`; an unknown number passes through as text.
  it.each([
    [
      'from the agent, unseen',
      { sender: AGENT, receiver: ME, seen: false },
      { sender: AGENT, receiver: ME, senderName: 'Zelvor Support', status: 'sent' },
    ],
    [
      'my own, seen: the other party is named',
      { sender: ME, receiver: AGENT, seen: true },
      { sender: ME, receiver: AGENT, senderName: 'Demo Player', status: 'seen' },
    ],
    [
      'phones in another form take the conversation own texts',
      { sender: `+91 ${AGENT}`, receiver: `91${ME}` },
      { sender: AGENT, receiver: ME, senderName: 'Zelvor Support', status: 'sent' },
    ],
    [
      'a phone of no party stays as it came',
      { sender: '9111111111', receiver: ME },
      { sender: '9111111111', receiver: ME },
    ],
  ])('%s', (_label, over, expected) => {
    expect(toStoredMessageInput({ ...base, ...over }, conversation)).toMatchObject({
      userId: 7,
      mongoId: 'm1',
      content: 'hi',
      timestamp: '2025-01-01T12:00:00.000Z',
      ...expected,
    });
  });
});

describe('the stored row of a server message, in the store', () => {
  // Called in the describe body, so it applies to the cases of this group, which write real rows.
  tempStoreForEachTest();
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['a text', '{"durationMs":5}', '{"durationMs":5}'],
  ])('a %s meta is stored as it should be', async (label, meta, stored) => {
    const m = { _id: `m-${label}`, sender: AGENT, receiver: ME, content: 'hi', type: 'text', meta };
    await addMessages([toStoredMessageInput(m, { userId: 7, ownPhone: ME, agentPhone: AGENT })]);
    // A row that was not found would give undefined here, not null, so the null cases also prove
    // that the row was written.
    expect((await getMessageById(`m-${label}`))?.meta).toBe(stored);
  });
});

describe('small rules', () => {
  // Of 48 records the first three are skipped without using up the limit, so `s0` to `s39` remain
  // and the last five are cut.
  it('the memory cache never gets a notice, a pending or failed record, or more than 40', () => {
    const list = [
      rec('system_1', { system: true }),
      rec('p', { status: 'pending' }),
      rec('f', { status: 'failed' }),
      ...Array.from({ length: 45 }, (_, i) => rec(`s${i}`)),
    ];
    const kept = cacheableRecords(list);
    expect(kept).toHaveLength(40);
    expect(kept[0]._id).toBe('s0');
  });

  const reply = JSON.stringify({
    replyTo: { mongoId: 'm1', senderId: AGENT, senderName: 'S', type: 'text', text: 'q' },
  });
  // Results are compared as exact text, so key order counts: the reply's keys are spread first and
  // `durationMs` follows. A duration of 0 returns the reply untouched, whereas NaN and -5 pass
  // that early return and are written as 0. Text that fails to parse is replaced by an empty
  // object, leaving just the duration.
  it.each([
    ['no reply and duration 0', null, 0, null],
    ['a reply and duration 0', reply, 0, reply],
    ['a reply and no duration', reply, undefined, reply],
    ['no reply, 1500 ms', null, 1500, '{"durationMs":1500}'],
    ['a reply, 1500 ms: replyTo first', reply, 1500, `${reply.slice(0, -1)},"durationMs":1500}`],
    ['a reply that is no JSON', 'nope', 20, '{"durationMs":20}'],
    ['a duration that is no number', null, NaN, '{"durationMs":0}'],
    ['a negative duration', null, -5, '{"durationMs":0}'],
  ])('voice meta with %s', (_label, replyText, duration, expected) => {
    expect(mergeAudioMeta(replyText, duration)).toBe(expected);
  });
});
