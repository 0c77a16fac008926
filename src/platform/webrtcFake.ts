// A scriptable WebRTC for tests (webrtc.node.ts hands it out as the seam): it records what the
// call asks of it, in order, and lets the test play the network's part.
import type {
  IceCandidate,
  LocalStream,
  LocalTrack,
  PeerConnection,
  PeerEvents,
  SessionDescription,
  WebRtc,
} from './webrtcStandard';

export class FakeTrack implements LocalTrack {
  readonly kind = 'audio';
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements LocalStream {
  readonly tracks = [new FakeTrack()];
  getTracks(): LocalTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): LocalTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

type Step = 'setRemoteDescription' | 'addIceCandidate' | 'answer';

export class FakePeer implements PeerConnection {
  remote: SessionDescription | null = null;
  closed = false;
  readonly tracks: LocalTrack[] = [];
  readonly candidates: IceCandidate[] = [];

  constructor(
    private readonly owner: FakeWebRtc,
    readonly iceServers: { urls: string }[],
    private readonly events: PeerEvents,
  ) {}

  private async step(name: Step, detail?: string): Promise<void> {
    await Promise.resolve();
    this.owner.steps.push(detail === undefined ? name : `${name} ${detail}`);
    const failure = this.owner.failures.get(name);
    if (failure && (failure.when === undefined || failure.when === detail)) {
      this.owner.failures.delete(name);
      throw failure.error;
    }
  }

  addTrack(track: LocalTrack): void {
    this.tracks.push(track);
  }
  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.step('setRemoteDescription', description.type);
    this.remote = description;
  }
  hasRemoteDescription(): boolean {
    return this.remote !== null;
  }
  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    await this.step('addIceCandidate', candidate.candidate);
    this.candidates.push(candidate);
  }
  async answer(): Promise<SessionDescription> {
    await this.step('answer');
    return { type: 'answer', sdp: `answer to ${this.remote?.sdp ?? ''}` };
  }
  close(): void {
    this.closed = true;
  }

  /** The stack found a local candidate. */
  gather(candidate: IceCandidate): void {
    this.events.onLocalCandidate(candidate);
  }
  /** The connection moved to `state`. */
  setState(state: string): void {
    this.events.onConnectionState(state);
  }
}

export class FakeWebRtc implements WebRtc {
  peers: FakePeer[] = [];
  streams: FakeStream[] = [];
  /** What the peers were asked, in order, across all of them. */
  steps: string[] = [];
  failures = new Map<Step | 'capture', { error: Error; when?: string }>();
  private held: (() => void)[] = [];
  private holding = false;

  /** The next captures wait until `release` runs. */
  holdCapture(): () => void {
    this.holding = true;
    return () => {
      this.holding = false;
      for (const go of this.held.splice(0)) go();
    };
  }

  /** The next `name` (when its detail is `when`, if given) fails with `error`. */
  failNext(name: Step | 'capture', error: Error, when?: string): void {
    this.failures.set(name, { error, when });
  }

  async captureAudio(): Promise<LocalStream> {
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    const failure = this.failures.get('capture');
    if (failure) {
      this.failures.delete('capture');
      throw failure.error;
    }
    const stream = new FakeStream();
    this.streams.push(stream);
    return stream;
  }

  createPeer(iceServers: { urls: string }[], events: PeerEvents): PeerConnection {
    const peer = new FakePeer(this, iceServers, events);
    this.peers.push(peer);
    return peer;
  }

  get lastPeer(): FakePeer {
    const peer = this.peers[this.peers.length - 1];
    if (!peer) throw new Error('no peer connection was made');
    return peer;
  }

  reset(): void {
    this.peers = [];
    this.streams = [];
    this.steps = [];
    this.failures.clear();
    this.holding = false;
    this.held = [];
  }
}

/** The one fake the seam hands out in tests. */
export const fakeWebrtc = new FakeWebRtc();
