// The app's one realtime connection. What code holds is a stand-in that the Socket.IO client joins
// when the connection is first dialled (after the first frame): the client stays out of the
// start-up scripts. Until then the stand-in keeps the listeners and holds what is sent, in order,
// and hands both to the client when it arrives, which sends the held packets once connected, as it
// does with anything sent offline.
import { createContext } from 'react';
import type { Socket } from 'socket.io-client';

import { SERVER_BASE_URL } from './config';
import { logLine } from './log';
import { SOCKET_OPTIONS } from './socketOptions';
import { onStoredUserChange } from './storage/user';

export { SOCKET_OPTIONS };

type Listener = (...args: never[]) => void;
type ClientListener = Parameters<Socket['on']>[1];
type Outgoing = (event: string, ...args: unknown[]) => void;

/** What the app uses of the connection (socket.io-client's Socket fits). */
export type AppSocket = {
  readonly connected: boolean;
  /** Connected, connecting or waiting to reconnect. */
  readonly active: boolean;
  /** The connection's id, new for every connection; none while not connected. */
  readonly id: string | undefined;
  on(event: string, listener: Listener): AppSocket;
  once(event: string, listener: Listener): AppSocket;
  off(event?: string, listener?: Listener): AppSocket;
  emit(event: string, ...args: unknown[]): AppSocket;
  onAnyOutgoing(listener: Outgoing): AppSocket;
  offAnyOutgoing(listener?: Outgoing): AppSocket;
  connect(): AppSocket;
  disconnect(): AppSocket;
};

type Held = { event: string; listener: Listener; once: boolean };

/**
 * Stands for the client `load` makes, which is loaded on the first `connect`; a load that fails is
 * tried again while a connection is wanted, waiting longer each time, as the client redials.
 */
export class DeferredSocket implements AppSocket {
  private client: Socket | null = null;
  private loading = false;
  private wantsConnection = false;
  private listeners: Held[] = [];
  private outgoing: Outgoing[] = [];
  private sends: unknown[][] = [];

  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(
    private readonly load: () => Promise<Socket>,
    private readonly retryDelay: { first: number; max: number } = {
      first: SOCKET_OPTIONS.reconnectionDelay,
      max: SOCKET_OPTIONS.reconnectionDelayMax,
    },
  ) {}

  get connected(): boolean {
    return this.client?.connected ?? false;
  }

  get active(): boolean {
    return this.client ? this.client.active : this.wantsConnection;
  }

  get id(): string | undefined {
    return this.client?.id;
  }

  on(event: string, listener: Listener): this {
    if (this.client) this.client.on(event, listener as ClientListener);
    else this.listeners.push({ event, listener, once: false });
    return this;
  }

  once(event: string, listener: Listener): this {
    if (this.client) this.client.once(event, listener as ClientListener);
    else this.listeners.push({ event, listener, once: true });
    return this;
  }

  off(event?: string, listener?: Listener): this {
    if (this.client) this.client.off(event, listener as ClientListener | undefined);
    else
      this.listeners = this.listeners.filter(
        (h) =>
          !(
            (event === undefined || h.event === event) &&
            (listener === undefined || h.listener === listener)
          ),
      );
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    if (this.client) this.client.emit(event, ...args);
    else this.sends.push([event, ...args]);
    return this;
  }

  onAnyOutgoing(listener: Outgoing): this {
    if (this.client) this.client.onAnyOutgoing(listener);
    else this.outgoing.push(listener);
    return this;
  }

  offAnyOutgoing(listener?: Outgoing): this {
    if (this.client) this.client.offAnyOutgoing(listener);
    else this.outgoing = listener ? this.outgoing.filter((l) => l !== listener) : [];
    return this;
  }

  connect(): this {
    if (this.client) {
      this.client.connect();
      return this;
    }
    this.wantsConnection = true;
    if (!this.loading) this.start();
    return this;
  }

  disconnect(): this {
    if (this.client) this.client.disconnect();
    else {
      this.wantsConnection = false;
      clearTimeout(this.retry);
    }
    return this;
  }

  private start(): void {
    this.loading = true;
    this.load().then(
      (client) => {
        this.client = client;
        for (const h of this.listeners.splice(0)) {
          if (h.once) client.once(h.event, h.listener as ClientListener);
          else client.on(h.event, h.listener as ClientListener);
        }
        for (const l of this.outgoing.splice(0)) client.onAnyOutgoing(l);
        for (const [event, ...args] of this.sends.splice(0)) client.emit(event as string, ...args);
        if (this.wantsConnection) client.connect();
      },
      (error: unknown) => {
        // What was held stays held for the next try.
        this.loading = false;
        logLine('Socket client failed to load:', error instanceof Error ? error.name : 'Error');
        if (!this.wantsConnection) return;
        const wait = Math.min(this.retryDelay.first * 2 ** this.failures, this.retryDelay.max);
        this.failures += 1;
        this.retry = setTimeout(() => {
          if (this.wantsConnection && !this.loading) this.start();
        }, wait);
      },
    );
  }
}

// Made without dialling: the root calls `connectSocket` once the first frame is drawn, so the
// first polling request never competes with the first paint. Nothing else dials it, so code that
// only imports it (every test) never reaches for a host or loads the client.
export const socket: AppSocket = new DeferredSocket(() =>
  import('./socketClient').then((m) => m.createSocket(SERVER_BASE_URL, false)),
);

type Dialable = Pick<AppSocket, 'connected' | 'active' | 'connect' | 'disconnect'>;

const following = new WeakMap<Dialable, () => void>();

/**
 * Dials the one connection (once; later calls do nothing while it is connected or retrying), and
 * from then on dials it again whenever the stored user changes; the result stops that.
 */
export function connectSocket(target: Dialable = socket): () => void {
  let stop = following.get(target);
  if (!stop) {
    const unfollow = reconnectOnUserChange(target);
    stop = () => {
      unfollow();
      following.delete(target);
    };
    following.set(target, stop);
  }
  if (!target.connected && !target.active) target.connect();
  return stop;
}

/**
 * Sign-in and logout change who a connection is, so it dials again with the new token, whatever
 * state the last handshake left: a refused token leaves the client inactive for good, and only
 * connect() brings it back.
 */
export function reconnectOnUserChange(target: Pick<Dialable, 'connect' | 'disconnect'>): () => void {
  return onStoredUserChange(() => {
    target.disconnect();
    target.connect();
  });
}

export const SocketContext = createContext<AppSocket | null>(null);

/** Kept for the legacy "receive_message" event; nothing calls it today. */
export function subscribeToMessages(callback: (payload: unknown) => void): void {
  socket.off('receive_message');
  socket.on('receive_message', (payload: unknown) => {
    requestAnimationFrame(() => callback(payload));
  });
}
