import { useEffect } from 'react';

import { markHomeReady } from '../../chat/data';
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function Home() {
  // A chat opened before Home was up is replayed once it is.
  useEffect(() => {
    markHomeReady();
  }, []);
  return <RoutePlaceholder name="Home" />;
}
