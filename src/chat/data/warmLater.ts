// The chat's warm-up as other areas start it: it runs once its module has loaded, from the chat's
// own bundle in the browser (the app says where from), so Home's call adds nothing to start-up.
import { logLine } from '../../services/log';
import type { WarmupArgs, WarmupModule } from './warmup';
import { ownWarmup } from './warmupSource';

export type { WarmupModule };

let source = ownWarmup;

/** Where `warmChat` loads the warm-up from. */
export function setWarmupSource(next: () => Promise<WarmupModule>): void {
  source = next;
}

/** Warms the pair's conversation up (warmup.ts), once the warm-up has loaded. */
export async function warmChat(args: WarmupArgs): Promise<void> {
  if (!source) {
    logLine('Chat warm-up skipped: not loaded');
    return;
  }
  const loaded = await source();
  await loaded.warmChat(args);
}
