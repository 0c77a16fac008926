// The chat's media against the stand-in's media API on 127.0.0.1, with real SQLite and the
// temporary-folder file seam. The engine's timers run on a clock the test moves; uploads and
// downloads run in real time.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { mediaState, putMedia } from '../../../devserver/media';
import { standInForFile } from '../../../devserver/testing';
import { fs } from '../../platform/fs';
import { writeStoredUser } from '../../services/storage/user';
import { getMediaProgress, getMediaTapState } from '../data/mediaProgress';
import { outboxOf } from '../data/outbox';
import * as store from '../data/store';
import type { ChatMessage } from '../data/model';
import {
  CAMERA,
  READ_MEDIA_IMAGES,
  SENT_MESSAGE_KEYS,
  WRITE_STORAGE,
  FakeSocket,
  makePorts,
  settle,
  tempStoreForEachTest,
  type PortsRecord,
} from './testing';

/**
 * Type-only references, which load nothing. The modules themselves are required in beforeAll, once
 * the server address is set.
 */
type ControllerModule = typeof import('../ChatController');
type DownloadModule = typeof import('../data/mediaDownload');

const ME = '9876543210';
const AGENT = '9000000001';
const TOKEN = 'demo-token-9876543210';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
/**
 * Milliseconds in an hour, for the ages of stored rows.
 */
const HOUR = 3600000;

/**
 * One server serves the whole file. Tests tell their own requests apart by the name of the medium
 * they stored.
 */
const standIn = standInForFile();
/**
 * The array is taken once and read by the tests throughout, so its content is what changes, not
 * the reference.
 */
const logs = tempStoreForEachTest().logs;
let Controller: ControllerModule['ChatController'];
let dl: DownloadModule;

/** Another host: the app must never call it. */
let elsewhere: Server;
/**
 * Counts requests to the other host. It goes back to zero before each test, so a test can demand
 * exactly none.
 */
let elsewhereHits = 0;
let elsewhereUrl = '';

