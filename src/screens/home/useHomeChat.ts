// Home's side of the chat as hooks: the badge, which follows the app's listener for incoming messages
// while Home is in front, the warm-up, and the replay of a chat opened before Home was up.
import { useEffect, useSyncExternalStore } from 'react';

import { incomingMessages, markHomeReady, type WarmupArgs } from '../../chat/data';
import type { StoredUser } from '../../services/storage/user';
import { homeReader, warmHomeChat } from './homeChat';

/**
 * The unread count Home draws. While Home is in front it follows the agent's messages to the user
 * (Home's user, else the stored one): the listener stores them, applies deletions and seen marks,
 * and counts; the marks are counted only once Home's user is set.
 */
export function useHomeBadge(focused: boolean, homeUser: StoredUser | null, agent: unknown): number {
  const unread = incomingMessages.unread;
  const count = useSyncExternalStore(unread.subscribe, unread.getSnapshot);

  // Each Home starts from no count; its first settings answer counts.
  useEffect(() => unread.clear(), [unread]);

  useEffect(() => {
    if (!focused) return;
    let live = true;
    let stop = () => {};
    void homeReader(homeUser, agent).then((reader) => {
      if (live) stop = incomingMessages.follow(reader);
    });
    return () => {
      live = false;
      stop();
    };
  }, [focused, homeUser, agent]);

  return count;
}

/**
 * The chat warm-up, whenever the settings, the user, the agent or the socket change; a chat asked
 * for before Home was up is replayed once it is.
 */
export function useHomeChatWarmup(args: {
  settingsLoaded: boolean;
  homeUser: StoredUser | null;
  agent: unknown;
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
