import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { mediaState } from '../../../devserver/media';
import { startDevServer, type DevServer, type LoggedRequest } from '../../../devserver/server';
import { fs } from '../../platform/fs';
import { removeStoredUser, writeStoredUser } from '../../services/storage/user';

type Upload = typeof import('./mediaUpload');

const ME = '9876543210';
const AGENT = '9000000001';
const CHUNK = 131072;

let server: DevServer;
let up: Upload;

async function fileOf(size: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = randomBytes(size);
  await fs.makeDir(fs.cacheDir());
  const path = join(fs.cacheDir(), `up-${size}-${Math.random().toString(36).slice(2)}.jpg`);
  await fs.writeBase64(path, bytes.toString('base64'));
  return { path, bytes };
}

const chunkRequests = (): LoggedRequest[] => server.log.filter((r) => r.path === '/api/media/upload/chunk');
const singleRequests = (): LoggedRequest[] => server.log.filter((r) => r.path === '/api/media/upload');
const media = () => mediaState(server.state());

function upload(path: string, extra: Partial<Parameters<Upload['uploadMediaFile']>[0]> = {}) {
  return up.uploadMediaFile({ fileUri: path, mimeType: 'image/jpeg', sender: ME, receiver: AGENT, ...extra });
}

// The requests travel for real; counting the ones on their way lets a test hold the fake clock still
// meanwhile (a pass-through, the transport itself is the real one).
const mockRequests = { inFlight: 0 };
jest.mock('../../platform/rawUpload', () => {
  const actual = jest.requireActual<typeof import('../../platform/rawUpload')>('../../platform/rawUpload');
  return {
    ...actual,
    rawPost: async (...args: Parameters<typeof actual.rawPost>) => {
      mockRequests.inFlight += 1;
      try {
        return await actual.rawPost(...args);
      } finally {
        mockRequests.inFlight -= 1;
      }
    },
  };
});

const turn = () => new Promise((r) => setImmediate(r));

/** Waits, in real time, until no request is on its way. */
async function requestsSettled(): Promise<void> {
  while (mockRequests.inFlight > 0) await turn();
  await turn();
}

/**
 * Settles a promise whose waits run on the fake clock while its requests travel for real. The clock
 * moves only while no request is on its way, straight to the next wait's end, so what a test
 * measures is the client's own waits however long the machine takes to answer. With
 * `duringRequests` it runs in small steps meanwhile too: the case of a request that outlasts its
 * time-out.
 */
async function onFakeClock<T>(work: Promise<T>, options: { duringRequests?: boolean } = {}): Promise<T> {
  let done = false;
  const tracked = work.finally(() => {
    done = true;
  });
  tracked.catch(() => undefined);
  const until = Date.now() + 120000;
  while (!done) {
    await turn();
    if (done || jest.getTimerCount() === 0) continue;
    if (mockRequests.inFlight === 0) await jest.advanceTimersToNextTimerAsync();
    else if (options.duringRequests) await jest.advanceTimersByTimeAsync(25);
    if (Date.now() > until) throw new Error('the upload did not settle within 120 s on the fake clock');
  }
  return tracked;
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, exactLog: true });
  process.env.EXPO_PUBLIC_REALTIME_ORIGIN = server.url;
  up = jest.requireActual<Upload>('./mediaUpload');
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await writeStoredUser({ ...server.state().users[0] });
});
afterEach(() => jest.useRealTimers());

