// Opening support, the one way for every entry (the guest route, the account hub, the wallet,
// Home, the floating button, add-money): the support chat with the agent, else WhatsApp to the
// help number, else the entry's last case. Each entry brings its own reading rule for the agent
// and the help number, its user, how the chat opens and what it says when something fails.
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { logLine } from '../../services/log';
import type { JsonValue } from '../../services/json';
import { readSettings } from '../../services/settings';
import { loadStoredSettings } from '../../services/storage/settings';
import { whatsappUrl } from '../../services/whatsapp';
import { normaliseSupportUser, supportUserOf, type AgentEntry, type ChatUser } from './agent';
import { navigateToChat } from './openChat';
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

/** Opens support for one entry; never throws. */
export async function openSupport(entry: SupportEntry): Promise<SupportOutcome> {
  try {
    const user = await entry.user();
    const { agent, help } = await entry.read();
    if (agent != null) {
      await (entry.open ?? navigateToChat)(agent, user, entry.initialMessage);
      return 'chat';
    }
    const link = help != null ? whatsappUrl(help, entry.whatsappText ?? entry.initialMessage) : null;
    if (link) {
      links
        .openWebUrl(link)
        .catch((err: unknown) => logLine('WhatsApp link failed:', err instanceof Error ? err.name : 'Error'));
      return 'whatsapp';
    }
    if (entry.otherwise === 'toast') toast.short(SUPPORT_UNAVAILABLE);
    return 'none';
  } catch (error) {
    logLine(entry.failure?.log ?? 'openSupport failed:', error);
    if (entry.failure?.toast) toast.short(entry.failure.toast);
    return 'failed';
  }
}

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
 * The stored settings by one of the parsing rules (`guestSupport`, `addMoneySupport`): the agent
 * parsed from JSON text and with its phone in `mobile`, the help entry parsed likewise.
 */
export function storedSupport(reader: 'guestSupport' | 'addMoneySupport'): () => Promise<SupportChoice> {
  return async () => {
    const found = readSettings(reader, await loadStoredSettings()) ?? {};
    return { agent: normaliseSupportUser(found.agent), help: helpNumberOf(found.help) };
  };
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
