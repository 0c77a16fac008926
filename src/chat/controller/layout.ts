// The keyboard inset and the first-load card.
import { LOADING_CARD_DELAY_MS } from './constants';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import type { ChatArea, ChatSnapshot, KeyboardShownEvent, TimerHandle } from './types';

export type KeyboardConcern = ChatConcern & {
  keyboardShown(event: KeyboardShownEvent): void;
  keyboardHidden(): void;
  /** The view hands in how to measure the chat area (list, composer, older-page pill) in the window. */
  setChatAreaMeasurer(measure: (() => Promise<ChatArea | null>) | null): void;
};

export function createKeyboard(core: ChatCore): KeyboardConcern {
  let measure: (() => Promise<ChatArea | null>) | null = null;
  let shownAt = 0;
  return {
    setChatAreaMeasurer(next) {
      measure = next;
    },
    keyboardShown(event) {
      core.setState({ keyboardVisible: true });
      const top = event?.endCoordinates?.screenY;
      if (typeof top !== 'number' || !Number.isFinite(top) || !measure) return;
      const shown = ++shownAt;
      measure()
        .then((area) => {
          // A later show or a hide since then has the last word.
          if (!area || shown !== shownAt || !core.snapshot.keyboardVisible) return;
          core.setState({ keyboardInset: Math.max(0, Math.round(area.top + area.height - top)) });
        })
        .catch(() => undefined);
    },
    keyboardHidden() {
      shownAt++;
      core.setState({ keyboardVisible: false, keyboardInset: 0 });
    },
  };
}

/** The card waits 600 ms while the first load runs with an empty list, and goes as soon as either ends. */
export function createLoadingCard(core: ChatCore): ChatConcern {
  let timer: TimerHandle | null = null;
  const holds = (s: ChatSnapshot) => s.initialLoading && s.messages.length === 0;
  const apply = (was: boolean, now: boolean) => {
    if (now && !was) {
      timer = core.setTimer(() => {
        timer = null;
        core.setState({ showLoadingCard: true });
      }, LOADING_CARD_DELAY_MS);
    } else if (!now && was) {
      core.clearTimer(timer);
      timer = null;
      core.setState({ showLoadingCard: false });
    }
  };
  let opened = false;
  return {
    open() {
      opened = true;
      core.observe((prev, next) => apply(holds(prev), holds(next)));
      apply(false, holds(core.snapshot));
    },
    close() {
      if (opened) core.clearTimer(timer);
    },
  };
}
