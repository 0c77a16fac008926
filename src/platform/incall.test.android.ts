// In-call audio on the device: what the native module is asked, once per change.
import { device } from '../../jest/androidDevice';
import { incall } from './incall';

it('rings with the system ringtone, routes call audio, forces the speaker, and asks each thing once', () => {
  incall.startRingtone();
  incall.startRingtone();
  incall.stopRingtone();
  incall.stopRingtone();
  incall.startCallAudio();
  incall.setSpeakerphone(true);
  incall.setSpeakerphone(false);
  incall.stopCallAudio();
  incall.stopCallAudio();
  expect(device.inCall).toEqual([
    'ringtone _DEFAULT_',
    'ringtone off',
    'start audio',
    'speaker 1',
    'speaker -1',
    'stop',
  ]);
});
