// On the device: React Native's idle callback, the successor of its InteractionManager, which is a
// deprecated stub there.
import type { CancelIdle } from './idle';

export type { CancelIdle };

export function afterInteractions(run: () => void): CancelIdle {
  const handle = requestIdleCallback(() => run());
  return () => cancelIdleCallback(handle);
}
