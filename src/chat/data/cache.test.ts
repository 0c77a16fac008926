/*
 * Checks how chat lists are held in memory and how messages reach the store behind them. The list
 * cache is tested alone and emptied before each of its tests, because its owner and lists are
 * shared by the whole module. The prefetch and save tests run against a real SQLite database in a
 * temporary folder, which must be opened through `resetDatabase` and given its table by `setupDB`
 * before any row is written. The phone and user keys on which the cached lists depend are checked
 * between the two.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../services/log';
import { normaliseSupportUser, agentPhoneOf, chatUserIdOf } from './agent';
import {
  clearChatMemoryCache,
  getCachedMessages,
  getInitialChatMessages,
  prefetchChatMessages,
  replaceCachedMessage,
  saveMessageToCache,
  setCachedMessages,
} from './cache';
import { getDBConnection, resetDatabase, setupDB } from './db';
import { openSqlDriver } from './driver';
import type { ChatMessage } from './model';
import { addMessage, getMessageById } from './store';

const AGENT = '9000000001';
const ME = '9876543210';

/**
 * Record i has the id `m<i>` and the text `t<i>`, so an expected list can be read straight from
 * the positions.
 */
function records(n: number): ChatMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    _id: `m${i}`,
    createdAt: new Date(i),
    type: 'text',
    mimeType: null,
    user: { _id: AGENT, name: 'Support' },
    status: 'delivered',
    text: `t${i}`,
  }));
}

describe('memory cache', () => {
  beforeEach(() => clearChatMemoryCache());

  // `toBe` on the first record proves that the cache keeps the object itself. The owner is
  // compared as trimmed text, so 42 and '42' reach the same list.
  it('holds the first 40 records themselves, for the owner as number or text', () => {
    const list = records(55);
    setCachedMessages(42, AGENT, list);
    const held = getCachedMessages(42, AGENT);
    expect(held).toHaveLength(40);
    expect(held?.[0]).toBe(list[0]);
    expect(getCachedMessages('42', AGENT)).toEqual(held);
  });

  it('drops the lists of the previous owner and never answers without a concrete owner', () => {
    setCachedMessages(42, AGENT, records(3));
    setCachedMessages(43, AGENT, records(2));
    expect(getCachedMessages(42, AGENT)).toBeNull();
    expect(getCachedMessages(43, AGENT)).toHaveLength(2);
    // A chat that does not know its user must not be shown someone else's conversation.
    expect(getCachedMessages(null, AGENT)).toBeNull();
    expect(getCachedMessages(undefined, AGENT)).toBeNull();
    expect(getCachedMessages('', AGENT)).toBeNull();
  });

  // An owner of null or blanks is turned away before it is compared with the current one. Were it
  // compared first, it would count as a new owner and clear the list of user 42.
  it('ignores writes without an owner', () => {
    setCachedMessages(42, AGENT, records(1));
    setCachedMessages(null, AGENT, records(5));
    setCachedMessages('  ', AGENT, records(5));
    expect(getCachedMessages(42, AGENT)).toHaveLength(1);
  });

  it('answers null before any write, and an empty list when one was stored', () => {
    expect(getCachedMessages(42, AGENT)).toBeNull();
    setCachedMessages(42, AGENT, []);
    expect(getCachedMessages(42, AGENT)).toEqual([]);
  });
});

describe('replacing one cached record', () => {
  beforeEach(() => clearChatMemoryCache());

  // The list taken before the change must stay as it was, since a screen may still be showing it.
  // The callback returns a spread copy for the same reason: editing `m` in place would also alter
  // `list[1]`.
  it('swaps in a new record in a new list and leaves the list and records handed out as they were', () => {
    const list = records(3);
    setCachedMessages(42, AGENT, list);
    const before = getCachedMessages(42, AGENT);
    replaceCachedMessage(42, AGENT, 'm1', (m) => ({ ...m, text: 'changed' }));
    expect(getCachedMessages(42, AGENT)?.map((m) => m.text)).toEqual(['t0', 'changed', 't2']);
    expect(before?.map((m) => m.text)).toEqual(['t0', 't1', 't2']);
    expect(list[1].text).toBe('t1');
  });

  // `toBe` and not `toEqual`: even an equal copy would mean that the list had been replaced.
  it.each([
    ['another owner', 43, 'm1'],
    ['an id not held', 42, 'nope'],
  ])('does nothing for %s', (_label, owner, id) => {
    setCachedMessages(42, AGENT, records(2));
    const held = getCachedMessages(42, AGENT);
    replaceCachedMessage(owner, AGENT, id, (m) => ({ ...m, text: 'changed' }));
    expect(getCachedMessages(42, AGENT)).toBe(held);
  });
});

