// WebRTC as the voice calls use it: audio capture and one peer connection that answers an offer.
// Off-device this is the browser's own RTCPeerConnection and getUserMedia; the device has
// react-native-webrtc (webrtc.android.ts), tests a scriptable fake (webrtc.node.ts). The seam's
// types are read from webrtcStandard.ts, the one place they are named.
import { standardWebRtc, type RemoteAudio, type StandardWebRtc, type WebRtc } from './webrtcStandard';

/** A page plays no remote track by itself: the caller's audio goes to an audio element of its own. */
function pageSpeaker(): RemoteAudio {
  const audio = new Audio();
  audio.autoplay = true;
  return {
    play(stream) {
      audio.srcObject = stream as MediaStream;
      audio.play().catch(() => undefined);
    },
    stop() {
      audio.pause();
      audio.srcObject = null;
    },
  };
}

export const webrtc: WebRtc = standardWebRtc(() => {
  const scope = globalThis as unknown as Partial<StandardWebRtc> & {
    navigator?: { mediaDevices?: { getUserMedia?: StandardWebRtc['getUserMedia'] } };
  };
  const devices = scope.navigator?.mediaDevices;
  if (
    !scope.RTCPeerConnection ||
    !scope.RTCSessionDescription ||
    !scope.RTCIceCandidate ||
    !devices?.getUserMedia
  ) {
    throw new Error('This browser cannot make voice calls.');
  }
  return {
    RTCPeerConnection: scope.RTCPeerConnection,
    RTCSessionDescription: scope.RTCSessionDescription,
    RTCIceCandidate: scope.RTCIceCandidate,
    getUserMedia: (constraints) => devices.getUserMedia!.call(devices, constraints),
  };
}, pageSpeaker);
