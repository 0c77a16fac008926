/*
 * Exercises the message store against a real SQLite file, mostly by inserting rows and reading
 * them back through the store's own functions. `item` fills in one message for user 42 and
 * `conversation` builds a run of them, one a minute, so expected ids can be worked out from the
 * minutes. The page reads are also compared with a simpler query over the same rows. Two later
 * checks step outside this pattern: one makes opening the database fail, the other reads the file
 * through a second connection.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { DB_NAME, ensureIndexes, getDBConnection, pageColumnsOf, resetDatabase } from './db';
import {
  addMessage,
  addMessages,
  deleteAllOldMessages,
  deleteMessageLocally,
  deleteMessagesOlderThan,
  getMediaContent,
  getMessageById,
  getMessageByMongoId,
  getMessages,
  getMessagesBefore,
  getOldMessagesCount,
  getUnreadCount,
  markMessageDeletedLocally,
  markMessageSeenLocally,
  mergeMessages,
  normaliseTimestamp,
  raiseMessageStatus,
  storedMessageOf,
  updateMessageStatusLocally,
  type StoredMessageInput,
} from './store';
import { storedAgentText, tempStoreForEachTest } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
const OTHER = '9000000002';
const BASE = Date.UTC(2024, 0, 1);
/**
 * Minutes count from midnight UTC on 1 January 2024, so `at(20)` is 2024-01-01T00:20:00.000Z, the
 * same form the store writes.
 */
const at = (minute: number) => new Date(BASE + minute * 60000).toISOString();

const store = tempStoreForEachTest();

/**
 * Fields in `over` are spread last and win over the values given here, even when they are
 * undefined; the insert tests use that to blank a field.
 */
const item = (over: Partial<StoredMessageInput> & { mongoId: string }) =>
  storedAgentText({ userId: 42, senderName: 'Support', timestamp: at(0), ...over });

/** n rows alternating direction, minute i for row i. */
function conversation(n: number, userId: number | string = 42): StoredMessageInput[] {
  // Rows 0, 3, 6 and so on go from ME to AGENT and the others come back, so a page has to merge
  // both directions. The id carries user and index: `c42-29` is minute 29 of user 42.
  return Array.from({ length: n }, (_, i) =>
    item({
      mongoId: `c${userId}-${i}`,
      userId,
      sender: i % 3 === 0 ? ME : AGENT,
      receiver: i % 3 === 0 ? AGENT : ME,
      timestamp: at(i),
    }),
  );
}

const ids = (rows: { mongoId: string | null }[]) => rows.map((r) => r.mongoId);

describe('page columns', () => {
  // A page leaves out the body of image and video rows, which `getMediaContent` reads on its own.
  // The match is exact: 'IMAGE' in capitals is not taken for an image and keeps its content.
  it.each([
    ['image', null],
    ['video', null],
    ['audio', 'body'],
    ['text', 'body'],
    ['sticker', 'body'],
    ['call', 'body'],
    ['IMAGE', 'body'],
  ])('a %s row reads content %p', async (type, content) => {
    await addMessages([item({ mongoId: 'm', type, content: 'body' })]);
    const [row] = await getMessages(42, AGENT);
    expect(row.content).toBe(content);
    expect(Object.keys(row)).toEqual([
      'sender_phone',
      'type',
      'mimeType',
      'mongoId',
      'status',
      'timestamp',
      'meta',
      'content',
    ]);
  });
});

