// The app's one listener for incoming chat messages ("receiveMessage"), started by the root on the
// one socket. It stores each message once, for the readers that follow its conversation (the chat
// while it is open, Home while it is in front), hands it to them, and keeps Home's unread count.
// Neither reader listens on the socket for messages itself. It loads out of the start-up scripts
// (loadIncoming.ts); the root starts it before the socket first dials.
import { logLine } from '../../services/log';
import {
  deleteMessageLocally,
  getMessageByMongoId,
  getUnreadCount,
  markMessageSeenLocally,
  storeMessage,
  type UserId,
} from './store';
import { deletedIdOf, idText, samePhone10, ServerEvent, statusIdOf } from './socketEvents';
import type { ServerMessage } from './wire';

/** A conversation between the user and the agent, as a reader follows it. */
export type Conversation = {
  /** The store's user id; null stores nothing. */
  userId: UserId | null;
  ownPhone: string;
  agentPhone: string;
  /** The stored sender name of a message that brings none; null keeps what it brings. */
  agentName: string | null;
  /** Home takes the phones as exact texts, the chat on their last ten digits. */
  phones: 'exact' | 'last10';
};

/** A message of a followed conversation, handed on before its row is written. */
export type Arrival = {
  id: string;
  message: ServerMessage;
  /** True once its row is on disk (written now, or held already); false when it was not stored. */
  written: Promise<boolean>;
};

export type Reader = {
  /** Whose messages this reader takes; null takes none. */
  conversation: Conversation | null;
  onMessage?(arrival: Arrival): void;
  /**
   * Home's badge: while it follows, a deletion or a seen mark reaches the stored row, and the unread
   * count follows what it stores and, with `countsMarks`, those marks too.
   */
  badge?: { countsMarks: boolean };
};

/** What the listener needs of the socket (socket.io-client's Socket fits). */
export type IncomingSocket = {
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
};

function asMessage(payload: unknown): ServerMessage | null {
  return payload && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as ServerMessage)
    : null;
}

/** From the agent to the user, by the conversation's way of comparing phones. */
export function belongsTo(m: ServerMessage, c: Conversation): boolean {
  if (c.phones === 'last10')
    return samePhone10(m.sender, c.agentPhone) && samePhone10(m.receiver, c.ownPhone);
  return c.ownPhone !== '' && m.sender === c.agentPhone && m.receiver === c.ownPhone;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

/** The unread count Home draws: the conversation's unseen messages from the agent. */
export class UnreadCount {
  private count = 0;
  private asked = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  getSnapshot = (): number => this.count;

  /** Counts the conversation again; the last one asked wins. The count, or 0 without a conversation. */
  async refresh(c: Conversation | null): Promise<number> {
    if (!c || c.userId == null || c.userId === '' || c.agentPhone === '') return 0;
    const asked = ++this.asked;
    const n = await getUnreadCount(c.userId, c.agentPhone, c.ownPhone || null);
    if (asked === this.asked) this.set(n);
    return n;
  }

  /** Shown as 0 until the next count (the user opened the chat). */
  clear(): void {
    this.asked += 1;
    this.set(0);
  }

  private set(n: number): void {
    if (n === this.count) return;
    this.count = n;
    this.listeners.forEach((fn) => fn());
  }
}

export class IncomingMessages {
  private readonly readers = new Set<Reader>();
  /** Rows being written, by message id: a message two readers follow is stored once. */
  private readonly writes = new Map<string, Promise<boolean>>();
  readonly unread = new UnreadCount();

  /** Listens on `socket` until the result is called. */
  start(socket: IncomingSocket): () => void {
    const listeners: [string, (payload: unknown) => void][] = [
      [ServerEvent.receiveMessage, this.receive],
      [ServerEvent.markMessageSeen, this.seenChanged],
      [ServerEvent.messageDeleted, this.deleted],
      [ServerEvent.markMessageSeenLocally, this.seenLocally],
    ];
    for (const [event, fn] of listeners) socket.on(event, fn);
    return () => {
      for (const [event, fn] of listeners) socket.off(event, fn);
    };
  }

  /** A reader follows until the result is called. */
  follow(reader: Reader): () => void {
    this.readers.add(reader);
    return () => {
      this.readers.delete(reader);
    };
  }

  private receive = (payload: unknown): void => {
    const m = asMessage(payload);
    const id = m ? idText(m._id) : null;
    if (!m || id === null) return;
    let written: Promise<boolean> | null = null;
    for (const reader of [...this.readers]) {
      const c = reader.conversation;
      if (!c || !belongsTo(m, c)) continue;
      written ??= this.write(m, id, c);
      reader.onMessage?.({ id, message: m, written });
      if (reader.badge) void written.then((stored) => (stored ? this.unread.refresh(c) : 0));
    }
  };

  /** Stores the message unless it is held already; true once its row is on disk. */
  private write(m: ServerMessage, id: string, c: Conversation): Promise<boolean> {
    const pending = this.writes.get(id);
    if (pending) return pending;
    const userId = c.userId;
    if (userId == null) return Promise.resolve(false);
    const named = typeof m.senderName === 'string' && m.senderName !== '' ? m.senderName : null;
    const write = (async () => {
      try {
        if (await getMessageByMongoId(id)) return true;
        // Stored with the conversation's own phone texts, so exact store reads find it.
        await storeMessage(
          { ...m, _id: id, sender: c.agentPhone, receiver: c.ownPhone, mimeType: m.mimeType || null },
          {
            userId,
            status: 'delivered',
            senderName: c.agentName === null ? undefined : (named ?? c.agentName),
            fillMissing: true,
          },
        );
        return true;
      } catch (error) {
        logLine('receiveMessage persist failed:', errorName(error));
        return false;
      }
    })();
    this.writes.set(id, write);
    void write.finally(() => this.writes.delete(id));
    return write;
  }

  private badges(): Reader[] {
    return [...this.readers].filter((r) => r.badge);
  }

  private recount(badges: Reader[]): Promise<unknown> {
    return Promise.all(
      badges.filter((r) => r.badge?.countsMarks).map((r) => this.unread.refresh(r.conversation)),
    );
  }

  private seenChanged = (): void => {
    void this.recount(this.badges());
  };

  private deleted = (payload: unknown): void => {
    const badges = this.badges();
    if (badges.length === 0) return;
    const id = deletedIdOf(payload);
    void (async () => {
      try {
        // A row still being written is deleted once it is there, not before.
        if (id !== null) await this.writes.get(id);
        if (id !== null) await deleteMessageLocally(id);
        await this.recount(badges);
      } catch (error) {
        logLine('❌ Error handling messageDeleted:', errorName(error));
      }
    })();
  };

  private seenLocally = (payload: unknown): void => {
    const badges = this.badges();
    if (badges.length === 0) return;
    const id = statusIdOf(payload);
    void (async () => {
      try {
        if (id !== null) await this.writes.get(id);
        if (id !== null) await markMessageSeenLocally(id);
        await this.recount(badges);
      } catch (error) {
        logLine('❌ Error handling markSeenLocally:', errorName(error));
      }
    })();
  };
}

/** The app's one listener; the root starts it on the one socket (load it with loadIncoming). */
export const incomingMessages = new IncomingMessages();
