// Whether a voice call is ringing or up. The call overlay sets it; the chat's sync reads it, so a
// slow history answer never resets the shared socket under a call's signalling.
let active = false;

export function isCallActive(): boolean {
  return active;
}

export function setCallActive(value: boolean): void {
  active = value;
}
