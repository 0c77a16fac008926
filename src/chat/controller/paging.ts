// Older pages: at the oldest end of the list, the next 20 from the phone's store, and when the store
// runs short while connected, from the server ("getChatHistory" with `before`), stored for next time;
// and when the list's reports of its oldest end lead to a page.
import { logLine } from '../../services/log';
import type { PageRow } from '../data/db';
import * as store from '../data/store';
import {
  AckTimeout,
  buildOlderPageRequest,
  ClientEvent,
  isUsableHistoryReply,
  type ServerMessage,
} from '../data/wire';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import type { History } from './history';
import {
  idOf,
  isOfConversation,
  recordTime,
  rowOfStoredInput,
  toStoredMessageInput,
  type Conversation,
} from './records';
import type { ChatSnapshot, TimerHandle } from './types';

/** A short list is measured again this long after its last change, once its rows are laid out. */
export const SHORT_LIST_SETTLE_MS = 250;

/** What the view measures of the list: its own height and its content's (0 while unknown). */
export type ListHeights = { view?: number; content?: number };

export type Paging = ChatConcern & {
  loadOlderMessages(): Promise<void>;
  appendOlderMessages(rows: readonly PageRow[]): void;
  /** A page load runs: the sync waits for it. */
  isPaging(): boolean;
  /** The list reported its oldest end. */
  endReached(): void;
  /** The list or its content was measured again. */
  listMeasured(heights: ListHeights): void;
};

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

const rowTime = (row: PageRow) => (row.timestamp ? Date.parse(row.timestamp) : NaN);

/** Rows newest first, ties in their order; rows without a readable time go last. */
function newestFirst(rows: readonly PageRow[]): PageRow[] {
  const keyed = rows.map((row, index) => {
    const t = rowTime(row);
    return { row, index, t: Number.isNaN(t) ? -Infinity : t };
  });
  keyed.sort((a, b) => (b.t === a.t ? a.index - b.index : b.t - a.t));
  return keyed.map((k) => k.row);
}

