import { useEffect } from 'react';

import { markHomeReady } from '../../services/navigation';
import { RoutePlaceholder } from '../../ui/RoutePlaceholder';

export function Home() {
  // A chat opened before Home was up is replayed once it is.
  useEffect(() => {
    markHomeReady();
  }, []);
  return <RoutePlaceholder name="Home" />;
}
