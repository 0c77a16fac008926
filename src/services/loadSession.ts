// The app's session (services/session.ts) loads on first use, out of the start-up scripts: nothing
// it does is needed before the socket is up, and it announces at once if the socket came up first.
import type { Session } from './sessionCore';

export const loadSession = async (): Promise<Session> => (await import('./session')).session;
