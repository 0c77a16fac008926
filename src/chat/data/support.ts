// Opening support, the one way for every entry (the guest route, the account hub, the wallet,
// Home, the floating button, add-money): the support chat with the agent, else WhatsApp to the
// help number, else the entry's last case. Each entry brings its own reading rule for the agent
// and the help number, its user, how the chat opens and what it says when something fails.
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { logLine } from '../../services/log';
import { readSettings } from '../../services/settings';
import { loadStoredSettings } from '../../services/storage/settings';
import { whatsappUrl } from '../../services/whatsapp';
import { normaliseSupportUser } from './agent';
import { navigateToChat } from './openChat';
import {
  helpNumberOf,
  SUPPORT_UNAVAILABLE,
  type SupportChoice,
  type SupportEntry,
  type SupportOutcome,
} from './supportChoice';

export {
  heldSupport,
  helpNumberOf,
  openChatScreen,
  plainSupport,
  SUPPORT_UNAVAILABLE,
  type OpenChat,
  type SupportChoice,
  type SupportEntry,
  type SupportOutcome,
} from './supportChoice';
// The chat's navigation comes with this module, so what loads it on demand finds both in one bundle.
export { flushPendingChatNavigation, markHomeReady, navigateToChat } from './openChat';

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