export function createPaging(core: ChatCore, deps: { history: History }): Paging {
  const { history } = deps;
  let pagingInFlight = false;

  function setPage(patch: Partial<{ loadingMore: boolean; hasMore: boolean }>): void {
    core.setState({ pageState: { ...core.snapshot.pageState, ...patch } });
  }

  function appendOlderMessages(rows: readonly PageRow[]): void {
    const formatted = history.formatStoredRows(rows);
    if (formatted.length === 0) return;
    core.setMessages((list) => {
      const ids = new Set(list.map(idOf));
      const added = [];
      for (const record of formatted) {
        const id = idOf(record);
        if (ids.has(id)) continue;
        ids.add(id);
        added.push(record);
      }
      return added.length === 0 ? list : [...list, ...added];
    });
  }

  /** The server's older page, or null without an answer within 5000 ms; a later one is ignored. */
  function askServer(before: string): Promise<unknown> {
    const { ownPhone, agentPhone } = core.snapshot;
    return new Promise((resolve) => {
      if (!core.socket) return resolve(null);
      core.onClose(() => resolve(null));
      core.request(
        ClientEvent.getChatHistory,
        buildOlderPageRequest(ownPhone, agentPhone, before),
        AckTimeout.olderPage,
        (outcome) => resolve(outcome.answered ? outcome.reply : null),
      );
    });
  }

  async function loadOlderMessages(): Promise<void> {
    const s = core.snapshot;
    const { limit, hasMore, loadingMore } = s.pageState;
    if (!hasMore || loadingMore || pagingInFlight || !s.currentUser || s.userId == null) return;
    pagingInFlight = true;
    setPage({ loadingMore: true });
    const drawn = core.latestMessages;
    const drawnIds = new Set(drawn.map(idOf));
    const conversation: Conversation = { userId: s.userId, ownPhone: s.ownPhone, agentPhone: s.agentPhone };
    try {
      const last = drawn[drawn.length - 1];
      const cutoffMs = last ? recordTime(last) : core.ports.now();
      if (Number.isNaN(cutoffMs)) throw new RangeError('the oldest record has no readable time');
      const cutoff = new Date(cutoffMs).toISOString();

      // Once this screen's purge has taken chats older than 48 hours away (under its notice), a page
      // brings none of them back: not from the store, nor stored again from the server.
      const purgedBefore = core.services.sync.purgedBefore();
      const beforePurge = (t: number) => purgedBefore !== null && t < purgedBefore;
      let reachedPurge = false;
      const stored = await store.getMessagesBefore(s.userId, s.agentPhone, cutoff, limit);
      if (core.closed) return;
      const rows = stored.filter((r) => !beforePurge(rowTime(r)));
      reachedPurge = rows.length < stored.length;
      appendOlderMessages(rows);

      let page = rows;
      let serverHasMore = false;
      if (rows.length < limit && !reachedPurge && core.socket?.connected) {
        const before = rows.length > 0 ? (rows[rows.length - 1].timestamp ?? cutoff) : cutoff;
        const reply = await askServer(before);
        if (core.closed) return;
        if (isUsableHistoryReply(reply)) {
          // Only this conversation's messages are kept, and only those older than the page's cut-off
          // go at the old end; a newer one is stored and shows at its place with the next re-read.
          const ours = reply.messages.filter(
            (m: ServerMessage) => m && m._id != null && m._id !== '' && isOfConversation(m, conversation),
          );
          const items = ours
            .filter((m) => !beforePurge(typeof m.timestamp === 'string' ? Date.parse(m.timestamp) : NaN))
            .map((m) => toStoredMessageInput(m, conversation));
          reachedPurge = items.length < ours.length;
          if (items.length > 0) {
            await store.mergeMessages(items);
            if (core.closed) return;
            const pageIds = new Set(rows.map((r) => r.mongoId));
            const older = items
              .filter((item) => !pageIds.has(item.mongoId ?? null))
              .map(rowOfStoredInput)
              .filter((row) => !(rowTime(row) >= cutoffMs));
            page = newestFirst([...rows, ...older]);
          }
          // The server pages back in time: past the purge's cut-off there is nothing left to show.
          serverHasMore = reply.hasMore === true && !reachedPurge;
        }
      }
      appendOlderMessages(page);
      const fresh = page.filter((r) => !drawnIds.has(String(r.mongoId))).length;
      setPage({ loadingMore: false, hasMore: page.length >= limit || serverHasMore || fresh > 0 });
    } catch (error) {
      logLine('Error loading more messages:', errorName(error));
      setPage({ loadingMore: false });
    } finally {
      pagingInFlight = false;
    }
  }

  // The list reports its oldest end once per content length. Before the first load has shown
  // anything a page would race the first sync for its news, so a report then waits for it.
  let endOwed = false;
  const showsList = (s: ChatSnapshot) => !s.initialLoading && s.messages.length > 0;

  function endReached(): void {
    const s = core.snapshot;
    if (core.closed || !s.pageState.hasMore) return;
    if (!showsList(s)) {
      endOwed = true;
      return;
    }
    endOwed = false;
    void loadOlderMessages();
  }

  // A list shorter than its view shows its oldest end without a scroll, and the list does not report
  // it again when rows come: it keeps loading while it stays that short once its rows are laid out.
  const heights = { view: 0, content: 0 };
  let settleTimer: TimerHandle | null = null;

  function listMeasured(measured: ListHeights): void {
    if (core.closed) return;
    if (measured.view !== undefined) heights.view = measured.view;
    if (measured.content !== undefined) heights.content = measured.content;
    core.clearTimer(settleTimer);
    settleTimer = core.setTimer(() => {
      settleTimer = null;
      const { view, content } = heights;
      if (view > 0 && content > 0 && content <= view) endReached();
    }, SHORT_LIST_SETTLE_MS);
  }

  return {
    loadOlderMessages,
    appendOlderMessages,
    isPaging: () => pagingInFlight,
    endReached,
    listMeasured,
    open() {
      core.observe((prev, next) => {
        // Once the step that showed the first messages has finished.
        if (endOwed && !showsList(prev) && showsList(next))
          void Promise.resolve().then(() => {
            if (endOwed) endReached();
          });
      });
    },
  };
}
