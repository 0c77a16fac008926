// The chat's one public entry: everything other areas (ui/, screens/, app/) may use of the chat.
// The chat's own code under chat/ imports the modules themselves.

// Opening support and the chat.
export {
  SUPPORT_UNAVAILABLE,
  heldSupport,
  helpNumberOf,
  openChatScreen,
  openSupport,
  plainSupport,
  storedSupport,
  type OpenChat,
  type SupportChoice,
  type SupportEntry,
  type SupportOutcome,
} from './support';
export { flushPendingChatNavigation, markHomeReady, navigateToChat } from './openChat';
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

// The local message store, as far as other areas keep it up to date.
export { setupDB } from './db';
export {
  deleteMessageLocally,
  getUnreadCount,
  markMessageSeenLocally,
  storeMessage,
  type StoredMessageInput,
  type UserId,
} from './store';

// The first page ready before the chat opens.
export { getCachedMessages, prefetchChatMessages, setCachedMessages } from './cache';
export { warmChat, type WarmupArgs } from './warmup';

// Formatting.
export { formatSocketMessage, formatStoredMessage, type ChatMessage, type ChatParty } from './model';

// What other areas send and read on the socket.
export {
  ClientEvent,
  ServerEvent,
  buildTokenShare,
  deletedIdOf,
  emitJoinUser,
  emitLogoutUser,
  emitTokenShare,
  joinUserPayload,
  samePhone10,
  statusIdOf,
  type JoinUserPayload,
  type ServerMessage,
} from './wire';
