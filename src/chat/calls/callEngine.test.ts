/*
 * Runs a real CallEngine through incoming calls with its socket, WebRTC, audio, clock and dialogs
 * replaced by fakes, built afresh by setup for each test. Server events go in through handle and
 * button presses through the public methods; results are read from the snapshot, the events sent,
 * the alerts, the logs and the steps the fakes recorded. The engine works on in promises that
 * handle does not return, so the helpers settle before a test looks, and timeouts come only when a
 * test advances the clock. To land an event in the middle of a step, a test holds a port's promise
 * open and resolves it later.
 */
import { FakeInCall } from '../../platform/incallFake';
import { FakeWebRtc } from '../../platform/webrtcFake';
import { FakeSocket, ManualClock, settle } from '../controller/testing';
import { CallEngine, CONNECT_TIMEOUT_MS, RING_TIMEOUT_MS, type CallPorts } from './callEngine';

/**
 * Exactly ten digits, because the fake isAgent below compares this with the last ten digits of the
 * caller.
 */
const AGENT = '9000000001';
const ME = '9876543210';
const INVITE = { callId: 'call_1', caller: AGENT, callee: ME, callerName: 'Priya' };
const OFFER = { type: 'offer', sdp: 'v=0 offer' };
const cand = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

/**
 * A promise settled from outside, used to keep a port waiting. The Promise constructor runs its
 * callback at once, so resolve is already assigned when the function returns, which is what the
 * "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * The overrides are spread last, so a test can replace one port and keep the other fakes. The
 * arrays returned are the ones the default ports write to; a replaced port no longer fills its
 * array.
 */
function setup(over: Partial<CallPorts> = {}) {
  // The socket starts connected; otherwise accept would stop at its "Connection lost" alert before
  // doing anything.
  const socket = new FakeSocket(true);
  const clock = new ManualClock();
  const webrtc = new FakeWebRtc();
  const incall = new FakeInCall();
  const alerts: [string, string][] = [];
  const logs: string[] = [];
  const active: boolean[] = [];
  const engine = new CallEngine({
    socket,
    webrtc,
    incall,
    iceServers: [{ urls: 'stun:127.0.0.1:9' }],
    requestMicrophone: async () => true,
    isAgent: async (caller) => caller.replace(/\D/g, '').slice(-10) === AGENT,
    alert: (title, message) => alerts.push([title, message]),
    // Log text and error message are joined by one space, so an error with an empty message leaves
    // a line that ends in that space.
    log: (text, error) => logs.push(`${text} ${error instanceof Error ? error.message : String(error)}`),
    timers: clock,
    onActiveChange: (value) => active.push(value),
    ...over,
  });
  // handle starts the async work for invites and offers without returning its promise, so settling
  // here is what lets a test see the outcome. A port held open by a deferred promise stays pending
  // through it.
  const receive = async (event: string, payload: unknown) => {
    engine.handle(event, payload);
    await settle();
  };
  const ring = (invite: object = INVITE) => receive('callIncoming', invite);
  // The promise of accept is not awaited: with the microphone held open it would not finish, and
  // the test would hang before it could resolve the permission.
  const accept = async () => {
    void engine.accept();
    await settle();
  };
  /** Sent events as [name, payload], leaving out the local candidates. */
  const sent = () =>
    socket.emitted.filter((e) => e.event !== 'callIceCandidate').map((e) => [e.event, e.payload]);
  // Read anew on each call, since the engine replaces its snapshot object on a change instead of
  // altering it.
  const phase = () => engine.getSnapshot().phase;
  return { socket, clock, webrtc, incall, alerts, logs, active, engine, receive, ring, accept, sent, phase };
}

