import { randomBytes } from 'node:crypto';
import { request } from 'node:http';

import { GUEST_CLIENT_BYTES, GUEST_TOTAL_BYTES } from './guestHold';
import {
  MAX_CHUNK,
  MAX_CHUNKS,
  MAX_OPEN_UPLOADS,
  MAX_UPLOAD_BYTES,
  mediaState,
  putMedia,
  UPLOAD_IDLE_MS,
} from './media';
import { startDevServer, type DevServer } from './server';
import { fakeClockOnly, waitFor } from './testing';

/**
 * Fourteen digits, the form a sender id must have to be accepted without a token.
 */
const GUEST = '20250101123045';

let server: DevServer;

// Port 0 is the usual way to ask for any free port, so the requests build their addresses from
// server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Uploads, held guest bytes and scripted answers live in the server's state, so a test that fills
// the guest share relies on this reset to leave room for the next one.
beforeEach(() => server.reset());

/**
 * Sends one chunk as a guest and gives back only the parsed answer; the HTTP status is not looked
 * at, so callers judge by the `success` and `done` fields.
 */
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
    // Base-36 text keeps to the lowercase letters and digits an upload id may have, and the
    // leading "u" keeps it from being empty.
    const id = `u${Math.random().toString(36).slice(2, 12)}`;
    const sent = new Set<number>();
    let answer: unknown;
    for (const index of order) {
      // A resend carries the same bytes, as a retried request would.
      answer = await sendChunk(id, index, sizes.length, chunks[index]);
      // Distinct indexes are counted, not requests: with the order 0, 1, 1, 2 the third request
      // leaves two of three chunks received, so `done` must still be false. An empty chunk counts
      // as received too.
      sent.add(index);
      if (sent.size < sizes.length) expect(answer).toEqual({ success: true, done: false });
    }
    const { name } = answer as { name: string };
    expect(answer).toMatchObject({ success: true, done: true });
    // The chunks are joined by index here, so the check fails if the server joined them in order
    // of arrival or kept a resent chunk twice.
    expect(mediaState(server.state()).files.get(name)?.bytes.equals(Buffer.concat(chunks))).toBe(true);
  });
});

describe('an upload that stops', () => {
  // Only the clock is fake: the requests travel for real.
  const start = Date.parse('2026-12-26T10:00:00Z');
  beforeEach(() => fakeClockOnly(start));
  afterEach(() => jest.useRealTimers());
  const uploads = () => mediaState(server.state()).uploads;

  it.each([
    ['is dropped once it has had no chunk for the idle time', UPLOAD_IDLE_MS + 1, false],
    ['is kept while its chunks keep coming', UPLOAD_IDLE_MS - 1000, true],
  ])('%s', async (_label, quiet, kept) => {
    // Leaves the upload one chunk short, with its last-chunk time at the fake start.
    await sendChunk('stopped1', 0, 2, randomBytes(100));
    expect(uploads().has('stopped1')).toBe(true);
    // The limit is 300000 ms and an upload is dropped only when past it: 300001 ms of quiet drops
    // it, 299000 ms does not.
    jest.setSystemTime(start + quiet);
    // Any chunk request is when the stand-in looks: another upload's first chunk here.
    await sendChunk('another1', 0, 2, randomBytes(100));
    expect(uploads().has('stopped1')).toBe(kept);
    // If the upload was dropped, this chunk opens a new one under the same id that holds only
    // index 1 of 2, hence `done` false. If it was kept, this chunk completes it.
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
    // The type served is looked up from the name's extension, so this also checks that the MIME
    // type was turned into the right one.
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
    // The hold is 150 ms; the bound sits 10 ms lower to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The hold is counted and uncounted before any streaming is counted, so a held answer that is
    // then served still peaks at 1, not 2.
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
    // The counter rises in the same synchronous stretch that registers the release, so once it
    // reads 1 the release request below has something to let go.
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
    // The server lowers the counter before it ends the response, so it is already 0 when the whole
    // body has been read.
    expect(mediaState(server.state()).downloadInFlight).toBe(0);
  });
});

