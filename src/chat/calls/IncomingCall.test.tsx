/*
 * Drives the incoming call from the outside: invites and offers arrive through a fake socket,
 * buttons are pressed by name, and the checks read the overlay, the events sent back and the state
 * of the fake audio and WebRTC layers. `mount` has to come before `ring`, and a test that wants
 * other settings must set them before `mount`. The fakes are shared by all the tests, so they are
 * reset before each one, while the socket is made anew by each mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alerts } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { fakeIncall } from '../../platform/incallFake';
import { fakeWebrtc } from '../../platform/webrtcFake';
import { DialogHostView } from '../../ui/DialogHostView';
import { FakeSocket, settle as drain } from '../controller/testing';
import { isCallActive } from '../data/callState';
import { IncomingCall } from './IncomingCall';

// The rest of the api module stays real; only `Get.Setting` is replaced. Jest hoists this call
// above the imports, so the factory fetches what it needs with `requireActual` instead of using
// imported names.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { ...actual, Get: { ...actual.Get, ...decoded({ Setting: jest.fn() }) } };
});
const { Get } = jest.requireMock('../../services/api') as { Get: { Setting: jest.Mock } };

/**
 * The default settings name this same number as the agent, which is what lets `INVITE` ring.
 */
const AGENT = '9000000001';
const ME = '9876543210';
const INVITE = { callId: 'call_7', caller: AGENT, callee: ME, callerName: 'Priya' };
/**
 * The whole payload of both "callReject" and "callEnd"; the checks are exact, so an extra field
 * such as the callee would fail them.
 */
const CLOSE = { callId: 'call_7', to: AGENT };

const settle = () => act(() => drain(12));
let socket: FakeSocket;

/**
 * Settles before returning so that the mocked settings answer can arrive first; the invite is
 * judged against the agent it names.
 */
async function mount() {
  socket = new FakeSocket(true);
  render(
    <>
      <IncomingCall socket={socket as never} />
      <DialogHostView />
    </>,
  );
  await settle();
}

async function ring(invite: object = INVITE) {
  await act(async () => socket.receive('callIncoming', invite));
  await settle();
}

const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};
/**
 * ICE candidates are left out so that they cannot shift the positions the tests read: in a full
 * call 0 is "callAccept", 1 the answer and 2 "callEnd".
 */
const sent = () =>
  socket.emitted.filter((e) => e.event !== 'callIceCandidate').map((e) => [e.event, e.payload]);
const phaseText = () => screen.getByTestId('call-phase');

beforeEach(() => {
  fakeWebrtc.reset();
  fakeIncall.reset();
  dialogHost.reset();
  // `mockReset` also drops an answer set by an earlier test, so the default has to be given again
  // after it.
  Get.Setting.mockReset().mockResolvedValue({ data: { agent: { mobile: AGENT, name: 'Zelvor Support' } } });
});

it('draws nothing until the agent calls, then rings, is answered, muted, switched and ended', async () => {
  await mount();
  expect(screen.queryByTestId('call-overlay')).toBeNull();
  await ring();
  expect(screen.getByText('Priya')).toBeTruthy();
  expect(phaseText()).toHaveTextContent('Incoming audio call');
  expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
  expect(fakeIncall.ringing).toBe(true);
  expect(isCallActive()).toBe(true);

  await press('Accept');
  expect(phaseText()).toHaveTextContent('Connecting...');
  expect(sent()).toEqual([['callAccept', { callId: 'call_7', to: AGENT, caller: AGENT, callee: ME }]]);
  // The offer comes only after Accept has been sent, and the answer is expected in return. The
  // phase turns to "Connected" later still, when the peer reports that state.
  await act(async () =>
    socket.receive('callOffer', { callId: 'call_7', offer: { type: 'offer', sdp: 'o' } }),
  );
  await settle();
  expect(sent()[1][0]).toBe('callAnswer');
  act(() => fakeWebrtc.lastPeer.setState('connected'));
  expect(phaseText()).toHaveTextContent('Connected');

  await press('Mute');
  expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  // Muting disables the track and leaves it in place, unlike leaving the app, after which the last
  // test expects it stopped.
  expect(fakeWebrtc.streams[0].tracks[0].enabled).toBe(false);
  await press('Speaker');
  expect(screen.getByRole('button', { name: 'Earpiece' })).toBeTruthy();
  expect(fakeIncall.speaker).toBe(true);

  await press('End');
  expect(sent()[2]).toEqual(['callEnd', CLOSE]);
  expect(screen.queryByTestId('call-overlay')).toBeNull();
  expect(isCallActive()).toBe(false);
});

it('"Support" stands for a caller without a name; Decline sends only the call and its caller', async () => {
  await mount();
  await ring({ callId: 'call_7', caller: AGENT, callee: ME });
  expect(screen.getByText('Support')).toBeTruthy();
  await press('Decline');
  expect(sent()).toEqual([['callReject', CLOSE]]);
  expect(screen.queryByTestId('call-overlay')).toBeNull();
});

// The first row shows that the number decides and not the name: a stranger calling himself
// "Support" stays silent. In the second the caller is the usual agent, but the settings give
// nothing to match him with.
it.each([
  [
    'another caller',
    { ...INVITE, caller: '9111111111', callerName: 'Support' },
    { data: { agent: { mobile: AGENT } } },
  ],
  ['any caller while the settings name no agent', INVITE, { data: {} }],
])('never rings for %s, and answers nothing', async (_what, invite, setting) => {
  Get.Setting.mockResolvedValue(setting);
  await mount();
  await ring(invite);
  expect(screen.queryByTestId('call-overlay')).toBeNull();
  expect(fakeIncall.ringing).toBe(false);
  // Checks the raw list rather than `sent()`, so even an ICE candidate would fail it.
  expect(socket.emitted).toEqual([]);
});

it('the back key while connecting ends the call with "callEnd"', async () => {
  await mount();
  await ring();
  await press('Accept');
  // The hardware back key reaches a shown modal as its close request.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  await settle();
  // Skips the "callAccept" from the press before; exactly one event may follow it.
  expect(sent().slice(1)).toEqual([['callEnd', CLOSE]]);
});

it('says when the connection is lost at Accept, and keeps ringing', async () => {
  await mount();
  await ring();
  // Dropped only after the ringing has begun, so the failure falls on Accept itself. The phase
  // stays incoming, which leaves the Accept button there for another try.
  socket.connected = false;
  await press('Accept');
  expect(alerts()).toEqual([['Call error', 'Connection lost. Please try again.']]);
  expect(phaseText()).toHaveTextContent('Incoming audio call');
});

it('leaving the app drops a call without a word to the caller', async () => {
  await mount();
  await ring();
  await press('Accept');
  // Empties the list in place, removing the "callAccept" already sent, so the check after the
  // unmount sees only what leaving causes.
  socket.emitted.length = 0;
  screen.unmount();
  expect(socket.emitted).toEqual([]);
  // Unmounting must also release what outlives the component: the socket's listeners, the
  // microphone track and the shared active-call flag.
  expect(socket.listenerCount()).toBe(0);
  expect(fakeWebrtc.streams[0].tracks[0].stopped).toBe(true);
  expect(isCallActive()).toBe(false);
});