describe('an invite', () => {
  it('rings with the title and phase the overlay shows, and keeps the ringtone on', async () => {
    const t = setup();
    await t.ring();
    expect(t.engine.getSnapshot()).toEqual({
      phase: 'incoming',
      invite: INVITE,
      muted: false,
      speaker: false,
    });
    expect(t.incall.ringing).toBe(true);
    expect(t.active).toEqual([true]);
    // Ringing is purely local: the caller hears nothing from this side until Accept, Decline or a
    // failure.
    expect(t.sent()).toEqual([]);
  });

  it.each([
    ['the agent', AGENT, 'incoming'],
    ['another phone', '9111111111', 'idle'],
  ])('from %s (%s) leaves the phase %s', async (_what, caller, expected) => {
    const t = setup();
    await t.ring({ ...INVITE, caller });
    expect(t.phase()).toBe(expected);
    expect(t.incall.ringing).toBe(expected === 'incoming');
    expect(t.socket.emitted).toEqual([]);
  });

  it('does not ring when the caller cannot be checked (no settings), and says nothing', async () => {
    // A rejected check is caught and logged, and fromAgent keeps its initial false, so the invite
    // takes the same silent way out as one from a stranger.
    const t = setup({
      isAgent: async () => {
        throw new Error('settings failed');
      },
    });
    await t.ring();
    expect(t.phase()).toBe('idle');
    expect(t.socket.emitted).toEqual([]);
    expect(t.logs).toEqual(['Call caller check failed: settings failed']);
  });

  it.each([
    ['no callId', { caller: AGENT, callee: ME }],
    ['no caller', { callId: 'c', callee: ME }],
    ['no callee', { callId: 'c', caller: AGENT }],
    ['an empty callId', { callId: '', caller: AGENT, callee: ME }],
    ['not an object', 'call'],
  ])('with %s is ignored', async (_what, payload) => {
    const t = setup();
    // The cast only quiets the type checker; the string row still reaches the engine as a plain
    // string.
    await t.ring(payload as object);
    expect(t.phase()).toBe('idle');
  });

  it('a second invite during a call changes nothing and gets no answer', async () => {
    const t = setup();
    await t.ring();
    await t.accept();
    // A different callId does not help the second invite: onIncoming returns as soon as it sees a
    // held invite, before any caller check.
    await t.ring({ ...INVITE, callId: 'call_2', callerName: 'Other' });
    expect(t.engine.getSnapshot().invite).toEqual(INVITE);
    expect(t.sent().map(([e]) => e)).toEqual(['callAccept']);
  });

  it('the caller hanging up while it rings closes it without a word', async () => {
    const t = setup();
    await t.ring();
    // The hang-up of some other call must not stop this one, so the callId is compared before the
    // clean-up.
    await t.receive('callEnded', { callId: 'other' });
    expect(t.phase()).toBe('incoming');
    await t.receive('callEnded', { callId: INVITE.callId });
    expect(t.phase()).toBe('idle');
    expect(t.incall.ringing).toBe(false);
    expect(t.socket.emitted).toEqual([]);
    expect(t.alerts).toEqual([]);
    // One true and one false: the clean-up ran once and released whoever waits on the active flag.
    expect(t.active).toEqual([true, false]);
  });

  it('a hang-up while the caller is still being checked means it never rings', async () => {
    const check = deferred<boolean>();
    const t = setup({ isAgent: () => check.promise });
    await t.ring();
    // The invite is still only in the checking map, and the hang-up deletes its entry. When the
    // check then says yes, onIncoming no longer finds its own entry and returns before ringing.
    await t.receive('callEnded', { callId: INVITE.callId });
    check.resolve(true);
    await settle();
    expect(t.phase()).toBe('idle');
  });
});

describe('a call nobody answers', () => {
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['the socket goes down (the hang-up could not reach it)', (t) => t.receive('disconnect', undefined)],
    [
      'it has rung 60 s',
      async (t) => {
        // 59,999 ms still rings and the next millisecond ends it, which pins the limit at 60,000.
        await t.clock.advance(RING_TIMEOUT_MS - 1);
        expect(t.phase()).toBe('incoming');
        await t.clock.advance(1);
      },
    ],
  ])('stops ringing, quietly, when %s', async (_when, happen) => {
    const t = setup();
    await t.ring();
    await happen(t);
    expect(t.phase()).toBe('idle');
    expect(t.incall.ringing).toBe(false);
    expect(t.socket.emitted).toEqual([]);
    expect(t.alerts).toEqual([]);
    expect(t.active).toEqual([true, false]);
    // The next invite rings afresh.
    await t.ring({ ...INVITE, callId: 'call_2' });
    // This rings only if the clean-up let go of the old invite; a leftover one would make
    // onIncoming drop the new call.
    expect(t.phase()).toBe('incoming');
  });

  it('a lost connection while the caller is still being checked means it never rings', async () => {
    const check = deferred<boolean>();
    const t = setup({ isAgent: () => check.promise });
    await t.ring();
    // Losing the socket empties the whole checking map, so no callId is needed here to cancel the
    // pending invite.
    await t.receive('disconnect', undefined);
    check.resolve(true);
    await settle();
    expect(t.phase()).toBe('idle');
  });

  it('an accepted call is left to its connect timer: neither the ring time nor a lost connection ends it', async () => {
    const t = setup();
    await t.ring();
    // Accept comes 50,000 ms into the ringing. The 10,001 ms that follow pass the 60,000 ms ring
    // limit but are well short of the 30,000 ms connect limit, so only a ring timer left running
    // could end the call here.
    await t.clock.advance(RING_TIMEOUT_MS - 10000);
    await t.accept();
    await t.receive('disconnect', undefined);
    await t.clock.advance(10001);
    expect(t.phase()).toBe('connecting');
    expect(t.sent().map(([e]) => e)).toEqual(['callAccept']);
  });
});

