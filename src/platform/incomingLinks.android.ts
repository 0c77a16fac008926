// Links Android delivers to the running app, through expo-linking. The link that started the app
// is not one of them (nothing here asks for it).
import { addEventListener } from 'expo-linking';

import type { IncomingLinkListener, incomingLinks as Shape } from './incomingLinks';

export type { IncomingLink, IncomingLinkListener } from './incomingLinks';

const listeners = new Set<IncomingLinkListener>();

export const incomingLinks: typeof Shape = {
  addListener(listener) {
    listeners.add(listener);
    const subscription = addEventListener('url', (event) => listener({ url: event.url }));
    return () => {
      listeners.delete(listener);
      subscription.remove();
    };
  },
  inject(url) {
    [...listeners].forEach((fn) => fn({ url }));
  },
};
