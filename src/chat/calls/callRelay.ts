// The call events heard from the moment the overlay mounts, while the call engine itself loads only
// with the first invite: what comes meanwhile is held and handed over in arrival order.
import { isValidCallInvite, ServerEvent } from '../data/socketEvents';

export const CALL_EVENTS = [
  ServerEvent.callIncoming,
  ServerEvent.callOffer,
  ServerEvent.callIceCandidate,
  ServerEvent.callEnded,
  // A lost connection ends a call that is still ringing.
  ServerEvent.disconnect,
] as const;

type Listener = (payload: unknown) => void;

export type CallEventSource = {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
};

export type CallHandler = { handle(event: string, payload: unknown): void; dispose(): void };

/**
 * Attaches the call listeners to `socket`. The first well-formed invite starts `load`; once it
 * settles, `onLoaded` gets the handler (unless detached by then). Returns the detach, which also
 * disposes of a loaded handler.
 */
export function relayCallEvents(
  socket: CallEventSource,
  load: () => Promise<CallHandler>,
  onLoaded: (handler: CallHandler) => void,
  onLoadFailed: (error: unknown) => void,
): () => void {
  let handler: CallHandler | null = null;
  let loading = false;
  let held: [string, unknown][] = [];
  let detached = false;

  function start(): void {
    loading = true;
    load().then(
      (loaded) => {
        if (detached) {
          loaded.dispose();
          return;
        }
        handler = loaded;
        onLoaded(loaded);
        for (const [event, payload] of held.splice(0)) loaded.handle(event, payload);
      },
      (error: unknown) => {
        // The invite that started it is lost; the next one tries again.
        loading = false;
        held = [];
        onLoadFailed(error);
      },
    );
  }

  const listeners = CALL_EVENTS.map((event) => {
    const listener: Listener = (payload) => {
      if (handler) return handler.handle(event, payload);
      if (!loading) {
        if (event !== ServerEvent.callIncoming || !isValidCallInvite(payload)) return;
        start();
      }
      held.push([event, payload]);
    };
    socket.on(event, listener);
    return [event, listener] as const;
  });

  return () => {
    detached = true;
    for (const [event, listener] of listeners) socket.off(event, listener);
    handler?.dispose();
    handler = null;
    held = [];
  };
}
