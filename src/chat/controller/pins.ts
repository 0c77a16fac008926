// Pinned messages: up to three per conversation, shared with the agent through the server, kept on
// the phone per pair of phones so they show at once; the pin bar's walk, and the jump to a record.
import { pinListOf as normalisePins } from '../../services/storage/pinList';
import type { ChatMessage } from '../data/model';
import {
  AckTimeout,
  buildPinMessage,
  ClientEvent,
  ServerEvent,
  type PinEntry,
  type PinMessagePayload,
} from '../data/wire';
import { PIN_LIMIT } from './constants';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import { idOf, isForwardable, pinLabelOf } from './records';
import type { ListScroller, TimerHandle } from './types';

export const PinTexts = {
  maxPins: 'Max 3 messages hi pin ho sakte hain',
  notFoundTitle: 'Message not found',
  notFoundMessage: 'This message is no longer available.',
} as const;

export const HIGHLIGHT_MS = 900;
/** After a scroll to the estimated place, the row is asked for again this much later. */
export const JUMP_RETRY_MS = 250;

/** What a press of the selection header's pin button did; the selection clears after a pin change. */
export type PinToggle = 'pinned' | 'unpinned' | 'limit' | 'none';

export type Pins = ChatConcern & {
  setPins(list: readonly PinEntry[]): void;
  updatePins(change: (current: readonly PinEntry[]) => readonly PinEntry[]): void;
  applyServerPins(pins: readonly PinEntry[]): void;
  fetchPins(): void;
  emitPinMessage(messageId: string, label: string, pinned: boolean): void;
  /** Drops the pins of deleted messages. */
  removePins(ids: readonly string[]): void;
  togglePin(selected: ChatMessage | null | undefined): PinToggle;
  unpinFromBar(pin: PinEntry | null | undefined): void;
  onPinBarPress(): void;
  jumpToMessage(id: string): void;
  setListScroller(scroller: ListScroller | null): void;
  pinnedIds(): ReadonlySet<string>;
};

type PinsReply = { success?: unknown; pins?: unknown; error?: unknown } | null | undefined;

const asReply = (value: unknown): PinsReply =>
  value && typeof value === 'object' ? (value as PinsReply) : undefined;

