/*
 * Runs the media download code and the progress store against a local server over real HTTP and
 * the file layer. One server serves all tests; it is reset before each of them, and the tests read
 * its request log and set its switches to make answers fail, break off or arrive in pieces. The
 * code under test keeps its running downloads and acknowledged media in module-level state that no
 * reset touches, so tests take fresh ids and newly served random bytes.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { mediaState, putMedia } from '../../../devserver/media';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { fs } from '../../platform/fs';
import { writeStoredUser } from '../../services/storage/user';
import {
  clearMediaProgress,
  getMediaProgress,
  getMediaTapState,
  setMediaProgress,
  setMediaTapState,
  subscribeMediaEntry,
} from './mediaProgress';

/**
 * A type-only import is erased, so naming the type here does not load the module before the
 * server's address is known.
 */
type Download = typeof import('./mediaDownload');

let server: DevServer;
let dl: Download;

/**
 * Receipts are POST requests to a longer path, so they never count as downloads here.
 */
const gets = (name: string) =>
  server.log.filter((r) => r.method === 'GET' && r.path === `/api/media/${name}`);
/**
 * Read afresh on each call, so a test works on the state as it is after the reset.
 */
const media = () => mediaState(server.state());
let n = 0;
/**
 * The counter separates ids made in the same millisecond, and the time separates runs: a file left
 * by an earlier run would be answered from disk without a transfer. The characters all pass the
 * safe-id rule, so file names carry the id unhashed.
 */
const uniqueId = () => `msg${Date.now().toString(36)}${n++}`;

function served(size = 50000, mime = 'image/jpeg') {
  const bytes = randomBytes(size);
  return { bytes, ...putMedia(server.state(), server.url, bytes, mime) };
}

/** Everything the progress store told listeners of one id. */
function watch(id: string): (number | undefined)[] {
  // The returned array keeps growing as notifications come in. An undefined entry means no
  // percentage was held at that moment, which is also what a change of tap state alone records.
  const seen: (number | undefined)[] = [];
  subscribeMediaEntry(id, () => seen.push(getMediaProgress(id)));
  return seen;
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, exactLog: true });
  // Must come before the module is loaded on the next line. Port 0 lets the system pick a free
  // port, so the address is known only once the server runs.
  process.env.EXPO_PUBLIC_REALTIME_ORIGIN = server.url;
  dl = jest.requireActual<Download>('./mediaDownload');
  await dl.ensureChatMediaDir();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Comes after the reset because it copies the first user out of the fresh state.
  await writeStoredUser({ ...server.state().users[0] });
});

describe('media file names', () => {
  // The subtype is cut at the first "/" or ";" and lower-cased, so "IMAGE/WEBP; q=1" gives "webp".
  // "image/../../x" gives "..", which is not an allowed extension and falls back to "jpg", as do
  // "svg+xml" and a type without a slash.
  it.each([
    ['abc123', 'image/jpeg', 'chat_abc123.jpg'],
    ['abc123', 'image/png', 'chat_abc123.png'],
    ['abc123', undefined, 'chat_abc123.jpg'],
    ['abc123', 'IMAGE/WEBP; q=1', 'chat_abc123.webp'],
    ['abc123', 'image/svg+xml', 'chat_abc123.jpg'],
    ['abc123', 'image/../../x', 'chat_abc123.jpg'],
    ['abc123', 'image', 'chat_abc123.jpg'],
  ])('id %p with MIME type %p is %p', (id, mime, name) => {
    expect(dl.chatMediaFileName(id, mime)).toBe(name);
  });

  // The 65 letters are one over the limit of 64, and the empty id is one under the minimum of 1. A
  // SHA-256 hash in hex is exactly 64 characters, so it still fits the naming rule.
  it.each(['../../etc/passwd', 'a/b', 'a\\b', 'x\0y', '', 'a'.repeat(65), 'é'])(
    'an unsafe id %p is hashed and stays inside the media folder',
    (id) => {
      const path = dl.chatMediaPath(id, 'image/png');
      expect(path.startsWith(`${dl.chatMediaDir()}/chat_`)).toBe(true);
      expect(path.slice(dl.chatMediaDir().length + 1)).toMatch(/^chat_[0-9a-f]{64}\.png$/);
    },
  );

  it('videos take the mp4 extension the chat asks for', () => {
    // The given extension wins over the MIME type; "quicktime" is not on the allow-list and would
    // have ended as "jpg".
    expect(dl.chatMediaFileName('v1', 'video/quicktime', 'mp4')).toBe('chat_v1.mp4');
  });
});

