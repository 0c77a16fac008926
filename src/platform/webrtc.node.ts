// Tests: the scriptable fake (webrtcFake.ts), which tests drive through `fakeWebrtc`.
import type { WebRtc } from './webrtcStandard';
import { fakeWebrtc } from './webrtcFake';

export type {
  IceCandidate,
  LocalStream,
  LocalTrack,
  PeerConnection,
  PeerEvents,
  SessionDescription,
  WebRtc,
} from './webrtcStandard';

export const webrtc: WebRtc = fakeWebrtc;
