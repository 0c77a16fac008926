// In-call audio for tests (incall.node.ts hands it out as the seam): what the call turned on and off.
import type { InCallAudio } from './incallTypes';

export class FakeInCall implements InCallAudio {
  ringing = false;
  callAudio = false;
  screenOn = false;
  speaker = false;
  /** Every request, in order. */
  log: string[] = [];

  startRingtone(): void {
    this.ringing = true;
    this.log.push('ringtone on');
  }
  stopRingtone(): void {
    this.ringing = false;
    this.log.push('ringtone off');
  }
  startCallAudio(): void {
    this.callAudio = true;
    this.log.push('call audio on');
  }
  stopCallAudio(): void {
    this.callAudio = false;
    this.log.push('call audio off');
  }
  keepScreenOn(on: boolean): void {
    this.screenOn = on;
    this.log.push(on ? 'screen on' : 'screen may sleep');
  }
  setSpeakerphone(on: boolean): void {
    this.speaker = on;
    this.log.push(on ? 'speaker on' : 'speaker off');
  }
  reset(): void {
    this.ringing = false;
    this.callAudio = false;
    this.screenOn = false;
    this.speaker = false;
    this.log = [];
  }
}

export const fakeIncall = new FakeInCall();
