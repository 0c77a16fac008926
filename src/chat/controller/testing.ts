// Test helpers for the chat engine: a clock whose timers the test moves, a socket that records what
// it is told and buffers like socket.io-client while offline, and a real SQLite store per test.
import { fs } from '../../platform/fs';
import { createSession } from '../../services/sessionCore';
import { IncomingMessages } from '../data/incoming';
import type { ChatMessage } from '../data/model';
import type { AlertButton } from '../../platform/alert';
import { readStoredPins, storePins } from '../../services/storage/pins';
import type { StoredUser } from '../../services/storage/user';
import type { PickAnswer, PickOptions, PickSource } from '../../platform/imagePicker';
import type { PermissionName, PermissionResult, Rationale } from '../../platform/permissions';
import type { ResizeOptions } from '../../platform/imageResizer';
import type { ChatMediaPorts, ChatPorts, ChatSocket, ChatTimers } from './types';

export { storedAgentText, tempStoreForEachTest } from '../data/testing';

/** Lets promise chains and store statements settle (real SQLite answers through promises). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Polls `check` in real time (for a real server's answers) until it holds; throws after `ms`. */
export async function waitFor(check: () => boolean, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The members of a message the app sends, in their order. */
export const SENT_MESSAGE_KEYS = [
  'sender',
  'receiver',
  'content',
  'type',
  'mimeType',
  'meta',
  'senderName',
  'receiverName',
  'tempId',
];

/** A text from support as the list holds it, delivered; its text is its id unless `over` says otherwise. */
export function agentText(id: string, createdAt: Date, over: Partial<ChatMessage> = {}): ChatMessage {
  return textRecord(id, createdAt, { _id: '9000000001', name: 'Zelvor Support' }, 'delivered', over);
}

/** A text of the demo player as the list holds it, sent; its text is its id unless `over` says otherwise. */
export function ownText(id: string, createdAt: Date, over: Partial<ChatMessage> = {}): ChatMessage {
  return textRecord(id, createdAt, { _id: '9876543210', name: 'Demo Player' }, 'sent', over);
}

function textRecord(
  id: string,
  createdAt: Date,
  user: ChatMessage['user'],
  status: ChatMessage['status'],
  over: Partial<ChatMessage>,
): ChatMessage {
  return { _id: id, createdAt, type: 'text', mimeType: null, user, status, text: id, ...over };
}

type Pending = { at: number; seq: number; fn: () => void };

/** Time that only moves when the test says so; the engine's timers and `now` read it. */
export class ManualClock implements ChatTimers {
  private t: number;
  private seq = 0;
  private pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2025, 5, 1, 12, 0, 0)) {
    this.t = start;
  }
  now = (): number => this.t;
  set = (fn: () => void, ms: number): number => {
    const id = ++this.seq;
    this.pending.set(id, { at: this.t + Math.max(0, ms), seq: id, fn });
    return id;
  };
  clear = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };
  get timerCount(): number {
    return this.pending.size;
  }
  /** Moves on by `ms`, firing due timers in time order and letting their work settle in between. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await settle();
      let next: Pending | undefined;
      for (const p of this.pending.values()) {
        if (p.at <= end && (!next || p.at < next.at || (p.at === next.at && p.seq < next.seq))) next = p;
      }
      if (!next) break;
      this.pending.delete(next.seq);
      this.t = next.at;
      next.fn();
    }
    this.t = end;
    await settle();
  }
}

export type Emitted = { event: string; payload: unknown; ack?: (reply?: unknown) => void };

type Listener = (...args: unknown[]) => void;

/**
 * Records emits; while offline holds them in `sendBuffer` and flushes them on `connect()`, before
 * the "connect" listeners run, as socket.io-client does.
 */
export class FakeSocket implements ChatSocket {
  connected: boolean;
  /** As socket.io-client's: true while it connects or waits to reconnect, so it needs no `connect()`. */
  active = true;
  /** While set, `connect()` is only counted: the server stays out of reach. */
  holdConnects = false;
  connectCalls = 0;
  disconnectCalls = 0;
  emitted: Emitted[] = [];
  sendBuffer: { data: unknown[]; emitted: Emitted }[] = [];
  private listeners = new Map<string, Listener[]>();
  private outgoing: Listener[] = [];

  /** As socket.io-client's: a new id for every connection, none while disconnected. */
  id: string | undefined;
  private connections = 0;

