// The chat's side of the connection: the badge, announcing the user on every connect, and asking
// for the agent's presence.
import { logLine } from '../../services/log';
import { buildTokenShare, ClientEvent, joinUserPayload, ServerEvent } from '../data/wire';
import { CONNECTED_BADGE_MS } from './constants';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import type { TimerHandle } from './types';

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
 * At the open and on every "connect": "joinUser" for the stored user, its push token, and the
 * presence query. A guest has no stored user; nothing else announces it again after a reconnect,
 * so its chat does that on every "connect" (the guest opener announced it before the open).
 */
export function createAnnouncement(core: ChatCore, presence: Presence): ChatConcern {
  async function shareToken(): Promise<void> {
    try {
      const [token, user] = await Promise.all([core.ports.readPushToken(), core.ports.readStoredUser()]);
      if (!user) return;
      core.emit(ClientEvent.tokenShare, buildTokenShare(token, user.mobile ?? '', 'user'));
    } catch (error) {
      logLine('tokenShare failed:', error instanceof Error ? error.name : 'Error');
    }
  }

  async function announce(onConnect: boolean): Promise<void> {
    try {
      const stored = await core.ports.readStoredUser();
      if (core.closed) return;
      if (!stored) {
        const guest = core.snapshot.currentUser;
        if (onConnect && guest?.isGuest === true && guest.mobile !== undefined) {
          core.emit(ClientEvent.joinUser, { mobile: guest.mobile, name: guest.name ?? '', role: 'user' });
          presence.checkAgentPresence();
        }
        return;
      }
      core.emit(ClientEvent.joinUser, joinUserPayload(stored));
    } catch (error) {
      // Only the error's name: the stored text may hold a token.
      logLine('Error in handleReconnect:', error instanceof Error ? error.name : 'Error');
      return;
    }
    await shareToken();
    if (!core.closed) presence.checkAgentPresence();
  }

  return {
    open() {
      void announce(false);
      core.listen(ServerEvent.connect, () => void announce(true));
    },
  };
}
