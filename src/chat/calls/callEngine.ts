// The signalling of an incoming voice call, without React: the held invite and its phase, the
// queue of remote candidates that came before the offer, the connect timer and the clean-up.
// The overlay draws its snapshot and forwards the buttons; everything outside comes in as ports.
import type { InCallAudio } from '../../platform/incallTypes';
import type {
  IceCandidate,
  LocalStream,
  PeerConnection,
  SessionDescription,
  WebRtc,
} from '../../platform/webrtcStandard';
import {
  buildCallAccept,
  buildCallAnswer,
  buildCallCandidate,
  buildCallClose,
  ClientEvent,
  isValidCallInvite,
  ServerEvent,
  type CallInvite,
} from '../data/socketEvents';

export const CONNECT_TIMEOUT_MS = 30000;
/**
 * A call rings this long unanswered, then stops as a hang-up does: the caller gives up sooner,
 * and its "callEnded" may never arrive (it went while the socket was down).
 */
export const RING_TIMEOUT_MS = 60000;
export const CALL_ERROR = 'Call error';

export const CallMessages = {
  connectionLost: 'Connection lost. Please try again.',
  noMicrophone: 'Microphone permission is required to answer calls.',
  cannotAnswer: 'Unable to answer the call.',
  connectTimeout: 'Unable to connect. Please try again.',
  connectionFailed: 'Call connection failed.',
  offerFailed: 'Unable to connect the call.',
} as const;

export type CallPhase = 'idle' | 'incoming' | 'connecting' | 'connected';

export type CallSnapshot = Readonly<{
  phase: CallPhase;
  invite: CallInvite | null;
  muted: boolean;
  speaker: boolean;
}>;

export const IDLE_CALL: CallSnapshot = Object.freeze({
  phase: 'idle',
  invite: null,
  muted: false,
  speaker: false,
});

type CloseEvent = typeof ClientEvent.callEnd | typeof ClientEvent.callReject | typeof ClientEvent.callFail;

export type CallPorts = {
  socket: { readonly connected: boolean; emit(event: string, payload: unknown): unknown };
  webrtc: WebRtc;
  incall: InCallAudio;
  iceServers: { urls: string }[];
  /** Asks for the microphone; true when granted. */
  requestMicrophone(): Promise<boolean>;
  /** Whether a caller is the support agent the settings name; only the agent's calls ring. */
  isAgent(caller: string): Promise<boolean>;
  alert(title: string, message: string): void;
  log(text: string, error: unknown): void;
  timers: { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };
  /** Told whether a call is ringing or up, for code that must not disturb the socket meanwhile. */
  onActiveChange(active: boolean): void;
};

/** A failure whose message is for the user. */
class CallFailure extends Error {}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

