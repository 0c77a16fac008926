// The local stand-in of the service: the web build, REST under /api/v1, the media API,
// Socket.IO, and a control API the tests drive. Bound to loopback unless told otherwise.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { Server as IoServer } from 'socket.io';

import { AVATAR_PATH, avatarPng } from './avatars';
import { boundedPush, type Budget } from './bounded';
import { attachChat } from './chat';
import { applyFault, FaultTable, type Fault } from './faults';
import { maskedRequest } from './masking';
import { MAX_UPLOAD_BYTES } from './media';
import { attachRealtime, type RealtimeHub } from './realtime';
import { registerRest } from './rest';
import { otpControl } from './rest/auth';
import { homeControl } from './rest/homeSwitches';
import { setWithdrawSwitches, type WithdrawSwitches } from './rest/withdraw';
import { Router, type RequestContext, type Reply } from './router';
import { freshState, loadSeed, type DevState, type Seed } from './state';
import { appPolicy, hostsFromEnv, type AppHosts } from './webPolicy';

/** Socket.IO's limit for one message. */
export const MAX_SOCKET_MESSAGE_BYTES = 3 * 1024 * 1024;

export type LoggedRequest = {
  seq: number;
  method: string;
  path: string;
  /** The raw query text as it arrived, without "?". */
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: number;
};

export type DevServerOptions = {
  port?: number;
  host?: string;
  /** The exported web build to serve; nothing is served when absent. */
  distDir?: string;
  seed?: Seed;
  /** Echo the OTPs and other dev notes to stdout. */
  verbose?: boolean;
  /**
   * Record requests and events exactly as they came, tokens, passwords and codes included: the
   * tests that check what the client sends need them. Without it they are kept masked.
   */
  exactLog?: boolean;
  /**
   * The support agent's handshake credential, for the agent's call page; without one (the default
   * unless DEVSERVER_AGENT_TOKEN is set) no socket can speak for the agent.
   */
  agentToken?: string;
  /**
   * Where failures the stand-in survived are reported (a handler that threw, a request that
   * failed): what failed and the error's name, never a payload. Standard error by default.
   */
  warn?: (line: string) => void;
  /** The hosts the served web build talks to, for its page's policy; by default the EXPO_PUBLIC_* settings. */
  appHosts?: AppHosts;
  /**
   * How long past its heartbeat a client may stay silent before the connection counts as lost
   * (Socket.IO's 20 s by default). The client measures it on the page's clock: a scenario that
   * moves that clock ahead lengthens it.
   */
  heartbeatTimeoutMs?: number;
};

export type DevServer = {
  url: string;
  port: number;
  server: Server;
  io: IoServer;
  router: Router;
  faults: FaultTable;
  log: LoggedRequest[];
  realtime: RealtimeHub;
  state(): DevState;
  reset(): void;
  close(): Promise<void>;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, Accept, Authorization, x-mime-type, x-sender, x-receiver, x-upload-id, x-chunk-index, x-total-chunks',
  'Access-Control-Max-Age': '600',
};

// expo-sqlite's web worker needs SharedArrayBuffer, which needs cross-origin isolation. Answers are
// for the page's own origin unless a route says otherwise (CROSS_ORIGIN_PICTURE).
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

// Pictures the app may show from another origin (a build whose site or avatar host is not the page's).
// The notice and terms views also show the site's pictures from a sandboxed frame, whose origin is
// opaque: to it even the page's own origin is another one.
const CROSS_ORIGIN_PICTURE = { 'Cross-Origin-Resource-Policy': 'cross-origin' };

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** The agent's call page; its credential goes in the address's fragment (#token=…), never to the server's logs. */
export const AGENT_PAGE = '/__agent/call';

/** The largest JSON (or other non-media) body taken; a larger one is answered 413. */
export const MAX_JSON_BODY = 1024 * 1024;

/**
 * The whole body, or null when it ran past `limit`: the rest is read and dropped, so the client
 * still gets its answer, and nothing past the limit is kept.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) chunks.length = 0;
      else chunks.push(c);
    });
    req.on('end', () => resolveBody(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const TOO_LARGE: Reply = { status: 413, json: { error: true, errorMsg: 'Request body too large' } };
const UPLOAD_TOO_LARGE: Reply = { status: 413, json: { success: false, error: 'upload too large' } };
const BAD_ESCAPE: Reply = { status: 400, json: { error: true, errorMsg: 'Malformed percent-escape' } };
const BAD_ADDRESS: Reply = { status: 400, json: { error: true, errorMsg: 'Malformed address' } };
const SERVER_ERROR = { error: true, errorMsg: 'Server error' };

/** The request log keeps its newest entries, within about this much. */
export const LOG_BUDGET: Budget = { entries: 20_000, bytes: 64 * 1024 * 1024 };

/** Whether every percent-escape in a text stands for UTF-8 (what decodeURIComponent takes). */
function escapesDecode(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

function isForm(contentType: string | undefined): boolean {
  return /^application\/x-www-form-urlencoded/i.test(contentType ?? '');
}

function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined && (address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address))
  );
}

