// The user's typing indicator to the agent: true at a change that leaves text in the composer, false
// 1500 ms after the last change, at once when the composer empties, and at the close.
import { ClientEvent, buildTypingStatus } from '../data/wire';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import type { TimerHandle } from './types';

export const TYPING_STOP_MS = 1500;

export type Typing = ChatConcern & {
  emitTyping(isTyping: boolean): void;
  /** The composer now holds `text` (never only blanks). */
  composerChanged(text: string): void;
};

export function createTyping(core: ChatCore): Typing {
  let lastTypingSent = false;
  let typingStopTimer: TimerHandle | null = null;

  function emitTyping(isTyping: boolean): void {
    const { currentUser, ownPhone, agentPhone, agentName } = core.snapshot;
    if (!core.socket || !currentUser || isTyping === lastTypingSent) return;
    lastTypingSent = isTyping;
    const name = currentUser.name ?? '';
    core.emit(ClientEvent.typingStatus, buildTypingStatus(ownPhone, agentPhone, name, agentName, isTyping));
  }

  function stopTimer(): void {
    core.clearTimer(typingStopTimer);
    typingStopTimer = null;
  }

  return {
    emitTyping,
    composerChanged(text) {
      if (core.closed || !core.socket || !core.snapshot.currentUser) return;
      stopTimer();
      if (text !== '') {
        emitTyping(true);
        typingStopTimer = core.setTimer(() => {
          typingStopTimer = null;
          emitTyping(false);
        }, TYPING_STOP_MS);
      } else {
        emitTyping(false);
      }
    },
    close() {
      stopTimer();
      emitTyping(false);
    },
  };
}
