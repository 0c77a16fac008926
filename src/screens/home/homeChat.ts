// Home's side of the support chat: the conversation its badge follows on the app's listener for
// incoming messages, the unread count, opening the chat with its first page ready, and the warm-up.
// The store, the clock and the navigation are given, so the races can be driven without a screen.
import {
  agentPhoneOf,
  chatUserIdOf,
  formatStoredMessage,
  getCachedMessages,
  heldSupport,
  loadIncoming,
  openSupport,
  prefetchChatMessages,
  setCachedMessages,
  supportUserOf,
  warmChat,
  type AgentEntry,
  type ChatMessage,
  type ChatRouteParams,
  type ChatUser,
  type Conversation,
  type Reader,
  type SupportOutcome,
  type SupportUser,
  type UnreadCount,
  type WarmupArgs,
} from '../../chat/data';
import type { JsonValue } from '../../services/json';
import { logLine } from '../../services/log';
import { readStoredUser, type StoredUser } from '../../services/storage/user';

export const PRELOAD_RACE_MS = 600;
export const FIRST_PAGE = 20;

/** Home holds the agent as the settings give it; only a record is an agent here, taken as it stands. */
export const agentOf = supportUserOf;

const agentName = (agent: SupportUser | null) => agent?.name || 'Support';

const DEV = process.env.NODE_ENV !== 'production';

/**
 * The conversation Home follows: the agent's messages to the user, phones compared as exact texts,
 * stored under the user's `id` and named by the agent when they bring no name. None without an
 * agent's `mobile`.
 */
export function homeConversation(user: StoredUser | null, agentValue: AgentEntry): Conversation | null {
  const agent = agentOf(agentValue);
  if (!user || !agent || typeof agent.mobile !== 'string' || agent.mobile === '') return null;
  return {
    userId: user.id ?? null,
    ownPhone: typeof user.mobile === 'string' ? user.mobile : '',
    agentPhone: agent.mobile,
    agentName: typeof agent.name === 'string' ? agent.name : null,
    phones: 'exact',
  };
}

/**
 * What Home follows while it is in front: the conversation of Home's user (else the stored one)
 * with the agent; deletions and seen marks reach the store, and they are counted once Home's own
 * user is set (before the first settings answer only stored messages are).
 */
export async function homeReader(homeUser: StoredUser | null, agentValue: AgentEntry): Promise<Reader> {
  const user = homeUser ?? (await readStoredUser());
  return {
    conversation: homeConversation(user, agentValue),
    badge: { countsMarks: homeUser !== null },
  };
}

type Unread = Pick<UnreadCount, 'refresh'>;

/**
 * Counts the agent's unseen messages to the user (Home's user, else the stored one) into the
 * listener's unread count and answers it; without both, the count stays as it was and the result is 0.
 */
export async function updateUnreadCount(
  agentValue: AgentEntry,
  user: StoredUser | null | undefined,
  unread?: Unread,
): Promise<number> {
  try {
    const who = user ?? (await readStoredUser());
    const count = unread ?? (await loadIncoming()).unread;
    return await count.refresh(homeConversation(who, agentValue));
  } catch (error) {
    logLine('❌ Error fetching unread count:', error);
    return 0;
  }
}

/** The newest stored page of the pair as chat records: rows marked "seen" left out, media deferred. */
async function firstPage(userId: string | number, phone: string, user: ChatUser, agent: SupportUser | null) {
  const rows = await prefetchChatMessages(userId, phone, FIRST_PAGE);
  if (!Array.isArray(rows)) return null;
  return rows
    .filter((row) => row.mongoId !== 'seen')
    .map((row) => formatStoredMessage(row, user, agentName(agent), { deferMedia: true }));
}

type ChatNavigator = { navigate(name: 'ChatScreen', params: ChatRouteParams): void };

/**
 * Opens the chat with its first page when one is ready: the memory cache at once, else the stored
 * page if it comes within 600 ms. A store that answers later keeps running, so the chat's own first
 * read joins it.
 */
export function homeChatOpener(navigation: ChatNavigator, homeUser: () => StoredUser | null) {
  return async (agentValue: AgentEntry, user: ChatUser | null): Promise<void> => {
    const supportUser = agentOf(agentValue);
    try {
      const userId = chatUserIdOf(user);
      const phone = agentPhoneOf(supportUser);
      if (DEV) logLine('DEBUG Home preload keys:', { userId, phone });
      if (userId === null || !phone) {
        logLine('Home support: no user id or agent phone, opening without a first page');
        navigation.navigate('ChatScreen', { user, supportUser });
        return;
      }
      const cached = getCachedMessages(userId, phone);
      let page: ChatMessage[] | null;
      if (cached && cached.length > 0) page = cached;
      else {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), PRELOAD_RACE_MS);
        });
        const read = firstPage(userId, phone, user ?? {}, supportUser).catch(() => null);
        page = await Promise.race([read, late]);
        clearTimeout(timer);
      }
      const params: ChatRouteParams = { user, supportUser };
      if (Array.isArray(page) && page.length > 0) params.initialMessages = page;
      navigation.navigate('ChatScreen', params);
    } catch (error) {
      logLine('Could not preload chat:', error);
      navigation.navigate('ChatScreen', { user: homeUser(), supportUser });
    }
  };
}

export type HomeSupportArgs = {
  settingsLoaded: boolean;
  agent: AgentEntry;
  help: JsonValue | undefined;
  homeUser: StoredUser | null;
  navigation: ChatNavigator;
  clearBadge(): void;
};

/** The "Support" action and the support button: nothing before the settings have loaded. */
export async function openHomeSupport(args: HomeSupportArgs): Promise<SupportOutcome | 'none'> {
  if (!args.settingsLoaded) return 'none';
  const choice = heldSupport(args.agent, args.help);
  if (choice.agent != null) args.clearBadge();
  return openSupport({
    user: async () => {
      const own = args.homeUser;
      if (own && chatUserIdOf(own) !== null) return own;
      return (await readStoredUser()) ?? own;
    },
    read: () => choice,
    open: homeChatOpener(args.navigation, () => args.homeUser),
    otherwise: 'toast',
  });
}

/**
 * Fills the memory cache with the pair's newest stored page, then warms the chat up. `isCurrent`
 * says whether the inputs still hold; a page read after they changed is dropped.
 */
export async function warmHomeChat(
  socket: WarmupArgs['socket'],
  user: StoredUser,
  agentValue: AgentEntry,
  isCurrent: () => boolean,
): Promise<void> {
  const agent = agentOf(agentValue);
  const userId = chatUserIdOf(user);
  const phone = agentPhoneOf(agent);
  if (userId === null || !phone) return;
  try {
    const page = await firstPage(userId, phone, user, agent);
    if (!isCurrent()) return;
    if (page) setCachedMessages(userId, phone, page);
    void warmChat({ socket, user, agent });
  } catch (error) {
    logLine('Could not preload chat messages:', error);
  }
}