type Sent = { status: number; json: Record<string, unknown> };

/**
 * A media request over node:http, from a chosen loopback address (127.0.0.2 is another client to
 * the stand-in), as a guest or with a user's token.
 */
function mediaPost(
  body: Buffer,
  opts: { from?: string; token?: string; chunk?: { id: string; index: number; total: number } } = {},
): Promise<Sent> {
  const headers: Record<string, string> = {
    'Content-Type': opts.chunk ? 'application/octet-stream' : 'image/jpeg',
    'x-mime-type': 'image/jpeg',
    'x-sender': opts.token ? '9876543210' : GUEST,
    'x-receiver': '9000000001',
  };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.chunk) {
    headers['x-upload-id'] = opts.chunk.id;
    headers['x-chunk-index'] = String(opts.chunk.index);
    headers['x-total-chunks'] = String(opts.chunk.total);
  }
  const path = opts.chunk ? '/api/media/upload/chunk' : '/api/media/upload';
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      { method: 'POST', headers, localAddress: opts.from ?? '127.0.0.1' },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(parts).toString()) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const MiB = 1024 * 1024;
const TOKEN = 'demo-token-9876543210';
const GUEST_FULL = { status: 413, json: { success: false, error: 'guest storage is full' } };

describe('what an upload may hold', () => {
  it.each([
    [
      'a chunk count past the largest upload',
      { id: 'big1', index: 0, total: MAX_CHUNKS + 1 },
      randomBytes(10),
    ],
    [
      'the 1024 chunks that once took 128 MiB at once',
      { id: 'big2', index: 0, total: 1024 },
      randomBytes(MAX_CHUNK),
    ],
    ['a whole upload past the largest', undefined, Buffer.alloc(MAX_UPLOAD_BYTES + 1)],
  ])('%s is refused as too large, with nothing kept', async (_label, chunk, body) => {
    expect(await mediaPost(body, { chunk })).toEqual({
      status: 413,
      json: { success: false, error: 'upload too large' },
    });
    expect(mediaState(server.state()).uploads.size).toBe(0);
    expect(mediaState(server.state()).files.size).toBe(0);
  });

  // Eight is also the limit on open uploads, so none of these is refused. Reserving the announced
  // 64 chunks of 128 KiB would take 8 MiB each, 64 MiB in all, well past the 16 MiB bound.
  it('eight starts of the largest upload take memory for the chunks sent, not for the chunks announced', async () => {
    const before = process.memoryUsage().arrayBuffers;
    for (let i = 0; i < 8; i++) {
      const answer = await mediaPost(randomBytes(MAX_CHUNK), {
        chunk: { id: `start${i}`, index: 0, total: MAX_CHUNKS },
      });
      expect(answer).toEqual({ status: 200, json: { success: true, done: false } });
    }
    // One chunk each is 1 MiB in all; room is left for the requests' own buffers.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * MiB);
  });

  it('a guest address holds so much; another address, and a signed-in user, still upload', async () => {
    const piece = Buffer.alloc(4 * MiB);
    // 16 MiB in pieces of 4 MiB makes four uploads, which reach the limit exactly; a fifth would
    // pass it.
    for (let i = 0; i < GUEST_CLIENT_BYTES / piece.length; i++)
      expect((await mediaPost(piece)).status).toBe(200);
    expect(await mediaPost(piece)).toEqual(GUEST_FULL);
    // Chunks draw on the same share as whole uploads, so even 10 bytes are refused.
    expect(await mediaPost(randomBytes(10), { chunk: { id: 'more1', index: 0, total: 2 } })).toEqual(
      GUEST_FULL,
    );
    expect((await mediaPost(piece, { from: '127.0.0.2' })).status).toBe(200);
    expect((await mediaPost(piece, { token: TOKEN })).status).toBe(200);
  });

  it('all guests together hold so much, whatever their addresses', async () => {
    const piece = Buffer.alloc(8 * MiB);
    // 64 MiB over 16 MiB gives four addresses, each sending two pieces of 8 MiB, the largest size
    // one upload may have.
    const addresses = GUEST_TOTAL_BYTES / GUEST_CLIENT_BYTES;
    for (let a = 0; a < addresses; a++)
      for (let i = 0; i < GUEST_CLIENT_BYTES / piece.length; i++)
        expect((await mediaPost(piece, { from: `127.0.0.${10 + a}` })).status).toBe(200);
    // This address holds nothing yet, so only the total for all guests can refuse it.
    expect(await mediaPost(Buffer.alloc(10), { from: '127.0.0.99' })).toEqual(GUEST_FULL);
    expect((await mediaPost(piece, { token: TOKEN })).status).toBe(200);
  });

  it('a sender has so many unfinished uploads at once; finishing one makes room', async () => {
    const start = (id: string, opts: { from?: string; token?: string } = {}) =>
      mediaPost(randomBytes(100), { ...opts, chunk: { id, index: 0, total: 2 } });
    for (let i = 0; i < MAX_OPEN_UPLOADS; i++) expect((await start(`open${i}`)).status).toBe(200);
    const refused = { status: 429, json: { success: false, error: 'too many unfinished uploads' } };
    // The refusal comes before the upload is recorded, so the same id can start afresh at the end
    // of the test.
    expect(await start('open8')).toEqual(refused);
    // Each guest address and each user counts its own.
    expect((await start('elsewhere', { from: '127.0.0.2' })).status).toBe(200);
    expect((await start('signedin', { token: TOKEN })).status).toBe(200);
    // The second of two chunks completes open0, which removes it from the unfinished uploads and
    // frees a place.
    const last = await mediaPost(randomBytes(10), { chunk: { id: 'open0', index: 1, total: 2 } });
    expect(last.json).toMatchObject({ success: true, done: true });
    expect((await start('open8')).status).toBe(200);
  });
});

