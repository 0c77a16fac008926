// The chat's side of the connection: the badge, announcing the user on every connect, and asking
// for the agent's presence.
import { logLine } from '../../services/log';
import type { Speaker } from '../../services/sessionEvents';
import type { GuestUser } from '../../services/storage/guest';
import { buildTokenShare, ClientEvent, ServerEvent } from '../data/wire';
import { CONNECTED_BADGE_MS } from './constants';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import type { ChatUser, TimerHandle } from './types';

export function createConnectionBadge(core: ChatCore): ChatConcern {
  let timer: TimerHandle | null = null;
  const showConnected = () => {
    core.clearTimer(timer);
    core.setState({ everConnected: true, connectionBadge: 'Connected' });
    timer = core.setTimer(() => {
      timer = null;
      core.setState({ connectionBadge: null });
    }, CONNECTED_BADGE_MS);
  };
  return {
    open() {
      if (core.socket?.connected) showConnected();
      else core.setState({ connectionBadge: core.snapshot.everConnected ? 'Reconnecting...' : null });
      core.listen(ServerEvent.connect, showConnected);
      core.listen(ServerEvent.disconnect, () => {
        core.clearTimer(timer);
        timer = null;
        core.setState({ connectionBadge: core.snapshot.everConnected ? 'Reconnecting...' : null });
      });
    },
  };
}

export type Presence = { checkAgentPresence(): void };

/** "checkUserOnline" for the agent's phone; answered by "presenceUpdate". */
export function createPresence(core: ChatCore): Presence & ChatConcern {
  const checkAgentPresence = () => {
    const phone = core.snapshot.agentPhone;
    if (core.socket && phone !== '') core.emit(ClientEvent.checkUserOnline, { mobile: phone });
  };
  return {
    checkAgentPresence,
    focus: checkAgentPresence,
    foreground: checkAgentPresence,
  };
}

/**
 * After every "joinUser" the session sends while the chat is open (its own at the open, the
 * session's on every "connect"): the push token for a signed-in user, then the presence query. The
 * open asks the session to announce the stored signed-in user, never the route's; a guest was
 * announced by the route that opened the chat, and the session announces it again on every connect
 * while its chat is open (its sends wait for that).
 */
export function createAnnouncement(core: ChatCore, presence: Presence): ChatConcern {
  const { session } = core.ports;

  async function shareToken(mobile: string): Promise<void> {
    try {
      const token = await core.ports.readPushToken();
      core.emit(ClientEvent.tokenShare, buildTokenShare(token, mobile, 'user'));
    } catch (error) {
      logLine('tokenShare failed:', error instanceof Error ? error.name : 'Error');
    }
  }

  async function afterAnnouncement(who: Speaker): Promise<void> {
    if (core.closed) return;
    if (!('isGuest' in who)) await shareToken(who.mobile ?? '');
    if (!core.closed) presence.checkAgentPresence();
  }

  return {
    open() {
      core.onClose(session.onAnnounced((who) => void afterAnnouncement(who)));
      const guest = guestOf(core.snapshot.currentUser);
      if (guest) core.onClose(session.holdGuest(guest));
      void session.announce();
    },
  };
}

function guestOf(user: ChatUser | null): GuestUser | null {
  if (user?.isGuest !== true || typeof user.mobile !== 'string') return null;
  const name = typeof user.name === 'string' ? user.name : '';
  const id = typeof user.id === 'string' ? user.id : user.mobile;
  return { id, user_id: id, mobile: user.mobile, name, isGuest: true };
}
