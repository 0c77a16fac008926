// The app's one listener for incoming messages (incoming.ts) loads on first use, out of the
// start-up scripts: the root starts it before the socket first dials.
import type { IncomingMessages } from './incoming';

export const loadIncoming = async (): Promise<IncomingMessages> =>
  (await import('./incoming')).incomingMessages;