function isTextual(contentType: string | undefined): boolean {
  if (!contentType) return true;
  return /json|text|x-www-form-urlencoded/i.test(contentType);
}

function sendReply(res: ServerResponse, reply: Reply): void {
  if (reply === 'handled') return;
  const status = reply.status ?? 200;
  if ('json' in reply) {
    res.writeHead(status, { 'Content-Type': 'application/json', ...reply.headers });
    res.end(JSON.stringify(reply.json));
  } else {
    res.writeHead(status, { 'Content-Type': reply.contentType, ...reply.headers });
    res.end(reply.bytes);
  }
}

/**
 * Streams a file as the answer. A read that fails (the file went away after it was found, or cannot
 * be read) ends this answer alone: an unhandled stream error would end the process.
 */
export function pipeFile(file: string, res: ServerResponse): void {
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

function serveStatic(distDir: string, urlPath: string, res: ServerResponse, policy: string): boolean {
  const root = resolve(distDir);
  let file = normalize(join(root, decodeURIComponent(urlPath)));
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Single-page app: unknown paths get the shell.
    if (extname(urlPath)) return false;
    file = join(root, 'index.html');
    if (!existsSync(file)) return false;
  }
  res.writeHead(200, {
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    // The page's policy; on a script it is the policy of the worker that script starts (expo-sqlite's).
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  });
  pipeFile(file, res);
  return true;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const seed = options.seed ?? loadSeed();
  let state = freshState(seed);
  const router = new Router();
  const faults = new FaultTable();
  const log: LoggedRequest[] = [];
  let seq = 0;
  const policy = appPolicy(options.appHosts ?? hostsFromEnv(process.env));

  const warn = options.warn ?? ((line: string) => console.error(line));

  // A request that fails is answered without the error's text: it is for this log line alone.
  const server = createServer((req, res) => {
    void handle(req, res).catch((err: unknown) => {
      try {
        if (err instanceof URIError && !res.headersSent) return sendReply(res, BAD_ESCAPE);
        warn(`[stand-in] ${req.method ?? 'request'} failed: ${err instanceof Error ? err.name : typeof err}`);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(SERVER_ERROR));
      } catch {
        res.destroy();
      }
    });
  });

  // A picture sent inline as base64 (up to 1.5 MiB of bytes) is about 2.1 MB: past the 1 MB default.
  const io = new IoServer(server, {
    cors: { origin: '*' },
    path: '/socket.io/',
    maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
    ...(options.heartbeatTimeoutMs ? { pingTimeout: options.heartbeatTimeoutMs } : {}),
  });
  const realtime = attachRealtime(io, () => state, {
    verbose: options.verbose ?? false,
    exactLog: options.exactLog ?? false,
    agentToken: options.agentToken ?? (process.env.DEVSERVER_AGENT_TOKEN || undefined),
    warn,
  });

  // Scripted waits (delays, slow answers) end with the stand-in: none outlives close().
  const waits = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number) =>
    new Promise<void>((resolveWait) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolveWait();
      }, ms);
      waits.add(timer);
    });

  const ctxApi = {
    state: () => state,
    realtime,
    verbose: options.verbose ?? false,
    origin: () => devServer.url,
    later,
  };
  const restControl = registerRest(router, ctxApi);
  const chat = attachChat({ io, realtime, router, api: ctxApi });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      return sendReply(res, BAD_ADDRESS);
    }
    const path = url.pathname;
    for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
    if (path.startsWith('/api/')) for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    // Every path and query is read decoded somewhere (the log, a route's parameters, a file name).
    if (!escapesDecode(path) || !escapesDecode(url.search)) return sendReply(res, BAD_ESCAPE);

    if (path.startsWith('/__control/')) {
      // For the tests on this machine only. No CORS headers, so no page of another origin reads
      // an answer, and a browser's request from another origin is refused outright.
      const origin = req.headers.origin;
      if (!isLoopback(req.socket.remoteAddress) || (origin !== undefined && origin !== devServer.url))
        return sendReply(res, { status: 403, json: { error: 'control is for local tests only' } });
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      const body = await readBody(req, MAX_JSON_BODY);
      if (!body) return sendReply(res, TOO_LARGE);
      return sendReply(res, control(req.method ?? 'GET', path, url.searchParams, body));
    }

    if (path.startsWith('/api/')) {
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      const method = (req.method ?? 'GET').toUpperCase();
      // Media bodies are bytes: logging or parsing them as text would only cost time.
      const textual = isTextual(req.headers['content-type']);
      const media = path.startsWith('/api/media/') && !textual;
      const rawBody = await readBody(req, media ? MAX_UPLOAD_BYTES : MAX_JSON_BODY);
      const bodyText = !rawBody
        ? '<too large>'
        : textual
          ? rawBody.toString('utf8')
          : `<${rawBody.length} bytes>`;
      if (rawBody && isForm(req.headers['content-type']) && !escapesDecode(bodyText.replace(/\+/g, ' ')))
        return sendReply(res, BAD_ESCAPE);
      const entry: LoggedRequest = {
        seq: ++seq,
        method,
        path,
        rawQuery: url.search.replace(/^\?/, ''),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: bodyText,
        at: Date.now(),
      };
      boundedPush(log, options.exactLog ? entry : maskedRequest(entry), LOG_BUDGET);
      if (!rawBody) return sendReply(res, media ? UPLOAD_TOO_LARGE : TOO_LARGE);
      const fault = faults.take(method, path);
      if (fault && (await applyFault(fault, res, later))) return;
      const found = router.match(method, path);
      if (!found) return sendReply(res, { status: 404, json: { error: true, errorMsg: 'Not found' } });
      let body: unknown;
      try {
        body = textual && rawBody.length > 0 ? JSON.parse(bodyText) : undefined;
      } catch {
        body = undefined;
      }
      const ctx: RequestContext = {
        req,
        res,
        method,
        path,
        query: url.searchParams,
        params: found.params,
        rawBody,
        body,
      };
      return sendReply(res, await found.handler(ctx));
    }

    // The site's uploaded files (payout-method logos, ...), served by the routes that know them.
    if (path.startsWith('/upload/') && (req.method === 'GET' || req.method === 'HEAD')) {
      const found = router.match('GET', path);
      if (found) {
        for (const [k, v] of Object.entries(CROSS_ORIGIN_PICTURE)) res.setHeader(k, v);
        const ctx: RequestContext = {
          req,
          res,
          method: 'GET',
          path,
          query: url.searchParams,
          params: found.params,
          rawBody: Buffer.alloc(0),
          body: undefined,
        };
        return sendReply(res, await found.handler(ctx));
      }
    }

    // The support agent's side of a voice call, which signs in with the agent's credential.
    if (path === AGENT_PAGE && (req.method === 'GET' || req.method === 'HEAD')) {
      // It speaks for the agent once signed in: no other page may frame it.
      res.writeHead(200, {
        'Content-Type': MIME['.html'],
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': "frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
      });
      pipeFile(join(__dirname, 'agent', 'call.html'), res);
      return;
    }

    // The local WhatsApp click-to-chat base: a page that says where the link would go.
    if (path.startsWith('/wa/')) {
      const number = path.slice(4).replace(/\D/g, '');
      const text = url.searchParams.get('text') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`WhatsApp click-to-chat (stand-in)\nto: ${number}\ntext: ${text}\n`);
      return;
    }

    if (path === AVATAR_PATH) {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=86400',
        ...CROSS_ORIGIN_PICTURE,
      });
      res.end(avatarPng(url.searchParams.get('seed') ?? ''));
      return;
    }

    if (options.distDir && (req.method === 'GET' || req.method === 'HEAD')) {
      if (serveStatic(options.distDir, path, res, policy)) return;
    }
    sendReply(res, { status: 404, json: { error: true, errorMsg: 'Not found' } });
  }

  function control(method: string, path: string, query: URLSearchParams, raw: Buffer): Reply {
    let body: Record<string, unknown> = {};
    try {
      if (raw.length) body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
    } catch {
      return { status: 400, json: { error: 'the body is not JSON' } };
    }
    if (body === null || typeof body !== 'object')
      return { status: 400, json: { error: 'the body is not an object' } };
    if (method === 'GET' && path === '/__control/log') return { json: log };
    if (method === 'GET' && path === '/__control/otp') return otpControl(state, query.get('mobile') ?? '');
    if (method === 'GET' && path === '/__control/events') return { json: realtime.events };
    if (method === 'POST' && path === '/__control/reset') {
      devServer.reset();
      return { json: { ok: true } };
    }
    if (method === 'POST' && path === '/__control/fault') {
      faults.set(body as unknown as Fault);
      return { json: { ok: true } };
    }
    if (method === 'POST' && path === '/__control/fault/clear') {
      faults.clear(body.path as string | undefined, body.method as string | undefined);
      return { json: { ok: true } };
    }
    if (method === 'POST' && path === '/__control/socket/drop') {
      realtime.dropAll();
      return { json: { ok: true } };
    }
    if (method === 'POST' && path === '/__control/withdraw') {
      return { json: setWithdrawSwitches(state, body as WithdrawSwitches) };
    }
    const restReply = restControl(method, path, body);
    if (restReply) return restReply;
    const chatReply = chat.control(method, path, body);
    if (chatReply) return chatReply;
    const homeReply = homeControl(state, method, path, body);
    if (homeReply) return homeReply;
    return { status: 404, json: { error: 'unknown control' } };
  }

  await new Promise<void>((ok) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ok));
  const address = server.address() as AddressInfo;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';

  const devServer: DevServer = {
    url: `http://${host}:${address.port}`,
    port: address.port,
    server,
    io,
    router,
    faults,
    log,
    realtime,
    state: () => state,
    reset() {
      state = freshState(seed);
      log.length = 0;
      faults.clear();
      realtime.reset();
    },
    close: () =>
      new Promise<void>((done) => {
        waits.forEach(clearTimeout);
        waits.clear();
        io.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return devServer;
}
