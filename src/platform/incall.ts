// In-call audio off-device (the browser build): our own ringtone in an audio element, the screen
// kept on where the browser allows it. A page has no speakerphone to switch, and its call audio
// needs no routing.
import type { InCallAudio } from './incallTypes';
import { ringtoneWav } from './ringtone';
import { keepScreenOn } from './screenAwake';

export type { InCallAudio } from './incallTypes';

let ringer: HTMLAudioElement | null = null;

function ringtone(): HTMLAudioElement | null {
  if (ringer) return ringer;
  if (typeof Audio === 'undefined' || typeof URL === 'undefined' || typeof Blob === 'undefined') return null;
  ringer = new Audio(URL.createObjectURL(new Blob([ringtoneWav() as BlobPart], { type: 'audio/wav' })));
  ringer.loop = true;
  return ringer;
}

export const incall: InCallAudio = {
  startRingtone() {
    const audio = ringtone();
    // A page that has not been touched yet may not play sound; the call still rings on screen.
    audio?.play().catch(() => undefined);
  },
  stopRingtone() {
    if (!ringer) return;
    ringer.pause();
    ringer.currentTime = 0;
  },
  startCallAudio() {},
  stopCallAudio() {},
  keepScreenOn,
  setSpeakerphone() {},
};
