// In the browser: react-native-web's InteractionManager, which also waits for a running gesture.
import { InteractionManager } from 'react-native';

import type { CancelIdle } from './idle';

export type { CancelIdle };

export function afterInteractions(run: () => void): CancelIdle {
  const task = InteractionManager.runAfterInteractions(run);
  return () => task.cancel();
}
