/*
 * Drives relayCallEvents with a fake socket and a loader whose promise the test settles by hand,
 * so that events can arrive before, during and after a load. The setup helper collects handled
 * events, announced handlers and load errors in arrays that the cases compare. After an invite,
 * the relay stays in its loading state until finishLoad is awaited, and that gap is where holding,
 * failing and detaching are tried.
 */
import { FakeSocket, settle } from '../controller/testing';
import { relayCallEvents, type CallHandler } from './callRelay';

const INVITE = { callId: 'c1', caller: '9000000001', callee: '9876543210' };

function setup() {
  const socket = new FakeSocket(true);
  const handled: [string, unknown][] = [];
  const handler: CallHandler & { disposed: number } = {
    disposed: 0,
    handle: (event, payload) => void handled.push([event, payload]),
    dispose() {
      this.disposed += 1;
    },
  };
  let loads = 0;
  // Settles the latest load. It is null until a load starts, so finishLoad does nothing but wait
  // before then.
  let release: (() => void) | null = null;
  let fail: Error | null = null;
  const loaded: CallHandler[] = [];
  const failures: unknown[] = [];
  const detach = relayCallEvents(
    socket,
    () => {
      loads += 1;
      // The error is taken and cleared when the load begins, so failNextLoad spoils one load and
      // the retry succeeds.
      const error = fail;
      fail = null;
      return new Promise((resolve, reject) => {
        release = () => (error ? reject(error) : resolve(handler));
      });
    },
    (h) => loaded.push(h),
    (e) => failures.push(e),
  );
  return {
    socket,
    handled,
    handler,
    loaded,
    failures,
    detach,
    loads: () => loads,
    failNextLoad: (e: Error) => (fail = e),
    finishLoad: async () => {
      release?.();
      await settle();
    },
  };
}

it('loads the engine on the first invite only, and hands over what came meanwhile in order', async () => {
  const t = setup();
  t.socket.receive('callIceCandidate', { callId: 'c0', candidate: 'early' }); // before any invite: dropped
  t.socket.receive('callIncoming', { callId: 'c1' }); // not an invite
  expect(t.loads()).toBe(0);
  t.socket.receive('callIncoming', INVITE);
  t.socket.receive('callIceCandidate', { callId: 'c1', candidate: 'a' });
  t.socket.receive('callIncoming', { ...INVITE, callId: 'c2' });
  expect(t.loads()).toBe(1);
  await t.finishLoad();
  expect(t.loaded).toEqual([t.handler]);
  t.socket.receive('callEnded', { callId: 'c1' });
  expect(t.handled).toEqual([
    ['callIncoming', INVITE],
    ['callIceCandidate', { callId: 'c1', candidate: 'a' }],
    ['callIncoming', { ...INVITE, callId: 'c2' }],
    ['callEnded', { callId: 'c1' }],
  ]);
});

it('a lost connection reaches the engine, also while it loads, but alone loads nothing', async () => {
  const t = setup();
  t.socket.disconnect();
  expect(t.loads()).toBe(0);
  t.socket.receive('callIncoming', INVITE);
  t.socket.disconnect();
  await t.finishLoad();
  // The engine is in place by now, so this one goes straight to it instead of through the held
  // list.
  t.socket.disconnect();
  expect(t.handled).toEqual([
    ['callIncoming', INVITE],
    ['disconnect', undefined],
    ['disconnect', undefined],
  ]);
});

it('a load that fails loses that invite; the next one tries again', async () => {
  const t = setup();
  t.failNextLoad(new Error('chunk failed'));
  t.socket.receive('callIncoming', INVITE);
  await t.finishLoad();
  expect(t.failures).toEqual([new Error('chunk failed')]);
  expect(t.handled).toEqual([]);
  t.socket.receive('callIncoming', { ...INVITE, callId: 'c2' });
  await t.finishLoad();
  expect(t.loads()).toBe(2);
  expect(t.handled).toEqual([['callIncoming', { ...INVITE, callId: 'c2' }]]);
});

it.each([
  ['before the engine arrives', false],
  ['after it arrived', true],
])('detached %s: listeners gone, the engine disposed, nothing handled', async (_when, loadFirst) => {
  const t = setup();
  t.socket.receive('callIncoming', INVITE);
  if (loadFirst) await t.finishLoad();
  // Once loaded, the invite has already been handed over. Emptying the same array in place leaves
  // only what arrives after the detach.
  t.handled.length = 0;
  t.detach();
  // In the loaded case the promise is already settled and this changes nothing, so the disposal
  // count stays at 1.
  await t.finishLoad();
  expect(t.socket.listenerCount()).toBe(0);
  expect(t.handler.disposed).toBe(1);
  expect(t.loaded).toHaveLength(loadFirst ? 1 : 0);
  t.socket.receive('callEnded', { callId: 'c1' });
  expect(t.handled).toEqual([]);
});
