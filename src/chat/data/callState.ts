// Whether a voice call is under way. The calls engine sets it; the chat's history sync reads it
// before it drops and reopens the shared socket, which the call's signalling runs on.
let active = false;

export function isCallActive(): boolean {
  return active;
}

export function setCallActive(value: boolean): void {
  active = value;
}