function stopTracks(stream: LocalStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function field<T>(payload: unknown, key: string): T | undefined {
  return payload && typeof payload === 'object'
    ? ((payload as Record<string, unknown>)[key] as T)
    : undefined;
}

export class CallEngine {
  private state: CallSnapshot = IDLE_CALL;
  private listeners = new Set<() => void>();
  private invite: CallInvite | null = null;
  /** Invites whose caller is being checked, with the candidates that came for them meanwhile. */
  private checking = new Map<string, { invite: CallInvite; candidates: IceCandidate[] }>();
  private accepting = false;
  private timer: unknown = null;
  private ringTimer: unknown = null;
  private peer: PeerConnection | null = null;
  private stream: LocalStream | null = null;
  private queue: IceCandidate[] = [];
  private draining = false;
  private disposed = false;

  constructor(private readonly ports: CallPorts) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CallSnapshot => this.state;

  private set(patch: Partial<CallSnapshot>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((fn) => fn());
  }

  private emit(event: string, payload: unknown): void {
    this.ports.socket.emit(event, payload);
  }

  /** A server event of the call; anything else is ignored. */
  handle(event: string, payload: unknown): void {
    if (this.disposed) return;
    switch (event) {
      case ServerEvent.callIncoming:
        void this.onIncoming(payload);
        break;
      case ServerEvent.callOffer:
        void this.onOffer(payload);
        break;
      case ServerEvent.callIceCandidate:
        this.onRemoteCandidate(payload);
        break;
      case ServerEvent.callEnded:
        this.onEnded(payload);
        break;
      case ServerEvent.disconnect:
        this.onDisconnect();
        break;
    }
  }

  private async onIncoming(payload: unknown): Promise<void> {
    if (!isValidCallInvite(payload) || this.invite || this.checking.has(payload.callId)) return;
    const invite: CallInvite = { ...payload };
    const entry = { invite, candidates: [] as IceCandidate[] };
    this.checking.set(invite.callId, entry);
    let fromAgent = false;
    try {
      fromAgent = await this.ports.isAgent(invite.caller);
    } catch (error) {
      this.ports.log('Call caller check failed:', error);
    }
    if (this.checking.get(invite.callId) !== entry) return;
    this.checking.delete(invite.callId);
    // Only the support agent's calls ring; any other invite gets no answer at all.
    if (!fromAgent || this.invite || this.disposed) return;
    this.invite = invite;
    this.queue = entry.candidates;
    this.set({ phase: 'incoming', invite, muted: false, speaker: false });
    this.ports.onActiveChange(true);
    this.ports.incall.startRingtone();
    this.ringTimer = this.ports.timers.set(() => {
      this.ringTimer = null;
      if (this.invite === invite && this.state.phase === 'incoming') this.cleanUp();
    }, RING_TIMEOUT_MS);
  }

  /** "Accept": capture the microphone, build the peer connection, and tell the caller. */
  async accept(): Promise<void> {
    const invite = this.invite;
    if (!invite || this.accepting) return;
    if (!this.ports.socket.connected) {
      this.ports.alert(CALL_ERROR, CallMessages.connectionLost);
      return;
    }
    this.accepting = true;
    this.clearRingTimer();
    this.set({ phase: 'connecting' });
    this.timer = this.ports.timers.set(() => {
      this.timer = null;
      if (this.invite !== invite) return;
      this.ports.alert(CALL_ERROR, CallMessages.connectTimeout);
      this.endWith(ClientEvent.callFail);
    }, CONNECT_TIMEOUT_MS);
    try {
      if (!(await this.ports.requestMicrophone())) throw new CallFailure(CallMessages.noMicrophone);
      if (this.invite !== invite) return;
      const stream = await this.ports.webrtc.captureAudio();
      if (this.invite !== invite) {
        stopTracks(stream);
        return;
      }
      this.stream = stream;
      // Muted before the microphone was ready stays muted.
      for (const track of stream.getAudioTracks()) track.enabled = !this.state.muted;
      const peer = this.ports.webrtc.createPeer(this.ports.iceServers, {
        onLocalCandidate: (candidate) => {
          if (this.invite === invite)
            this.emit(ClientEvent.callIceCandidate, buildCallCandidate(invite, candidate));
        },
        onConnectionState: (state) => this.onConnectionState(invite, state),
      });
      this.peer = peer;
      for (const track of stream.getTracks()) peer.addTrack(track, stream);
      this.ports.incall.stopRingtone();
      this.ports.incall.startCallAudio();
      if (this.state.speaker) this.ports.incall.setSpeakerphone(true);
      this.ports.incall.keepScreenOn(true);
      this.emit(ClientEvent.callAccept, buildCallAccept(invite));
    } catch (error) {
      this.ports.log('Accept call failed:', error);
      if (this.invite !== invite) return;
      this.ports.alert(CALL_ERROR, messageOf(error) || CallMessages.cannotAnswer);
      this.endWith(ClientEvent.callReject);
    }
  }

  private onConnectionState(invite: CallInvite, state: string): void {
    if (this.invite !== invite) return;
    if (state === 'connected') {
      this.clearTimer();
      this.set({ phase: 'connected' });
    } else if (state === 'failed') {
      this.ports.alert(CALL_ERROR, CallMessages.connectionFailed);
      this.endWith(ClientEvent.callFail);
    }
    // Other states, "disconnected" and "closed" among them, change nothing.
  }

  private async onOffer(payload: unknown): Promise<void> {
    const invite = this.invite;
    const peer = this.peer;
    const offer = field<SessionDescription>(payload, 'offer');
    // An offer before Accept built the peer connection is dropped.
    if (!invite || field(payload, 'callId') !== invite.callId || !peer || !offer) return;
    try {
      await peer.setRemoteDescription(offer);
      // The candidates that came first, one after the other, in arrival order; any that arrive
      // meanwhile join the end of the queue.
      this.draining = true;
      try {
        while (this.invite === invite && this.queue.length > 0) {
          const next = this.queue.shift() as IceCandidate;
          await peer.addIceCandidate(next);
        }
      } finally {
        this.draining = false;
      }
      const answer = await peer.answer();
      if (this.invite !== invite) return;
      this.emit(ClientEvent.callAnswer, buildCallAnswer(invite, { type: answer.type, sdp: answer.sdp }));
    } catch (error) {
      this.ports.log('Call offer failed:', error);
      if (this.invite !== invite) return;
      this.ports.alert(CALL_ERROR, CallMessages.offerFailed);
      this.endWith(ClientEvent.callFail);
    }
  }

  private onRemoteCandidate(payload: unknown): void {
    const callId = field(payload, 'callId');
    const candidate = field<IceCandidate>(payload, 'candidate');
    if (!candidate) return;
    if (!this.invite) {
      const checked = typeof callId === 'string' ? this.checking.get(callId) : undefined;
      checked?.candidates.push(candidate);
      return;
    }
    if (callId !== this.invite.callId) return;
    const peer = this.peer;
    if (peer && peer.hasRemoteDescription() && !this.draining) {
      peer
        .addIceCandidate(candidate)
        .catch((error: unknown) => this.ports.log('Call ICE candidate failed:', error));
    } else {
      this.queue.push(candidate);
    }
  }

  /**
   * The socket went down: a call still ringing ends quietly, as a hang-up does, since the caller's
   * "callEnded" cannot reach a lost connection. An accepted call is left to its own media and timer.
   */
  private onDisconnect(): void {
    this.checking.clear();
    if (this.invite && this.state.phase === 'incoming') this.cleanUp();
  }

  private onEnded(payload: unknown): void {
    const callId = field(payload, 'callId');
    if (typeof callId === 'string') this.checking.delete(callId);
    if (this.invite && callId === this.invite.callId) this.cleanUp();
  }

  /** "Decline": the ringing call is refused. */
  decline(): void {
    if (this.state.phase === 'incoming') this.endWith(ClientEvent.callReject);
  }

  /** "End": the accepted call is ended. */
  end(): void {
    if (this.state.phase === 'connecting' || this.state.phase === 'connected')
      this.endWith(ClientEvent.callEnd);
  }

  /** The hardware back key while the overlay shows; true when it was taken. */
  back(): boolean {
    if (this.state.phase === 'idle') return false;
    this.endWith(this.state.phase === 'incoming' ? ClientEvent.callReject : ClientEvent.callEnd);
    return true;
  }

  toggleMute(): void {
    if (!this.invite) return;
    const muted = !this.state.muted;
    for (const track of this.stream?.getAudioTracks() ?? []) track.enabled = !muted;
    this.set({ muted });
  }

  toggleSpeaker(): void {
    if (!this.invite) return;
    const speaker = !this.state.speaker;
    this.ports.incall.setSpeakerphone(speaker);
    this.set({ speaker });
  }

  /** The overlay unmounts: the call is dropped without a word to the caller. */
  dispose(): void {
    this.disposed = true;
    this.checking.clear();
    if (this.invite) this.cleanUp();
  }

  private endWith(event: CloseEvent): void {
    const invite = this.invite;
    if (invite) this.emit(event, buildCallClose(invite));
    this.cleanUp();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = null;
  }

  private clearRingTimer(): void {
    if (this.ringTimer !== null) this.ports.timers.clear(this.ringTimer);
    this.ringTimer = null;
  }

  private cleanUp(): void {
    // The invite goes first, so a late result of this call finds it gone and stops.
    this.clearTimer();
    this.clearRingTimer();
    this.invite = null;
    this.accepting = false;
    this.peer?.close();
    this.peer = null;
    stopTracks(this.stream);
    this.stream = null;
    this.queue = [];
    this.ports.incall.stopRingtone();
    this.ports.incall.stopCallAudio();
    this.ports.incall.keepScreenOn(false);
    this.set(IDLE_CALL);
    this.ports.onActiveChange(false);
  }
}
