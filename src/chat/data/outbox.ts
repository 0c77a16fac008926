// The chat's outbox: every "sendMessage" goes out only on a connection that has announced who it
// is ("joinUser"). socket.io-client sends what it held offline as soon as a connection is up, before
// it runs the "connect" listeners that announce the user, so a message held there reached the
// service first: a guest's was refused, and a signed-in user's echo and delivery went to a room the
// socket had not joined yet. The outbox holds the messages itself instead, in order, and sends them
// after the announcement; one sent on a connection that was lost before its answer came goes again
// on the next one, with the same tempId, which the service takes once.
import { awaitAck, sendTimeout, type SendAck, type SendMessagePayload } from './wire';

const JOIN_USER = 'joinUser';
const SEND_MESSAGE = 'sendMessage';

type Outgoing = (event: string, ...args: unknown[]) => void;

/** What the outbox needs of the socket (socket.io-client's Socket fits). */
export type OutboxSocket = {
  readonly connected: boolean;
  /** The connection's id; a new one for every connection. */
  readonly id?: string;
  emit(event: string, ...args: unknown[]): unknown;
  /** Called with every packet as it goes to the transport (also the ones held while offline). */
  onAnyOutgoing?(listener: Outgoing): unknown;
  offAnyOutgoing?(listener: Outgoing): unknown;
};

type Entry = {
  payload: SendMessagePayload;
  onAck: (ack: SendAck | undefined) => void;
  /** The connection it last went out on, or null while it waits. */
  sentOn: string | null;
  answered: boolean;
};

export class Outbox {
  private readonly entries: Entry[] = [];
  /** The connection that has announced the user, or null. */
  private announcedOn: string | null;
  private flushQueued = false;
  private readonly tells: boolean;

  constructor(private readonly socket: OutboxSocket) {
    this.tells = typeof socket.onAnyOutgoing === 'function';
    // A connection already up when the outbox is first used was set up, and announced, without it.
    this.announcedOn = socket.connected ? this.connection() : null;
    socket.onAnyOutgoing?.((event) => {
      if (event === JOIN_USER) this.announced();
    });
  }

  /** Sends now on an announced connection, else holds it until the next announcement. */
  send(payload: SendMessagePayload, onAck: (ack: SendAck | undefined) => void): void {
    const entry: Entry = { payload, onAck, sentOn: null, answered: false };
    this.entries.push(entry);
    if (this.ready()) this.emit(entry);
  }

  /**
   * Takes the very payload sent out of the outbox, so it never goes (again) once its sender has
   * given up on it; an answer to a copy already out still reaches its sender. True when it was there.
   */
  withdraw(payload: SendMessagePayload): boolean {
    const at = this.entries.findIndex((entry) => entry.payload === payload);
    if (at >= 0) this.entries.splice(at, 1);
    return at >= 0;
  }

  /** The payloads that have not gone out on the current connection, in order. */
  waiting(): SendMessagePayload[] {
    const now = this.connection();
    return this.entries
      .filter((entry) => !this.socket.connected || entry.sentOn !== now)
      .map((e) => e.payload);
  }

  private connection(): string {
    return this.socket.id ?? '';
  }

  /** Connected, and this connection has said who it is (a socket that cannot tell: connected). */
  private ready(): boolean {
    if (!this.socket.connected) return false;
    return !this.tells || this.announcedOn === this.connection();
  }

  private announced(): void {
    this.announcedOn = this.connection();
    if (this.flushQueued) return;
    this.flushQueued = true;
    // The announcement is on its way to the transport right now: what waited goes after it.
    void Promise.resolve().then(() => {
      this.flushQueued = false;
      if (!this.ready()) return;
      const now = this.connection();
      // socket.io-client forgets the answers of what went out on a lost connection: those go again.
      for (const entry of [...this.entries]) if (entry.sentOn !== now) this.emit(entry);
    });
  }

  private emit(entry: Entry): void {
    entry.sentOn = this.connection();
    let wentOut = !this.tells;
    const watch: Outgoing = (event, payload) => {
      if (event === SEND_MESSAGE && payload === entry.payload) wentOut = true;
    };
    this.socket.onAnyOutgoing?.(watch);
    this.socket.emit(SEND_MESSAGE, entry.payload, (ack?: SendAck) => {
      // A copy socket.io-client held back (its connection had timed out unnoticed) goes out ahead of
      // the next announcement; a refusal of that copy is no answer: the outbox sends it again.
      if (!wentOut && !(ack && ack.success === true)) return;
      if (entry.answered) return;
      entry.answered = true;
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
      entry.onAck(ack ?? undefined);
    });
    this.socket.offAnyOutgoing?.(watch);
  }
}

const outboxes = new WeakMap<object, Outbox>();

/** The one outbox of a socket, made on first use; every "sendMessage" goes through it. */
export function outboxOf(socket: OutboxSocket): Outbox {
  let outbox = outboxes.get(socket);
  if (!outbox) {
    outbox = new Outbox(socket);
    outboxes.set(socket, outbox);
  }
  return outbox;
}

/**
 * "sendMessage" through the socket's outbox, which sends it once the connection has announced the
 * user; its acknowledgement goes to `onAck` whenever it comes (undefined for an ack without a
 * value). Callers that track their own time-out use this with `withdrawSend`.
 */
export function emitSendMessage(
  socket: OutboxSocket,
  payload: SendMessagePayload,
  onAck: (ack: SendAck | undefined) => void,
): void {
  outboxOf(socket).send(payload, onAck);
}

/**
 * Takes a "sendMessage" (the very payload object emitted) out of the outbox, so a message already
 * shown as failed is not delivered later. True when it was still there.
 */
export function withdrawSend(socket: OutboxSocket, payload: SendMessagePayload): boolean {
  return outboxOf(socket).withdraw(payload);
}

/**
 * Sends a chat message and settles true only on {success: true}. A message that got no answer in
 * time is taken out of the outbox, so a message shown as failed is not delivered later behind the
 * user's back.
 */
export function sendChatMessage(
  socket: OutboxSocket,
  payload: SendMessagePayload,
  ms: number = sendTimeout(payload.type),
): Promise<{ ok: boolean; ack: SendAck | undefined }> {
  return new Promise((resolve) =>
    awaitAck(
      (onReply) => emitSendMessage(socket, payload, onReply),
      ms,
      (outcome) => {
        if (!outcome.answered) {
          withdrawSend(socket, payload);
          resolve({ ok: false, ack: undefined });
          return;
        }
        const ack = outcome.reply as SendAck | undefined;
        resolve({ ok: !!ack && ack.success === true, ack });
      },
    ),
  );
}