describe('agent and user keys', () => {
  // A blank `mobile` gives way to `phone`, a number is read as its text, and JSON text is parsed
  // first. A record with only a name is still an agent, but has no phone to key a conversation by.
  it.each([
    [{ mobile: AGENT, name: 'S' }, AGENT],
    [{ phone: AGENT }, AGENT],
    [{ mobile: '', phone: AGENT }, AGENT],
    [{ mobile: 9000000001 }, AGENT],
    [JSON.stringify({ phone: AGENT }), AGENT],
    [{ name: 'S' }, null],
    ['not json', null],
    [null, null],
  ])('%p has the phone %p', (raw, phone) => {
    expect(agentPhoneOf(raw)).toBe(phone);
    if (phone) expect(normaliseSupportUser(raw)?.mobile).toBe(phone);
  });

  it.each([
    [{ id: 42, user_id: 7 }, 42],
    [{ user_id: '7' }, '7'],
    [{ id: '' }, null],
    [null, null],
  ])('%p is keyed by %p', (user, id) => {
    expect(chatUserIdOf(user)).toBe(id);
  });
});

describe('prefetch memo', () => {
  let dir: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvor-cache-test-'));
    setLogSink(() => undefined);
    await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
    await setupDB();
    await addMessage({
      userId: 42,
      sender: AGENT,
      receiver: ME,
      senderName: 'S',
      content: 'hi',
      type: 'text',
      mongoId: 'p1',
      status: 'delivered',
      timestamp: '2024-01-01T00:00:00.000Z',
    });
  });

  afterEach(async () => {
    jest.useRealTimers();
    await resetDatabase();
    setLogSink(null);
    rmSync(dir, { recursive: true, force: true });
  });

  // Counts the page reads by their SQL, so other statements run through `all` do not matter. The
  // spy sits on the shared connection, which the store's own reads use too.
  async function countReads(run: () => Promise<void>): Promise<number> {
    const db = await getDBConnection();
    const all = jest.spyOn(db, 'all');
    await run();
    const n = all.mock.calls.filter(([sql]) => sql.includes('UNION')).length;
    all.mockRestore();
    return n;
  }

  it('shares a read for 5 s after it completed, then reads again', async () => {
    // Only the timers are to stand still: the three queue functions stay real so that the
    // database's promises can still settle while the clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let first: unknown;
    const reads = await countReads(async () => {
      first = await prefetchChatMessages(42, AGENT, 20);
      // The 5000 ms start when the read completes. At 4000 ms the same array comes back; at 6000
      // ms the entry is gone, and a second read gives an equal but new array.
      jest.advanceTimersByTime(4000);
      expect(await getInitialChatMessages('42', AGENT, 20)).toBe(first);
      jest.advanceTimersByTime(2000);
      const later = await prefetchChatMessages(42, AGENT, 20);
      expect(later).not.toBe(first);
      expect(later).toEqual(first);
    });
    expect(reads).toBe(2);
  });

  // Each test uses its own key: entries of earlier tests may still be held.
  it('shares a read still running, and keys by the limit', async () => {
    // The owner as 42 or '42' makes one key, so the first two calls share a read; the limit 30
    // makes another key, hence two reads in all.
    const reads = await countReads(async () => {
      const [a, b] = await Promise.all([
        prefetchChatMessages(42, AGENT, 25),
        prefetchChatMessages('42', AGENT, 25),
      ]);
      expect(a).toBe(b);
      await prefetchChatMessages(42, AGENT, 30);
    });
    expect(reads).toBe(2);
  });
});

describe('saveMessageToCache', () => {
  let dir: string;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvor-save-test-'));
    await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
    await setupDB();
  });
  afterEach(async () => {
    await resetDatabase();
    rmSync(dir, { recursive: true, force: true });
  });

  // The message carries `text`, `createdAt` and no status, so the stored row shows the fallbacks:
  // `text` becomes the content, the date an ISO timestamp and the status 'delivered'. True means
  // that a record was given and stored without an error, not that a row was added.
  it('stores a server message with its defaults, and answers true when it was already stored', async () => {
    const message = {
      _id: 's1',
      sender: AGENT,
      receiver: ME,
      text: 'hi',
      userId: 42,
      createdAt: new Date(Date.UTC(2024, 0, 1)),
    };
    expect(await saveMessageToCache(message)).toBe(true);
    expect(await saveMessageToCache(message)).toBe(true);
    expect(await saveMessageToCache(null)).toBe(false);
    expect(await getMessageById('s1')).toMatchObject({
      user_id: 42,
      sender_phone: AGENT,
      content: 'hi',
      type: 'text',
      status: 'delivered',
      timestamp: '2024-01-01T00:00:00.000Z',
    });
  });
});