describe('accepting', () => {
  it('asks for the microphone, builds the peer, stops ringing only once ready, then tells the caller', async () => {
    const mic = deferred<boolean>();
    const t = setup({ requestMicrophone: () => mic.promise });
    await t.ring();
    await t.accept();
    expect(t.phase()).toBe('connecting');
    // The ringtone goes on through the permission dialog.
    expect(t.incall.ringing).toBe(true);
    // Nothing is sent while the permission is open, because callAccept goes out only after the
    // peer and its tracks are in place.
    expect(t.sent()).toEqual([]);
    mic.resolve(true);
    await settle();
    const peer = t.webrtc.lastPeer;
    expect(peer.iceServers).toEqual([{ urls: 'stun:127.0.0.1:9' }]);
    expect(peer.tracks).toEqual(t.webrtc.streams[0].tracks);
    // The whole audio history of the call: the ringtone stops before call audio starts, and the
    // speaker is not touched because it was never chosen.
    expect(t.incall.log).toEqual(['ringtone on', 'ringtone off', 'call audio on', 'screen on']);
    expect(t.sent()).toEqual([['callAccept', { callId: 'call_1', to: AGENT, caller: AGENT, callee: ME }]]);

    // Local candidates are sent as the peer finds them, addressed to the caller and marked as from
    // the callee.
    peer.gather(cand(1));
    expect(t.socket.events('callIceCandidate').map((e) => e.payload)).toEqual([
      { callId: 'call_1', to: AGENT, from: ME, candidate: cand(1) },
    ]);
  });

  it('answers the offer and shows "connected" when the peer says so', async () => {
    const t = setup();
    await t.ring();
    await t.accept();
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    // Entry 0 is the callAccept sent earlier, so the answer is entry 1.
    expect(t.sent()[1]).toEqual([
      'callAnswer',
      { callId: 'call_1', to: AGENT, from: ME, answer: { type: 'answer', sdp: 'answer to v=0 offer' } },
    ]);
    // A peer state of "connecting" matches neither branch of onConnectionState; the phase already
    // had that name since Accept.
    t.webrtc.lastPeer.setState('connecting');
    expect(t.phase()).toBe('connecting');
    t.webrtc.lastPeer.setState('connected');
    expect(t.phase()).toBe('connected');
    // Connected in time: the connect timer is gone.
    await t.clock.advance(CONNECT_TIMEOUT_MS * 2);
    expect(t.alerts).toEqual([]);
    expect(t.phase()).toBe('connected');
  });

  it('a second tap on Accept does nothing more', async () => {
    const t = setup();
    await t.ring();
    // Both taps happen before any promise runs on. The first sets the accepting flag before its
    // first await, so the second returns at once and no second peer is built.
    void t.engine.accept();
    void t.engine.accept();
    await settle();
    expect(t.webrtc.peers).toHaveLength(1);
    expect(t.sent().map(([e]) => e)).toEqual(['callAccept']);
  });

  it('while the socket is down says so and keeps ringing, to be accepted once it is back', async () => {
    const t = setup();
    await t.ring();
    // The connection is tested before the accepting flag and the phase change, so a refused Accept
    // leaves the ringing call intact and the button usable.
    t.socket.connected = false;
    await t.accept();
    expect(t.alerts).toEqual([['Call error', 'Connection lost. Please try again.']]);
    expect(t.phase()).toBe('incoming');
    expect(t.incall.ringing).toBe(true);
    t.socket.connected = true;
    await t.accept();
    expect(t.sent().map(([e]) => e)).toEqual(['callAccept']);
  });
});

