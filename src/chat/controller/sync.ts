// History sync with the server: one "getChatHistory" in flight per screen, later asks collapsed into
// one owed request, time-outs that reset the shared socket when they come twice in a row, the first
// run after the open (the 48-hour purge, read receipts, a full sync), and the triggers that keep the
// conversation caught up.
import { logLine } from '../../services/log';
import { isCallActive } from '../data/callState';
import { formatSocketMessage, type ChatMessage, type StatusText } from '../data/model';
import * as store from '../data/store';
import {
  buildCatchUpRequest,
  ClientEvent,
  historyTimeout,
  isUsableHistoryReply,
  KNOWN_IDS_MAX,
  makeLocalId,
  samePhone10,
  ServerEvent,
  type CatchUpHistoryRequest,
  type ChatHistoryReply,
  type ServerMessage,
} from '../data/wire';
import {
  CHAT_RETENTION_MS,
  PAGE_SIZE,
  SYNC_INTERVAL_MS,
  SYNC_OVERLAP_MS,
  UNKNOWN_AGENT_PHONE,
} from './constants';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import type { History } from './history';
import type { Pins } from './pins';
import {
  conversationPhone,
  idOf,
  isLocalId,
  isOfConversation,
  recordTime,
  sortNewestFirst,
  tombstoneOf,
  toStoredMessageInput,
  type Conversation,
} from './records';
import type { TimerHandle } from './types';

export const RETENTION_NOTICE_TEXT = 'Chats older than 48 hours have been deleted.';
export const OWED_RERUN_MS = 100;
export const SYNC_RESET_THRESHOLD = 2;
export const RUN_INITIAL_DELAY_MS = 300;
export const RUN_INITIAL_RETRY_MS = 500;
export const PUSH_BURST_MS = [500, 1500, 3000] as const;
export const INITIAL_RECEIPTS_MAX = 20;

// Outlives every chat screen: the count of history requests in a row that got no answer.
let syncTimeoutCount = 0;

/** The module-wide count of consecutive history time-outs (tests read and reset it). */
export const syncTimeouts = {
  count: (): number => syncTimeoutCount,
  reset(): void {
    syncTimeoutCount = 0;
  },
};

export type SyncOptions = { full?: boolean };

export type Sync = ChatConcern & {
  syncHistory(options?: SyncOptions): void;
  /** What timers, socket listeners and pushes call: always the sync of the current conversation. */
  syncHistoryNow(options?: SyncOptions): void;
  clearOwed(): void;
  purgedBefore(): number | null;
  /** The flags, for the view's tests and the benchmark. */
  state(): { inFlight: boolean; owed: boolean; owedFull: boolean; windowSize: number };
};

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