describe('chunking', () => {
  it.each([
    [CHUNK, 1],
    [CHUNK + 1, 2],
    [10 * CHUNK, 10],
    [0, 1],
  ])('a file of %d bytes goes as %d chunk(s), at most 3 at once, and arrives whole', async (size, chunks) => {
    media().switches.chunkDelayMs = 20;
    const { path, bytes } = await fileOf(size);
    const result = await upload(path);
    expect(chunkRequests()).toHaveLength(chunks);
    expect(media().chunkMaxInFlight).toBe(Math.min(3, chunks));
    expect(up.isMediaUrl(result.url)).toBe(true);
    expect(result.name && media().files.get(result.name)?.bytes.equals(bytes)).toBe(true);
  });

  it('sends the chunk headers in order, with the token and a fresh upload id', async () => {
    const { path } = await fileOf(CHUNK + 5);
    await upload(path);
    const [first, second] = chunkRequests().sort((a, b) =>
      String(a.headers['x-chunk-index']).localeCompare(String(b.headers['x-chunk-index'])),
    );
    const ours = Object.keys(first.headers).filter(
      (k) => k === 'content-type' || k.startsWith('x-') || k === 'authorization',
    );
    expect(ours).toEqual([
      'content-type',
      'x-mime-type',
      'x-sender',
      'x-receiver',
      'x-upload-id',
      'x-chunk-index',
      'x-total-chunks',
      'authorization',
    ]);
    expect(first.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-mime-type': 'image/jpeg',
      'x-sender': ME,
      'x-receiver': AGENT,
      'x-chunk-index': '0',
      'x-total-chunks': '2',
      authorization: 'Bearer demo-token-9876543210',
    });
    expect(second.headers['x-upload-id']).toBe(first.headers['x-upload-id']);
    expect(String(first.headers['x-upload-id'])).toMatch(/^[0-9a-z]+[0-9a-z]{10}$/);
  });

  it('makes upload ids from the time in base 36 and ten random characters', () => {
    const ids = Array.from({ length: 50 }, () => up.makeUploadId(1700000000000));
    for (const id of ids) expect(id).toMatch(new RegExp(`^${(1700000000000).toString(36)}[0-9a-z]{10}$`));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a path without a scheme', '/tmp/x.jpg', 'file:///tmp/x.jpg'],
    ['a file address', 'file:///tmp/x.jpg', 'file:///tmp/x.jpg'],
    ['a content address', 'content://media/1', 'content://media/1'],
    ['an upper-case scheme', 'FILE:///tmp/x.jpg', 'FILE:///tmp/x.jpg'],
  ])('reads %s as %s', (_label, given, read) => {
    expect(up.fileAddress(given)).toBe(read);
  });

  it('fails with the read failure when the file cannot be read', async () => {
    await expect(upload(join(fs.cacheDir(), 'missing.jpg'))).rejects.toThrow(/ENOENT/);
    expect(chunkRequests()).toHaveLength(0);
  });
});

describe('progress', () => {
  it('rises without repeats, stays at most 99, and ends with one 100', async () => {
    const { path } = await fileOf(10 * CHUNK + 77);
    const seen: number[] = [];
    await upload(path, { onProgress: (p) => seen.push(p) });
    expect(seen[seen.length - 1]).toBe(100);
    const before = seen.slice(0, -1);
    expect(before.every((p) => p <= 99)).toBe(true);
    expect(before.every((p, i) => i === 0 || p > before[i - 1])).toBe(true);
    expect(seen.filter((p) => p === 100)).toHaveLength(1);
  });

  it('reports nothing once a chunk has failed, even as chunks in flight succeed', async () => {
    const { path } = await fileOf(10 * CHUNK);
    media().switches.chunkScript.set(0, [{ status: 0, pass: true, delayMs: 150 }]);
    media().switches.chunkScript.set(2, [{ status: 0, pass: true, delayMs: 150 }]);
    media().switches.chunkScript.set(1, [{ status: 400 }]);
    const seen: number[] = [];
    await expect(upload(path, { onProgress: (p) => seen.push(p) })).rejects.toThrow('chunk failed (400)');
    // The chunks in flight when chunk 1 failed come back, successes among them.
    await requestsSettled();
    expect(chunkRequests()).toHaveLength(3);
    expect(seen).toEqual([]);
  });
});