describe('remote candidates and the offer', () => {
  it('applies candidates that came early right after the offer, in order, before the answer', async () => {
    const check = deferred<boolean>();
    const t = setup({ isAgent: () => check.promise });
    await t.ring();
    // With no invite held yet, the candidate is stored on the entry being checked, and that list
    // becomes the call's queue once the caller passes.
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(1) }); // still being checked
    check.resolve(true);
    await settle();
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(2) }); // ringing
    await t.accept();
    // A peer alone is not enough: without a remote description the candidate still goes to the
    // queue.
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(3) }); // peer, no offer yet
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(4) }); // live
    // Candidates 1 to 3 waited in the queue and are applied between the offer and the answer;
    // candidate 4 finds the description set and the queue drained, so it goes straight to the
    // peer.
    expect(t.webrtc.steps).toEqual([
      'setRemoteDescription offer',
      'addIceCandidate candidate:1',
      'addIceCandidate candidate:2',
      'addIceCandidate candidate:3',
      'answer',
      'addIceCandidate candidate:4',
    ]);
  });

  it('keeps arrival order for a candidate that comes while the queue is being applied', async () => {
    const t = setup();
    await t.ring();
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(1) });
    await t.accept();
    // Both events are handed over without settling in between, so candidate 2 arrives before
    // onOffer has passed its first await. It must line up behind candidate 1 and not overtake it.
    t.engine.handle('callOffer', { callId: 'call_1', offer: OFFER });
    t.engine.handle('callIceCandidate', { callId: 'call_1', candidate: cand(2) });
    await settle();
    expect(t.webrtc.steps).toEqual([
      'setRemoteDescription offer',
      'addIceCandidate candidate:1',
      'addIceCandidate candidate:2',
      'answer',
    ]);
  });

  it('drops an offer that comes before Accept built the peer, and answers the next one', async () => {
    const t = setup();
    await t.ring();
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    await t.accept();
    // The early offer was not kept for later: building the peer does not replay it, so a call
    // needs an offer that arrives after Accept.
    expect(t.webrtc.steps).toEqual([]);
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    expect(t.sent().map(([e]) => e)).toEqual(['callAccept', 'callAnswer']);
  });

  it.each([
    ['callOffer', { callId: 'call_2', offer: OFFER }],
    ['callIceCandidate', { callId: 'call_2', candidate: cand(9) }],
    ['callIceCandidate', { callId: 'call_1' }],
    ['callEnded', { callId: 'call_2' }],
  ])('ignores %s %j (another call, or no candidate)', async (event, payload) => {
    const t = setup();
    await t.ring();
    await t.accept();
    await t.receive(event, payload);
    // The valid offer follows the ignored event to show the call still works, and that no stray
    // candidate slipped into the queue: the steps hold only the offer and the answer.
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    expect(t.webrtc.steps).toEqual(['setRemoteDescription offer', 'answer']);
    expect(t.phase()).toBe('connecting');
  });

  it('a live candidate that cannot be added is logged and the call goes on', async () => {
    const t = setup();
    await t.ring();
    await t.accept();
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    // A candidate added after the answer has its own catch that only logs. The same failure while
    // the queue is applied would end the call with callFail.
    t.webrtc.failNext('addIceCandidate', new Error('bad candidate'));
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(5) });
    expect(t.logs).toEqual(['Call ICE candidate failed: bad candidate']);
    expect(t.alerts).toEqual([]);
    expect(t.phase()).toBe('connecting');
  });
});

