import { randomBytes } from 'node:crypto';

import { mediaState, putMedia, UPLOAD_IDLE_MS } from './media';
import { startDevServer, type DevServer } from './server';
import { waitFor } from './testing';

const GUEST = '20250101123045';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function sendChunk(id: string, index: number, total: number, body: Buffer): Promise<unknown> {
  const res = await fetch(`${server.url}/api/media/upload/chunk`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/octet-stream',
      'x-mime-type': 'image/jpeg',
      'x-sender': GUEST,
      'x-receiver': '9000000001',
      'x-upload-id': id,
      'x-chunk-index': String(index),
      'x-total-chunks': String(total),
    },
    body: new Uint8Array(body),
  });
  return res.json();
}

describe('chunked uploads are stored as sent', () => {
  // Each case: chunk sizes, then the order they are sent in (an index twice is a resend).
  it.each([
    ['even chunks in order', [1000, 1000, 1000, 300], [0, 1, 2, 3]],
    ['the last chunk first', [1000, 1000, 1000, 300], [3, 2, 0, 1]],
    ['a resent chunk', [1000, 1000, 1000], [0, 1, 1, 2]],
    ['uneven chunks', [1000, 700, 1000, 1200], [1, 0, 3, 2]],
    ['a last chunk longer than the others', [500, 500, 900], [0, 2, 1]],
    ['an empty first chunk', [0, 1000, 10], [0, 1, 2]],
    ['one chunk', [1000], [0]],
  ])('%s', async (_label, sizes, order) => {
    const chunks = sizes.map((n) => randomBytes(n));
    const id = `u${Math.random().toString(36).slice(2, 12)}`;
    const sent = new Set<number>();
    let answer: unknown;
    for (const index of order) {
      // A resend carries the same bytes, as a retried request would.
      answer = await sendChunk(id, index, sizes.length, chunks[index]);
      sent.add(index);
      if (sent.size < sizes.length) expect(answer).toEqual({ success: true, done: false });
    }
    const { name } = answer as { name: string };
    expect(answer).toMatchObject({ success: true, done: true });
    expect(mediaState(server.state()).files.get(name)?.bytes.equals(Buffer.concat(chunks))).toBe(true);
  });
});

describe('an upload that stops', () => {
  // Only the clock is fake: the requests travel for real.
  const start = Date.parse('2026-12-26T10:00:00Z');
  beforeEach(() =>
    jest.useFakeTimers({
      now: start,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'hrtime',
        'performance',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());
  const uploads = () => mediaState(server.state()).uploads;

  it.each([
    ['is dropped once it has had no chunk for the idle time', UPLOAD_IDLE_MS + 1, false],
    ['is kept while its chunks keep coming', UPLOAD_IDLE_MS - 1000, true],
  ])('%s', async (_label, quiet, kept) => {
    await sendChunk('stopped1', 0, 2, randomBytes(100));
    expect(uploads().has('stopped1')).toBe(true);
    jest.setSystemTime(start + quiet);
    // Any chunk request is when the stand-in looks: another upload's first chunk here.
    await sendChunk('another1', 0, 2, randomBytes(100));
    expect(uploads().has('stopped1')).toBe(kept);
    const last = await sendChunk('stopped1', 1, 2, randomBytes(10));
    // A late last chunk of a dropped upload does not complete it.
    expect(last).toMatchObject({ success: true, done: kept });
  });
});

describe('fixtures stored as media', () => {
  it('answers the URL of a stored fixture, which downloads as the same bytes', async () => {
    const bytes = randomBytes(3000);
    const res = await fetch(`${server.url}/__control/media/put`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ base64: bytes.toString('base64'), mimeType: 'image/png' }),
    });
    const { name, url } = (await res.json()) as { name: string; url: string };
    expect(url).toBe(`${server.url}/api/media/${name}`);
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('held download answers', () => {
  it.each([
    ['answered with its status', { status: 503 }, 503],
    ['then served as usual', { status: 200, pass: true }, 200],
  ])('a held answer waits, counts as a download in flight, and is %s', async (_label, answer, status) => {
    const { url } = putMedia(server.state(), server.url, randomBytes(100), 'image/jpeg');
    mediaState(server.state()).switches.downloadScript = [{ ...answer, delayMs: 150 }];
    const started = Date.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(mediaState(server.state()).downloadMaxInFlight).toBe(1);
  });

  it('a download held until released stays open until the control API lets it go, then is served', async () => {
    const bytes = randomBytes(100);
    const { url } = putMedia(server.state(), server.url, bytes, 'image/jpeg');
    mediaState(server.state()).switches.downloadScript = [{ status: 200, held: true, pass: true }];
    let answered = false;
    const got = fetch(url).then(async (res) => {
      answered = true;
      return [res.status, Buffer.from(await res.arrayBuffer())] as const;
    });
    await waitFor(() => mediaState(server.state()).downloadInFlight === 1);
    expect(answered).toBe(false);
    const release = await fetch(`${server.url}/__control/media/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ releaseDownloads: true }),
    });
    expect(release.status).toBe(200);
    const [status, body] = await got;
    expect(status).toBe(200);
    expect(body.equals(bytes)).toBe(true);
    expect(mediaState(server.state()).downloadInFlight).toBe(0);
  });
});
