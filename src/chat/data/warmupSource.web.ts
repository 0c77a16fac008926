// In the browser the warm-up and the media code it runs are in the chat's own bundle, which the app
// hands over (`setWarmupSource`): reached from here too, they would load with the first screen.
import type { WarmupModule } from './warmup';

export const ownWarmup: (() => Promise<WarmupModule>) | null = null;