describe('ending', () => {
  it.each([
    ['Decline', 'callReject', 'incoming', (e: CallEngine) => e.decline()],
    ['End while connecting', 'callEnd', 'connecting', (e: CallEngine) => e.end()],
    ['End when connected', 'callEnd', 'connected', (e: CallEngine) => e.end()],
    ['back while ringing', 'callReject', 'incoming', (e: CallEngine) => e.back()],
    ['back while connecting', 'callEnd', 'connecting', (e: CallEngine) => e.back()],
    ['back when connected', 'callEnd', 'connected', (e: CallEngine) => e.back()],
  ])('%s sends one %s with only the call and its caller', async (_what, event, from, press) => {
    const t = setup();
    await t.ring();
    if (from !== 'incoming') await t.accept();
    if (from === 'connected') t.webrtc.lastPeer.setState('connected');
    expect(t.phase()).toBe(from);
    // Emptied so that the callAccept of the accepted rows does not count among the closing events.
    t.socket.emitted.length = 0;
    press(t.engine);
    // The first press already put the phase back to idle, and decline, end and back each check the
    // phase, so the second one sends nothing.
    press(t.engine); // a double tap
    expect(t.socket.emitted.map((e) => [e.event, e.payload])).toEqual([
      [event, { callId: 'call_1', to: AGENT }],
    ]);
    expect(t.engine.getSnapshot()).toEqual({ phase: 'idle', invite: null, muted: false, speaker: false });
    expect(t.incall).toMatchObject({ ringing: false, callAudio: false, screenOn: false });
    // In the rows that end while ringing there are no peers or streams yet, so these two loops
    // have nothing to check.
    for (const peer of t.webrtc.peers) expect(peer.closed).toBe(true);
    for (const stream of t.webrtc.streams) expect(stream.tracks.every((x) => x.stopped)).toBe(true);
  });

  it('back with no call is not taken', () => {
    // False tells the caller of back that the key was not used, as there is no call to close.
    expect(setup().engine.back()).toBe(false);
  });

  it('the overlay going away drops the call without a word to the caller', async () => {
    const t = setup();
    await t.ring();
    await t.accept();
    t.socket.emitted.length = 0;
    // dispose goes straight to the clean-up, not through endWith, so the microphone is released
    // but no closing event is sent.
    t.engine.dispose();
    expect(t.socket.emitted).toEqual([]);
    expect(t.webrtc.streams[0].tracks[0].stopped).toBe(true);
    // After dispose, handle returns before looking at the event, so the engine cannot be used
    // again.
    await t.ring({ ...INVITE, callId: 'call_2' });
    expect(t.phase()).toBe('idle');
  });

  it('after a call, the next invite rings afresh', async () => {
    const t = setup();
    await t.ring();
    t.engine.decline();
    await t.ring({ ...INVITE, callId: 'call_2' });
    expect(t.engine.getSnapshot().invite?.callId).toBe('call_2');
  });
});

describe('the connect timer', () => {
  it('ends a call not connected 30 s after Accept; a permission granted later sends nothing', async () => {
    const mic = deferred<boolean>();
    const t = setup({ requestMicrophone: () => mic.promise });
    await t.ring();
    await t.accept();
    // At 29,999 ms the call is still connecting; the next millisecond fires the timer.
    await t.clock.advance(CONNECT_TIMEOUT_MS - 1);
    expect(t.phase()).toBe('connecting');
    await t.clock.advance(1);
    expect(t.alerts).toEqual([['Call error', 'Unable to connect. Please try again.']]);
    expect(t.sent()).toEqual([['callFail', { callId: 'call_1', to: AGENT }]]);
    expect(t.phase()).toBe('idle');
    // accept wakes up after the permission, finds the invite gone and returns before capturing,
    // hence no stream and no peer below.
    mic.resolve(true);
    await settle();
    expect(t.sent()).toHaveLength(1);
    expect(t.webrtc.streams).toEqual([]);
    expect(t.webrtc.peers).toEqual([]);
  });

  it('stops a microphone captured after the call ended, and sends nothing', async () => {
    const t = setup();
    const release = t.webrtc.holdCapture();
    await t.ring();
    await t.accept();
    await t.receive('callEnded', { callId: 'call_1' });
    // The capture finishes after the clean-up, which had no stream to stop yet. accept has to stop
    // these tracks itself, or the microphone would stay open with no call.
    release();
    await settle();
    expect(t.webrtc.streams[0].tracks[0].stopped).toBe(true);
    expect(t.webrtc.peers).toEqual([]);
    expect(t.socket.emitted).toEqual([]);
  });
});

