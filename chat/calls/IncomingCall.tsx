import type { Socket } from 'socket.io-client';

// The incoming voice-call overlay; it draws nothing until calls are built.
export function IncomingCall(_props: { socket: Socket }) {
  return null;
}
