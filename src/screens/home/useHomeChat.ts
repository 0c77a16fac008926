// Home's side of the chat as hooks: the badge, which follows the app's listener for incoming messages
// while Home is in front, the warm-up, and the replay of a chat opened before Home was up.
import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  loadIncoming,
  markHomeReady,
  type AgentEntry,
  type IncomingMessages,
  type WarmupArgs,
} from '../../chat/data';
import type { StoredUser } from '../../services/storage/user';
import { homeReader, warmHomeChat } from './homeChat';

/**
 * The unread count Home draws. While Home is in front it follows the agent's messages to the user
 * (Home's user, else the stored one): the listener stores them, applies deletions and seen marks,
 * and counts; the marks are counted only once Home's user is set.
 */
export function useHomeBadge(focused: boolean, homeUser: StoredUser | null, agent: AgentEntry): number {
  const [incoming, setIncoming] = useState<IncomingMessages | null>(null);
  const unread = incoming?.unread ?? NO_COUNT;
  const count = useSyncExternalStore(unread.subscribe, unread.getSnapshot);

  // Each Home starts from no count; its first settings answer counts.
  useEffect(() => {
    let live = true;
    void loadIncoming().then((loaded) => {
      if (!live) return;
      loaded.unread.clear();
      setIncoming(loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!focused || !incoming) return;
    let live = true;
    let stop = () => {};
    void homeReader(homeUser, agent).then((reader) => {
      if (live) stop = incoming.follow(reader);
    });
    return () => {
      live = false;
      stop();
    };
  }, [focused, homeUser, agent, incoming]);

  return count;
}

// Until the listener has loaded there is nothing to count.
const NO_COUNT = { subscribe: () => () => {}, getSnapshot: () => 0 };

/**
 * The chat warm-up, whenever the settings, the user, the agent or the socket change; a chat asked
 * for before Home was up is replayed once it is.
 */
export function useHomeChatWarmup(args: {
  settingsLoaded: boolean;
  homeUser: StoredUser | null;
  agent: AgentEntry;
  socket: WarmupArgs['socket'];
  alive: { readonly current: boolean };
}): void {
  const { settingsLoaded, homeUser, agent, socket, alive } = args;
  useEffect(() => {
    if (!settingsLoaded || !homeUser) return;
    let current = true;
    void warmHomeChat(socket, homeUser, agent, () => current && alive.current);
    return () => {
      current = false;
    };
  }, [settingsLoaded, homeUser, agent, socket, alive]);

  useEffect(() => markHomeReady(), []);
}
