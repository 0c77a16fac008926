// On the device: react-native-webrtc, which speaks the standard names.
import { mediaDevices, RTCIceCandidate, RTCPeerConnection, RTCSessionDescription } from 'react-native-webrtc';

import { standardWebRtc, type StandardWebRtc, type WebRtc } from './webrtcStandard';

const api = {
  RTCPeerConnection,
  RTCSessionDescription,
  RTCIceCandidate,
  getUserMedia: (constraints: { audio: boolean; video: boolean }) => mediaDevices.getUserMedia(constraints),
} as unknown as StandardWebRtc;

/**
 * Without a second argument, createPeer registers no track listener and close has no speaker to
 * stop; playing the caller's audio is left to the stack.
 */
export const webrtc: WebRtc = standardWebRtc(() => api);
