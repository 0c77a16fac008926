// The shape of the call's WebRTC seam (platform/webrtc) and its form over any standard
// implementation: the browser's and react-native-webrtc's speak the same names.

/** A description in the WebRTC form: its type and its SDP text. */
export type SessionDescription = { type: string; sdp: string };

/** A network candidate in the WebRTC form. */
export type IceCandidate = {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
};

export type LocalTrack = { readonly kind: string; enabled: boolean; stop(): void };

export type LocalStream = { getTracks(): LocalTrack[]; getAudioTracks(): LocalTrack[] };

export type PeerEvents = {
  /** A local candidate, never the end-of-gathering marker. */
  onLocalCandidate(candidate: IceCandidate): void;
  onConnectionState(state: string): void;
};

export type PeerConnection = {
  addTrack(track: LocalTrack, stream: LocalStream): void;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  hasRemoteDescription(): boolean;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  /** Creates the answer to the remote offer and sets it as the local description. */
  answer(): Promise<SessionDescription>;
  close(): void;
};

export type WebRtc = {
  captureAudio(): Promise<LocalStream>;
  createPeer(iceServers: { urls: string }[], events: PeerEvents): PeerConnection;
};

/** The plain WebRTC form of a candidate, whatever object the stack handed out. */
export function candidateForm(candidate: {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}): IceCandidate {
  const out: IceCandidate = { candidate: candidate.candidate };
  if (candidate.sdpMid != null) out.sdpMid = candidate.sdpMid;
  if (candidate.sdpMLineIndex != null) out.sdpMLineIndex = candidate.sdpMLineIndex;
  if (candidate.usernameFragment != null) out.usernameFragment = candidate.usernameFragment;
  return out;
}

/** The standard peer connection and capture, the same names on the browser and on the device. */
export type StandardWebRtc = {
  RTCPeerConnection: new (config: { iceServers: { urls: string }[] }) => RTCPeerConnection;
  RTCSessionDescription: new (init: RTCSessionDescriptionInit) => RTCSessionDescription;
  RTCIceCandidate: new (init: RTCIceCandidateInit) => RTCIceCandidate;
  getUserMedia(constraints: { audio: boolean; video: boolean }): Promise<MediaStream>;
};

/** Where the caller's audio plays, for a stack that does not play it by itself (the browser). */
export type RemoteAudio = { play(stream: unknown): void; stop(): void };

/** The seam over a standard WebRTC implementation. */
export function standardWebRtc(api: () => StandardWebRtc, remoteAudio?: () => RemoteAudio): WebRtc {
  return {
    async captureAudio() {
      return (await api().getUserMedia({ audio: true, video: false })) as unknown as LocalStream;
    },
    createPeer(iceServers, events) {
      const {
        RTCPeerConnection: Peer,
        RTCSessionDescription: Description,
        RTCIceCandidate: Candidate,
      } = api();
      const pc = new Peer({ iceServers });
      pc.addEventListener('icecandidate', (event) => {
        if (event.candidate && event.candidate.candidate)
          events.onLocalCandidate(candidateForm(event.candidate));
      });
      pc.addEventListener('connectionstatechange', () => events.onConnectionState(pc.connectionState));
      const speaker = remoteAudio?.();
      if (speaker) {
        pc.addEventListener('track', (event) => {
          const [stream] = event.streams;
          if (stream) speaker.play(stream);
        });
      }
      return {
        addTrack: (track, stream) => {
          pc.addTrack(track as unknown as MediaStreamTrack, stream as unknown as MediaStream);
        },
        setRemoteDescription: (description) =>
          pc.setRemoteDescription(new Description(description as RTCSessionDescriptionInit)),
        hasRemoteDescription: () => pc.remoteDescription != null,
        addIceCandidate: (candidate) => pc.addIceCandidate(new Candidate(candidate)),
        async answer() {
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          return { type: answer.type ?? 'answer', sdp: answer.sdp ?? '' };
        },
        close: () => {
          speaker?.stop();
          pc.close();
        },
      };
    },
  };
}
