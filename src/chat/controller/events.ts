// The live events of the conversation: messages from the agent, the echo of the user's own messages,
// ticks (also before the echo), deletions, typing and presence.
import { logLine } from '../../services/log';
import {
  ClientEvent,
  deletedIdOf,
  idText,
  phoneText,
  samePhone10,
  ServerEvent,
  statusIdOf,
  type ServerMessage,
} from '../data/wire';
import type { Arrival, Conversation } from '../data/incoming';
import { isMediaUrl } from '../data/mediaUpload';
import {
  DELETED_MESSAGE_TEXT,
  formatSocketMessage,
  resolveMessageStatus,
  type ChatMessage,
  type StatusText,
} from '../data/model';
import * as store from '../data/store';
import type { ChatConcern } from './concern';
import type { Presence } from './connection';
import type { ChatCore } from './core';
import { idOf, raiseRecordStatus, updateRecord } from './records';
import type { Sending } from './sending';

export type Events = ChatConcern & {
  /** Server id → the highest status heard from its ticks; kept until the echo has stored it. */
  readonly earlyStatusById: ReadonlyMap<string, StatusText>;
  /** A message of this conversation, as the app's listener hands it on. */
  handleReceiveMessage(arrival: Arrival): void;
  messageSent(payload: unknown): void;
  handleMessageDelivered(payload: unknown): void;
  handleMessageSeen(payload: unknown): void;
  handleMessageDeleted(payload: unknown): void;
  handleTypingStatus(payload: unknown): void;
  handlePresenceUpdate(payload: unknown): void;
  handleSocketDisconnect(): void;
  applyStatusUpdate(id: string | null, status: StatusText): void;
  /** Whether a received message's row is still being written; its receipt follows the write. */
  isStoring(id: string): boolean;
};

function asMessage(payload: unknown): ServerMessage | null {
  return payload && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as ServerMessage)
    : null;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