describe('a stopped upload gives its bytes back', () => {
  const start = Date.parse('2026-12-26T10:00:00Z');
  beforeEach(() => fakeClockOnly(start));
  afterEach(() => jest.useRealTimers());

  it('a guest whose unfinished uploads fill its share may upload again once they are dropped', async () => {
    // Unfinished uploads of 60 chunks each, until the share is full.
    const chunk = Buffer.alloc(MAX_CHUNK);
    // Stays -1 until a chunk is refused, which both stops the outer loop and shows afterwards that
    // the share was really filled.
    let refusedAt = -1;
    for (let n = 0; refusedAt < 0 && n < MAX_OPEN_UPLOADS; n++)
      for (let i = 0; i < 60; i++) {
        // Sixty of the announced 64 chunks keep each upload unfinished. The share holds 128 chunks
        // of 128 KiB, so two uploads take 120 and the third is refused at its ninth chunk, well
        // under the limit of eight open uploads.
        const answer = await mediaPost(chunk, { chunk: { id: `fill${n}`, index: i, total: MAX_CHUNKS } });
        if (answer.status !== 200) {
          expect(answer).toEqual(GUEST_FULL);
          refusedAt = n;
          break;
        }
      }
    expect(refusedAt).toBeGreaterThanOrEqual(0);
    expect(await mediaPost(Buffer.alloc(10))).toEqual(GUEST_FULL);
    jest.setSystemTime(start + UPLOAD_IDLE_MS + 1);
    // A whole upload does not look for stopped uploads, so the share is still full although the
    // idle time has passed.
    expect((await mediaPost(Buffer.alloc(10))).status).toBe(413);
    // A chunk request is when stopped uploads are dropped.
    expect((await mediaPost(Buffer.alloc(10), { chunk: { id: 'after1', index: 0, total: 2 } })).status).toBe(
      200,
    );
    // The drop gave back the whole share, and only the 10 bytes of the new chunk are held, so a
    // whole upload fits again.
    expect((await mediaPost(Buffer.alloc(10))).status).toBe(200);
  });
});
