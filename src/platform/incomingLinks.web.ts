// In a browser no app hands links to the page. A payment return is a history entry of our own
// origin at CALLBACK_PATH: when the page moves onto one (popstate), it is handed on in the app's
// own scheme. The address the page was opened at is not a delivery and is never handed on.
import type { IncomingLinkListener, incomingLinks as Shape } from './incomingLinks';

export type { IncomingLink, IncomingLinkListener } from './incomingLinks';

export const CALLBACK_PATH = '/add-money/callback';
const CALLBACK_ADDRESS = 'zelvor://add-money/callback';

const listeners = new Set<IncomingLinkListener>();

function deliver(url: string): void {
  [...listeners].forEach((fn) => fn({ url }));
}

function onPopState(): void {
  const { pathname, search } = window.location;
  if (pathname === CALLBACK_PATH) deliver(CALLBACK_ADDRESS + search);
}

export const incomingLinks: typeof Shape = {
  addListener(listener) {
    if (listeners.size === 0) window.addEventListener('popstate', onPopState);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
    };
  },
  inject: deliver,
};