describe('retries and failures', () => {
  const attemptsAt = () => chunkRequests().map((r) => r.at);
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

  it.each([
    ['500 twice', [{ status: 500 }, { status: 500 }]],
    [
      '200 without success twice',
      [
        { status: 200, json: { success: false } },
        { status: 200, json: {} },
      ],
    ],
  ])('a chunk answering %s waits 600 then 1200 ms and goes on', async (_label, script) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    media().switches.chunkScript.set(0, [...script]);
    const { path } = await fileOf(100);
    const result = await onFakeClock(upload(path));
    expect(up.isMediaUrl(result.url)).toBe(true);
    const [g1, g2] = gaps(attemptsAt());
    expect(g1).toBeGreaterThanOrEqual(600);
    expect(g1).toBeLessThan(700);
    expect(g2).toBeGreaterThanOrEqual(1200);
    expect(g2).toBeLessThan(1300);
  });

  it.each([
    ['500', { status: 500 }, 'chunk failed (500)'],
    ['503 with an error text', { status: 503, json: { error: 'busy' } }, 'busy'],
  ])(
    'a chunk failing four times with %s fails with its last message after 6000 ms of waiting',
    async (_l, answer, message) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      media().switches.chunkScript.set(0, [answer, answer, answer, answer]);
      const { path } = await fileOf(100);
      const started = Date.now();
      await expect(onFakeClock(upload(path))).rejects.toThrow(message);
      expect(chunkRequests()).toHaveLength(4);
      expect(gaps(attemptsAt()).map((g) => Math.floor(g / 100) * 100)).toEqual([600, 1200, 1800]);
      expect(Date.now() - started).toBeGreaterThanOrEqual(6000);
    },
  );

  it.each([
    ['without an error text', { status: 400 }, 'chunk failed (400)'],
    ['with an error text', { status: 413, json: { error: 'too large' } }, 'too large'],
  ])('a 4xx %s fails at once', async (_label, answer, message) => {
    media().switches.chunkScript.set(0, [answer]);
    const { path } = await fileOf(100);
    await expect(upload(path)).rejects.toThrow(message);
    expect(chunkRequests()).toHaveLength(1);
  });

  it('a network failure is retried and then reported as "network error"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.faults.set({ path: '/api/media/upload/chunk', mode: 'reset' });
    const { path } = await fileOf(100);
    await expect(onFakeClock(upload(path))).rejects.toThrow('network error');
    expect(chunkRequests()).toHaveLength(4);
  });

  it('a chunk slower than the time-out fails with "chunk timeout"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    media().switches.chunkDelayMs = 5000;
    const { path } = await fileOf(100);
    await expect(onFakeClock(upload(path, { timeoutMs: 1000 }), { duringRequests: true })).rejects.toThrow(
      'chunk timeout',
    );
  });

  it.each([
    ['no chunk answers done', 'neverDone'],
    ['the completing answer has no url', 'doneWithoutUrl'],
  ] as const)('"upload incomplete" when %s', async (_label, key) => {
    media().switches[key] = true;
    const { path } = await fileOf(3 * CHUNK);
    await expect(upload(path)).rejects.toThrow('upload incomplete');
  });

  it('a forged sender is refused without retries', async () => {
    const { path } = await fileOf(100);
    await expect(upload(path, { sender: '9111111111' })).rejects.toThrow('FORBIDDEN');
    expect(chunkRequests()).toHaveLength(1);
  });

  it('a guest without a token may upload for its own 14-digit id only', async () => {
    await removeStoredUser();
    const { path } = await fileOf(100);
    expect(up.isMediaUrl((await upload(path, { sender: '20250101123045' })).url)).toBe(true);
    await expect(upload(path)).rejects.toThrow('Unauthenticated.');
  });
});