export function createEvents(
  core: ChatCore,
  deps: { sending: Sending; presence: Presence; unstored: Set<string> },
): Events {
  const { sending, presence, unstored } = deps;
  const receivedIds = new Set<string>();
  const earlyStatusById = new Map<string, StatusText>();
  /** Received messages whose row is not on disk yet. */
  const storing = new Set<string>();
  const media = () => core.services.media;

  /** A live event's row: the message as it came, its gaps filled, under the current user. */
  function insert(m: ServerMessage, userId: string | number | null, status: StatusText) {
    return store.storeMessage(m, { userId, status, fillMissing: true });
  }

  /** The reader's view of the conversation: the store takes the agent's messages to this user. */
  function conversation(): Conversation {
    const { userId, ownPhone, agentPhone } = core.snapshot;
    return { userId, ownPhone, agentPhone, agentName: null, phones: 'last10' };
  }

  /** A message of this conversation, from the app's listener: shown at once, receipted once stored. */
  function handleReceiveMessage({ id, message: m, written }: Arrival): void {
    const { currentUser, agentPhone, ownPhone, agentName } = core.snapshot;
    if (core.closed || !currentUser) return;
    if (receivedIds.has(id)) return;
    receivedIds.add(id);

    // Shown with the conversation's own phone texts, as the listener stored it.
    const message: ServerMessage = { ...m, _id: id, sender: agentPhone, receiver: ownPhone };
    const formatted = formatSocketMessage(message, currentUser, agentName);
    let record: ChatMessage = { ...formatted, status: 'delivered' };
    if (record.type === 'video') {
      const { video: _video, ...rest } = record;
      record = { ...rest, mediaPending: 'video' };
    } else if (record.type === 'image' && isMediaUrl(message.content)) {
      const { image: _image, ...rest } = record;
      record = { ...rest, mediaPending: 'image' };
    }
    core.setMessages((list) => (list.some((r) => idOf(r) === id) ? list : [record, ...list]));
    media().onReceived(record, message);
    storing.add(id);
    void receipt(id, written).finally(() => storing.delete(id));
  }

  /** Tells support the message was seen, only once its row is on disk. */
  async function receipt(id: string, written: Promise<boolean>): Promise<void> {
    try {
      if (!(await written)) {
        // Shown, but not on this tab's disk (another tab holds the store, or the write failed): no
        // receipt now; a later sync that brings it again stores it and receipts it then.
        unstored.add(id);
        return;
      }
      if (core.ports.appState() === 'active' && !core.closed) {
        core.emit(ClientEvent.markMessageSeen, { mongoId: id });
        await store.markMessageSeenLocally(id);
      }
    } catch (error) {
      logLine('receiveMessage persist failed:', errorName(error));
    }
  }

  /** Follows this conversation's messages until the close; again whenever who it is between changes. */
  let unfollow = () => {};
  function follow(): void {
    unfollow();
    unfollow = core.ports.incoming.follow({ conversation: conversation(), onMessage: handleReceiveMessage });
  }

  function messageSent(payload: unknown): void {
    const m = asMessage(payload);
    const { currentUser, ownPhone, agentPhone, agentName } = core.snapshot;
    if (!m || !currentUser) return;
    // An echo counts only when it is the user's own message, with ids and phones that read as text.
    if (!samePhone10(m.sender, ownPhone)) return;
    const id = idText(m._id);
    if (m._id != null && m._id !== '' && id === null) return;
    if (m.receiver != null && phoneText(m.receiver) === null) return;
    const tempId = typeof m.tempId === 'string' && m.tempId !== '' ? m.tempId : null;
    if (tempId) sending.untrackSend(tempId);
    if (id === null) return;
    const status = resolveMessageStatus('sent', earlyStatusById.get(id) ?? 'sent');
    const local = tempId ? core.latestMessages.find((r) => idOf(r) === tempId) : undefined;
    const localImage = local?.image;
    const receiver = samePhone10(m.receiver, agentPhone) ? agentPhone : m.receiver;
    const message: ServerMessage = { ...m, _id: id, sender: ownPhone, receiver };

    if (message.receiver === agentPhone) {
      core.setMessages((list) => {
        const before = tempId ? list.find((r) => idOf(r) === tempId) : undefined;
        const formatted = formatSocketMessage(message, currentUser, agentName);
        const next: ChatMessage = { ...formatted, status };
        if (before) {
          for (const key of ['audio', 'image', 'imageWidth', 'imageHeight', 'video'] as const) {
            if (before[key] !== undefined && before[key] !== null)
              (next as Record<string, unknown>)[key] = before[key];
          }
        }
        if (next.image || next.video || before?.image || before?.video) delete next.mediaPending;
        next.durationMs = formatted.durationMs ?? before?.durationMs ?? 0;
        next.duration = formatted.duration || before?.duration || '00:00';
        const rest = tempId ? list.filter((r) => idOf(r) !== tempId) : list;
        if (rest.some((r) => idOf(r) === id))
          return updateRecord(rest, id, (r) => raiseRecordStatus(r, status));
        return [next, ...rest];
      });
    }
    media().onEchoed(message, localImage);
    void persistEcho(message, id, status);
  }

  async function persistEcho(m: ServerMessage, id: string, status: StatusText): Promise<void> {
    try {
      if (await store.getMessageByMongoId(id)) {
        await applyStoredStatus(id);
      } else {
        await insert(m, core.snapshot.userId, status);
        // A tick heard while the row was written is stored through the raise.
        const later = earlyStatusById.get(id);
        if (later && later !== status) await store.raiseMessageStatus(id, later);
      }
    } catch (error) {
      logLine('messageSent persist failed:', errorName(error));
    }
    earlyStatusById.delete(id);
  }

  /** Shown and stored status take the highest heard; the store's raise never lowers a row. */
  async function applyStoredStatus(id: string): Promise<void> {
    const entry = earlyStatusById.get(id);
    if (!entry) return;
    core.setMessages((list) => updateRecord(list, id, (r) => raiseRecordStatus(r, entry)));
    await store.raiseMessageStatus(id, entry);
  }

  function applyStatusUpdate(id: string | null, status: StatusText): void {
    if (!id) return;
    earlyStatusById.set(id, resolveMessageStatus(earlyStatusById.get(id) ?? 'pending', status));
    void applyStoredStatus(id);
  }

  function handleMessageDelivered(payload: unknown): void {
    if (!core.snapshot.currentUser) return;
    applyStatusUpdate(statusIdOf(payload), 'delivered');
  }

  function handleMessageSeen(payload: unknown): void {
    if (!core.snapshot.currentUser) return;
    const mongoId = (asMessage(payload) as { mongoId?: unknown } | null)?.mongoId;
    const id = typeof mongoId === 'string' || typeof mongoId === 'number' ? String(mongoId) : null;
    applyStatusUpdate(id === '' ? null : id, 'seen');
  }

  function handleMessageDeleted(payload: unknown): void {
    const id = deletedIdOf(payload);
    if (id === null) return;
    core.setMessages((list) =>
      updateRecord(list, id, (r) => ({
        _id: r._id,
        createdAt: r.createdAt,
        user: r.user,
        status: r.status,
        type: 'deleted',
        mimeType: null,
        text: DELETED_MESSAGE_TEXT,
        deleted: true,
      })),
    );
    core.services.pins.removePin(id);
    void store.markMessageDeletedLocally(id).catch((error: unknown) => {
      logLine('markMessageDeletedLocally failed:', errorName(error));
    });
  }

  function handleTypingStatus(payload: unknown): void {
    const p = asMessage(payload) as { sender?: unknown; receiver?: unknown; isTyping?: unknown } | null;
    const { currentUser, agentPhone, ownPhone } = core.snapshot;
    if (!p || !currentUser) return;
    if (phoneText(p.sender) === agentPhone && phoneText(p.receiver) === ownPhone) {
      core.setState({ agentTyping: Boolean(p.isTyping) });
    }
  }

  function handlePresenceUpdate(payload: unknown): void {
    const p = asMessage(payload) as { mobile?: unknown; isOnline?: unknown } | null;
    const mobile = p ? phoneText(p.mobile) : null;
    if (!p || mobile === null || mobile === '') return;
    if (mobile !== core.snapshot.agentPhone) return;
    const online = Boolean(p.isOnline);
    core.setState(online ? { agentOnline: true } : { agentOnline: false, agentTyping: false });
  }

  function handleSocketDisconnect(): void {
    core.setState({ agentOnline: false });
  }

  return {
    earlyStatusById,
    handleReceiveMessage,
    messageSent,
    handleMessageDelivered,
    handleMessageSeen,
    handleMessageDeleted,
    handleTypingStatus,
    handlePresenceUpdate,
    handleSocketDisconnect,
    applyStatusUpdate,
    isStoring: (id) => storing.has(id),
    open() {
      follow();
      core.onClose(() => unfollow());
      core.listen(ServerEvent.messageSent, messageSent);
      core.listen(ServerEvent.messageDelivered, handleMessageDelivered);
      core.listen(ServerEvent.markMessageSeenLocally, handleMessageSeen);
      core.listen(ServerEvent.messageDeleted, handleMessageDeleted);
      core.listen(ServerEvent.typingStatus, handleTypingStatus);
      core.listen(ServerEvent.presenceUpdate, handlePresenceUpdate);
      core.listen(ServerEvent.disconnect, handleSocketDisconnect);
      presence.checkAgentPresence();
    },
    // The handlers read the identity as it is when an event comes; a new identity asks presence again.
    identityChanged(prev) {
      const s = core.snapshot;
      if (
        prev.currentUser !== s.currentUser ||
        prev.agentPhone !== s.agentPhone ||
        prev.agentName !== s.agentName
      ) {
        if (!core.closed) follow();
        presence.checkAgentPresence();
      }
    },
  };
}
