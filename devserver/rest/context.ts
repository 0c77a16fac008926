import type { RealtimeHub } from '../realtime';
import type { Reply, RequestContext } from '../router';
import { userByToken, type DevState, type SeedUser } from '../state';

export type RestApi = {
  state(): DevState;
  realtime: RealtimeHub;
  verbose: boolean;
  /** The stand-in's own origin, for URLs it hands out. */
  origin(): string;
  /** A scripted wait; closing the stand-in ends every one still running. */
  later(ms: number): Promise<void>;
};

export const UNAUTHENTICATED: Reply = { status: 401, json: { message: 'Unauthenticated.' } };

/** The user behind `api_token`, or the 401 answer the real service gives. */
export function requireUser(api: RestApi, ctx: RequestContext): SeedUser | Reply {
  const user = userByToken(api.state(), ctx.query.get('api_token'));
  return user ?? UNAUTHENTICATED;
}

export function isReply(x: SeedUser | Reply): x is Reply {
  return x === 'handled' || 'json' in x || 'bytes' in x;
}
