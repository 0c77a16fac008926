// What guests (clients without a token) may keep on the stand-in: their uploads, finished or not,
// their messages and their pins. Anyone may be a guest under any id, so the bytes are counted per
// address, and for all guests together.
import { featureState, type DevState } from './state';

const MiB = 1024 * 1024;
/** The most one guest address may hold: a few pictures and voice notes, many times over. */
export const GUEST_CLIENT_BYTES = 16 * MiB;
/** The most all guests together may hold. */
export const GUEST_TOTAL_BYTES = 64 * MiB;

type Held = { byClient: Map<string, number>; total: number };

const held = (state: DevState) =>
  featureState<Held>(state, 'guests.held', () => ({ byClient: new Map(), total: 0 }));

/** The client an address names: an IPv4 address the same whichever way the socket reports it. */
export function clientAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:/, '') || 'unknown';
}

/** Counts `bytes` for the guest client, or refuses (false) when that would pass a limit. */
export function holdForGuest(state: DevState, client: string, bytes: number): boolean {
  const h = held(state);
  const mine = h.byClient.get(client) ?? 0;
  if (bytes > 0 && (mine + bytes > GUEST_CLIENT_BYTES || h.total + bytes > GUEST_TOTAL_BYTES)) return false;
  h.byClient.set(client, Math.max(0, mine + bytes));
  h.total = Math.max(0, h.total + bytes);
  return true;
}

/** Gives back bytes the guest client no longer holds (an upload that stopped). */
export function releaseForGuest(state: DevState, client: string, bytes: number): void {
  const h = held(state);
  const mine = h.byClient.get(client) ?? 0;
  const freed = Math.min(mine, bytes);
  if (mine - freed <= 0) h.byClient.delete(client);
  else h.byClient.set(client, mine - freed);
  h.total = Math.max(0, h.total - freed);
}

/** The bytes a guest client holds now. */
export function heldByGuest(state: DevState, client: string): number {
  return held(state).byClient.get(client) ?? 0;
}