  constructor(connected = true) {
    this.connected = connected;
    if (connected) this.id = `fake-${++this.connections}`;
  }
  on(event: string, listener: (...args: unknown[]) => void): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return this;
  }
  off(event: string, listener: (...args: unknown[]) => void): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== (listener as Listener)),
    );
    return this;
  }
  /** As socket.io-client's: told of every packet as it goes out, held ones included. */
  onAnyOutgoing(listener: (event: string, ...args: unknown[]) => void): this {
    this.outgoing.push(listener as Listener);
    return this;
  }
  offAnyOutgoing(listener: (event: string, ...args: unknown[]) => void): this {
    this.outgoing = this.outgoing.filter((l) => l !== (listener as Listener));
    return this;
  }
  private goOut(data: unknown[], record: Emitted): void {
    for (const l of [...this.outgoing]) l(...data);
    this.emitted.push(record);
  }
  emit(event: string, ...args: unknown[]): this {
    const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Emitted['ack']) : undefined;
    const record: Emitted = { event, payload: args[0], ack };
    if (this.connected) this.goOut([event, ...args], record);
    else this.sendBuffer.push({ data: [event, ...args], emitted: record });
    return this;
  }
  /** An event from the server. */
  receive(event: string, payload?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  connect(): void {
    this.connectCalls += 1;
    if (this.holdConnects) return;
    this.connected = true;
    this.id = `fake-${++this.connections}`;
    for (const held of this.sendBuffer.splice(0)) this.goOut(held.data, held.emitted);
    this.receive('connect');
  }
  disconnect(): void {
    this.disconnectCalls += 1;
    this.connected = false;
    this.id = undefined;
    this.receive('disconnect');
  }
  listenerCount(event?: string): number {
    if (event) return this.listeners.get(event)?.length ?? 0;
    let n = 0;
    for (const l of this.listeners.values()) n += l.length;
    return n;
  }
  events(name?: string): Emitted[] {
    return name ? this.emitted.filter((e) => e.event === name) : this.emitted;
  }
  names(): string[] {
    return this.emitted.map((e) => e.event);
  }
}

export type PortsRecord = {
  ports: ChatPorts;
  clock: ManualClock;
  alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
  toasts: string[];
  /** Texts of the long toasts. */
  longToasts: string[];
  clearedInitialMessage: number;
  media: MediaDevice;
  /** Interaction waits not yet released (see `idle`). */
  idleWaiters: (() => void)[];
  /** Releases every waiting "after interactions" step. */
  idle(): void;
  appState: { value: string };
  /** The stored user; setting it tells the session, as a write of the real record does. */
  storedUser: { value: StoredUser | null | 'unreadable' };
  pushToken: { value: string | null };
  /** The listener for incoming messages the ports hand the engine, started on the socket. */
  incoming: IncomingMessages;
  /** A push arriving while the app is in front. */
  push(): void;
};

/**
 * The engine's ports over `socket`, with the real session (announcing on it, over the stored user
 * below) and the real listener for incoming messages started on it, as the root starts the app's.
 */
