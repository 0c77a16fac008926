// The media half of the stand-in on the realtime origin: chunked and whole uploads, downloads
// and receipts, with switches tests use to script failures.
import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { RestApi } from './rest/context';
import type { Reply, RequestContext, Router } from './router';
import { boundedPush, type Budget } from './bounded';
import { clientAddress, holdForGuest, releaseForGuest } from './guestHold';
import { featureState, userByToken, type DevState } from './state';

export const MAX_CHUNK = 131072;
/** The app sends resized pictures (a few hundred KB): 8 MiB is room to spare, and the cap. */
export const MAX_CHUNKS = 64;
/** The most one upload can carry (whole, or all its chunks); a larger media body is answered 413. */
export const MAX_UPLOAD_BYTES = MAX_CHUNK * MAX_CHUNKS;
/** Unfinished chunked uploads one sender (a user, or a guest's address) may have at once. */
export const MAX_OPEN_UPLOADS = 8;
/** Receipts kept for tests: the newest. */
const ACK_BUDGET: Budget = { entries: 1000, bytes: 4 * 1024 * 1024 };
/** A chunked upload that gets no chunk for this long has stopped: its chunks are dropped. */
export const UPLOAD_IDLE_MS = 5 * 60_000;
const UPLOAD_ID = /^[0-9a-z]{1,40}$/;
const MEDIA_NAME = /^[0-9a-f-]{36}\.[a-z0-9]{1,5}$/;
const GUEST_ID = /^\d{14}$/;

const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
};
const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
};

/**
 * A scripted answer; with `pass` the request is only held (for `delayMs`, or with `held` until the
 * control API releases the held downloads), then handled normally.
 */
export type ScriptedAnswer = {
  status: number;
  json?: unknown;
  delayMs?: number;
  held?: boolean;
  pass?: boolean;
};

export type MediaSwitches = {
  /** Answers per chunk index, taken one per request, before the real handling. */
  chunkScript: Map<number, ScriptedAnswer[]>;
  /** The chunk endpoint answers 404 (a server without it). */
  chunk404: boolean;
  /** Wait before answering each chunk. */
  chunkDelayMs: number;
  /** Complete uploads without `done` ever, or with `done` but no `url`. */
  neverDone: boolean;
  doneWithoutUrl: boolean;
  singleScript: ScriptedAnswer[];
  singleDelayMs: number;
  /** Answers for downloads, one per request (held for `delayMs` first; with `pass`, then served). */
  downloadScript: ScriptedAnswer[];
  /** Cut this many downloads after half of the body. */
  downloadCuts: number;
  /** Send the body in this many pieces, with a wait between them. */
  downloadPieces: number;
  downloadPieceDelayMs: number;
  /** Receipts: answer with a status, or drop the connection ("reset"). */
  ackScript: (ScriptedAnswer | 'reset')[];
};

type Upload = {
  owner: string;
  /** The guest address whose bytes these are; null for a signed-in user's upload. */
  guest: string | null;
  receiver: string;
  mime: string;
  total: number;
  /** The chunks received so far, as they came: memory follows what was sent, not what was announced. */
  kept: Map<number, Buffer>;
  bytes: number;
  /** When its last chunk came. */
  touched: number;
};
export type StoredMedia = { name: string; mime: string; bytes: Buffer; sender: string; receiver: string };

export type MediaState = {
  switches: MediaSwitches;
  uploads: Map<string, Upload>;
  files: Map<string, StoredMedia>;
  acks: { name: string; mobile: unknown; user: string | null }[];
  /** Chunk requests being handled now, and the most seen at once. */
  chunkInFlight: number;
  chunkMaxInFlight: number;
  /** Downloads being streamed now, and the most seen at once. */
  downloadInFlight: number;
  downloadMaxInFlight: number;
  /** Scripted downloads held until released: each one's release. */
  heldDownloads: (() => void)[];
};

export function mediaState(state: DevState): MediaState {
  return featureState<MediaState>(state, 'media', () => ({
    switches: {
      chunkScript: new Map(),
      chunk404: false,
      chunkDelayMs: 0,
      neverDone: false,
      doneWithoutUrl: false,
      singleScript: [],
      singleDelayMs: 0,
      downloadScript: [],
      downloadCuts: 0,
      downloadPieces: 1,
      downloadPieceDelayMs: 0,
      ackScript: [],
    },
    uploads: new Map(),
    files: new Map(),
    acks: [],
    chunkInFlight: 0,
    chunkMaxInFlight: 0,
    downloadInFlight: 0,
    downloadMaxInFlight: 0,
    heldDownloads: [],
  }));
}

