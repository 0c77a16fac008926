// The state every concern of the chat engine shares: one immutable snapshot with its setters, the
// conversation's identity, and the timers and socket listeners the close takes down.
import { chatUserIdOf } from '../data/agent';
import { getCachedMessages } from '../data/cache';
import type { ChatMessage } from '../data/model';
import { awaitAck, type AckOutcome, type ServerMessage } from '../data/wire';
import { DEFAULT_AGENT_NAME, PAGE_SIZE, UNKNOWN_AGENT_PHONE } from './constants';
import type { ChatPorts, ChatRouteInput, ChatSnapshot, ChatSocket, ChatUser, TimerHandle } from './types';

export type Identity = Pick<ChatSnapshot, 'currentUser' | 'userId' | 'ownPhone' | 'agentName' | 'agentPhone'>;

/** Services one concern offers the others; later concerns replace the stand-ins below. */
export type ChatServices = {
  sync: {
    /** A history sync with the server. */
    syncHistory(options?: { full?: boolean }): void;
    /** Forgets a sync that was asked for while one ran. */
    clearOwed(): void;
    /** The cut-off of this conversation's purge once it took chats away (ms), else null. */
    purgedBefore(): number | null;
  };
  pins: { removePin(id: string): void };
  media: {
    /** A received record was put in the list: fetch or write its media. */
    onReceived(record: ChatMessage, message: ServerMessage): void;
    /** The echo replaced a local record that showed `localImage`: keep the picture under the server id. */
    onEchoed(message: ServerMessage, localImage: string | undefined): void;
    stopUploadProgress(id: string): void;
  };
};

const noServices = (): ChatServices => ({
  sync: { syncHistory: () => undefined, clearOwed: () => undefined, purgedBefore: () => null },
  pins: { removePin: () => undefined },
  media: { onReceived: () => undefined, onEchoed: () => undefined, stopUploadProgress: () => undefined },
});

/** Who the conversation is between. The agent's phone is its `mobile` only. */
export function identityOf(route: ChatRouteInput, currentUser: ChatUser | null): Identity {
  const name = route.supportUser?.name ?? '';
  const phone = route.supportUser?.mobile ?? '';
  return {
    currentUser,
    userId: chatUserIdOf(currentUser),
    ownPhone: currentUser?.mobile ?? '',
    agentName: name !== '' ? name : DEFAULT_AGENT_NAME,
    agentPhone: phone !== '' ? phone : UNKNOWN_AGENT_PHONE,
  };
}

/** The list before the first draw: the route's records, else the memory cache, else nothing. */
export function initialListOf(route: ChatRouteInput): ChatMessage[] {
  if (Array.isArray(route.initialMessages) && route.initialMessages.length > 0) {
    return route.initialMessages;
  }
  const phone = route.supportUser?.mobile || UNKNOWN_AGENT_PHONE;
  return getCachedMessages(chatUserIdOf(route.user), phone) ?? [];
}

type StateObserver = (prev: ChatSnapshot, next: ChatSnapshot) => void;

export class ChatCore {
  private state: ChatSnapshot;
  private notified: ChatSnapshot;
  private notifying = false;
  private readonly listeners = new Set<() => void>();
  private readonly observers: StateObserver[] = [];
  private readonly identityListeners: ((prev: Identity) => void)[] = [];
  private readonly disposers: (() => void)[] = [];
  private readonly timers = new Set<TimerHandle>();
  private closedFlag = false;
  route: ChatRouteInput;
  readonly services: ChatServices = noServices();

  constructor(
    route: ChatRouteInput,
    readonly ports: ChatPorts,
  ) {
    this.route = route;
    const messages = initialListOf(route);
    const identity = identityOf(route, route.user ?? null);
    this.state = {
      ...identity,
      messages,
      openedWithMessages: messages.length > 0,
      initialLoading: true,
      showLoadingCard: false,
      keyboardVisible: false,
      keyboardInset: 0,
      connectionBadge: null,
      everConnected: ports.socket?.connected === true,
      agentTyping: false,
      agentOnline: false,
      replyTarget: null,
      pageState: { page: 1, limit: PAGE_SIZE, loadingMore: false, hasMore: true },
      recorderBusy: false,
      viewerPreparing: false,
      viewerVisible: false,
      viewerImages: [],
      viewerIndex: 0,
      pins: [],
      pinCursor: 0,
      highlightedId: null,
      selectedIds: [],
      callDetails: null,
    };
    this.notified = this.state;
  }

