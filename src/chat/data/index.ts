// The chat's one public entry: everything other areas (ui/, screens/, app/) may use of the chat.
// The chat's own code under chat/ imports the modules themselves.

// Opening support and the chat: what opens them loads on first use (supportLater.ts).
export {
  SUPPORT_UNAVAILABLE,
  heldSupport,
  helpNumberOf,
  openChatScreen,
  plainSupport,
  type OpenChat,
  type SupportChoice,
  type SupportEntry,
  type SupportOutcome,
} from './supportChoice';
export {
  flushPendingChatNavigation,
  markHomeReady,
  navigateToChat,
  openSupport,
  storedSupport,
} from './supportLater';
export type { ChatParamList, ChatRouteParams } from './routes';

// The agent and the chat's own party.
export {
  agentPhoneOf,
  chatUserIdOf,
  normaliseSupportUser,
  supportUserOf,
  type AgentEntry,
  type ChatUser,
  type SupportUser,
} from './agent';

// The local message store: other areas set it up; the listener below keeps it up to date for them.
export { setupDB } from './db';
export type { StoredMessageInput, UserId } from './store';

// The one listener for incoming chat messages: the root starts it, Home follows it for its badge.
export { loadIncoming } from './loadIncoming';
export type { Conversation, IncomingMessages, Reader, UnreadCount } from './incoming';

// The first page ready before the chat opens.
export { getCachedMessages, prefetchChatMessages, setCachedMessages } from './cache';
export { setWarmupSource, warmChat, type WarmupModule } from './warmLater';
export type { WarmupArgs } from './warmup';

// Formatting.
export { formatSocketMessage, formatStoredMessage, type ChatMessage, type ChatParty } from './model';

// What other areas send and read on the socket.
export { ClientEvent, ServerEvent, buildTokenShare, emitTokenShare, samePhone10 } from './socketEvents';
export type { ServerMessage } from './wire';