export function extensionFor(mime: string): string {
  return EXT_BY_MIME[mime.split(';')[0].trim().toLowerCase()] ?? 'bin';
}

/** Stores bytes as a medium and gives its name and URL (as an upload would). */
export function putMedia(
  state: DevState,
  origin: string,
  bytes: Buffer,
  mime: string,
  sender = '',
  receiver = '',
): { name: string; url: string } {
  const name = `${randomUUID()}.${extensionFor(mime)}`;
  mediaState(state).files.set(name, { name, mime, bytes, sender, receiver });
  return { name, url: `${origin}/api/media/${name}` };
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/**
 * Who is asking: the token's user, or an anonymous guest acting for its own 14-digit id.
 * A wrong token is refused; a claimed sender that is not the caller is forbidden.
 */
function authorise(api: RestApi, ctx: RequestContext, claimed: string): string | Reply {
  const auth = header(ctx.req.headers, 'authorization');
  const token = /^Bearer\s+(.+)$/i.exec(auth)?.[1];
  if (auth) {
    const user = token ? userByToken(api.state(), token) : undefined;
    if (!user) return { status: 401, json: { success: false, error: 'Unauthenticated.' } };
    if (claimed && claimed !== user.mobile)
      return { status: 403, json: { success: false, error: 'FORBIDDEN' } };
    return user.mobile;
  }
  if (GUEST_ID.test(claimed)) return claimed;
  return { status: 401, json: { success: false, error: 'Unauthenticated.' } };
}

/** Whether the request carries a token (authorise has checked it names a user). */
function isSignedIn(ctx: RequestContext): boolean {
  return header(ctx.req.headers, 'authorization') !== '';
}

function completed(api: RestApi, m: MediaState, file: StoredMedia): Reply {
  m.files.set(file.name, file);
  const url = `${api.origin()}/api/media/${file.name}`;
  if (m.switches.neverDone) return { json: { success: true, done: false } };
  if (m.switches.doneWithoutUrl) return { json: { success: true, done: true, name: file.name } };
  return { json: { success: true, done: true, url, name: file.name } };
}

/** Keeps a chunk; one sent again replaces the earlier one. */
function store(upload: Upload, index: number, body: Buffer): void {
  upload.bytes += body.length - (upload.kept.get(index)?.length ?? 0);
  upload.kept.set(index, body);
}

/** The received bytes in order. */
function assemble(upload: Upload): Buffer {
  const parts = Array.from({ length: upload.total }, (_, i) => upload.kept.get(i) as Buffer);
  return Buffer.concat(parts, upload.bytes);
}

/** Uploads whose sender stopped sending hold their chunks no longer. */
function dropStoppedUploads(state: DevState, m: MediaState): void {
  const now = Date.now();
  for (const [id, upload] of m.uploads) {
    if (now - upload.touched <= UPLOAD_IDLE_MS) continue;
    m.uploads.delete(id);
    if (upload.guest !== null) releaseForGuest(state, upload.guest, upload.bytes);
  }
}

const GUEST_FULL: Reply = { status: 413, json: { success: false, error: 'guest storage is full' } };

async function chunk(api: RestApi, ctx: RequestContext): Promise<Reply> {
  const m = mediaState(api.state());
  m.chunkInFlight += 1;
  m.chunkMaxInFlight = Math.max(m.chunkMaxInFlight, m.chunkInFlight);
  try {
    if (m.switches.chunkDelayMs > 0) await api.later(m.switches.chunkDelayMs);
    if (m.switches.chunk404) return { status: 404, json: { error: true, errorMsg: 'Not found' } };
    const h = ctx.req.headers;
    const index = Number(header(h, 'x-chunk-index'));
    const scripted = m.switches.chunkScript.get(index)?.shift();
    if (scripted?.delayMs) await api.later(scripted.delayMs);
    if (scripted && !scripted.pass) return { status: scripted.status, json: scripted.json ?? {} };

    const sender = header(h, 'x-sender');
    const who = authorise(api, ctx, sender);
    if (typeof who !== 'string') return who;
    const uploadId = header(h, 'x-upload-id');
    const total = Number(header(h, 'x-total-chunks'));
    const mime = header(h, 'x-mime-type');
    if (!UPLOAD_ID.test(uploadId)) return { status: 400, json: { success: false, error: 'bad upload id' } };
    if (!Number.isInteger(total) || total < 1)
      return { status: 400, json: { success: false, error: 'bad chunk count' } };
    if (total > MAX_CHUNKS) return { status: 413, json: { success: false, error: 'upload too large' } };
    if (!Number.isInteger(index) || index < 0 || index >= total)
      return { status: 400, json: { success: false, error: 'bad chunk index' } };
    if (ctx.rawBody.length > MAX_CHUNK)
      return { status: 413, json: { success: false, error: 'chunk too large' } };
    if (!mime) return { status: 400, json: { success: false, error: 'no mime type' } };

    const state = api.state();
    dropStoppedUploads(state, m);
    const guest = isSignedIn(ctx) ? null : clientAddress(ctx.req.socket.remoteAddress);
    let upload = m.uploads.get(uploadId);
    if (!upload) {
      // A guest's id is anyone's to pick: its open uploads are counted by address.
      const holder = guest ?? who;
      let open = 0;
      for (const u of m.uploads.values()) if ((u.guest ?? u.owner) === holder) open += 1;
      if (open >= MAX_OPEN_UPLOADS)
        return { status: 429, json: { success: false, error: 'too many unfinished uploads' } };
      upload = {
        owner: who,
        guest,
        receiver: header(h, 'x-receiver'),
        mime,
        total,
        kept: new Map(),
        bytes: 0,
        touched: Date.now(),
      };
      m.uploads.set(uploadId, upload);
    }
    // An upload id belongs to whoever started it.
    if (upload.owner !== who || upload.guest !== guest)
      return { status: 403, json: { success: false, error: 'FORBIDDEN' } };
    if (upload.total !== total)
      return { status: 400, json: { success: false, error: 'chunk count changed' } };
    upload.touched = Date.now();
    const added = ctx.rawBody.length - (upload.kept.get(index)?.length ?? 0);
    if (guest !== null && !holdForGuest(state, guest, added)) return GUEST_FULL;
    store(upload, index, ctx.rawBody);
    if (upload.kept.size < total) return { json: { success: true, done: false } };
    m.uploads.delete(uploadId);
    return completed(api, m, {
      name: `${randomUUID()}.${extensionFor(mime)}`,
      mime,
      bytes: assemble(upload),
      sender: who,
      receiver: upload.receiver,
    });
  } finally {
    m.chunkInFlight -= 1;
  }
}

async function single(api: RestApi, ctx: RequestContext): Promise<Reply> {
  const m = mediaState(api.state());
  if (m.switches.singleDelayMs > 0) await api.later(m.switches.singleDelayMs);
  const scripted = m.switches.singleScript.shift();
  if (scripted) return { status: scripted.status, json: scripted.json ?? {} };
  const h = ctx.req.headers;
  const who = authorise(api, ctx, header(h, 'x-sender'));
  if (typeof who !== 'string') return who;
  const mime = header(h, 'x-mime-type') || header(h, 'content-type');
  if (!mime) return { status: 400, json: { success: false, error: 'no mime type' } };
  if (
    !isSignedIn(ctx) &&
    !holdForGuest(api.state(), clientAddress(ctx.req.socket.remoteAddress), ctx.rawBody.length)
  )
    return GUEST_FULL;
  const name = `${randomUUID()}.${extensionFor(mime)}`;
  m.files.set(name, {
    name,
    mime,
    bytes: ctx.rawBody,
    sender: who,
    receiver: header(h, 'x-receiver'),
  });
  return { json: { success: true, url: `${api.origin()}/api/media/${name}`, name } };
}

async function download(api: RestApi, ctx: RequestContext): Promise<Reply> {
  const m = mediaState(api.state());
  const name = ctx.params.name;
  const auth = header(ctx.req.headers, 'authorization');
  if (auth) {
    const token = /^Bearer\s+(.+)$/i.exec(auth)?.[1];
    if (!token || !userByToken(api.state(), token))
      return { status: 401, json: { success: false, error: 'Unauthenticated.' } };
  }
  const scripted = m.switches.downloadScript.shift();
  if (scripted?.delayMs || scripted?.held) {
    // A held answer counts as a download in flight, like one being streamed.
    m.downloadInFlight += 1;
    m.downloadMaxInFlight = Math.max(m.downloadMaxInFlight, m.downloadInFlight);
    try {
      if (scripted.held) await new Promise<void>((release) => m.heldDownloads.push(release));
      else await api.later(scripted.delayMs ?? 0);
    } finally {
      m.downloadInFlight -= 1;
    }
  }
  if (scripted && !scripted.pass)
    return { status: scripted.status, json: scripted.json ?? { success: false } };
  const file = MEDIA_NAME.test(name) ? m.files.get(name) : undefined;
  if (!file) return { status: 404, json: { success: false, error: 'Not found' } };
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const res = ctx.res;
  res.writeHead(200, {
    'Content-Type': MIME_BY_EXT[ext] ?? 'application/octet-stream',
    'Content-Length': String(file.bytes.length),
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Cache-Control': 'private, max-age=86400',
  });
  if (m.switches.downloadCuts > 0) {
    m.switches.downloadCuts -= 1;
    res.write(file.bytes.subarray(0, Math.floor(file.bytes.length / 2)), () => res.socket?.destroy());
    return 'handled';
  }
  const pieces = Math.max(1, m.switches.downloadPieces);
  const size = Math.ceil(file.bytes.length / pieces);
  m.downloadInFlight += 1;
  m.downloadMaxInFlight = Math.max(m.downloadMaxInFlight, m.downloadInFlight);
  try {
    for (let i = 0; i < pieces; i++) {
      if (i > 0 && m.switches.downloadPieceDelayMs > 0) await api.later(m.switches.downloadPieceDelayMs);
      res.write(file.bytes.subarray(i * size, (i + 1) * size));
    }
  } finally {
    m.downloadInFlight -= 1;
  }
  res.end();
  return 'handled';
}

function ack(api: RestApi, ctx: RequestContext): Reply {
  const m = mediaState(api.state());
  const scripted = m.switches.ackScript.shift();
  if (scripted === 'reset') {
    ctx.res.socket?.destroy();
    return 'handled';
  }
  const auth = header(ctx.req.headers, 'authorization');
  const token = /^Bearer\s+(.+)$/i.exec(auth)?.[1];
  const user = token ? (userByToken(api.state(), token)?.mobile ?? null) : null;
  const mobile = (ctx.body as { mobile?: unknown } | undefined)?.mobile;
  boundedPush(m.acks, { name: ctx.params.name, mobile, user }, ACK_BUDGET);
  if (scripted) return { status: scripted.status, json: scripted.json ?? {} };
  if (!MEDIA_NAME.test(ctx.params.name)) return { status: 404, json: { success: false, error: 'Not found' } };
  return { json: { success: true } };
}

/** Switches from the control API (JSON): plain fields, and scripts as lists. */
export function setMediaSwitches(state: DevState, body: Record<string, unknown>): void {
  const sw = mediaState(state).switches;
  for (const key of ['chunk404', 'neverDone', 'doneWithoutUrl'] as const) {
    if (typeof body[key] === 'boolean') sw[key] = body[key];
  }
  for (const key of [
    'chunkDelayMs',
    'singleDelayMs',
    'downloadCuts',
    'downloadPieces',
    'downloadPieceDelayMs',
  ] as const) {
    if (typeof body[key] === 'number') sw[key] = body[key];
  }
  if (body.chunkScript && typeof body.chunkScript === 'object') {
    for (const [index, list] of Object.entries(body.chunkScript as Record<string, ScriptedAnswer[]>)) {
      sw.chunkScript.set(Number(index), [...list]);
    }
  }
  if (Array.isArray(body.singleScript)) sw.singleScript = [...(body.singleScript as ScriptedAnswer[])];
  if (Array.isArray(body.downloadScript)) sw.downloadScript = [...(body.downloadScript as ScriptedAnswer[])];
  if (body.releaseDownloads === true)
    for (const release of mediaState(state).heldDownloads.splice(0)) release();
  if (Array.isArray(body.ackScript)) sw.ackScript = [...(body.ackScript as MediaSwitches['ackScript'])];
}

export function registerMedia(router: Router, api: RestApi): void {
  // The chunk path first: it has as many segments as "<name>/ack".
  router.post('/api/media/upload/chunk', (ctx) => chunk(api, ctx));
  router.post('/api/media/upload', (ctx) => single(api, ctx));
  router.post('/api/media/:name/ack', (ctx) => ack(api, ctx));
  router.get('/api/media/:name', (ctx) => download(api, ctx));
}