  get closed(): boolean {
    return this.closedFlag;
  }
  get socket(): ChatSocket | null {
    return this.ports.socket;
  }
  get snapshot(): ChatSnapshot {
    return this.state;
  }
  /** The list as it is right now; every step that waited reads this, never an older copy. */
  get latestMessages(): readonly ChatMessage[] {
    return this.state.messages;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs after every change with the snapshot before and after it, before the view hears of it. */
  observe(observer: StateObserver): void {
    this.observers.push(observer);
  }

  onIdentityChange(listener: (prev: Identity) => void): void {
    this.identityListeners.push(listener);
  }

  setState(patch: Partial<ChatSnapshot>): void {
    if (this.closedFlag) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof ChatSnapshot)[]) {
      if (this.state[key] !== patch[key]) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    if (this.notifying) return;
    this.notifying = true;
    try {
      // Observers may change the state again; each change is seen once, in order.
      while (this.notified !== this.state) {
        const prev = this.notified;
        const next = this.state;
        this.notified = next;
        for (const observer of this.observers) observer(prev, next);
      }
    } finally {
      this.notifying = false;
    }
    this.listeners.forEach((fn) => fn());
  }

  /** The one way the list changes: a whole list, or a change of the current one. Non-lists are ignored. */
  setMessages(
    update: readonly ChatMessage[] | ((current: readonly ChatMessage[]) => readonly ChatMessage[]),
  ): void {
    const next = typeof update === 'function' ? update(this.state.messages) : update;
    if (!Array.isArray(next)) return;
    this.setState({ messages: next });
  }

  setIdentity(next: Identity): void {
    const prev: Identity = {
      currentUser: this.state.currentUser,
      userId: this.state.userId,
      ownPhone: this.state.ownPhone,
      agentName: this.state.agentName,
      agentPhone: this.state.agentPhone,
    };
    if ((Object.keys(next) as (keyof Identity)[]).every((k) => prev[k] === next[k])) return;
    this.setState(next);
    for (const listener of this.identityListeners) listener(prev);
  }

  /** A timer the close cancels; it does nothing once the engine is closed. */
  setTimer(fn: () => void, ms: number): TimerHandle {
    const handle = this.ports.timers.set(() => {
      this.timers.delete(handle);
      if (!this.closedFlag) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    this.ports.timers.clear(handle);
    this.timers.delete(handle);
  }

  /** A socket listener the close removes; it is not called once the engine is closed. */
  listen(event: string, handler: (payload: unknown) => void): void {
    const socket = this.ports.socket;
    if (!socket) return;
    const listener = (payload: unknown) => {
      if (!this.closedFlag) handler(payload);
    };
    socket.on(event, listener);
    this.disposers.push(() => socket.off(event, listener));
  }

  emit(event: string, payload: unknown): void {
    if (!this.closedFlag) this.ports.socket?.emit(event, payload);
  }

  /**
   * An acknowledged request, waiting `ms` on the engine's timers: `settle` hears once, of the reply
   * or of the time-out, and never after the close. Without a socket nothing goes and nothing settles.
   */
  request(event: string, payload: unknown, ms: number, settle: (outcome: AckOutcome) => void): void {
    const socket = this.ports.socket;
    if (this.closedFlag || !socket) return;
    awaitAck(
      (onReply) => socket.emit(event, payload, onReply),
      ms,
      (outcome) => {
        if (!this.closedFlag) settle(outcome);
      },
      { set: (fn, wait) => this.setTimer(fn, wait), clear: (handle) => this.clearTimer(handle) },
    );
  }

  onClose(fn: () => void): void {
    this.disposers.push(fn);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const handle of this.timers) this.ports.timers.clear(handle);
    this.timers.clear();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.listeners.clear();
  }
}
