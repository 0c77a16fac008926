// The first load of the list from the phone's store, the re-read merges, and the write-back of the
// list into the memory cache.
import { logLine } from '../../services/log';
import { getInitialChatMessages, setCachedMessages } from '../data/cache';
import type { ChatMessage } from '../data/model';
import * as store from '../data/store';
import { CACHE_WRITE_DELAY_MS, PAGE_SIZE } from './constants';
import type { ChatConcern } from './concern';
import { identityOf, type ChatCore } from './core';
import type { Events } from './events';
import {
  cacheableRecords,
  formatStoredRows,
  mergeFirstLoad,
  mergeStoreWindow,
  type MergeForm,
} from './records';
import type { Sending } from './sending';
import type { TimerHandle } from './types';

export type History = ChatConcern & {
  hydrate(): Promise<void>;
  /** Folds re-read store rows into the shown list (the sync and older pages use the sync form). */
  mergeStoreWindow(form: MergeForm, rows: Parameters<typeof formatStoredRows>[0]): void;
  formatStoredRows(rows: Parameters<typeof formatStoredRows>[0]): ChatMessage[];
};

/**
 * `key` stays null until the run claims a conversation. A cancelled run is not interrupted: it
 * goes on to its next check, which follows each await in `hydrate`, and stops there.
 */
type Run = { key: string | null; cancelled: boolean };

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'Error');

export function createHistory(core: ChatCore, deps: { sending: Sending; events: Events }): History {
  const { sending, events } = deps;
  // The conversation already loaded or being loaded, as user id and agent phone: user 7 with phone
  // 555 gives "7:555". A failed load clears it so that a later call can try again.
  let hydratedKey: string | null = null;
  let keyHolder: Run | null = null;
  const runs = new Set<Run>();
  let cacheTimer: TimerHandle | null = null;

  const format = (rows: Parameters<typeof formatStoredRows>[0]) => {
    const s = core.snapshot;
    return formatStoredRows(rows, s.currentUser, s.agentName);
  };

  function merge(form: MergeForm, rows: Parameters<typeof formatStoredRows>[0]): void {
    const stored = format(rows);
    // The merge runs on the list as it is at this moment, so records that came in while the rows
    // were read are kept in view of it.
    core.setMessages((shown) =>
      mergeStoreWindow(form, stored, {
        shown,
        isTracked: sending.isTracked,
        emitted: sending.emittedIds,
        earlyStatus: events.earlyStatusById,
      }),
    );
  }

  const endInitialLoading = () => core.setState({ initialLoading: false });
  const resetPaging = () => {
    core.services.sync.clearOwed();
    core.setState({ pageState: { page: 1, limit: PAGE_SIZE, loadingMore: false, hasMore: true } });
  };
  // The zero delay lets the running code finish first, and the service is looked up when the timer
  // fires. Closing the engine cancels it.
  const scheduleSync = () => core.setTimer(() => core.services.sync.syncHistory(), 0);

  // Closing also resolves the promise; otherwise the waiting run would hang and never reach its
  // `finally`.
  function afterInteractions(run: Run): Promise<void> {
    return new Promise((resolve) => {
      const cancel = core.ports.afterInteractions(resolve);
      core.onClose(() => {
        run.cancelled = true;
        cancel();
        resolve();
      });
    });
  }

  async function hydrate(): Promise<void> {
    if (core.closed) return;
    const run: Run = { key: null, cancelled: false };
    runs.add(run);
    try {
      let user = core.snapshot.currentUser;
      if (!user) {
        const stored = await core.ports.readStoredUser();
        if (run.cancelled || core.closed) return;
        if (stored) {
          user = stored;
          // Adopting the user starts another run; it finds the key taken by this one.
          core.setIdentity(identityOf(core.route, stored));
        }
      }
      if (!user) {
        endInitialLoading();
        return;
      }
      const { userId, agentPhone } = core.snapshot;
      const key = `${String(userId)}:${agentPhone}`;
      // Of two runs for one conversation, the first to get here loads it. The other returns
      // without ending the loading state, which is left to the first.
      if (hydratedKey === key) return;
      hydratedKey = key;
      run.key = key;
      // A run for another conversation gives way to this one.
      if (keyHolder && keyHolder !== run) keyHolder.cancelled = true;
      keyHolder = run;

      if (core.snapshot.openedWithMessages) {
        resetPaging();
        scheduleSync();
        if (userId == null) {
          endInitialLoading();
          return;
        }
        // A failed refresh is caught here, because the outer catch would give up the key and
        // schedule a second sync. The list already shown stays.
        try {
          await afterInteractions(run);
          if (run.cancelled || core.closed) return;
          const rows = await store.getMessages(userId, agentPhone, PAGE_SIZE, 0);
          if (run.cancelled || core.closed) return;
          merge('open', rows);
        } catch (error) {
          logLine('Background refresh failed:', errorName(error));
        }
        if (!run.cancelled) endInitialLoading();
        return;
      }

      const rows = await getInitialChatMessages(userId as string | number, agentPhone, PAGE_SIZE);
      if (run.cancelled || core.closed) {
        // If another conversation has claimed the key in the meantime, its claim must stand.
        if (hydratedKey === key) hydratedKey = null;
        return;
      }
      const formatted = format(rows);
      // The list goes in before the loading state ends, since each change notifies the view
      // separately and the reverse order would show an unloaded list as finished.
      core.setMessages((shown) => mergeFirstLoad(formatted, shown, events.earlyStatusById));
      resetPaging();
      endInitialLoading();
      scheduleSync();
    } catch (error) {
      if (run.key !== null && hydratedKey === run.key) hydratedKey = null;
      logLine('Hydration error:', errorName(error));
      if (!run.cancelled && !core.closed) {
        // A run that failed before claiming a conversation leaves the owed sync alone, but still
        // ends loading and asks for a sync.
        if (run.key !== null) core.services.sync.clearOwed();
        endInitialLoading();
        scheduleSync();
      }
    } finally {
      runs.delete(run);
      // A newer run may hold the key by now and must stay cancellable.
      if (keyHolder === run) keyHolder = null;
    }
  }

  // Each call restarts the delay, so a burst of changes ends in one write. User, phone and list
  // are read from one snapshot when the timer fires, and a write still pending at the close is
  // dropped.
  function writeCacheSoon(): void {
    core.clearTimer(cacheTimer);
    cacheTimer = core.setTimer(() => {
      cacheTimer = null;
      const { userId, agentPhone, messages } = core.snapshot;
      if (userId != null && messages.length > 0)
        setCachedMessages(userId, agentPhone, cacheableRecords(messages));
    }, CACHE_WRITE_DELAY_MS);
  }

  return {
    hydrate,
    mergeStoreWindow: merge,
    formatStoredRows: format,
    open() {
      void hydrate();
      // Comparing references is enough because every change builds a new snapshot. Typing or
      // paging changes therefore cause no cache write.
      core.observe((prev, next) => {
        if (
          prev.messages === next.messages &&
          prev.userId === next.userId &&
          prev.agentPhone === next.agentPhone
        ) {
          return;
        }
        if (next.userId != null && next.messages.length > 0) writeCacheSoon();
      });
    },
    identityChanged(prev) {
      const s = core.snapshot;
      // A new agent name alone reloads nothing. A new user object with the same id does call
      // `hydrate`, which returns at the key check.
      if (prev.currentUser !== s.currentUser || prev.agentPhone !== s.agentPhone) void hydrate();
    },
    close() {
      // `keyHolder` alone would not do: a run still reading the stored user has no key yet.
      for (const run of runs) run.cancelled = true;
    },
  };
}
