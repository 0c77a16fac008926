// The back-key handlers where the platform keeps none itself (the browser, and off-device): the
// newest is asked first, and one that answers true ends the press.

export type BackKeyHandler = () => boolean;

export function createHandlerList() {
  const handlers: BackKeyHandler[] = [];
  return {
    add(handler: BackKeyHandler): () => void {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    /** True when a handler took the press. */
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
      return false;
    },
  };
}