describe('downloadMediaToCache', () => {
  it('two downloads to one destination make one transfer and give the same file', async () => {
    const { url, name, bytes } = served();
    const dest = dl.chatMediaPath(uniqueId());
    // The first call registers its promise before it returns, so the second finds it and gets the
    // same one.
    const [a, b] = await Promise.all([
      dl.downloadMediaToCache(url, dest),
      dl.downloadMediaToCache(url, dest),
    ]);
    expect(a).toBe(`file://${dest}`);
    expect(b).toBe(a);
    expect(gets(name)).toHaveLength(1);
    expect(readFileSync(dest).equals(bytes)).toBe(true);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(gets(name)[0].headers.authorization).toBe('Bearer demo-token-9876543210');
  });

  it('an existing file answers at once, without network or progress', async () => {
    const { url, name } = served();
    const id = uniqueId();
    const dest = dl.chatMediaPath(id);
    // The content does not matter: existence alone ends the call, before the URL check and before
    // the percentage is set to 0.
    await fs.writeBase64(dest, 'AAAA');
    const seen = watch(id);
    expect(await dl.downloadMediaToCache(url, dest, id)).toBe(`file://${dest}`);
    expect(gets(name)).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it('keeps the percentage from 0, below 100 while running, and removes it at the end', async () => {
    const { url } = served(400000);
    media().switches.downloadPieces = 6;
    // Longer than the 150 ms progress interval, so successive pieces are not swallowed by the
    // throttle. The test still asks for just three of the possible reports, leaving room for
    // timing.
    media().switches.downloadPieceDelayMs = 170;
    const id = uniqueId();
    const seen = watch(id);
    await dl.downloadMediaToCache(url, dl.chatMediaPath(id), id);
    expect(seen[0]).toBe(0);
    expect(seen[seen.length - 1]).toBeUndefined();
    // Drops the starting 0 and the closing undefined. The last piece would be 100 percent but is
    // capped at 99.
    const during = seen.slice(1, -1) as number[];
    expect(during.length).toBeGreaterThanOrEqual(3);
    expect(during.every((p) => p > 0 && p <= 99)).toBe(true);
    expect(during.every((p, i) => i === 0 || p > during[i - 1])).toBe(true);
  });

  it('a 404 fails at once, deletes the .part and removes the percentage', async () => {
    const { url, name } = served();
    media().switches.downloadScript = [{ status: 404 }];
    const id = uniqueId();
    const dest = dl.chatMediaPath(id);
    const seen = watch(id);
    // The "(4xx)" in the message is what stops the retry, so its wording is part of the behaviour.
    await expect(dl.downloadMediaToCache(url, dest, id)).rejects.toThrow('download failed (404)');
    expect(gets(name)).toHaveLength(1);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(seen).toEqual([0, undefined]);
  });

  // The arrangements are functions because this table is built before the server has started.
  it.each([
    ['a 500', () => (media().switches.downloadScript = [{ status: 500 }])],
    ['a cut midway', () => (media().switches.downloadCuts = 1)],
  ])('%s is tried once more after 800 ms', async (_label, arrange) => {
    const { url, name, bytes } = served();
    arrange();
    const dest = dl.chatMediaPath(uniqueId());
    await dl.downloadMediaToCache(url, dest);
    const [first, second] = gets(name);
    expect(second.at - first.at).toBeGreaterThanOrEqual(800);
    expect(readFileSync(dest).equals(bytes)).toBe(true);
  });

  it('two cuts fail with the platform message and leave the .part for the next transfer', async () => {
    const { url, name } = served();
    // One cut for the first attempt and one for its retry. A broken transfer throws out of the
    // download itself, so the removal of the .part that follows a non-200 status is not reached.
    media().switches.downloadCuts = 2;
    const id = uniqueId();
    const dest = dl.chatMediaPath(id);
    await expect(dl.downloadMediaToCache(url, dest, id)).rejects.toThrow(
      /interrupted|aborted|socket hang up/,
    );
    expect(gets(name)).toHaveLength(2);
    expect(existsSync(`${dest}.part`)).toBe(true);
    expect(getMediaProgress(id)).toBeUndefined();
    expect(existsSync(dest)).toBe(false);
    // Works because a settled download is forgotten before its caller sees the failure, and both
    // cuts are used up.
    expect(await dl.downloadMediaToCache(url, dest, id)).toBe(`file://${dest}`);
  });

  it.each([
    ['another host', (name: string) => `http://evil.example/api/media/${name}`],
    ['a URL that is no media URL', () => `${server.url}/api/v1/setting`],
  ])('refuses to fetch from %s', async (_label, urlOf) => {
    const { name } = served();
    await expect(dl.downloadMediaToCache(urlOf(name), dl.chatMediaPath(uniqueId()))).rejects.toThrow(
      'download refused',
    );
    expect(server.log).toHaveLength(0);
  });

  it('refuses a destination outside the media folders', async () => {
    // The two ".." steps remove the media folder and its parent:
    // "/a/docs/chat_media/../../outside.jpg" resolves to "/a/outside.jpg".
    const { url } = served();
    await expect(dl.downloadMediaToCache(url, `${dl.chatMediaDir()}/../../outside.jpg`)).rejects.toThrow(
      'download refused',
    );
    expect(server.log).toHaveLength(0);
  });
});

describe('ackMediaUrl', () => {
  const acks = () => media().acks;
  // That no further receipt is sent can only be shown by giving one time to arrive.
  const settle = () => new Promise((r) => setTimeout(r, 150));
  const ackRequests = () => server.log.filter((r) => r.path.endsWith('/ack'));

  // A receipt is sent and forgotten; a pass-through of fetch tells the test when the ones sent so
  // far have come back, however slowly the machine answers.
  let inFlight = 0;
  beforeEach(() => {
    // Taken before the spy is installed; otherwise the pass-through would call itself.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
      inFlight += 1;
      const answer = realFetch(...args);
      // Counts down on failure too; a reset connection would otherwise leave the count above 0 and
      // the wait below would never end.
      void answer.then(
        () => (inFlight -= 1),
        () => (inFlight -= 1),
      );
      return answer;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** Waits until `count` receipts reached the stand-in and the client has taken every answer. */
  async function receiptsBack(count: number): Promise<void> {
    // Both conditions are needed: the log fills before the client has its answer, and nothing is
    // in flight yet while the receipt is still awaiting its headers.
    while (ackRequests().length < count || inFlight > 0) await new Promise((r) => setTimeout(r, 5));
    // Gives the sender's own error handling time to forget the medium before the test calls again.
    await new Promise((r) => setTimeout(r, 5));
  }

  it('sends one receipt per medium, with the JSON body and the token', async () => {
    const { url, name } = served();
    // The padded and the plain URL yield the same media name, which is marked before anything is
    // awaited, so the second call stops at once.
    dl.ackMediaUrl(`  ${url} `, '9876543210');
    dl.ackMediaUrl(url, '9876543210');
    await receiptsBack(1);
    await settle();
    expect(acks()).toEqual([{ name, mobile: '9876543210', user: '9876543210' }]);
    const [req] = server.log.filter((r) => r.path.endsWith('/ack'));
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toBe('{"mobile":"9876543210"}');
  });

  it('sends again after a receipt that got no answer, but not after an error status', async () => {
    const lost = served();
    const refused = served();
    // The answers are used in request order, so the test waits for the first receipt before
    // sending the second. A reset makes fetch reject, which frees the name; a 500 is still an
    // answer, so that name stays marked.
    media().switches.ackScript = ['reset', { status: 500 }];
    dl.ackMediaUrl(lost.url, '9876543210');
    await receiptsBack(1);
    dl.ackMediaUrl(refused.url, '9876543210');
    await receiptsBack(2);
    dl.ackMediaUrl(lost.url, '9876543210');
    dl.ackMediaUrl(refused.url, '9876543210');
    await receiptsBack(3);
    await settle();
    const sent = server.log.filter((r) => r.path.endsWith('/ack')).map((r) => r.path);
    expect(sent).toEqual([lost.name, refused.name, lost.name].map((x) => `/api/media/${x}/ack`));
  });

  it.each([
    ['no media URL', 'https://example.com/x.jpg', '9876543210'],
    ['no mobile', 'use-served', ''],
  ])('sends nothing for %s', async (_label, url, mobile) => {
    const real = served().url;
    dl.ackMediaUrl(url === 'use-served' ? real : url, mobile);
    await settle();
    expect(acks()).toEqual([]);
  });
});

describe('progress store', () => {
  // Columns are the value set, the value then held, and the notifications. 42.4 is held as 42,
  // which changes nothing, so nobody is told; -5 and 150 are clamped to 0 and 100.
  it.each([
    [42.4, 42, 0],
    [-5, 0, 1],
    [150, 100, 1],
    [43, 43, 1],
  ])('after 42, setting %p holds %p and notifies %p time(s)', (value, held, notified) => {
    const id = uniqueId();
    setMediaProgress(id, 42);
    const seen = watch(id);
    setMediaProgress(id, value);
    expect(getMediaProgress(id)).toBe(held);
    expect(seen).toHaveLength(notified);
  });

  it('tap states notify only on a change; clearing what is not there notifies nobody', () => {
    const id = uniqueId();
    const seen = watch(id);
    setMediaTapState(id, 'download');
    setMediaTapState(id, 'download');
    // Setting the same state twice counted once. The move to "downloading" and the first null add
    // two more, making the three expected below.
    expect(seen).toHaveLength(1);
    setMediaTapState(id, 'downloading');
    setMediaTapState(id, null);
    setMediaTapState(id, null);
    clearMediaProgress(id);
    expect(seen).toHaveLength(3);
    expect(getMediaTapState(id)).toBeUndefined();
  });

  it('a listener that left hears nothing more', () => {
    const id = uniqueId();
    const heard: number[] = [];
    const leave = subscribeMediaEntry(id, () => heard.push(1));
    setMediaProgress(id, 1);
    leave();
    setMediaProgress(id, 2);
    expect(heard).toEqual([1]);
  });
});
