// The header's and the pin bar's texts, from the snapshot alone.
import { COLOURS } from '../../ui/palette';
import type { ConnectionBadge } from '../controller/types';

export type Presence = { text: 'Typing...' | 'Online' | 'Offline'; live: boolean };

/** Typing shows even without a presence answer; offline ends it. */
export function presenceOf(agentTyping: boolean, agentOnline: boolean): Presence {
  if (agentTyping) return { text: 'Typing...', live: true };
  return agentOnline ? { text: 'Online', live: true } : { text: 'Offline', live: false };
}

export function badgeColours(badge: Exclude<ConnectionBadge, null>): { background: string; text: string } {
  return badge === 'Connected'
    ? { background: COLOURS.successTint, text: '#15803D' }
    : { background: '#DBEAFE', text: '#1D4ED8' };
}

/** The position of the pin shown, 0-based. */
export function shownPinIndex(count: number, pinCursor: number): number {
  if (count <= 0) return 0;
  const at = Number.isFinite(pinCursor) ? Math.trunc(pinCursor) : 0;
  return ((at % count) + count) % count;
}

/** "Pinned message" for one pin, else with the shown position and the count. */
export function pinBarTitle(count: number, pinCursor: number): string {
  if (count <= 1) return 'Pinned message';
  return `Pinned message ${shownPinIndex(count, pinCursor) + 1}/${count}`;
}
