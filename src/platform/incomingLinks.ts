// Links the platform delivers to the running app (a payment app returning to us). Off-device
// nothing delivers any: tests hand one in with `inject`, as the platform would.

export type IncomingLink = { url: string };
export type IncomingLinkListener = (event: IncomingLink) => void;

const listeners = new Set<IncomingLinkListener>();

export const incomingLinks = {
  /** Listens until the returned function is called. */
  addListener(listener: IncomingLinkListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Delivers `url` to every listener, as a link reaching the running app. */
  inject(url: string): void {
    [...listeners].forEach((fn) => fn({ url }));
  },
};