// The origin goes into the environment before the controller and download modules are required, so
// code that reads it while they load gets the local server's address.
beforeAll(async () => {
  process.env.EXPO_PUBLIC_REALTIME_ORIGIN = standIn.server.url;
  Controller = jest.requireActual<ControllerModule>('../ChatController').ChatController;
  dl = jest.requireActual<DownloadModule>('../data/mediaDownload');
  // Auto-save started long ago on this phone, so recent pictures qualify.
  await AsyncStorage.setItem('autosave_images_since', String(Date.UTC(2025, 0, 1)));
  elsewhere = createServer((_req, res) => {
    elsewhereHits += 1;
    res.end('x');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

let controllers: InstanceType<ControllerModule['ChatController']>[] = [];
/**
 * Goes up with each open() that names no user, so rows stored for one test's user do not turn up
 * under another's.
 */
let nextUserId = 7000;
beforeEach(async () => {
  elsewhereHits = 0;
  // Writes a copy of the server's first user, so a change to the stored one does not reach the
  // server's state.
  await writeStoredUser({ ...standIn.server.state().users[0] });
});
// Closes whatever a test opened, also after a failed assertion, so that its timers and listeners
// do not run into the next test.
afterEach(() => {
  controllers.forEach((c) => c.close());
  controllers = [];
});

/**
 * Looks the state up at each call instead of keeping a reference from an earlier moment.
 */
const media = () => mediaState(standIn.server.state());
/**
 * Requests for one medium, matched by exact path. Its length tells how often that file was asked
 * for, failed answers included.
 */
const gets = (name: string) =>
  standIn.server.log.filter((r) => r.method === 'GET' && r.path === `/api/media/${name}`);
const mediaGets = () =>
  standIn.server.log.filter((r) => r.method === 'GET' && r.path.startsWith('/api/media/'));

/**
 * Polls in real time, about every 5 ms, because uploads and downloads are real requests. It does
 * not move the chat's own clock: a wait that depends on an engine timer needs clock.advance as
 * well. The check comes before the time limit, so a condition met at the last moment still passes.
 */
async function waitFor(check: () => boolean, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    await settle();
    if (check()) return;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

type Open = {
  connected?: boolean;
  userId?: number;
  configure?: (rec: PortsRecord) => void;
};

/**
 * Builds a chat with its own socket, ports and clock, and opens it. The default user id is drawn
 * only when none is given, so a test that stores rows first passes the same id to both.
 */
function open({ connected = true, userId = nextUserId++, configure }: Open = {}) {
  const socket = new FakeSocket(connected);
  const rec = makePorts(socket);
  const user = { id: userId, mobile: ME, name: 'Demo Player', api_token: TOKEN };
  rec.storedUser.value = user;
  // Runs before the controller is built, so a permission answer or API level set here holds from
  // the very start.
  configure?.(rec);
  const chat = new Controller({ user, supportUser: agent }, rec.ports);
  // Registered before open(), so afterEach closes it even if opening throws.
  controllers.push(chat);
  chat.open();
  // Reads the current snapshot at each call. A record kept in a variable is an older picture of
  // the list and has to be looked up again by id.
  const list = () => chat.getSnapshot().messages;
  const byId = (id: string) => list().find((r) => r._id === id);
  const sends = () => socket.events('sendMessage');
  return { chat, socket, rec, clock: rec.clock, user, list, byId, sends, dev: rec.media };
}

/**
 * Numbers the files, so two pictures in one test do not overwrite each other.
 */
let pictures = 0;
/** A picture the picker hands over: a file of `size` bytes in the caches folder. */
async function picture(size = 20000): Promise<{ uri: string; bytes: Buffer }> {
  // Random bytes, not a real JPEG: a comparison with what arrived then proves that this very file
  // was carried over.
  const bytes = randomBytes(size);
  await fs.makeDir(fs.cacheDir());
  const path = `${fs.cacheDir()}/picked_${++pictures}.jpg`;
  await fs.writeBase64(path, bytes.toString('base64'));
  return { uri: `file://${path}`, bytes };
}

/**
 * A picker answer with one photo. The default 1000 by 500 is what the record should show, even
 * though the resize is asked for at most 900.
 */
function picked(uri: string, width = 1000, height = 500) {
  return {
    cancelled: false,
    errorMessage: null,
    assets: [{ uri, width, height, mimeType: 'image/jpeg', base64: null }],
  };
}

/** A medium stored on the stand-in, as the agent would send it. */
function served(size = 30000, mime = 'image/jpeg') {
  // The result joins the raw bytes with the url and name from putMedia, so a test can compare the
  // downloaded file and count requests for it.
  const bytes = randomBytes(size);
  return { bytes, ...putMedia(standIn.server.state(), standIn.server.url, bytes, mime, AGENT, ME) };
}

let serial = 0;
/**
 * The counter keeps two ids apart that are made within the same millisecond.
 */
const uid = (label: string) => `${label}${Date.now().toString(36)}${serial++}`;

/**
 * An incoming message one minute before 12:00 on the test day. The overrides are spread last, so
 * they can replace any field, the id and the sender included.
 */
function fromAgent(over: Record<string, unknown>) {
  return {
    _id: uid('m'),
    sender: AGENT,
    receiver: ME,
    senderName: 'Zelvor Support',
    receiverName: 'Demo Player',
    type: 'image',
    mimeType: 'image/jpeg',
    timestamp: new Date(Date.UTC(2025, 5, 1, 11, 59, 0)).toISOString(),
    meta: null,
    ...over,
  };
}

async function storeRow(
  userId: number,
  over: {
    id: string;
    sender?: string;
    content: string | null;
    type?: string;
    mimeType?: string | null;
    at: number;
  },
) {
  // The receiver follows from the sender: a row from ME goes to the agent, any other row comes to
  // ME. In mimeType an absent value means JPEG, while an explicit null is stored as null.
  const sender = over.sender ?? AGENT;
  await store.addMessage({
    userId,
    sender,
    receiver: sender === AGENT ? ME : AGENT,
    senderName: 'Zelvor Support',
    content: over.content,
    type: over.type ?? 'image',
    mimeType: over.mimeType === undefined ? 'image/jpeg' : over.mimeType,
    mongoId: over.id,
    status: 'delivered',
    timestamp: new Date(over.at).toISOString(),
    meta: null,
  });
}

/**
 * The parent of the documents folder, so a walk from here covers the documents and the caches
 * alike.
 */
const fsRoot = () => join(fs.documentsDir(), '..');
/**
 * Lists files at any depth. A folder that does not exist gives an empty list, so callers need not
 * create it first.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('sending a picture', () => {
  it.each([
    ['a cancelled gallery pick', 'gallery', { cancelled: true, errorMessage: null, assets: [] }],
    ['a gallery error', 'gallery', { cancelled: false, errorMessage: 'no access', assets: [] }],
    ['a cancelled camera shot', 'camera', { cancelled: true, errorMessage: null, assets: [] }],
  ] as const)('%s makes no record and sends nothing', async (_label, source, answer) => {
    const s = open();
    await settle();
    // The table is declared as const, which makes its arrays readonly; the fresh empty array
    // satisfies the mutable type of the answer.
    s.dev.pickAnswers.push({ ...answer, assets: [] });
    await (source === 'gallery' ? s.chat.media.pickFromGallery() : s.chat.media.captureFromCamera());
    await settle();
    expect(s.list()).toEqual([]);
    expect(s.sends()).toEqual([]);
    // In these three cases the user sees no alert either, the gallery error included.
    expect(s.rec.alerts).toEqual([]);
  });

  it('shows the picture at once, uploads it with its progress, and sends the media URL, sent at once', async () => {
    const s = open();
    await settle();
    // Large enough for the progress to arrive in more than two steps, which the last check on seen
    // relies on.
    const { uri, bytes } = await picture(300000);
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    // The pick resolves without waiting for the upload, but sendImage adds its record before its
    // first await, so the record is already here.
    const first = s.list()[0];
    expect(first).toMatchObject({
      type: 'image',
      text: '',
      image: uri,
      imageWidth: 1000,
      imageHeight: 500,
      user: { _id: ME },
      status: 'pending',
      uploadProgress: 0,
    });
    expect(first._id).toMatch(/^temp_image_\d+$/);
    expect(first).not.toHaveProperty('replyTo');
    const seen: number[] = [];
    const unsubscribe = s.chat.subscribe(() => {
      const p = s.byId(first._id)?.uploadProgress;
      // Snapshots change for other reasons too, so a value equal to the last one is not counted as
      // a new step.
      if (typeof p === 'number' && p !== seen[seen.length - 1]) seen.push(p);
    });
    await waitFor(() => s.sends().length === 1);
    unsubscribe();
    const payload = s.sends()[0].payload as Record<string, unknown>;
    // Comparing the key arrays fixes the order of the fields as well as their names.
    expect(Object.keys(payload)).toEqual(SENT_MESSAGE_KEYS);
    expect(payload).toMatchObject({
      sender: ME,
      receiver: AGENT,
      type: 'image',
      mimeType: 'image/jpeg',
      meta: null,
    });
    // The temporary id travels with the message, which is how the echo can later be matched to
    // this record.
    expect(payload.tempId).toBe(first._id);
    const name = String(payload.content).split('/api/media/')[1];
    expect(payload.content).toBe(`${standIn.server.url}/api/media/${name}`);
    // The server holds exactly the bytes the picker handed over, so the faked resize passes the
    // content through unchanged.
    expect(media().files.get(name)?.bytes.equals(bytes)).toBe(true);
    expect(s.byId(first._id)?.status).toBe('sent');
    expect(seen[seen.length - 1]).toBe(100);
    expect(seen.length).toBeGreaterThan(2);
    // The picture was shrunk before it went: within 900 px at JPEG quality 60.
    expect(s.dev.resizes[0]).toEqual({ uri, options: { maxSide: 900, quality: 0.6 } });
  });

  it('on a disconnected socket stays pending until the success acknowledgement', async () => {
    const s = open({ connected: false });
    await settle();
    const { uri } = await picture();
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    // Nothing is emitted while disconnected, so the test waits for the outbox to hold the picture
    // instead of waiting for an event.
    await waitFor(() =>
      outboxOf(s.socket)
        .waiting()
        .some((held) => held.type === 'image'),
    );
    const id = s.list()[0]._id;
    expect(s.byId(id)?.status).toBe('pending');
    // Connecting releases the held message. The record becomes sent with the acknowledgement
    // below.
    s.socket.connect();
    await waitFor(() => s.socket.events('sendMessage').length === 1);
    s.socket.events('sendMessage')[0].ack?.({ success: true });
    expect(s.byId(id)?.status).toBe('sent');
  });

  // The limit and one byte above it. 1572864 bytes are 1.5 times 1024 times 1024 and make 2097152
  // base64 characters without padding; one byte more makes 2097156 with two padding signs, so the
  // size must come from the bytes and not from the length alone.
  it.each([
    ['exactly 1572864 bytes', true, 1572864],
    ['one byte more', false, 1572865],
  ])('with the upload refused, a picture of %s goes inline: %p', async (_label, goes, size) => {
    // The scripted 400 makes the upload fail with the text 'refused', which leads to the inline
    // branch.
    media().switches.chunkScript.set(0, [{ status: 400, json: { error: 'refused' } }]);
    const s = open();
    await settle();
    const { uri, bytes } = await picture(size);
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    const id = s.list()[0]._id;
    // Either outcome ends the wait, so a wrong one fails in the checks below and not as a timeout.
    await waitFor(() => s.sends().length === 1 || s.rec.alerts.length === 1, 15000);
    expect(logs).toContain('Image upload failed, using base64 fallback: refused');
    if (goes) {
      // The content is bare base64 without a data: prefix; the type goes in the mimeType field.
      expect((s.sends()[0].payload as { content: string }).content).toBe(bytes.toString('base64'));
      expect(s.byId(id)?.status).toBe('sent');
      expect(s.rec.alerts).toEqual([]);
    } else {
      expect(s.sends()).toEqual([]);
      expect(s.rec.alerts).toEqual([
        { title: 'Image too large', message: 'Please choose a smaller image.', buttons: undefined },
      ]);
      // The oversized picture leaves the list altogether instead of staying as a failed record.
      expect(s.byId(id)).toBeUndefined();
    }
  });

  it('a picture that cannot be prepared is marked failed, never tracked, and says so', async () => {
    const s = open();
    await settle();
    // Set before the pick, because sendImage starts preparing as soon as the picker has answered.
    s.dev.resizeError = new Error('decode failed');
    const { uri } = await picture();
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    await waitFor(() => s.rec.alerts.length === 1);
    const id = s.list()[0]._id;
    expect(s.byId(id)?.status).toBe('failed');
    expect(logs).toContain('Image compression failed: decode failed');
    expect(s.rec.alerts[0]).toMatchObject({
      title: 'Error',
      message: 'Failed to send image. Please try again.',
    });
    // Preparing failed before the message was tracked, so there is nothing to send again and the
    // retry answers with its own alert.
    s.chat.retrySend(s.byId(id) as ChatMessage);
    expect(s.rec.alerts[1]).toMatchObject({ title: 'Cannot retry' });
  });

  it('upload progress reaches the record only while it is pending', async () => {
    // Slows the upload, leaving time to mark the record failed while progress is still coming in.
    media().switches.chunkDelayMs = 40;
    const s = open();
    await settle();
    // 786432 bytes, enough for progress to be above zero well before the upload ends.
    const { uri } = await picture(131072 * 6);
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    const id = s.list()[0]._id;
    await waitFor(() => (s.byId(id)?.uploadProgress ?? 0) > 0);
    // From here the record is no longer pending, so later progress reports must leave it alone.
    s.chat.sending.markSendFailed(id);
    const frozen = s.byId(id)?.uploadProgress;
    // Marking the record failed does not stop the upload: the message still goes out. The record
    // must stay failed, because the step to 'sent' also asks for a pending status.
    await waitFor(() => s.sends().length === 1, 15000);
    expect(s.byId(id)).toMatchObject({ status: 'failed', uploadProgress: frozen });
  });

  it('a reply chosen while the picture uploads goes with it, and the next text goes without one', async () => {
    // The delay keeps the upload running until the reply has been chosen.
    media().switches.chunkDelayMs = 60;
    const s = open();
    await settle();
    const quoted: ChatMessage = {
      _id: 'q1',
      createdAt: new Date(),
      type: 'text',
      mimeType: null,
      text: 'which one?',
      user: { _id: AGENT, name: 'Zelvor Support' },
      status: 'delivered',
    };
    const { uri } = await picture();
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    // Set after the pick has resolved: it is picked up because the target is read when the message
    // is emitted, not when the picture is chosen.
    s.chat.setReplyTarget(quoted);
    await waitFor(() => s.sends().length === 1);
    expect(JSON.parse(String((s.sends()[0].payload as { meta: string }).meta)).replyTo).toMatchObject({
      mongoId: 'q1',
      text: 'which one?',
    });
    expect(s.chat.getSnapshot().replyTarget).toBeNull();
    s.chat.sendText([{ text: 'this one' }]);
    // The second event is the text. Its empty meta shows that the picture used the reply up.
    expect((s.sends()[1].payload as { meta: unknown }).meta).toBeNull();
  });

  it('opens one picker at a time', async () => {
    const s = open();
    await settle();
    let answer!: (a: ReturnType<typeof picked>) => void;
    // The answer is a promise the test resolves by hand, which holds the first picker open for as
    // long as needed.
    s.dev.pickAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const first = s.chat.media.pickFromGallery();
    // Lets the first call reach the picker; until then the answer function has not been assigned.
    await settle();
    await s.chat.media.captureFromCamera();
    await s.chat.media.pickFromGallery();
    // The camera and the second gallery call returned at once, as both share one lock with the
    // first pick.
    expect(s.dev.picks).toHaveLength(1);
    answer({ cancelled: true, errorMessage: null, assets: [] });
    await first;
    // The lock is released even after a cancelled pick, so this call gets through and makes the
    // second pick.
    await s.chat.media.pickFromGallery();
    expect(s.dev.picks).toHaveLength(2);
  });
});

describe('the camera', () => {
  it('asks with its texts, then opens the back camera at quality 0.6 and sends the photo', async () => {
    const s = open();
    await settle();
    const { uri } = await picture();
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.captureFromCamera();
    // Strict equality on the whole list also shows that the permission was asked for exactly once.
    expect(s.dev.requests).toEqual([
      {
        name: CAMERA,
        rationale: {
          title: 'Camera Permission',
          message: 'App needs camera access to take photos.',
          buttonNegative: 'Cancel',
          buttonPositive: 'OK',
        },
      },
    ]);
    // askCamera is false because the chat has already asked with its own texts; the picker need
    // not ask again.
    expect(s.dev.picks).toEqual([
      { source: 'camera', options: { original: true, quality: 0.6, camera: 'back', askCamera: false } },
    ]);
    await waitFor(() => s.sends().length === 1);
  });

  it.each([
    ['refused', 'denied', 'Permission Denied', 'Camera permission is required.', []],
    [
      'refused for good',
      'never_ask_again',
      'Camera Permission Required',
      'Please enable camera permission from Settings to use this feature.',
      ['Cancel', 'Open Settings'],
    ],
  ] as const)('%s: alerts and opens no camera', async (_label, result, title, message, buttons) => {
    // The answer is in place before the chat opens, so the first request already meets it.
    const s = open({ configure: (rec) => rec.media.answers.set(CAMERA, result) });
    await settle();
    await s.chat.media.captureFromCamera();
    expect(s.dev.picks).toEqual([]);
    expect(s.rec.alerts).toHaveLength(1);
    expect(s.rec.alerts[0]).toMatchObject({ title, message });
    // A plain refusal passes no buttons at all, which the fallback turns into an empty list for
    // the comparison.
    expect((s.rec.alerts[0].buttons ?? []).map((b) => b.text)).toEqual(buttons);
    // For the plain refusal this finds no button and does nothing, so the count below stays at 0.
    s.rec.alerts[0].buttons?.find((b) => b.text === 'Open Settings')?.onPress?.();
    expect(s.dev.settingsOpened).toBe(buttons.length > 0 ? 1 : 0);
  });

  // An empty text is still an error, as opposed to null; it just gets the default message.
  it.each([
    ['its text', 'camera busy', 'camera busy'],
    ['no text', '', 'Could not open camera.'],
  ])('an error with %s alerts "Camera Error"', async (_label, text, shown) => {
    const s = open();
    await settle();
    s.dev.pickAnswers.push({ cancelled: false, errorMessage: text, assets: [] });
    await s.chat.media.captureFromCamera();
    expect(s.rec.alerts).toEqual([{ title: 'Camera Error', message: shown, buttons: undefined }]);
    expect(s.list()).toEqual([]);
  });
});

describe('media from support, live', () => {
  it('downloads a picture sent by URL into its file, then acknowledges it and saves it to the album', async () => {
    const s = open();
    await settle();
    const { url, name, bytes } = served(40000, 'image/png');
    const m = fromAgent({ content: url, mimeType: 'image/png' });
    s.socket.receive('receiveMessage', m);
    // Checked right after receiving, with no wait: the record shows as pending before the download
    // has come to anything.
    expect(s.byId(m._id)).toMatchObject({ mediaPending: 'image' });
    expect(s.byId(m._id)?.image).toBeUndefined();
    // The file appearing in the record and the album save are separate steps, so the test waits
    // for both.
    await waitFor(() => s.byId(m._id)?.image !== undefined && s.dev.saved.length === 1);
    const path = dl.chatMediaPath(m._id, 'image/png');
    // The extension follows the MIME type, here png, so the same id under another type names
    // another file.
    expect(path.endsWith(`/chat_media/chat_${m._id}.png`)).toBe(true);
    expect(s.byId(m._id)).toMatchObject({ image: `file://${path}` });
    expect(s.byId(m._id)?.mediaPending).toBeUndefined();
    expect(readFileSync(path).equals(bytes)).toBe(true);
    // The acknowledgement is a request of its own and may arrive after the picture is shown.
    await waitFor(() => media().acks.length === 1);
    expect(media().acks[0]).toMatchObject({ name, mobile: ME, user: ME });
    expect(s.dev.saved[0]).toMatchObject({ fileUri: `file://${path}`, album: 'Zelvor', bytes: 40000 });
    // The request for the medium carries the user's token in its header.
    expect(gets(name)[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('writes a video once to its file and logs its id and length, never its content', async () => {
    const s = open();
    await settle();
    const bytes = randomBytes(5000);
    // 5000 bytes make 6668 base64 characters; with the 22 of the prefix the content is 6690 long.
    // The log gives that length first and the decoded size, 5000, afterwards.
    const content = `data:video/mp4;base64,${bytes.toString('base64')}`;
    const m = fromAgent({ type: 'video', mimeType: 'video/mp4', content });
    s.socket.receive('receiveMessage', m);
    expect(s.byId(m._id)).toMatchObject({ mediaPending: 'video' });
    await waitFor(() => s.byId(m._id)?.video !== undefined);
    const path = dl.chatMediaPath(m._id, null, 'mp4');
    expect(s.byId(m._id)?.video).toBe(`file://${path}`);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    const lines = logs.filter((l) => l.startsWith('[VIDEO]'));
    expect(lines).toEqual([`[VIDEO] save ${m._id} ${content.length}`, '[VIDEO] saved size 5000']);
    // Looks for the first 40 characters of the content, so even a shortened copy in the log would
    // be noticed.
    expect(lines.join('\n')).not.toContain(content.slice(0, 40));
  });

  it('a failed download is retried from the stored row 3 s later', async () => {
    const s = open();
    await settle();
    const { url, bytes } = served();
    // One scripted failure: the first request gets the 404, the retry is served normally.
    media().switches.downloadScript = [{ status: 404 }];
    const m = fromAgent({ content: url });
    s.socket.receive('receiveMessage', m);
    await waitFor(() => logs.includes('Image download failed (will retry from DB): download failed (404)'));
    // The retry reads the message from the store, so its row has to be written before the clock
    // moves.
    await waitFor(() => store.getMessageById(m._id) !== null);
    // One millisecond short of the delay, nothing may have happened yet; the next step of 1
    // completes the 3000.
    await s.clock.advance(2999);
    expect(s.byId(m._id)?.image).toBeUndefined();
    await s.clock.advance(1);
    await waitFor(() => s.byId(m._id)?.image !== undefined);
    expect(readFileSync(dl.chatMediaPath(m._id)).equals(bytes)).toBe(true);
  });

  it('keeps the sent picture under the server id when the echo comes', async () => {
    const s = open();
    await settle();
    const { uri, bytes } = await picture();
    s.dev.pickAnswers.push(picked(uri));
    await s.chat.media.pickFromGallery();
    await waitFor(() => s.sends().length === 1);
    const payload = s.sends()[0].payload as Record<string, string>;
    // The acknowledgement names another id than the echo below; the record ends up under the id of
    // the echo.
    s.sends()[0].ack?.({ success: true, _id: 'srv1' });
    const serverId = uid('own');
    // The echo repeats the sent payload, tempId included, and adds the server's id and time.
    s.socket.receive('messageSent', {
      ...payload,
      _id: serverId,
      timestamp: new Date(s.clock.now()).toISOString(),
    });
    // Waits for the chat media folder in the address, since a record that still shows the picked
    // file would also have an image.
    await waitFor(() => s.byId(serverId)?.image?.includes('/chat_media/') === true);
    const path = dl.chatMediaPath(serverId, 'image/jpeg');
    expect(s.byId(serverId)?.image).toBe(`file://${path}`);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    // The temporary record has been replaced, not left standing beside the new one.
    expect(s.byId(payload.tempId)).toBeUndefined();
  });
});

describe('restoring stored media', () => {
  // One age on each side of a day. Counted back from 12:00 on 1 June, 23 hours give 13:00 and 25
  // hours give 11:00 on 31 May.
  it.each([
    ['23 h old', 23 * HOUR, true],
    ['25 h old', 25 * HOUR, false],
  ])(
    'a stored agent picture %s: restored and saved %p, else the Download pill without a request',
    async (_label, age, restored) => {
      const userId = nextUserId++;
      const { url, name } = served();
      const id = uid('r');
      const now = Date.UTC(2025, 5, 1, 12, 0, 0);
      // Stored before the chat opens, so the row comes in with the first load and not as a live
      // message.
      await storeRow(userId, { id, content: url, at: now - age });
      const s = open({ userId });
      await waitFor(() => s.byId(id) !== undefined);
      if (restored) {
        await waitFor(() => s.byId(id)?.image !== undefined && s.dev.saved.length === 1);
        expect(s.byId(id)?.image).toBe(`file://${dl.chatMediaPath(id)}`);
        await waitFor(() => media().acks.some((a) => a.name === name));
      } else {
        await waitFor(() => getMediaTapState(id) === 'download');
        expect(s.byId(id)).toMatchObject({ mediaPending: 'image' });
        // The pill alone must cost nothing: the file is not asked for until the user taps.
        expect(gets(name)).toHaveLength(0);
        expect(s.dev.saved).toEqual([]);
      }
    },
  );

  it('a stored video 11 min old stays pending: no request and no pill', async () => {
    const userId = nextUserId++;
    const id = uid('v');
    // The row is from 11:49, eleven minutes before the test's noon. Its content is inline base64,
    // so writing a file would need no request; the missing file below shows that nothing was
    // written either.
    await storeRow(userId, {
      id,
      type: 'video',
      mimeType: 'video/mp4',
      content: 'AAAA',
      at: Date.UTC(2025, 5, 1, 11, 49, 0),
    });
    const s = open({ userId });
    await waitFor(() => s.byId(id) !== undefined);
    // Several extra rounds, so that work which should not happen would have time to show.
    await settle(20);
    expect(s.byId(id)).toMatchObject({ mediaPending: 'video' });
    expect(getMediaTapState(id)).toBeUndefined();
    expect(existsSync(dl.chatMediaPath(id, null, 'mp4'))).toBe(false);
  });

  it('a failing address is tried 6 times, more than 3 s apart, then offers the pill; a tap downloads, a failure brings it back', async () => {
    const userId = nextUserId++;
    const { url, name } = served();
    const id = uid('f');
    await storeRow(userId, { id, content: url, at: Date.UTC(2025, 5, 1, 11, 0, 0) });
    // Seven failures: six for the automatic attempts and one for the first tap. The eighth request
    // is served.
    media().switches.downloadScript = Array.from({ length: 7 }, () => ({ status: 404 }));
    const s = open({ userId });
    const attemptsAt: number[] = [];
    // Each round waits for the request, then for its failure in the log, and only then moves the
    // clock. 4000 ms is past the 3 s pause, so the next attempt becomes due.
    for (let i = 0; i < 6; i++) {
      await waitFor(() => gets(name).length === i + 1);
      attemptsAt.push(s.clock.now());
      await waitFor(() => logs.filter((l) => l.startsWith('Media download failed:')).length === i + 1);
      await s.clock.advance(4000);
    }
    await waitFor(() => getMediaTapState(id) === 'download');
    // A further minute brings no seventh automatic request, so the attempts really have ended.
    await s.clock.advance(60000);
    expect(gets(name)).toHaveLength(6);
    // Compares each attempt with the one before; the first has none and is let through.
    expect(attemptsAt.every((t, i) => i === 0 || t - attemptsAt[i - 1] > 3000)).toBe(true);

    // The one 404 left fails the first tap; the pill comes back for another.
    s.chat.requestManualDownload(id);
    // The state changes within the call itself, so the pill reacts to the tap before any answer
    // arrives.
    expect(getMediaTapState(id)).toBe('downloading');
    // The seventh request takes the last scripted failure and the pill returns, ready for another
    // tap.
    await waitFor(() => gets(name).length === 7 && getMediaTapState(id) === 'download');
    s.chat.requestManualDownload(id);
    await waitFor(() => s.byId(id)?.image !== undefined);
    // Once the picture is there, both the tap state and the progress are gone, so no pill or bar
    // stays behind.
    expect(getMediaTapState(id)).toBeUndefined();
    expect(getMediaProgress(id)).toBeUndefined();
  });

  it('a picture restored on an earlier screen shows at once on the next, without reading the store', async () => {
    const userId = nextUserId++;
    const { url, name } = served();
    const id = uid('k');
    await storeRow(userId, { id, content: url, at: Date.UTC(2025, 5, 1, 11, 0, 0) });
    const first = open({ userId });
    await waitFor(() => first.byId(id)?.image !== undefined);
    const file = first.byId(id)?.image as string;
    // Closed before the second screen opens; what carries over is what the modules remember, not
    // this controller.
    first.chat.close();
    // Without the known file, the next screen would look for it, read the row and download again.
    await fs.remove(file);
    const second = open({ userId });
    await waitFor(() => second.byId(id)?.image !== undefined);
    // The same address although the file is gone: the second screen took it from memory and did
    // not check the folder.
    expect(second.byId(id)?.image).toBe(file);
    await settle(20);
    // The single request is the one made by the first screen.
    expect(gets(name)).toHaveLength(1);
  });

  it("the user's own stored picture is restored without an acknowledgement or an auto-save", async () => {
    const userId = nextUserId++;
    const { url, name } = served();
    const id = uid('o');
    // With ME as sender, storeRow makes the agent the receiver, so this is an outgoing picture.
    await storeRow(userId, { id, sender: ME, content: url, at: Date.UTC(2025, 5, 1, 11, 0, 0) });
    const s = open({ userId });
    await waitFor(() => s.byId(id)?.image !== undefined);
    // The picture is already shown; the extra rounds leave time for an acknowledgement or a save
    // that must not come.
    await settle(20);
    expect(gets(name)).toHaveLength(1);
    expect(media().acks).toEqual([]);
    expect(s.dev.saved).toEqual([]);
  });

  it("a file waiting in the caches folder under the medium's name is moved into the chat media folder", async () => {
    const userId = nextUserId++;
    const id = uid('c');
    // A row without content: there is no address to fetch from, so the waiting file is the one
    // possible source.
    await storeRow(userId, { id, content: null, at: Date.UTC(2025, 5, 1, 11, 0, 0) });
    const name = dl.chatMediaFileName(id, 'image/jpeg');
    await fs.makeDir(fs.cacheDir());
    await fs.writeBase64(`${fs.cacheDir()}/${name}`, 'AAAA');
    const s = open({ userId });
    await waitFor(() => s.byId(id)?.image !== undefined);
    expect(s.byId(id)?.image).toBe(`file://${dl.chatMediaPath(id)}`);
    // Gone from the caches, so it was moved and not copied.
    expect(existsSync(`${fs.cacheDir()}/${name}`)).toBe(false);
    expect(mediaGets()).toEqual([]);
  });

  it('takes at most 12 records per pass, newest first, 3 at a time', async () => {
    const userId = nextUserId++;
    const items: { id: string; name: string }[] = [];
    // Fifteen rows one second apart, so i = 14 is the newest and the three with i = 0, 1 and 2
    // fall outside a pass of twelve.
    for (let i = 0; i < 15; i++) {
      const { url, name } = served(2000);
      const id = `p${String(i).padStart(2, '0')}${uid('')}`;
      items.push({ id, name });
      await storeRow(userId, { id, content: url, at: Date.UTC(2025, 5, 1, 11, 0, i) });
    }
    // Every download is held a moment and refused: the list never changes, so one pass runs alone.
    media().switches.downloadScript = Array.from({ length: 15 }, () => ({ status: 404, delayMs: 60 }));
    const s = open({ userId });
    // Twelve logged failures mark the end of the pass; the rounds after it would reveal a
    // thirteenth request.
    await waitFor(() => logs.filter((l) => l.startsWith('Media download failed:')).length === 12);
    await settle(20);
    const asked = mediaGets().map((r) => r.path.slice('/api/media/'.length));
    // Dropping the three oldest leaves 3 to 14, and reversing puts 14 first, the order in which
    // the pass should take them.
    const newest = items
      .slice(3)
      .reverse()
      .map((x) => x.name);
    expect(asked).toHaveLength(12);
    // Compared as sets, since requests running side by side may reach the server in a different
    // order.
    expect(new Set(asked)).toEqual(new Set(newest));
    // The first three requests must be for 14, 13 and 12, in whichever order they arrive.
    expect(new Set(asked.slice(0, 3))).toEqual(new Set(newest.slice(0, 3)));
    // The highest number of downloads the server saw at the same time; the 60 ms delay makes them
    // overlap.
    expect(media().downloadMaxInFlight).toBe(3);
    expect(s.list().filter((r) => r.image)).toEqual([]);
  });
});

describe('hostile media', () => {
  // A function, because the tables are built while the tests are being declared, before beforeAll
  // has filled in the address.
  const other = () => `${elsewhereUrl}/api/media/0a1b2c3d-0000-4000-8000-000000000000.jpg`;
  it.each([
    ['an id with slashes', { _id: 'a/b/../../../escape', content: 'fromServer' }],
    ['an id of dots', { _id: '..', content: 'fromServer' }],
    ['an id of 200 characters', { _id: 'x'.repeat(200), content: 'fromServer' }],
    ['an odd MIME type', { mimeType: 'image/../../../x;evil', content: 'fromServer' }],
    ['a MIME type with a path', { mimeType: '../../x/y', content: 'fromServer' }],
    ['a video id with slashes', { _id: '../../v', type: 'video', mimeType: 'video/../x', content: 'AAAA' }],
    ['an address on another origin', { content: 'other' }],
    ['a file URI', { content: 'file:///data/data/com.zelvor.app/databases/zelvor.db' }],
    ['a content URI', { content: 'content://media/external/images/media/1' }],
    ['an absolute path', { content: '/data/data/com.zelvor.app/shared_prefs/x.xml' }],
  ])('%s: nothing lands outside its folder and no request leaves for another host', async (_label, over) => {
    const s = open();
    await settle();
    const { url } = served(1000);
    // The words 'fromServer' and 'other' in the table are markers, replaced here by addresses that
    // exist only while the test runs; other contents are used as they are.
    const content = over.content === 'fromServer' ? url : over.content === 'other' ? other() : over.content;
    const m = fromAgent({ ...over, content });
    s.socket.receive('receiveMessage', m);
    // The record is settled once nothing is pending, whether or not it ended up with a picture, so
    // this wait suits each row of the table.
    await waitFor(() => {
      const r = s.byId(String(m._id));
      return r !== undefined && r.mediaPending === undefined;
    });
    await settle(20);
    // Tap what is shown, and save it: neither reaches outside either.
    const shown = s.byId(String(m._id)) as ChatMessage;
    if (shown.image) {
      await s.chat.media.openImageViewer(shown.image);
      await s.chat.media.saveImageToGallery([{ uri: shown.image }]);
    }
    const root = fsRoot();
    for (const file of filesUnder(root)) {
      // Cuts off the root and the slash after it, leaving a relative path such as
      // 'cache/gallery_1.jpg'.
      const rel = file.slice(root.length + 1);
      // Exactly one folder deep and plain characters in the name: a file in a subfolder or in
      // another place fails the match.
      expect(rel).toMatch(/^(documents\/chat_media|cache)\/[A-Za-z0-9_.-]+$/);
    }
    expect(elsewhereHits).toBe(0);
    // A server's local address or path is never shown, saved or copied.
    if (!String(content).startsWith(standIn.server.url) && !('type' in over)) {
      // Holds for contents that are not the server's own address. The video row is left out by its
      // type, because its content is inline data and not an address.
      expect(shown.image).toBeUndefined();
      expect(s.dev.saved).toEqual([]);
    }
  });

  it.each([
    ['an address on another origin', () => other()],
    ['a file URI', () => 'file:///data/data/com.zelvor.app/databases/zelvor.db'],
    ['a content URI', () => 'content://media/external/images/media/1'],
  ])(
    'a stored row holding %s is neither fetched nor written by the restore or the viewer',
    async (_label, content) => {
      const userId = nextUserId++;
      const id = uid('h');
      // The content comes from a function for the same reason as above: the other host's address
      // is not known when the table is built.
      await storeRow(userId, { id, content: content(), at: Date.UTC(2025, 5, 1, 11, 0, 0) });
      const s = open({ userId });
      await waitFor(() => s.byId(id) !== undefined && s.byId(id)?.mediaPending === undefined);
      // Opening the viewer prepares the pictures in the list too, which gives the stored row a
      // second chance to be fetched.
      await s.chat.media.openImageViewer('data:image/jpeg;base64,AAAA');
      await settle(20);
      expect(elsewhereHits).toBe(0);
      expect(s.byId(id)?.image).toBeUndefined();
      expect(getMediaTapState(id)).toBeUndefined();
      expect(existsSync(dl.chatMediaPath(id))).toBe(false);
      // Just the tapped picture is in the viewer; the stored row has added nothing.
      expect(s.chat.getSnapshot().viewerImages).toHaveLength(1);
    },
  );

  it('a picture from anyone but the agent is neither shown, fetched, receipted nor saved', async () => {
    const s = open();
    await settle();
    const { url, name } = served();
    // The overriding sender is the only thing that sets this message apart from one that would be
    // shown and downloaded.
    s.socket.receive('receiveMessage', fromAgent({ sender: '9111111111', content: url }));
    await settle(20);
    expect(s.list()).toEqual([]);
    expect(gets(name)).toHaveLength(0);
    expect(media().acks).toEqual([]);
    expect(s.dev.saved).toEqual([]);
  });
});

describe('the viewer', () => {
  it('finds a restored PNG under its own name instead of fetching it again', async () => {
    const userId = nextUserId++;
    const { url, name } = served(1000, 'image/png');
    const id = uid('v');
    await storeRow(userId, { id, content: url, mimeType: 'image/png', at: Date.UTC(2025, 5, 1, 11, 0, 0) });
    await dl.ensureChatMediaDir();
    // The file is in place before the chat opens, under the name that belongs to image/png. Looked
    // up as a JPEG it would be missed and fetched again.
    await fs.writeBase64(dl.chatMediaPath(id, 'image/png'), 'AAAA');
    const s = open({ userId });
    // The recorder is busy, so the restore leaves the picture pending for the viewer to prepare.
    s.chat.setRecorderBusy(true);
    await waitFor(() => s.byId(id) !== undefined);
    // Confirms the starting point: the restore has not touched the picture, so it is the viewer
    // that finds the file.
    expect(s.byId(id)?.mediaPending).toBe('image');
    const live = fromAgent({ content: 'iVBORw0KGgo=', mimeType: 'image/png' });
    s.socket.receive('receiveMessage', live);
    const tapped = s.byId(live._id)?.image as string;
    // Bare base64 has become a data URI with the message's own MIME type.
    expect(tapped).toBe('data:image/png;base64,iVBORw0KGgo=');
    await s.chat.media.openImageViewer(tapped);
    expect(gets(name)).toHaveLength(0);
    const snap = s.chat.getSnapshot();
    // Oldest first: the stored PNG from its own file, then the tapped picture's viewer copy.
    expect(snap.viewerImages).toEqual([
      `file://${dl.chatMediaPath(id, 'image/png')}`,
      `file://${fs.cacheDir()}/gallery_${live._id}.png`,
    ]);
    // The stored picture is from 11:00 and the tapped one from 11:59, so the tapped one comes
    // second, at index 1.
    expect(snap.viewerIndex).toBe(1);
  });

  it('opens with the tapped picture alone when it is not among the prepared ones', async () => {
    const s = open();
    await settle();
    // No record shows this address, so there is no id to name the copy by; the file name below
    // carries digits instead.
    await s.chat.media.openImageViewer('data:image/jpeg;base64,AAAA');
    const snap = s.chat.getSnapshot();
    expect(snap.viewerVisible).toBe(true);
    expect(snap.viewerPreparing).toBe(false);
    expect(snap.viewerIndex).toBe(0);
    expect(snap.viewerImages).toHaveLength(1);
    expect(snap.viewerImages[0]).toMatch(/\/cache\/gallery_tap_\d+\.jpg$/);
  });
});

describe('saving to the gallery', () => {
  // A level on each side of the change in permissions: 34 asks for images, 30 for storage, each
  // with its own texts.
  it.each([
    [34, READ_MEDIA_IMAGES, 'Media Permission Required', 'App needs access to your images to save them.'],
    [30, WRITE_STORAGE, 'Storage Permission Required', 'App needs access to your storage to save images.'],
  ])(
    'on API %p asks %p every time, then saves a data URI as an "image_" file',
    async (level, permission, title, message) => {
      const s = open({ configure: (rec) => (rec.media.apiLevel = level) });
      await settle();
      // Twice in a row, to show that an earlier grant is not remembered: each save asks again.
      for (let i = 0; i < 2; i++) {
        await s.chat.media.saveImageToGallery([{ uri: 'data:image/jpeg;base64,/9j/AAAA' }]);
      }
      expect(s.dev.requests).toEqual([
        { name: permission, rationale: { title, message, buttonPositive: 'OK' } },
        { name: permission, rationale: { title, message, buttonPositive: 'OK' } },
      ]);
      expect(s.dev.saved).toHaveLength(2);
      expect(s.dev.saved[0].fileUri).toMatch(/\/cache\/image_\d+\.jpg$/);
      // A save by hand names no album, unlike the automatic one.
      expect(s.dev.saved[0].album).toBeUndefined();
      expect(s.rec.longToasts).toEqual(['Image saved to gallery', 'Image saved to gallery']);
    },
  );

  it('a refused permission shows "Permission Denied" and saves nothing', async () => {
    const s = open({ configure: (rec) => rec.media.answers.set(READ_MEDIA_IMAGES, 'denied') });
    await settle();
    // Listed before the attempt, so the comparison at the end shows that a refusal leaves no
    // temporary file behind.
    const before = filesUnder(fs.cacheDir());
    await s.chat.media.saveImageToGallery([{ uri: 'data:image/jpeg;base64,/9j/AAAA' }]);
    expect(s.rec.alerts).toEqual([
      { title: 'Permission Denied', message: 'Storage permission is required.', buttons: undefined },
    ]);
    expect(s.dev.saved).toEqual([]);
    expect(filesUnder(fs.cacheDir())).toEqual(before);
  });

  it('a failed save says so and keeps the viewer open', async () => {
    const s = open();
    await settle();
    await s.chat.media.openImageViewer('data:image/jpeg;base64,AAAA');
    // Set after the viewer has opened, so the failure hits the save and not the preparation.
    s.dev.saveError = new Error('no space');
    await s.chat.media.saveImageToGallery([{ uri: s.chat.getSnapshot().viewerImages[0] }]);
    expect(logs).toContain('Save failed: no space');
    expect(s.rec.alerts).toEqual([{ title: 'Error', message: 'Failed to save image.', buttons: undefined }]);
    expect(s.chat.getSnapshot().viewerVisible).toBe(true);
  });
});

describe('auto-save', () => {
  // Below level 29 the held permission decides, from 29 on it does not matter. The last row has
  // both a high level and the permission, yet the platform's own setting rules the save out.
  it.each([
    ['API 29 and later', 29, false, true, true],
    ['below 29 with the storage permission held', 28, true, true, true],
    ['below 29 without it', 28, false, true, false],
    ['a platform that never saves by itself (the browser)', 34, true, false, false],
  ])(
    '%s (API %p, write permission held %p, platform saves %p): allowed %p, nothing asked',
    async (_label, level, held, platformSaves, allowed) => {
      const s = open({
        configure: (rec) => {
          rec.media.apiLevel = level;
          rec.media.answers.set(WRITE_STORAGE, held ? 'granted' : 'denied');
          rec.media.autoSave = platformSaves;
        },
      });
      await settle();
      const gallery = jest.requireActual<typeof import('./gallery')>('./gallery');
      expect(await gallery.canAutoSaveToGallery(s.dev.ports)).toBe(allowed);
      // The check only looks at what is already granted; it must not bring up a permission dialog
      // by itself.
      expect(s.dev.requests).toEqual([]);
    },
  );

  it('keeps at most 500 stored ids; one that dropped out can be saved again after a restart', async () => {
    // The chat is opened just for its ports, which both runs share, so dev.saved counts across the
    // restart.
    const dev = open().dev;
    const now = () => Date.UTC(2025, 5, 1, 12, 0, 0);
    /** The gallery module and the phone's key-value store as a fresh run of the app finds them. */
    function run() {
      let gallery!: typeof import('./gallery');
      let kv!: typeof AsyncStorage;
      // A separate module registry gives the gallery module empty memory and a key-value store of
      // its own, loaded together so that the two belong to each other.
      jest.isolateModules(() => {
        gallery = jest.requireActual<typeof import('./gallery')>('./gallery');
        const store = jest.requireActual<{ default?: typeof AsyncStorage } & typeof AsyncStorage>(
          '@react-native-async-storage/async-storage',
        );
        // Takes the default export if there is one, otherwise the module itself.
        kv = store.default ?? store;
      });
      return { gallery, kv };
    }
    const first = run();
    const ids = Array.from({ length: 501 }, (_, i) => `auto${i}`);
    // One after the other, so the ids are recorded in the order of the array and auto0 is the
    // oldest.
    for (const id of ids) await first.gallery.autoSaveImage(dev.ports, now, { id, base64: '/9j/AAAA' });
    await settle();
    const kept = (await first.kv.getItem('autosaved_image_ids')) ?? '[]';
    const stored = JSON.parse(kept) as string[];
    expect(stored).toHaveLength(500);
    // 501 ids with room for 500: auto0 has dropped out, auto1 is now the first.
    expect(stored[0]).toBe('auto1');
    expect(stored[499]).toBe('auto500');
    // Offered again in the same run: nothing. After a restart the id that dropped out qualifies again.
    await first.gallery.autoSaveImage(dev.ports, now, { id: 'auto0', base64: '/9j/AAAA' });
    // Still 501: the running module remembers auto0 even though the stored list no longer holds
    // it.
    expect(dev.saved).toHaveLength(501);
    const second = run();
    // The second run starts with an empty store, so the stored list is carried over by hand, as a
    // restart on the phone would find it.
    await second.kv.setItem('autosaved_image_ids', kept);
    await second.kv.setItem('autosave_images_since', String(now() - 1000));
    await second.gallery.autoSaveImage(dev.ports, now, { id: 'auto0', base64: '/9j/AAAA' });
    await second.gallery.autoSaveImage(dev.ports, now, { id: 'auto1', base64: '/9j/AAAA' });
    // One more than before: auto0 was saved again, while auto1 is still in the stored list and was
    // skipped.
    expect(dev.saved).toHaveLength(502);
    expect(dev.saved[501].album).toBe('Zelvor');
  });
});