describe('a server message as a stored row', () => {
  const message = {
    _id: 77,
    sender: '9000000001',
    receiver: '9876543210',
    senderName: 'Support',
    receiverName: 'Asha',
    content: 'hi',
    type: 'text',
    mimeType: null,
    timestamp: '2024-01-01T00:00:00.000Z',
    meta: { replyTo: null },
  };

  // The numeric `_id` 77 becomes the text '77', and the caller's 'Asha' beats the message's own
  // 'Support'; `receiverName` has no place in the row.
  it('maps every field once, with the id as text and the caller’s status and name', () => {
    expect(storedMessageOf(message, { userId: 42, status: 'sent', senderName: 'Asha' })).toEqual({
      userId: 42,
      sender: '9000000001',
      receiver: '9876543210',
      senderName: 'Asha',
      content: 'hi',
      type: 'text',
      mimeType: null,
      mongoId: '77',
      status: 'sent',
      timestamp: '2024-01-01T00:00:00.000Z',
      meta: { replyTo: null },
    });
    expect(storedMessageOf(message, { userId: 42, status: 'seen' }).senderName).toBe('Support');
  });

  it.each([
    ['kept missing for a history item', false, { type: undefined, timestamp: undefined, content: undefined }],
    ['filled for a live event', true, { type: 'text', content: '' }],
  ])('missing type, time and content are %s', (_label, fillMissing, expected) => {
    // The message has no `_id`, and neither mode makes one up: `mongoId` stays undefined.
    const row = storedMessageOf({ sender: 'a' }, { userId: 1, status: 'delivered', fillMissing });
    expect(row).toMatchObject({ ...expected, mongoId: undefined });
    expect(row.timestamp === undefined).toBe(!fillMissing);
  });
});