describe('failures', () => {
  // An empty message makes messageOf return an empty string, so the user gets the general "Unable
  // to answer the call." instead of a blank alert.
  const noMessage = new Error('');
  it.each([
    {
      what: 'the microphone refused',
      // Nothing to arrange in this row; the refusal comes from the replaced permission port.
      arrange: (t: ReturnType<typeof setup>) => void t,
      ports: { requestMicrophone: async () => false },
      alert: 'Microphone permission is required to answer calls.',
      event: 'callReject',
      log: 'Accept call failed: Microphone permission is required to answer calls.',
    },
    {
      what: 'no capture',
      arrange: (t: ReturnType<typeof setup>) => t.webrtc.failNext('capture', new Error('Device in use')),
      ports: {},
      alert: 'Device in use',
      event: 'callReject',
      log: 'Accept call failed: Device in use',
    },
    {
      what: 'a capture failure without a message',
      arrange: (t: ReturnType<typeof setup>) => t.webrtc.failNext('capture', noMessage),
      ports: {},
      alert: 'Unable to answer the call.',
      event: 'callReject',
      log: 'Accept call failed: ',
    },
  ])('$what: "$alert" and $event', async ({ arrange, ports, alert, event, log }) => {
    const t = setup(ports);
    arrange(t);
    await t.ring();
    await t.accept();
    expect(t.alerts).toEqual([['Call error', alert]]);
    // The only event is the rejection: these failures come before callAccept, so the caller was
    // never told the call was taken.
    expect(t.sent()).toEqual([[event, { callId: 'call_1', to: AGENT }]]);
    expect(t.logs).toEqual([log]);
    expect(t.phase()).toBe('idle');
  });

  it.each([
    ['the offer', 'setRemoteDescription', undefined],
    ['a queued candidate', 'addIceCandidate', 'candidate:1'],
    ['the answer', 'answer', undefined],
  ] as const)('%s failing: "Unable to connect the call." and callFail', async (_what, step, when) => {
    const t = setup();
    await t.ring();
    // Sent while ringing so that it waits in the queue, which gives the row about a queued
    // candidate something to fail on.
    await t.receive('callIceCandidate', { callId: 'call_1', candidate: cand(1) });
    await t.accept();
    t.webrtc.failNext(step, new Error('sdp'), when);
    // Offer, queued candidates and answer share one catch in onOffer, so a failure in any of the
    // three gives the same alert, event and log line.
    await t.receive('callOffer', { callId: 'call_1', offer: OFFER });
    expect(t.alerts).toEqual([['Call error', 'Unable to connect the call.']]);
    expect(t.sent()).toEqual([
      ['callAccept', { callId: 'call_1', to: AGENT, caller: AGENT, callee: ME }],
      ['callFail', { callId: 'call_1', to: AGENT }],
    ]);
    expect(t.logs).toEqual(['Call offer failed: sdp']);
  });

  it('a failed connection: "Call connection failed." and callFail; other states change nothing', async () => {
    const t = setup();
    await t.ring();
    await t.accept();
    t.webrtc.lastPeer.setState('connected');
    // A passing "disconnected" must not hang up, so these states fall through both branches and
    // only "failed" ends the call.
    for (const state of ['disconnected', 'checking', 'closed']) t.webrtc.lastPeer.setState(state);
    expect(t.phase()).toBe('connected');
    t.webrtc.lastPeer.setState('failed');
    expect(t.alerts).toEqual([['Call error', 'Call connection failed.']]);
    expect(t.sent().slice(1)).toEqual([['callFail', { callId: 'call_1', to: AGENT }]]);
    expect(t.phase()).toBe('idle');
  });
});

describe('mute and speaker', () => {
  it('Mute and Unmute act on the same microphone track, without a new capture', async () => {
    const t = setup();
    await t.ring();
    await t.accept();
    // The track is kept from before the toggles, so the checks below prove that this very object
    // changed and was not swapped for another.
    const [track] = t.webrtc.streams[0].tracks;
    t.engine.toggleMute();
    expect([t.engine.getSnapshot().muted, track.enabled]).toEqual([true, false]);
    t.engine.toggleMute();
    expect([t.engine.getSnapshot().muted, track.enabled]).toEqual([false, true]);
    expect(t.webrtc.streams).toHaveLength(1);
    expect(t.webrtc.peers).toHaveLength(1);
  });

  it('muted before the microphone was ready, the captured track starts muted', async () => {
    const mic = deferred<boolean>();
    const t = setup({ requestMicrophone: () => mic.promise });
    await t.ring();
    await t.accept();
    // There is no track yet, so this only records muted in the snapshot; accept later sets enabled
    // to its opposite on the captured track.
    t.engine.toggleMute();
    mic.resolve(true);
    await settle();
    expect(t.webrtc.streams[0].tracks[0].enabled).toBe(false);
  });

  it('Speaker forces the speakerphone on and off, and a choice made early holds once call audio starts', async () => {
    const mic = deferred<boolean>();
    const t = setup({ requestMicrophone: () => mic.promise });
    await t.ring();
    await t.accept();
    // The tap acts on the speakerphone at once, even before call audio is running, and is
    // remembered in the snapshot.
    t.engine.toggleSpeaker();
    mic.resolve(true);
    await settle();
    // The first "speaker on" is the tap itself; the second is accept setting the remembered choice
    // again after call audio has started. The filter leaves out the ringtone and screen entries.
    expect(t.incall.log.filter((l) => l.startsWith('speaker') || l.startsWith('call audio'))).toEqual([
      'speaker on',
      'call audio on',
      'speaker on',
    ]);
    t.engine.toggleSpeaker();
    expect([t.engine.getSnapshot().speaker, t.incall.speaker]).toEqual([false, false]);
  });
});
