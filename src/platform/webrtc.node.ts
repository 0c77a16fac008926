// Tests: the scriptable fake (webrtcFake.ts), which tests drive through `fakeWebrtc`.
import type { WebRtc } from './webrtcStandard';
import { fakeWebrtc } from './webrtcFake';

export const webrtc: WebRtc = fakeWebrtc;