describe('inserts', () => {
  it('ignores a second insert of a server id and keeps the stored row', async () => {
    const first = await addMessage(
      item({ mongoId: 'dup', senderName: 'S', content: 'one', status: 'seen', timestamp: at(1) }),
    );
    const again = await addMessage(
      item({ mongoId: 'dup', senderName: 'S', content: 'two', status: 'pending', timestamp: at(9) }),
    );
    // `changes` tells a caller whether the row went in: 1 for the first insert, 0 for the ignored
    // duplicate, whose later time and lower status are dropped with its content.
    expect(first.changes).toBe(1);
    expect(again.changes).toBe(0);
    const row = await getMessageById('dup');
    expect(row).toMatchObject({ content: 'one', status: 'seen', timestamp: at(1) });
  });

  it('keeps every row without a server id', async () => {
    // `item` takes only a text id, so null is put over it afterwards. SQLite's UNIQUE lets any
    // number of NULLs in, which is why both rows stay.
    await addMessage({
      ...item({ mongoId: '', content: 'a', status: 'sent', timestamp: at(1) }),
      mongoId: null,
    });
    await addMessage({
      ...item({ mongoId: '', content: 'b', status: 'sent', timestamp: at(2) }),
      mongoId: null,
    });
    expect(await getMessages(42, AGENT)).toHaveLength(2);
  });

  it('a batch is all or nothing, and an empty batch touches nothing', async () => {
    await expect(addMessages([])).resolves.toBeUndefined();
    const db = await getDBConnection();
    // The trigger refuses only the middle row, while b1 on its own would be accepted; the empty
    // page at the end shows that b1 did not survive the failure either.
    await db.exec(
      "CREATE TRIGGER no_bad BEFORE INSERT ON messages WHEN NEW.content = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const batch = [item({ mongoId: 'b1' }), item({ mongoId: 'b2', content: 'bad' }), item({ mongoId: 'b3' })];
    await expect(addMessages(batch)).rejects.toThrow('refused');
    expect(await getMessages(42, AGENT)).toEqual([]);
  });

  it('binds objects as JSON text and undefined as NULL without losing the batch', async () => {
    await addMessages([
      item({
        mongoId: 'o1',
        meta: { replyTo: { mongoId: 'x' } },
        content: { status: 'missed' },
        type: 'call',
      }),
      item({ mongoId: 'o2', meta: undefined, mimeType: undefined, senderName: undefined }),
      item({ mongoId: 'o3', meta: '' }),
    ]);
    expect(await getMessageById('o1')).toMatchObject({
      meta: '{"replyTo":{"mongoId":"x"}}',
      content: '{"status":"missed"}',
    });
    // The `sender` column holds the sender's name, the phones being in `sender_phone` and
    // `receiver_phone`, so a missing `senderName` reads back as a null `sender`.
    expect(await getMessageById('o2')).toMatchObject({ meta: null, mimeType: null, sender: null });
    expect((await getMessageById('o3'))?.meta).toBeNull();
  });

  // A readable time ends up as UTC text with milliseconds, a form in which text order is time
  // order: 15:30 at +05:30 is 10:00 UTC, and further digits are cut, .123456 to .123. A JavaScript
  // date holds at most 8.64e15 ms either side of 1970, which both 1e20 and -9e15 exceed.
  it.each<[unknown, string]>([
    ['2024-01-01T10:00:00Z', '2024-01-01T10:00:00.000Z'],
    ['2024-01-01T15:30:00+05:30', '2024-01-01T10:00:00.000Z'],
    ['2024-01-01T10:00:00.123456Z', '2024-01-01T10:00:00.123Z'],
    ['2024-01-01T10:00:00.000Z', '2024-01-01T10:00:00.000Z'],
    ['not a time', 'not a time'],
    [Date.UTC(2024, 0, 1, 10), '2024-01-01T10:00:00.000Z'],
    // Beyond what a date can hold: kept as text, an unreadable time, and the row is still stored.
    [1e20, '100000000000000000000'],
    [-9e15, '-9000000000000000'],
  ])('stores the time %p as %p', async (given, stored) => {
    await addMessage(item({ mongoId: 't', content: 'x', status: 'sent', timestamp: given as string }));
    expect((await getMessageById('t'))?.timestamp).toBe(stored);
    expect(normaliseTimestamp(given)).toBe(stored);
  });

  it('pages by time when the server mixes time forms', async () => {
    await addMessages([
      item({ mongoId: 'ist', timestamp: '2024-01-01T15:31:00+05:30' }), // 10:01 UTC
      item({ mongoId: 'utc', timestamp: '2024-01-01T10:00:30Z' }),
      item({ mongoId: 'ms', timestamp: '2024-01-01T10:00:00.000Z' }),
    ]);
    expect(ids(await getMessages(42, AGENT))).toEqual(['ist', 'utc', 'ms']);
  });
});

describe('paged reads', () => {
  it('answers rows 21 to 40 of the newest-first order with offset 20', async () => {
    await addMessages(conversation(50));
    const page = await getMessages(42, AGENT, 20, 20);
    // Of rows 0 to 49 the newest twenty, 49 to 30, are skipped, so the page runs from 29 down to
    // 10.
    expect(ids(page)).toEqual(Array.from({ length: 20 }, (_, i) => `c42-${29 - i}`));
  });

  it('answers the 20 newest when the newest 30 were all sent by the user', async () => {
    // These ten rows at minutes 0 to 9 are older than `mine-0` to `mine-29`, so the page comes
    // wholly from rows with AGENT as receiver. No limit is passed below: the default is 20.
    await addMessages(conversation(10));
    await addMessages(
      Array.from({ length: 30 }, (_, i) =>
        item({ mongoId: `mine-${i}`, sender: ME, receiver: AGENT, timestamp: at(100 + i) }),
      ),
    );
    expect(ids(await getMessages(42, AGENT))).toEqual(Array.from({ length: 20 }, (_, i) => `mine-${29 - i}`));
  });

  it('keeps other users and other conversations out; a user id as text selects the same rows', async () => {
    await addMessages([
      ...conversation(5),
      item({ mongoId: 'other-user', userId: 43 }),
      item({ mongoId: 'other-chat', sender: OTHER }),
    ]);
    expect(ids(await getMessages('42', AGENT))).toEqual(ids(await getMessages(42, AGENT)));
    // The length guards the comparison above, which two empty pages would pass too.
    expect(ids(await getMessages(42, AGENT))).toHaveLength(5);
  });

  it('returns a row with the phone on both sides once', async () => {
    await addMessages([item({ mongoId: 'self', sender: AGENT, receiver: AGENT })]);
    expect(ids(await getMessages(42, AGENT))).toEqual(['self']);
  });

  it('a page before a time excludes that time, newest first', async () => {
    await addMessages(conversation(30));
    const page = await getMessagesBefore(42, AGENT, at(20), 5);
    expect(ids(page)).toEqual(['c42-19', 'c42-18', 'c42-17', 'c42-16', 'c42-15']);
    // Twenty rows, 0 to 19, lie before the bound, so the 12 that come back are this read's default
    // limit.
    expect(await getMessagesBefore(42, AGENT, at(20))).toHaveLength(12);
    // A bound in another form of the same instant cuts at the same place.
    expect(ids(await getMessagesBefore(42, AGENT, '2024-01-01T05:50:00+05:30', 1))).toEqual(['c42-19']);
  });

  it('shows a tombstone at its old place in time', async () => {
    await addMessages(conversation(3).map((m) => ({ ...m, meta: '{"replyTo":{}}', mimeType: 'x/y' })));
    await markMessageDeletedLocally('c42-1');
    const rows = await getMessages(42, AGENT);
    expect(ids(rows)).toEqual(['c42-2', 'c42-1', 'c42-0']);
    expect(rows[1]).toMatchObject({
      type: 'deleted',
      content: '',
      mimeType: null,
      meta: null,
      timestamp: at(1),
    });
  });
});

describe('the page statements against the plain union they replace', () => {
  // The statement the store ran before: every row of both halves read and sorted in full. The page
  // statements must give exactly its rows, in its order, ties included.
  const half = (column: string, bounded: boolean) =>
    `SELECT id FROM (SELECT id FROM messages WHERE user_id = ? AND ${column} = ?${
      bounded ? ' AND timestamp < ?' : ''
    } ORDER BY timestamp DESC LIMIT ?)`;
  // UNION drops an id found in both halves, so a row with the phone on both sides counts once. The
  // outer query then sorts what is left and cuts the page.
  const plainUnion = (bounded: boolean) =>
    `SELECT ${pageColumnsOf('messages')} FROM messages WHERE rowid IN (${half('sender_phone', bounded)} UNION ${half(
      'receiver_phone',
      bounded,
    )}) ORDER BY timestamp DESC LIMIT ? OFFSET ?`;

  type Row = { s: string; r: string; m: number };
  const sideOf = (code: string) => ({ A: AGENT, M: ME, O: OTHER })[code] ?? code;
  /** "AM5" is a row from the agent to me at minute 5; rows are stored in the order given. */
  const rowsOf = (spec: string): Row[] =>
    spec.split(' ').map((t) => ({ s: sideOf(t[0]), r: sideOf(t[1]), m: Number(t.slice(2)) }));

  // Hides the outer `store` inside this group. Ids follow the position in the spec, r0 for the
  // first row, so a mismatch points at the row that moved.
  async function store(rows: Row[]) {
    await addMessages(
      rows.map((row, i) => item({ mongoId: `r${i}`, sender: row.s, receiver: row.r, timestamp: at(row.m) })),
    );
    // Both statements run with the indexes every page read waits for.
    await ensureIndexes();
  }

  async function both(limit: number, offset: number, before: number | null) {
    const db = await getDBConnection();
    // A page can come from one half alone, so each half has to supply everything up to the page's
    // end: limit 4 with offset 2 takes up to 6 rows from each.
    const w = limit + offset;
    if (before === null) {
      return Promise.all([
        db.all(plainUnion(false), [42, AGENT, w, 42, AGENT, w, limit, offset]),
        getMessages(42, AGENT, limit, offset),
      ]);
    }
    // Reads before a time take no offset, so `offset` is not used from here on and the windows
    // with a bound pass 0.
    const b = at(before);
    return Promise.all([
      db.all(plainUnion(true), [42, AGENT, b, limit, 42, AGENT, b, limit, limit, 0]),
      getMessagesBefore(42, AGENT, b, limit),
    ]);
  }

  // Twelve of the thirteen rows touch the agent; OM5 does not. Newest first they are one at minute
  // 6, six at minute 5, two at 4 and three at 3, so limit 3 cuts inside the minute 5 ties and
  // limit 1 with offset 6 takes the last of them. A bound of 5 leaves five rows, and a bound of 3
  // leaves none.
  const TIES = 'AM5 MA5 AM5 AA5 MA4 AM4 AM6 MA5 AM3 MA3 AA3 OM5 AO5';
  it.each<[string, string, [number, number, number | null][]]>([
    [
      'ties across both halves, at every window',
      TIES,
      [
        [20, 0, null],
        [3, 0, null],
        [4, 2, null],
        [2, 1, null],
        [5, 3, null],
        [1, 6, null],
      ],
    ],
    [
      'the phone on both sides, at a window edge',
      'AA9 AM9 MA9 AA8 AA8 MA8',
      [
        [1, 0, null],
        [2, 1, null],
        [3, 0, null],
        [6, 0, null],
      ],
    ],
    [
      'one half only',
      'MA1 MA2 MA2 MA3 MA3 MA3',
      [
        [2, 0, null],
        [2, 2, null],
        [4, 1, null],
      ],
    ],
    [
      'a bound inside a tie group',
      TIES,
      [
        [3, 0, 5],
        [20, 0, 5],
        [2, 0, 4],
        [1, 0, 6],
        [5, 0, 3],
      ],
    ],
    [
      'nothing stored for the phone',
      'OM1 MO2',
      [
        [20, 0, null],
        [20, 0, 9],
      ],
    ],
  ])('%s', async (_label, spec, windows) => {
    await store(rowsOf(spec));
    for (const [limit, offset, before] of windows) {
      const [plain, page] = await both(limit, offset, before);
      expect({ limit, offset, before, rows: page }).toEqual({ limit, offset, before, rows: plain });
    }
  });

  it('agrees on a long conversation full of ties, page by page', async () => {
    // A fixed pseudo-random mix: many rows share a minute, some carry the phone on both sides.
    let seed = 7;
    // The product stays below 2^53, so every step is exact and each run gives the same rows. From
    // seed 7 the first value is 337897, which modulo 6 picks 'MA'; the second, 1278240558, gives
    // minute 38.
    const next = () => (seed = (seed * 48271) % 2147483647);
    const codes = ['AM', 'MA', 'AA', 'OM', 'AM', 'MA'];
    const rows = Array.from({ length: 240 }, () => {
      const code = codes[next() % codes.length];
      return { s: sideOf(code[0]), r: sideOf(code[1]), m: next() % 40 };
    });
    await store(rows);
    for (const [limit, offset, before] of [
      [20, 0, null],
      [20, 20, null],
      [47, 13, null],
      [60, 0, null],
      [20, 0, 30],
      [20, 0, 12],
      [7, 0, 1],
    ] as [number, number, number | null][]) {
      const [plain, page] = await both(limit, offset, before);
      expect(page).toHaveLength(plain.length);
      expect({ limit, offset, before, rows: page }).toEqual({ limit, offset, before, rows: plain });
    }
  });
});

describe('statuses', () => {
  it('writes a given status blindly, and answers null for an unknown id', async () => {
    await addMessages([item({ mongoId: 's', status: 'seen' })]);
    // The plain update lowers 'seen' to 'sent'; keeping the higher status is the work of
    // `raiseMessageStatus`.
    expect(await updateMessageStatusLocally('s', 'sent')).toMatchObject({ mongoId: 's', status: 'sent' });
    expect(await updateMessageStatusLocally('nope', 'sent')).toBeNull();
  });

  // The order these cases fix is failed, pending, sent, delivered, seen, and a lower one does not
  // replace a higher. An unknown status replaces 'pending' but not 'sent', and a row without a
  // status takes the one given.
  it.each([
    ['seen', 'delivered', 'seen'],
    ['delivered', 'seen', 'seen'],
    ['sent', 'sent', 'sent'],
    ['failed', 'pending', 'pending'],
    ['pending', 'failed', 'pending'],
    ['sent', 'odd', 'sent'],
    ['pending', 'odd', 'odd'],
    [null, 'sent', 'sent'],
  ])('raising %p with %p keeps %p', async (stored, incoming, expected) => {
    await addMessages([item({ mongoId: 'r', status: stored })]);
    expect((await raiseMessageStatus('r', incoming))?.status).toBe(expected);
  });

  it('a history batch raises already stored rows and never lowers them', async () => {
    await addMessages([
      item({ mongoId: 'h1', status: 'delivered' }),
      item({ mongoId: 'h2', status: 'seen' }),
    ]);
    await mergeMessages([
      item({ mongoId: 'h1', status: 'seen', content: 'changed' }),
      item({ mongoId: 'h2', status: 'sent' }),
      item({ mongoId: 'h3', status: 'sent' }),
    ]);
    expect(await getMessageById('h1')).toMatchObject({ status: 'seen', content: 'text h1' });
    expect((await getMessageById('h2'))?.status).toBe('seen');
    expect((await getMessageById('h3'))?.status).toBe('sent');
    // h1 and h2 are seen by now, so only h3, stored as 'sent', still counts as unread.
    expect(await getUnreadCount(42, AGENT, ME)).toBe(1);
  });

  it('marks seen, which no later delivery lowers', async () => {
    await addMessages([item({ mongoId: 'v', status: 'delivered' })]);
    await markMessageSeenLocally('v');
    await raiseMessageStatus('v', 'delivered');
    expect((await getMessageById('v'))?.status).toBe('seen');
  });
});

describe('unread count', () => {
  beforeEach(async () => {
    await addMessages([
      item({ mongoId: 'u1', status: 'delivered' }),
      item({ mongoId: 'u2', status: 'sent' }),
      item({ mongoId: 'u3', status: 'seen' }),
      item({ mongoId: 'u4', status: null }),
      item({ mongoId: 'u5', status: 'delivered', receiver: OTHER }),
      item({ mongoId: 'u6', status: 'delivered', userId: 43 }),
      item({ mongoId: 'u7', status: 'delivered', sender: ME, receiver: AGENT }),
    ]);
  });

  // With ME, u1 and u2 count: u3 is seen, u4 has no status, u5 went to another phone, u6 belongs
  // to another user and u7 was sent by ME. Without a receiver u5 joins them, which makes 3.
  it.each([
    [ME, 2],
    [null, 3],
    ['', 3],
  ])('with receiver %p counts %p', async (receiver, n) => {
    expect(await getUnreadCount(42, AGENT, receiver)).toBe(n);
  });
});

describe('purge', () => {
  const hour = 3600000;
  it('cuts at 48 hours: 49 h goes, 47 h and exactly the cut-off stay, others untouched', async () => {
    // One reading of the clock serves the rows and the cut-off alike, so 'edge' lies on it to the
    // millisecond and tests that the comparison is strict.
    const now = Date.now();
    const cutoff = new Date(now - 48 * hour).toISOString();
    const ago = (h: number) => new Date(now - h * hour).toISOString();
    await addMessages([
      item({ mongoId: 'h49', timestamp: ago(49) }),
      item({ mongoId: 'h49-mine', sender: ME, receiver: AGENT, timestamp: ago(49) }),
      item({ mongoId: 'h47', timestamp: ago(47) }),
      item({ mongoId: 'edge', timestamp: cutoff }),
      item({ mongoId: 'other-user', userId: 43, timestamp: ago(49) }),
      item({ mongoId: 'other-chat', sender: OTHER, timestamp: ago(49) }),
      // 49 hours ago written with an offset: without normalising, the text sorts after the cut-off.
      item({
        mongoId: 'h49-ist',
        timestamp: new Date(now - 49 * hour + 5.5 * hour).toISOString().replace('Z', '+05:30'),
      }),
    ]);
    // The three are h49, h49-mine and h49-ist, whose local clock text reads only 43.5 hours back.
    expect(await getOldMessagesCount(42, AGENT, cutoff)).toBe(3);
    expect(await deleteMessagesOlderThan(42, AGENT, cutoff)).toBe(3);
    expect(ids(await getMessages(42, AGENT))).toEqual(['h47', 'edge']);
    expect(await getMessageByMongoId('other-user')).toBe(true);
    expect(await getMessageByMongoId('other-chat')).toBe(true);
    // This purge takes neither user nor phone, so it removes the two old rows the first one left,
    // other-user and other-chat.
    expect(await deleteAllOldMessages(cutoff)).toBe(2);
  });
});

describe('media content', () => {
  // A slice holds up to 400000 characters: 400001 needs a second one for its last character, and
  // 900000 takes 400000, 400000 and 100000.
  it.each([
    [400000, 1],
    [400001, 2],
    [900000, 3],
  ])('reads %p characters in %p slices', async (length, slices) => {
    // The letters repeat every 26, and 400000 is no multiple of 26, so slices joined in the wrong
    // order would change the text.
    const body = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    await addMessages([item({ mongoId: 'img', type: 'image', mimeType: 'image/png', content: body })]);
    const db = await getDBConnection();
    const get = jest.spyOn(db, 'get');
    const media = await getMediaContent('img');
    expect(media?.mimeType).toBe('image/png');
    expect(media?.content).toBe(body);
    expect(get.mock.calls.filter(([sql]) => sql.includes('substr'))).toHaveLength(slices);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('answers null for %s content and for no row', async (_, content) => {
    await addMessages([item({ mongoId: 'e', type: 'image', content })]);
    expect(await getMediaContent('e')).toBeNull();
    expect(await getMediaContent('missing')).toBeNull();
  });
});

describe('other operations', () => {
  it('deletes one row and reports existence', async () => {
    await addMessages([item({ mongoId: 'd' })]);
    expect(await getMessageByMongoId('d')).toBe(true);
    await deleteMessageLocally('d');
    expect(await getMessageByMongoId('d')).toBe(false);
    expect(await getMessageById('d')).toBeNull();
  });
});

describe('without a database', () => {
  beforeEach(async () => {
    await resetDatabase(() => Promise.reject(new Error('cannot open')));
  });

  // Reads, the status update and the local deletion swallow the failure and settle with an empty
  // answer, while inserts and the purge reject, so their caller learns that nothing was written or
  // removed.
  it('reads answer empty values and inserts and the purge fail', async () => {
    expect(await getMessages(42, AGENT)).toEqual([]);
    expect(await getMessagesBefore(42, AGENT, at(1))).toEqual([]);
    expect(await getUnreadCount(42, AGENT)).toBe(0);
    expect(await getMessageByMongoId('x')).toBe(false);
    expect(await getMediaContent('x')).toBeNull();
    expect(await updateMessageStatusLocally('x', 'seen')).toBeNull();
    await expect(markMessageDeletedLocally('x')).resolves.toBeUndefined();
    await expect(addMessage(item({ mongoId: 'x', status: 'sent', timestamp: at(1) }))).rejects.toThrow(
      'cannot open',
    );
    await expect(addMessages([item({ mongoId: 'x' })])).rejects.toThrow('cannot open');
    await expect(deleteMessagesOlderThan(42, AGENT, at(1))).rejects.toThrow('cannot open');
    expect(store.logs).toContain('❌ Insert error: x cannot open');
  });
});

it('stores a user id given as decimal text as the number', async () => {
  await addMessages([item({ mongoId: 'f', userId: '42' })]);
  // A second, read-only connection looks at the file itself, past the store. `user_id` is an
  // INTEGER column, so SQLite keeps the text '42' as the number 42.
  const db = new Database(join(store.dir, DB_NAME), { readonly: true });
  expect(db.prepare('SELECT user_id, mongoId FROM messages').all()).toEqual([{ user_id: 42, mongoId: 'f' }]);
  db.close();
});
