// Off-device there is no hardware back key: handlers are kept here so tests can press one,
// and exiting does nothing (a browser tab cannot close itself).

type Handler = () => boolean;
const handlers: Handler[] = [];
let exits = 0;

export const backHandler = {
  /** The newest handler is asked first; one that answers true ends the press. */
  add(handler: Handler): () => void {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  exitApp(): void {
    exits += 1;
  },
  /** Presses the key as the system would; true when a handler took it. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
    return false;
  },
  exitCount: (): number => exits,
};
