// Work for the moment the running interactions and animations have ended. Off-device (tests, Node)
// it runs on the next turn of the event loop, as React Native's own scheduling on the device did.
export type CancelIdle = () => void;

export function afterInteractions(run: () => void): CancelIdle {
  const handle = setImmediate(run);
  return () => clearImmediate(handle);
}
