// Home's side of the support chat: the unread badge counted from the message store, the agent's
// messages stored while Home is in front, opening the chat with its first page ready, the warm-up
// and the user announced on every connect. The store, the clock and the navigation are given, so the
// races and the focus rule can be driven without a screen.
import {
  agentPhoneOf,
  chatUserIdOf,
  deleteMessageLocally,
  deletedIdOf,
  emitJoinUser,
  formatStoredMessage,
  getCachedMessages,
  getUnreadCount,
  heldSupport,
  markMessageSeenLocally,
  openSupport,
  prefetchChatMessages,
  setCachedMessages,
  statusIdOf,
  storeMessage,
  supportUserOf,
  warmChat,
  type AgentEntry,
  type ChatMessage,
  type ChatRouteParams,
  type ChatUser,
  type ServerMessage,
  type SupportOutcome,
  type SupportUser,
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
 * Counts the agent's unseen messages to the user; the count is handed to `apply` and returned. On an
 * error the count stays as it was and the result is 0.
 */
export async function updateUnreadCount(
  agentValue: AgentEntry,
  user: StoredUser | null | undefined,
  apply: (count: number) => void,
): Promise<number> {
  try {
    const who = user ?? (await readStoredUser()) ?? {};
    const agent = agentOf(agentValue);
    if (!agent?.mobile || who.id == null || who.id === '') return 0;
    const count = await getUnreadCount(who.id, agent.mobile, who.mobile ?? null);
    apply(count);
    return count;
  } catch (error) {
    logLine('❌ Error fetching unread count:', error);
    return 0;
  }
}

export type ChatHandlerDeps = {
  isFocused(): boolean;
  /** Home's user and the agent as they are now (none before the first settings). */
  homeUser(): StoredUser | null;
  agent(): AgentEntry;
  refreshBadge(): Promise<unknown>;
};

/** The four chat handlers; each acts only while Home is the focused screen. */
export function createChatHandlers(deps: ChatHandlerDeps) {
  const bothSet = () => deps.homeUser() !== null && agentOf(deps.agent()) !== null;

  async function handleReceiveMessage(message: ServerMessage): Promise<void> {
    if (!deps.isFocused()) return;
    try {
      const user = deps.homeUser() ?? (await readStoredUser()) ?? {};
      const agent = agentOf(deps.agent());
      if (!agent || message == null || typeof message !== 'object') return;
      if (message.sender !== agent.mobile || message.receiver !== user.mobile) return;
      const sender = typeof message.senderName === 'string' && message.senderName ? message.senderName : null;
      await storeMessage(
        { ...message, mimeType: message.mimeType || null },
        {
          userId: user.id,
          status: 'delivered',
          senderName: sender ?? agent.name ?? null,
          fillMissing: true,
        },
      );
      await deps.refreshBadge();
    } catch (error) {
      logLine('❌ Error handling receiveMessage:', error);
    }
  }

  async function handleMarkSeen(): Promise<void> {
    if (!deps.isFocused()) return;
    try {
      if (bothSet()) await deps.refreshBadge();
    } catch (error) {
      logLine('❌ Error handling markSeen:', error);
    }
  }

  async function handleMessageDeleted(payload: unknown): Promise<void> {
    if (!deps.isFocused()) return;
    try {
      const id = deletedIdOf(payload);
      if (id !== null) await deleteMessageLocally(id);
      if (bothSet()) await deps.refreshBadge();
    } catch (error) {
      logLine('❌ Error handling messageDeleted:', error);
    }
  }

  async function handleMarkSeenLocally(payload: unknown): Promise<void> {
    if (!deps.isFocused()) return;
    try {
      const id = statusIdOf(payload);
      if (id !== null) await markMessageSeenLocally(id);
      if (bothSet()) await deps.refreshBadge();
    } catch (error) {
      logLine('❌ Error handling markSeenLocally:', error);
    }
  }

  return { handleReceiveMessage, handleMarkSeen, handleMessageDeleted, handleMarkSeenLocally };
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

/** "connect": announces the stored user on the connection again. */
export async function announceOnConnect(socket: Parameters<typeof emitJoinUser>[0]): Promise<void> {
  try {
    const user = await readStoredUser();
    if (user) emitJoinUser(socket, user);
  } catch (error) {
    logLine('Error in handleReconnect:', error instanceof Error ? error.name : 'Error');
  }
}
