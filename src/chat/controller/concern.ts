// One concern of the chat engine: the steps it adds to the open, and what it does when the screen
// gains focus, the app comes to the front, the conversation's identity changes, or the screen closes.
import type { Identity } from './core';

export interface ChatConcern {
  /** Runs at the open, in the order the engine lists its concerns. */
  open?(): void;
  /** Runs at the close, before the engine cancels every timer and listener. */
  close?(): void;
  focus?(): void;
  foreground?(): void;
  identityChanged?(prev: Identity): void;
}
