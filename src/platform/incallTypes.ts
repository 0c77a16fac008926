// The shape of the call's in-call audio seam (platform/incall).
export type InCallAudio = {
  /** The incoming call's ringtone, until stopped. */
  startRingtone(): void;
  stopRingtone(): void;
  /** Audio routed for a voice call (earpiece by default). */
  startCallAudio(): void;
  stopCallAudio(): void;
  /** Keeps the screen on during a call, or lets it sleep again. */
  keepScreenOn(on: boolean): void;
  /** Forces the speakerphone on or off. */
  setSpeakerphone(on: boolean): void;
};
