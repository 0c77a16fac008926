// Where the chat's warm-up comes from. On the device every module is in the one bundle: its own.
import type { WarmupModule } from './warmup';

export const ownWarmup: (() => Promise<WarmupModule>) | null = () => import('./warmup');
