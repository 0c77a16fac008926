// What every support entry shares, without the code that opens support: the entries' own reading
// rules, the shapes an entry hands over, and opening the chat screen directly. Light enough for the
// first screens; opening support itself (support.ts) loads on first use (supportLater.ts).
import type { JsonValue } from '../../services/json';
import { supportUserOf, type AgentEntry, type ChatUser } from './agent';
import type { ChatRouteParams } from './routes';

export const SUPPORT_UNAVAILABLE = 'Support is not available right now';

/** What an entry found: the agent as the entry holds it (null: none) and the help number (null: none). */
export type SupportChoice = { agent: AgentEntry | null; help: string | null };

/** Opens the chat with the agent; `initialMessage` is the user's first message, when the entry has one. */
export type OpenChat = (
  agent: AgentEntry,
  user: ChatUser | null,
  initialMessage?: string,
) => void | Promise<void>;

export type SupportEntry = {
  /** The user the chat is with: the stored user, Home's user, a guest; read first. */
  user: () => ChatUser | null | Promise<ChatUser | null>;
  /** The entry's own reading rule; read after the user. */
  read: () => SupportChoice | Promise<SupportChoice>;
  /** How the chat opens; `navigateToChat` (parked until Home is ready) unless the entry says otherwise. */
  open?: OpenChat;
  /** The first message: handed to the chat, or the text of the WhatsApp link. */
  initialMessage?: string;
  /** The WhatsApp link's text when it differs from the first message (the guest route's line). */
  whatsappText?: string;
  /** With neither an agent nor a help number: the short toast, or nothing at all (the wallet). */
  otherwise: 'toast' | 'nothing';
  /** A failure on the way is logged with this text (and the error), and shows `toast` when given. */
  failure?: { log: string; toast?: string };
};

export type SupportOutcome = 'chat' | 'whatsapp' | 'none' | 'failed';

type Navigator = { navigate(name: 'ChatScreen', params: ChatRouteParams): void };

/**
 * Opens "ChatScreen" at once on `navigation`, with the user, the agent and the first message only.
 * The agent is taken as it stands: a JSON text or a record with only `phone` gives the chat none.
 */
export function openChatScreen(navigation: Navigator): OpenChat {
  return (agent, user, initialMessage) => {
    const params: ChatRouteParams = { user, supportUser: supportUserOf(agent) };
    if (initialMessage !== undefined) params.initialMessage = initialMessage;
    navigation.navigate('ChatScreen', params);
  };
}

type HelpEntry = JsonValue | undefined;

function isRecord(value: AgentEntry): value is { [key: string]: JsonValue | undefined } {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** The help entry's `text` as text, when it is a record with a non-empty one. */
export function helpNumberOf(help: HelpEntry): string | null {
  const text = isRecord(help) ? help.text : undefined;
  return text != null && String(text) !== '' ? String(text) : null;
}

/**
 * Entries read as they hold them, never parsed: the agent only as a record with a non-empty text
 * `mobile`, the help number only as a non-empty text `text` (the account hub).
 */
export function plainSupport(agent: AgentEntry, help: HelpEntry): SupportChoice {
  const mobile = isRecord(agent) ? agent.mobile : undefined;
  const text = isRecord(help) ? help.text : undefined;
  return {
    agent: typeof mobile === 'string' && mobile !== '' ? agent : null,
    help: typeof text === 'string' && text !== '' ? text : null,
  };
}

/** Entries an entry already holds parsed (the wallet, Home, the floating button): any agent counts. */
export function heldSupport(agent: AgentEntry, help: HelpEntry): SupportChoice {
  return { agent: agent ? agent : null, help: helpNumberOf(help) };
}
