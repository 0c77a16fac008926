// Opening support and the chat's navigation as other areas and the first screens call them: the
// code behind them (support.ts with openChat.ts, WhatsApp and the settings' reading rules) loads on
// first use, in one bundle of its own, so it stays out of the start-up scripts.
import { toast } from '../../platform/toast';
import { loadOnce } from '../../services/loadOnce';
import { logLine } from '../../services/log';
import type { AgentEntry, ChatUser } from './agent';
import type { SupportChoice, SupportEntry, SupportOutcome } from './supportChoice';

type SupportModule = typeof import('./support');

/** The module behind opening support, loaded once; a failed load is tried again on the next call. */
const loadSupport = loadOnce((): Promise<SupportModule> => import('./support')).load;

/** Opens support for one entry (support.ts); never throws, also when its code fails to load. */
export async function openSupport(entry: SupportEntry): Promise<SupportOutcome> {
  let support: SupportModule;
  try {
    support = await loadSupport();
  } catch (error) {
    logLine(entry.failure?.log ?? 'openSupport failed:', error);
    if (entry.failure?.toast) toast.short(entry.failure.toast);
    return 'failed';
  }
  return support.openSupport(entry);
}

/** The stored settings by one of the parsing rules (support.ts). */
export function storedSupport(reader: 'guestSupport' | 'addMoneySupport'): () => Promise<SupportChoice> {
  return async () => (await loadSupport()).storedSupport(reader)();
}

/** Opens the chat once the navigator and Home are ready (openChat.ts). */
export async function navigateToChat(supportUser: AgentEntry, user: ChatUser | null): Promise<void> {
  await (await loadSupport()).navigateToChat(supportUser, user);
}

/** Home has mounted: a parked request to open the chat goes ahead (openChat.ts). */
export function markHomeReady(): void {
  loadSupport().then(
    (support) => support.markHomeReady(),
    (error: unknown) => logLine('markHomeReady failed:', error instanceof Error ? error.name : 'Error'),
  );
}

/** Replays a parked request to open the chat, when Home and the navigator are ready (openChat.ts). */
export function flushPendingChatNavigation(): void {
  loadSupport().then(
    (support) => support.flushPendingChatNavigation(),
    (error: unknown) => logLine('Chat navigation failed:', error instanceof Error ? error.name : 'Error'),
  );
}
