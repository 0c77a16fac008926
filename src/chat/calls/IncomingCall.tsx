// The incoming voice-call overlay the root mounts for the life of the app. It listens for calls from
// the start but loads the call engine, WebRTC and in-call audio only with the first invite.
import { useEffect, useState, type ComponentType } from 'react';

import { logLine } from '../../services/log';
import type { AppSocket } from '../../services/socket';
import type { CallEngine } from './callEngine';
import { relayCallEvents } from './callRelay';

type Loaded = { engine: CallEngine; Overlay: ComponentType<{ engine: CallEngine }> };

export function IncomingCall({ socket }: { socket: AppSocket }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let overlay: Loaded['Overlay'] | null = null;
    const detach = relayCallEvents(
      socket,
      async () => {
        const session = await import('./callSession');
        overlay = session.CallOverlay;
        return session.createCallEngine(socket);
      },
      (engine) => setLoaded({ engine: engine as CallEngine, Overlay: overlay as Loaded['Overlay'] }),
      (error) => logLine('Call overlay failed to load:', error),
    );
    return () => {
      detach();
      setLoaded(null);
    };
  }, [socket]);

  if (!loaded) return null;
  const { Overlay, engine } = loaded;
  return <Overlay engine={engine} />;
}
