// Opens the support chat from anywhere, also from code outside screens. A request made before the
// navigator and Home are ready is parked (last one wins) and replayed once Home has mounted.
import { logLine } from '../../services/log';
import { appNavigator } from '../../services/navigator';
import { chatUserIdOf, normaliseSupportUser, type AgentEntry, type ChatUser } from './agent';
import { prefetchChatMessages } from './cache';
import type { PageRow } from './db';
import { formatStoredMessage, type ChatMessage } from './model';
import type { ChatRouteParams } from './routes';

const PREFETCH_LIMIT = 20;
/**
 * A read slower than this no longer holds the screen back: the chat then opens without
 * `initialMessages`.
 */
const PREFETCH_RACE_MS = 80;
const FLUSH_DELAY_MS = 300;

export type ChatNavigationTarget = {
  isReady(): boolean;
  navigate(name: 'ChatScreen', params: ChatRouteParams): void;
};

export type ChatNavigationDeps = {
  target: ChatNavigationTarget;
  prefetch: (userId: string | number, phone: string, limit: number) => Promise<PageRow[] | null | undefined>;
};

type Request = { supportUser: AgentEntry; user: ChatUser | null };

/**
 * `parked` and `homeReady` live in this closure, so each navigation made here has its own pair,
 * and the returned functions share them without needing `this`.
 */
export function createChatNavigation({ target, prefetch }: ChatNavigationDeps) {
  let parked: Request | null = null;
  let homeReady = false;

  async function openChat({ supportUser, user }: Request): Promise<void> {
    // The agent's phone goes into `mobile` once here, so the chat keys the conversation the same way.
    const agent = normaliseSupportUser(supportUser);
    const params: ChatRouteParams = { supportUser: agent, user };
    const userId = chatUserIdOf(user);
    const phone = agent?.mobile;
    // Without a user id or an agent phone there is no conversation to look up, so the screen opens
    // at once with no rows.
    if (userId === null || !phone) {
      target.navigate('ChatScreen', params);
      return;
    }
    const otherName = agent.name || 'Support';
    // Starting from a resolved promise turns even a synchronous throw of `prefetch` into a
    // rejection, which the catch makes null. A failed read therefore cannot stop the navigation.
    const read: Promise<ChatMessage[] | null> = Promise.resolve()
      .then(() => prefetch(userId, phone, PREFETCH_LIMIT))
      .then((rows) =>
        (rows ?? [])
          .filter((row) => row.mongoId !== 'seen')
          .map((row) => formatStoredMessage(row, user, otherName, { deferMedia: true })),
      )
      .catch((error: unknown) => {
        logLine('navigateToChat: prefetch failed:', error);
        return null;
      });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'nothing'>((resolve) => {
      timer = setTimeout(() => resolve('nothing'), PREFETCH_RACE_MS);
    });
    const winner = await Promise.race([read, timeout]);
    clearTimeout(timer);
    // Null (a failed read) and 'nothing' (the time ran out) both leave the parameter unset, while
    // a read that found no rows still passes an empty array.
    if (Array.isArray(winner)) params.initialMessages = winner;
    target.navigate('ChatScreen', params);
  }

  async function navigateToChat(supportUser: AgentEntry, user: ChatUser | null): Promise<void> {
    const ready = target.isReady();
    logLine('navigateToChat', { ready, homeReady });
    if (ready && homeReady) {
      // An older parked request is dropped, or a flush still on its timer would navigate to it
      // after this one.
      parked = null;
      await openChat({ supportUser, user });
      return;
    }
    parked = { supportUser, user };
  }

  function flushPendingChatNavigation(): void {
    // A request that finds the navigator not ready stays parked for a later flush.
    if (!homeReady || !parked || !target.isReady()) return;
    const request = parked;
    // Cleared before opening, so a second flush finds nothing and the request is replayed once.
    parked = null;
    openChat(request).catch((error: unknown) => logLine('navigateToChat failed:', error));
  }

  function markHomeReady(): void {
    homeReady = true;
    setTimeout(flushPendingChatNavigation, FLUSH_DELAY_MS);
  }

  return { navigateToChat, markHomeReady, flushPendingChatNavigation };
}

// The navigator the app has bound when the call comes.
const service = createChatNavigation({
  target: {
    isReady: () => appNavigator().isReady(),
    navigate: (name, params) => appNavigator().navigate(name, params),
  },
  prefetch: prefetchChatMessages,
});

export const { navigateToChat, markHomeReady, flushPendingChatNavigation } = service;