describe('whole-file fallback', () => {
  it('a 404 from the chunk path sends the whole file once, with no upload id or chunk headers', async () => {
    media().switches.chunk404 = true;
    const { path, bytes } = await fileOf(4 * CHUNK);
    const seen: number[] = [];
    const result = await upload(path, { mimeType: 'image/png', onProgress: (p) => seen.push(p) });
    expect(chunkRequests().length).toBeGreaterThanOrEqual(1);
    expect(singleRequests()).toHaveLength(1);
    const [single] = singleRequests();
    expect(single.headers).toMatchObject({
      'content-type': 'image/png',
      'x-mime-type': 'image/png',
      'x-sender': ME,
      'x-receiver': AGENT,
      authorization: 'Bearer demo-token-9876543210',
    });
    expect(
      Object.keys(single.headers).filter((k) => /^x-(upload-id|chunk-index|total-chunks)$/.test(k)),
    ).toEqual([]);
    expect(result.url).toMatch(/\.png$/);
    expect(
      media()
        .files.get(result.name as string)
        ?.bytes.equals(bytes),
    ).toBe(true);
    expect(seen[seen.length - 1]).toBe(100);
    expect(seen.filter((p) => p === 100)).toHaveLength(1);
  });

  it.each([
    ['a refusal with an error text', { status: 422, json: { error: 'bad type' } }, 'bad type'],
    ['a refusal without one', { status: 500 }, 'upload failed (500)'],
    ['a 200 without a url', { status: 200, json: { success: true } }, 'upload failed (200)'],
  ])('the whole upload fails on %s', async (_label, answer, message) => {
    media().switches.chunk404 = true;
    media().switches.singleScript = [answer];
    const { path } = await fileOf(100);
    await expect(upload(path)).rejects.toThrow(message);
    expect(singleRequests()).toHaveLength(1);
  });

  it('a whole upload slower than the time-out fails with "upload timeout"', async () => {
    media().switches.chunk404 = true;
    media().switches.singleDelayMs = 1000;
    const { path } = await fileOf(100);
    await expect(upload(path, { timeoutMs: 200 })).rejects.toThrow('upload timeout');
  });
});

describe('media URLs', () => {
  const id = '0123abcd-0123-4567-89ab-0123456789ab';
  it.each([
    [`http://127.0.0.1:8787/api/media/${id}.jpg`, true],
    [`HTTPS://example.com/api/media/${id}.JPG`, true],
    [`  https://example.com/api/media/${id}.webp  `, true],
    [`https://example.com/api/media/${id.slice(1)}.jpg`, false],
    [`https://example.com/api/media/${id}.jpegxx`, false],
    [`https://example.com/api/media/${id}.jpg?x=1`, false],
    [`ftp://example.com/api/media/${id}.jpg`, false],
    [`https://example.com/api/media/${id}.jpg${' '.repeat(300)}`, false],
    ['/9j/4AAQSkZJRgABAQ', false],
  ])('isMediaUrl(%p) is %p', (value, expected) => {
    expect(up.isMediaUrl(value)).toBe(expected);
  });

  it.each([
    ['https on its origin', 'https://media.example', true],
    ['plain http on another machine', 'http://10.0.0.5:8787', false],
    ['plain http on this machine (the stand-in)', 'http://127.0.0.1:8787', true],
    ['plain http on localhost', 'http://localhost:8787', true],
  ])('in a production build trusts %s (%s): %p', (_label, base, trusted) => {
    const was = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      expect(up.isTrustedMediaUrl(`${base}/api/media/${id}.jpg`, base)).toBe(trusted);
      expect(up.isTrustedMediaOrigin(`${base}/any/picture.png`, base)).toBe(trusted);
    } finally {
      process.env.NODE_ENV = was;
    }
  });

  it('trusts no address that smuggles a user name in', () => {
    expect(up.isTrustedMediaOrigin(`${server.url.replace('://', '://x@')}/p.png`)).toBe(false);
    expect(up.isTrustedMediaOrigin(`${server.url}/p.png`)).toBe(true);
  });

  it('trusts only media URLs on the realtime origin', () => {
    expect(up.isTrustedMediaUrl(`${server.url}/api/media/${id}.jpg`)).toBe(true);
    expect(up.isTrustedMediaUrl(`http://evil.example/api/media/${id}.jpg`)).toBe(false);
    expect(up.isTrustedMediaUrl(`${server.url.replace('127.0.0.1', 'localhost')}/api/media/${id}.jpg`)).toBe(
      false,
    );
  });
});
