// Test helpers for the chat engine: a clock whose timers the test moves, a socket that records what
// it is told and buffers like socket.io-client while offline, and a real SQLite store per test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../services/log';
import { resetDatabase, setupDB } from '../data/db';
import { openSqlDriver } from '../data/driver';
import type { AlertButton } from '../../platform/alert';
import type { StoredUser } from '../../services/storage/user';
import type { ChatPorts, ChatSocket, ChatTimers } from './types';

/** Lets promise chains and store statements settle (real SQLite answers through promises). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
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

/** Records emits; while offline holds them in `sendBuffer` and flushes them on `connect()`. */
export class FakeSocket implements ChatSocket {
  connected: boolean;
  emitted: Emitted[] = [];
  sendBuffer: { data: unknown[]; emitted: Emitted }[] = [];
  private listeners = new Map<string, Listener[]>();

  constructor(connected = true) {
    this.connected = connected;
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
  emit(event: string, ...args: unknown[]): this {
    const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Emitted['ack']) : undefined;
    const record: Emitted = { event, payload: args[0], ack };
    if (this.connected) this.emitted.push(record);
    else this.sendBuffer.push({ data: [event, ...args], emitted: record });
    return this;
  }
  /** An event from the server. */
  receive(event: string, payload?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  connect(): void {
    this.connected = true;
    for (const held of this.sendBuffer.splice(0)) this.emitted.push(held.emitted);
    this.receive('connect');
  }
  disconnect(): void {
    this.connected = false;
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
  clearedInitialMessage: number;
  /** Interaction waits not yet released (see `idle`). */
  idleWaiters: (() => void)[];
  /** Releases every waiting "after interactions" step. */
  idle(): void;
  appState: { value: string };
  storedUser: { value: StoredUser | null | 'unreadable' };
  pushToken: { value: string | null };
};

export function makePorts(socket: ChatSocket | null, over: Partial<ChatPorts> = {}): PortsRecord {
  const clock = new ManualClock();
  const rec: PortsRecord = {
    clock,
    alerts: [],
    toasts: [],
    clearedInitialMessage: 0,
    idleWaiters: [],
    idle() {
      for (const fn of rec.idleWaiters.splice(0)) fn();
    },
    appState: { value: 'active' },
    storedUser: { value: null },
    pushToken: { value: null },
    ports: undefined as unknown as ChatPorts,
  };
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
    async readStoredUser() {
      const v = rec.storedUser.value;
      if (v === 'unreadable') throw new SyntaxError('Unexpected token');
      return v;
    },
    readPushToken: async () => rec.pushToken.value,
    alert: (title, message, buttons) => rec.alerts.push({ title, message, buttons }),
    toast: (text) => rec.toasts.push(text),
    clearInitialMessage: () => {
      rec.clearedInitialMessage += 1;
    },
    ...over,
  };
  return rec;
}

/** A fresh message store in a temporary folder for each test, and the log lines it wrote. */
export function tempStoreForEachTest(): { readonly logs: string[] } {
  let dir = '';
  const logs: string[] = [];
  beforeEach(async () => {
    logs.length = 0;
    setLogSink((line) => logs.push(line));
    dir = mkdtempSync(join(tmpdir(), 'zelvor-chat-'));
    await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
    await setupDB();
  });
  afterEach(async () => {
    await resetDatabase();
    setLogSink(null);
    rmSync(dir, { recursive: true, force: true });
  });
  return { logs };
}