export function makePorts(socket: ChatSocket | null, over: Partial<ChatPorts> = {}): PortsRecord {
  const clock = new ManualClock();
  const userListeners = new Set<() => void>();
  let stored: StoredUser | null | 'unreadable' = null;
  const rec: PortsRecord = {
    clock,
    alerts: [],
    toasts: [],
    longToasts: [],
    clearedInitialMessage: 0,
    media: mediaDevice(),
    idleWaiters: [],
    idle() {
      for (const fn of rec.idleWaiters.splice(0)) fn();
    },
    appState: { value: 'active' },
    storedUser: {
      get value() {
        return stored;
      },
      set value(next) {
        stored = next;
        for (const fn of [...userListeners]) fn();
      },
    },
    pushToken: { value: null },
    incoming: new IncomingMessages(),
    push() {
      for (const fn of [...pushListeners]) fn();
    },
    ports: undefined as unknown as ChatPorts,
  };
  const pushListeners = new Set<() => void>();
  const readStoredUser = async () => {
    const v = rec.storedUser.value;
    if (v === 'unreadable') throw new SyntaxError('Unexpected token');
    return v;
  };
  const session = createSession({
    socket: socket ?? { emit: () => undefined, on: () => undefined, off: () => undefined },
    loadStoredUser: readStoredUser,
    writeStoredUser: async (user) => {
      rec.storedUser.value = user;
    },
    removeStoredUser: async () => {
      rec.storedUser.value = null;
    },
    removePushToken: async () => undefined,
    onStoredUserChange(fn) {
      userListeners.add(fn);
      return () => userListeners.delete(fn);
    },
    navigation: async () => ({ isReady: () => false, reset: () => undefined }),
  });
  const { incoming } = rec;
  if (socket) {
    session.start();
    incoming.start(socket);
  }
  rec.ports = {
    socket,
    now: clock.now,
    timers: clock,
    afterInteractions(fn) {
      rec.idleWaiters.push(fn);
      return () => {
        rec.idleWaiters = rec.idleWaiters.filter((w) => w !== fn);
      };
    },
    appState: () => rec.appState.value,
    readStoredUser,
    readPushToken: async () => rec.pushToken.value,
    session,
    incoming,
    alert: (title, message, buttons) => rec.alerts.push({ title, message, buttons }),
    toast: (text, length) => (length === 'long' ? rec.longToasts : rec.toasts).push(text),
    media: rec.media.ports,
    clearInitialMessage: () => {
      rec.clearedInitialMessage += 1;
    },
    readStoredPins,
    writeStoredPins: storePins,
    onForegroundPush(listener) {
      pushListeners.add(listener);
      return () => pushListeners.delete(listener);
    },
    ...over,
  };
  return rec;
}

/**
 * The picture pieces of a simulated phone: the picker answers what the test queues (cancelled when
 * nothing is queued), the resize copies the picture into the caches folder of the file seam,
 * permissions answer from a table, and the gallery records what it was given.
 */
export type MediaDevice = {
  ports: ChatMediaPorts;
  apiLevel: number;
  /** Permission name → the answer a request gets ("granted" when unset); grants also count for checks. */
  answers: Map<PermissionName, PermissionResult>;
  requests: { name: PermissionName; rationale?: Rationale }[];
  picks: { source: PickSource; options?: PickOptions }[];
  /** Answers for the next picks, in order. */
  pickAnswers: (PickAnswer | (() => Promise<PickAnswer>))[];
  resizes: { uri: string; options: ResizeOptions }[];
  resizeError: Error | null;
  saved: { fileUri: string; album?: string; bytes: number }[];
  saveError: Error | null;
  autoSave: boolean;
  settingsOpened: number;
};

export const CAMERA = 'android.permission.CAMERA';
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export function mediaDevice(): MediaDevice {
  let copies = 0;
  const dev: MediaDevice = {
    apiLevel: 34,
    answers: new Map(),
    requests: [],
    picks: [],
    pickAnswers: [],
    resizes: [],
    resizeError: null,
    saved: [],
    saveError: null,
    autoSave: true,
    settingsOpened: 0,
    ports: undefined as unknown as ChatMediaPorts,
  };
  const answer = (name: PermissionName) => dev.answers.get(name) ?? 'granted';
  dev.ports = {
    picker: {
      async pick(source, options) {
        dev.picks.push({ source, options });
        const next = dev.pickAnswers.shift();
        if (!next) return { cancelled: true, errorMessage: null, assets: [] };
        return typeof next === 'function' ? next() : next;
      },
    },
    async resize(uri, options) {
      dev.resizes.push({ uri, options });
      if (dev.resizeError) throw dev.resizeError;
      await fs.makeDir(fs.cacheDir());
      const path = `${fs.cacheDir()}/prepared_${++copies}_${Date.now()}.jpg`;
      await fs.copy(uri, path);
      return { uri: `file://${path}`, width: 900, height: 600, base64: null };
    },
    gallery: {
      get autoSave() {
        return dev.autoSave;
      },
      async savePhoto(fileUri, album) {
        if (dev.saveError) throw dev.saveError;
        const { exists, size } = await fs.stat(fileUri);
        if (!exists) throw new Error('No file at that path');
        dev.saved.push({ fileUri, album, bytes: size });
      },
    },
    permissions: {
      apiLevel: () => dev.apiLevel,
      camera: CAMERA,
      mediaImages: READ_MEDIA_IMAGES,
      storage: WRITE_STORAGE,
      check: async (name) => answer(name) === 'granted',
      async request(name, rationale) {
        dev.requests.push({ name, rationale });
        return answer(name);
      },
    },
    async openAppSettings() {
      dev.settingsOpened += 1;
    },
  };
  return dev;
}