export function createPins(core: ChatCore): Pins {
  let scroller: ListScroller | null = null;
  let highlightTimer: TimerHandle | null = null;
  let jumpTimer: TimerHandle | null = null;
  // Bumped whenever the storage key changes: a stored read for an older key is dropped.
  let keyRun = 0;
  let pinnedCache: { pins: readonly PinEntry[]; ids: ReadonlySet<string> } | null = null;

  const phones = () => {
    const { ownPhone, agentPhone } = core.snapshot;
    return ownPhone !== '' && agentPhone !== '' ? { ownPhone, agentPhone } : null;
  };

  function setPins(list: readonly PinEntry[]): void {
    core.setState({ pins: list });
    const pair = phones();
    if (!pair) return;
    core.ports.writeStoredPins(pair.ownPhone, pair.agentPhone, list).catch(() => undefined);
  }

  function updatePins(change: (current: readonly PinEntry[]) => readonly PinEntry[]): void {
    setPins(change(core.snapshot.pins));
  }

  function applyServerPins(pins: readonly PinEntry[]): void {
    setPins(pins);
    core.setState({ pinCursor: 0 });
  }

  /** The stored copy, shaped like a server list when read: a damaged one neither crashes the bar nor shows 5. */
  async function readStored(): Promise<void> {
    const run = ++keyRun;
    const pair = phones();
    if (!pair) return;
    let stored: readonly PinEntry[] | null;
    try {
      stored = await core.ports.readStoredPins(pair.ownPhone, pair.agentPhone);
    } catch {
      return;
    }
    if (run !== keyRun || core.closed) return;
    core.setState({ pins: stored ?? [], pinCursor: 0 });
  }

  /**
   * An acknowledged pin request. Pins have no wait of their own on the wire: without an answer
   * within `AckTimeout.pins`, `onNoReply` runs; a reply after that, or after the close, is not heard.
   */
  function request(
    event: string,
    payload: PinMessagePayload | { user1: string; user2: string },
    onReply: (reply: PinsReply) => void,
    onNoReply: () => void,
  ): void {
    core.request(event, payload, AckTimeout.pins, (outcome) => {
      if (outcome.answered) onReply(asReply(outcome.reply));
      else onNoReply();
    });
  }

  /** An unanswered fetch leaves the list shown, as an unsuccessful answer does. */
  function fetchPins(): void {
    const pair = phones();
    if (!core.socket || !pair) return;
    request(
      ClientEvent.getPinnedMessages,
      { user1: pair.ownPhone, user2: pair.agentPhone },
      (reply) => {
        if (reply?.success === true && Array.isArray(reply.pins)) applyServerPins(normalisePins(reply.pins));
      },
      () => undefined,
    );
  }

  /** An unanswered pin change counts as an empty answer: the server's list is asked for again. */
  function emitPinMessage(messageId: string, label: string, pinned: boolean): void {
    const { currentUser, ownPhone, agentPhone } = core.snapshot;
    if (!core.socket || !currentUser) return;
    const payload = buildPinMessage(messageId, label, ownPhone, agentPhone, pinned);
    request(
      ClientEvent.pinMessage,
      payload,
      (reply) => {
        if (reply?.success === true && Array.isArray(reply.pins)) {
          applyServerPins(normalisePins(reply.pins));
          return;
        }
        if (reply?.error === 'MAX_PINS') core.ports.toast(PinTexts.maxPins);
        fetchPins();
      },
      fetchPins,
    );
  }

  function pinnedIds(): ReadonlySet<string> {
    const { pins } = core.snapshot;
    if (pinnedCache?.pins !== pins) pinnedCache = { pins, ids: new Set(pins.map((p) => p.id)) };
    return pinnedCache.ids;
  }

  function togglePin(selected: ChatMessage | null | undefined): PinToggle {
    if (!selected || !isForwardable(selected)) return 'none';
    const id = idOf(selected);
    const pinned = pinnedIds().has(id);
    if (!pinned && core.snapshot.pins.length >= PIN_LIMIT) {
      core.ports.toast(PinTexts.maxPins);
      return 'limit';
    }
    const label = pinLabelOf(selected);
    if (pinned) {
      updatePins((list) => list.filter((p) => p.id !== id));
    } else {
      updatePins((list) => [{ id, label }, ...list.filter((p) => p.id !== id)].slice(0, PIN_LIMIT));
      core.setState({ pinCursor: 0 });
    }
    emitPinMessage(id, label, !pinned);
    return pinned ? 'unpinned' : 'pinned';
  }

  function unpinFromBar(pin: PinEntry | null | undefined): void {
    if (!pin) return;
    updatePins((list) => list.filter((p) => p.id !== pin.id));
    emitPinMessage(pin.id, pin.label, false);
  }

  function jumpToMessage(id: string): void {
    if (id === '') return;
    const index = core.latestMessages.findIndex((r) => idOf(r) === id);
    if (index < 0) {
      core.ports.alert(PinTexts.notFoundTitle, PinTexts.notFoundMessage);
      return;
    }
    core.clearTimer(jumpTimer);
    jumpTimer = null;
    if (scroller && !scroller.scrollToIndex(index)) {
      // Not laid out yet: go where it should be, then ask for the row again once it has been drawn.
      scroller.scrollToOffset(scroller.averageRowLength() * index);
      jumpTimer = core.setTimer(() => {
        jumpTimer = null;
        const at = core.latestMessages.findIndex((r) => idOf(r) === id);
        if (at >= 0) scroller?.scrollToIndex(at);
      }, JUMP_RETRY_MS);
    }
    core.clearTimer(highlightTimer);
    core.setState({ highlightedId: id });
    highlightTimer = core.setTimer(() => {
      highlightTimer = null;
      core.setState({ highlightedId: null });
    }, HIGHLIGHT_MS);
  }

  function onPinBarPress(): void {
    const { pins, pinCursor } = core.snapshot;
    if (pins.length === 0) return;
    const shown = pinCursor % pins.length;
    jumpToMessage(pins[shown].id);
    if (pins.length > 1) core.setState({ pinCursor: (shown + 1) % pins.length });
  }

  return {
    setPins,
    updatePins,
    applyServerPins,
    fetchPins,
    emitPinMessage,
    removePins(ids) {
      if (ids.length === 0) return;
      const gone = new Set(ids);
      if (core.snapshot.pins.some((p) => gone.has(p.id)))
        updatePins((list) => list.filter((p) => !gone.has(p.id)));
    },
    togglePin,
    unpinFromBar,
    onPinBarPress,
    jumpToMessage,
    setListScroller(next) {
      scroller = next;
    },
    pinnedIds,
    open() {
      void readStored();
      fetchPins();
      core.listen(ServerEvent.connect, fetchPins);
      core.listen(ServerEvent.pinsUpdated, (payload) => {
        const p =
          payload && typeof payload === 'object' ? (payload as { users?: unknown; pins?: unknown }) : null;
        if (!p) return;
        const users = Array.isArray(p.users) ? p.users.map((u) => String(u)) : [];
        const { ownPhone, agentPhone } = core.snapshot;
        if (users.includes(agentPhone) && users.includes(ownPhone)) applyServerPins(normalisePins(p.pins));
      });
    },
    identityChanged(prev) {
      const s = core.snapshot;
      if (prev.ownPhone !== s.ownPhone || prev.agentPhone !== s.agentPhone) void readStored();
    },
  };
}
