// In-call audio on the device: react-native-incall-manager for the system ringtone, the call's
// audio mode and the speakerphone; the screen kept on through expo-keep-awake.
import InCallManager from 'react-native-incall-manager';

import type { InCallAudio } from './incallTypes';
import { keepScreenOn } from './screenAwake';

export type { InCallAudio } from './incallTypes';

let ringing = false;
let inCall = false;

export const incall: InCallAudio = {
  startRingtone() {
    if (ringing) return;
    ringing = true;
    // The system's default ringtone, looping, without vibration.
    InCallManager.startRingtone('_DEFAULT_', 0, 'default', -1);
  },
  stopRingtone() {
    if (!ringing) return;
    ringing = false;
    InCallManager.stopRingtone();
  },
  startCallAudio() {
    if (inCall) return;
    inCall = true;
    InCallManager.start({ media: 'audio' });
  },
  stopCallAudio() {
    if (!inCall) return;
    inCall = false;
    InCallManager.stop();
  },
  keepScreenOn,
  setSpeakerphone(on) {
    InCallManager.setForceSpeakerphoneOn(on);
  },
};