const hasId = (m: ServerMessage) => idText(m._id) !== null;

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function createSync(
  core: ChatCore,
  deps: {
    history: History;
    pins: Pins;
    isPaging(): boolean;
    isStoring(id: string): boolean;
    /** Shown messages this tab could not write; none is receipted until a sync has stored it. */
    unstored: Set<string>;
  },
): Sync {
  const { history, pins, isPaging, isStoring, unstored } = deps;
  let inFlight = false;
  let owed = false;
  let owedFull = false;
  let windowSize = PAGE_SIZE;
  let runInitialKey: string | null = null;
  /** What the purge took away, per conversation: older pages must not bring it back. */
  let purged: { key: string; before: number } | null = null;
  let runInitialTimer: TimerHandle | null = null;
  let cancelIdle: (() => void) | null = null;
  /** Another tab holds the store: writing shown messages again waits until this tab holds it. */
  let storeElsewhere = false;
  /** Receipts of messages found while the app was not in front; they go when it comes back. */
  const owedReceipts = new Set<string>();

  const now = () => core.ports.now();
  const conversationKey = () => {
    const { userId, agentPhone } = core.snapshot;
    return `${String(userId)}:${agentPhone}`;
  };

  function askToConnect(): void {
    const socket = core.socket;
    if (!socket || socket.connected || socket.active) return;
    try {
      socket.connect?.();
    } catch {
      // The socket retries by itself; the next trigger asks again.
    }
  }

  function sendReceipt(id: string): void {
    core.emit(ClientEvent.markMessageSeen, { mongoId: id });
    void store.markMessageSeenLocally(id).catch(() => undefined);
  }

  /** "markMessageSeen" tells support the user saw it: only while the app is in front. */
  function receipt(id: string): void {
    if (core.ports.appState() === 'active') sendReceipt(id);
    else owedReceipts.add(id);
  }

  function flushReceipts(): void {
    for (const id of [...owedReceipts]) {
      owedReceipts.delete(id);
      sendReceipt(id);
    }
  }

  function catchUpRequest(full: boolean): CatchUpHistoryRequest {
    const { ownPhone, agentPhone } = core.snapshot;
    const known: string[] = [];
    let after: string | undefined;
    for (const r of core.latestMessages) {
      if (r.system || isLocalId(r._id)) continue;
      if (!full && after === undefined) {
        const t = recordTime(r);
        if (Number.isFinite(t)) after = new Date(t - SYNC_OVERLAP_MS).toISOString();
      }
      if (known.length < KNOWN_IDS_MAX) known.push(idOf(r));
      else if (full || after !== undefined) break;
    }
    return buildCatchUpRequest(ownPhone, agentPhone, known, after);
  }

  function syncHistory(options: SyncOptions = {}): void {
    if (core.closed) return;
    const full = options.full === true || owedFull;
    const socket = core.socket;
    const { currentUser, agentPhone } = core.snapshot;
    if (!socket || !currentUser || !agentPhone || agentPhone === UNKNOWN_AGENT_PHONE) return;
    if (!socket.connected) {
      owed = true;
      if (full) owedFull = true;
      askToConnect();
      return;
    }
    // Nothing is owed for these: the next trigger asks again.
    if (core.snapshot.recorderBusy || isPaging()) return;
    if (inFlight) {
      owed = true;
      if (full) owedFull = true;
      return;
    }
    owedFull = false;
    inFlight = true;
    const req = catchUpRequest(full);
    const key = conversationKey();
    core.request(ClientEvent.getChatHistory, req, historyTimeout(req, now()), (outcome) => {
      if (outcome.answered) void answered(req, outcome.reply, key);
      else timedOut(full);
    });
  }

  function timedOut(full: boolean): void {
    syncTimeoutCount += 1;
    logLine(`getChatHistory timeout #${syncTimeoutCount}`);
    owed = true;
    if (full) owedFull = true;
    inFlight = false;
    // The socket is shared with a call's signalling: a reset would cut the call off.
    if (syncTimeoutCount >= SYNC_RESET_THRESHOLD && !isCallActive()) {
      syncTimeoutCount = 0;
      const socket = core.socket;
      try {
        socket?.disconnect?.();
        socket?.connect?.();
      } catch {
        // The socket reconnects by itself.
      }
    }
  }

  async function answered(req: CatchUpHistoryRequest, reply: unknown, key: string): Promise<void> {
    syncTimeoutCount = 0;
    try {
      // An answer for a conversation the screen has left shows nothing here.
      if (key === conversationKey() && isUsableHistoryReply(reply)) await handleAnswer(req, reply);
    } catch (error) {
      logLine('Error syncing with server:', errorName(error));
    } finally {
      inFlight = false;
      if (owed && core.socket?.connected && !core.closed) {
        owed = false;
        const full = owedFull;
        owedFull = false;
        core.setTimer(() => syncHistoryNow({ full }), OWED_RERUN_MS);
      }
    }
  }

  function applyDeletions(value: unknown): void {
    if (!Array.isArray(value) || value.length === 0) return;
    const ids = value.map(idText).filter((id): id is string => id !== null);
    if (ids.length === 0) return;
    const gone = new Set(ids);
    core.setMessages((list) => {
      let changed = false;
      const next = list.map((r) => {
        if (!gone.has(idOf(r)) || (r.deleted === true && r.type === 'deleted')) return r;
        changed = true;
        return tombstoneOf(r);
      });
      return changed ? next : list;
    });
    pins.removePins(ids);
    for (const id of ids) void store.markMessageDeletedLocally(id);
  }

  async function handleAnswer(req: CatchUpHistoryRequest, reply: ChatHistoryReply): Promise<void> {
    const serverHasMore = req.after === undefined && reply.hasMore === true;
    applyDeletions(reply.deletedIds);

    const s = core.snapshot;
    const conversation: Conversation = { userId: s.userId, ownPhone: s.ownPhone, agentPhone: s.agentPhone };
    const oldest = now() - CHAT_RETENTION_MS;
    const kept = reply.messages.filter((m) => {
      if (!m || typeof m !== 'object' || !hasId(m) || !isOfConversation(m, conversation)) return false;
      const t = typeof m.timestamp === 'string' ? Date.parse(m.timestamp) : NaN;
      return Number.isNaN(t) || t >= oldest;
    });
    if (kept.length === 0 || isPaging()) return;

    const shownIds = new Set(core.latestMessages.map(idOf));
    const fresh: { message: ServerMessage; item: store.StoredMessageInput }[] = [];
    // Shown before this tab could store them: written now, not shown twice.
    const again = new Map<string, { message: ServerMessage; item: store.StoredMessageInput }>();
    for (const m of kept) {
      const id = String(m._id);
      if (shownIds.has(id)) {
        if (unstored.has(id) && !storeElsewhere)
          again.set(id, { message: m, item: toStoredMessageInput(m, conversation) });
        continue;
      }
      shownIds.add(id);
      fresh.push({ message: m, item: toStoredMessageInput(m, conversation) });
    }
    if (fresh.length === 0 && again.size === 0) return;

    const { currentUser, agentName } = core.snapshot;
    const records: ChatMessage[] = fresh.map(({ message }) => {
      const shown: ServerMessage = {
        ...message,
        _id: String(message._id),
        sender: conversationPhone(message.sender, conversation),
        receiver: conversationPhone(message.receiver, conversation),
      };
      const status: StatusText = message.seen === true ? 'seen' : 'sent';
      return { ...formatSocketMessage(shown, currentUser, agentName), status };
    });
    core.setMessages((list) => {
      const ids = new Set(list.map(idOf));
      const added = records.filter((r) => !ids.has(idOf(r)));
      return added.length === 0 ? list : sortNewestFirst([...added, ...list]);
    });

    const { userId } = conversation;
    if (userId == null) return;
    const written = [...fresh, ...again.values()];
    try {
      await store.mergeMessages(written.map((f) => f.item));
    } catch (error) {
      for (const { item } of fresh) unstored.add(String(item.mongoId));
      if (errorName(error) === 'StoreElsewhere') storeElsewhere = true;
      throw error;
    }
    for (const id of again.keys()) unstored.delete(id);
    if (core.closed) return;
    for (const { message, item } of written) {
      if (!samePhone10(message.sender, conversation.ownPhone)) receipt(String(item.mongoId));
    }

    const size = windowSize + fresh.length;
    const rows = await store.getMessages(userId, conversation.agentPhone, size, 0);
    if (core.closed || conversationKey() !== `${String(userId)}:${conversation.agentPhone}`) return;
    history.mergeStoreWindow('sync', rows);
    windowSize = size;
    const page = core.snapshot.pageState;
    core.setState({
      pageState: {
        ...page,
        page: Math.max(1, Math.ceil(size / page.limit)),
        hasMore: page.hasMore || rows.length >= size || serverHasMore,
      },
    });
  }

  function syncHistoryNow(options?: SyncOptions): void {
    syncHistory(options);
  }

  // ---- the first run after the open ----------------------------------------------------

  function cancelRunInitial(): void {
    core.clearTimer(runInitialTimer);
    runInitialTimer = null;
    cancelIdle?.();
    cancelIdle = null;
  }

  function scheduleRunInitial(): void {
    cancelRunInitial();
    const { currentUser, agentPhone } = core.snapshot;
    if (!core.socket || !currentUser || !agentPhone) return;
    const key = conversationKey();
    runInitialTimer = core.setTimer(() => {
      runInitialTimer = null;
      cancelIdle = core.ports.afterInteractions(() => {
        cancelIdle = null;
        runInitial(key);
      });
    }, RUN_INITIAL_DELAY_MS);
  }

  function runInitial(key: string): void {
    if (core.closed || runInitialKey === key) return;
    if (core.snapshot.recorderBusy) {
      runInitialTimer = core.setTimer(() => {
        runInitialTimer = null;
        runInitial(key);
      }, RUN_INITIAL_RETRY_MS);
      return;
    }
    runInitialKey = key;
    void purge();
    initialReceipts();
    syncHistory({ full: true });
  }

  async function purge(): Promise<void> {
    const { userId, agentPhone } = core.snapshot;
    const cutoff = now() - CHAT_RETENTION_MS;
    let deleted = 0;
    try {
      if (userId != null) {
        deleted = await store.deleteMessagesOlderThan(userId, agentPhone, new Date(cutoff).toISOString());
      }
    } catch (error) {
      logLine('Error deleting old messages:', errorName(error));
      return;
    }
    if (core.closed) return;
    const stale = core.latestMessages.some((r) => !r.system && recordTime(r) < cutoff);
    if (deleted === 0 && !stale) return;
    purged = { key: conversationKey(), before: cutoff };
    const at = now();
    const notice: ChatMessage = {
      _id: makeLocalId('system_', at),
      createdAt: new Date(at),
      type: 'text',
      mimeType: null,
      text: RETENTION_NOTICE_TEXT,
      user: { _id: 'system', name: 'System' },
      status: 'sent',
      system: true,
    };
    // A record whose time cannot be read goes with the old ones.
    core.setMessages((list) => [notice, ...list.filter((r) => r.system || recordTime(r) >= cutoff)]);
  }

  function initialReceipts(): void {
    const { ownPhone } = core.snapshot;
    let sent = 0;
    for (const r of core.latestMessages) {
      if (sent === INITIAL_RECEIPTS_MAX) break;
      if (r.system || r.status === 'seen' || r.user?._id === ownPhone) continue;
      sent += 1;
      // A message that came in live and is still being written gets its receipt once it is on
      // disk (from its own write): a receipt for a row the page could still lose would tell
      // support it was read when the phone may never show it again. One this tab could not write
      // waits for the sync that stores it.
      const id = idOf(r);
      if (!isStoring(id) && !unstored.has(id)) receipt(id);
    }
  }

  // ---- triggers --------------------------------------------------------------------------

  function tick(): void {
    core.setTimer(() => {
      if (core.ports.appState() === 'active') {
        if (core.socket?.connected) syncHistoryNow();
        else askToConnect();
      }
      tick();
    }, SYNC_INTERVAL_MS);
  }

  function pushBurst(): void {
    if (core.closed) return;
    askToConnect();
    syncHistoryNow();
    for (const ms of PUSH_BURST_MS) core.setTimer(() => syncHistoryNow(), ms);
  }

  return {
    syncHistory,
    syncHistoryNow,
    clearOwed() {
      owed = false;
      owedFull = false;
    },
    purgedBefore: () => (purged && purged.key === conversationKey() ? purged.before : null),
    state: () => ({ inFlight, owed, owedFull, windowSize }),
    open() {
      core.observe((prev, next) => {
        if (prev.messages.length !== next.messages.length)
          windowSize = Math.max(next.messages.length, PAGE_SIZE);
      });
      core.listen(ServerEvent.connect, () => syncHistoryNow());
      tick();
      core.onClose(core.ports.onForegroundPush(pushBurst));
      // What was shown while another tab held the store comes again and is stored now. The turn's
      // code loads with the store's first open (not at start-up), so it is asked for the same way.
      void import('../data/storeTurn').then(({ onStoreHeld }) => {
        if (core.closed) return;
        core.onClose(
          onStoreHeld(() => {
            storeElsewhere = false;
            if (unstored.size > 0) syncHistoryNow({ full: true });
          }),
        );
      });
      core.onClose(cancelRunInitial);
      scheduleRunInitial();
    },
    focus: () => syncHistoryNow(),
    foreground() {
      flushReceipts();
      syncHistoryNow();
    },
    identityChanged(prev) {
      const s = core.snapshot;
      if (prev.currentUser !== s.currentUser || prev.agentPhone !== s.agentPhone) scheduleRunInitial();
    },
  };
}
