// Voice calls through the stand-in: the agent's page (a socket with the agent's credential) calls a
// user, the app's answers reach the page and the agent's inbox, and only the agent can play its part.
import { io as connect, type Socket } from 'socket.io-client';

import {
  buildCallAccept,
  buildCallAnswer,
  buildCallCandidate,
  buildCallClose,
  type CallInvite,
} from '../src/chat/data/wire';
import { createSocket } from '../src/services/socketClient';
import { writeStoredUser } from '../src/services/storage/user';
import { chatOf, type ChatStandIn } from './chat';
import { AGENT_PAGE } from './server';
import { next, standInForFile, waitFor } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
const AGENT_TOKEN = 'agent-credential-for-tests';

const standIn = standInForFile({ agentToken: AGENT_TOKEN });
let chat: ChatStandIn;
let sockets: Socket[] = [];

/**
 * Rooms are keyed by the mobile itself, so this counts the sockets joined for that phone. A room
 * nobody is in is missing from the map, and `?? 0` turns that into 0.
 */
const roomSize = (mobile: string) => standIn.server.io.sockets.adapter.rooms.get(mobile)?.size ?? 0;

/**
 * The stored user is written before the socket is created, because the client's handshake takes
 * its identity from storage. In the other order the socket could connect as a guest.
 */
async function user(): Promise<Socket> {
  await writeStoredUser({ ...standIn.server.state().users[0] });
  const s = createSocket(standIn.server.url);
  sockets.push(s);
  await waitFor(() => s.connected);
  // The test sends "joinUser" without asking for an acknowledgement, so the join shows only in the
  // room growing. Comparing with the count taken beforehand also works when ME already has a
  // socket there: from 1, the wait ends at 2.
  const before = roomSize(ME);
  s.emit('joinUser', { mobile: ME, name: 'Demo Player', role: 'user' });
  await waitFor(() => roomSize(ME) > before);
  return s;
}

/**
 * Uses the plain client because the credential goes straight into `auth`, not through storage.
 * With reconnection off, a refused handshake is final. No "joinUser" is sent: the credential alone
 * puts the socket in the agent's room.
 */
async function agentPage(token = AGENT_TOKEN): Promise<Socket> {
  const s = connect(standIn.server.url, { auth: { token }, transports: ['websocket'], reconnection: false });
  sockets.push(s);
  await new Promise<void>((ok, fail) => {
    s.once('connect', () => ok());
    s.once('connect_error', fail);
  });
  await waitFor(() => roomSize(AGENT) > 0);
  return s;
}

/**
 * Resolves with the acknowledgement of "callStart", whether it is a success or a refusal, so
 * callers must look at `success`. There is no time limit here: an answer that never comes leaves
 * the promise pending until the test itself times out.
 */
function startCall(
  agent: Socket,
  callerName?: string,
): Promise<{ success: boolean; callId?: string; error?: string }> {
  return new Promise((resolve) => agent.emit('callStart', { callee: ME, callerName }, resolve));
}

beforeAll(() => {
  chat = chatOf(standIn.server.io);
});
afterEach(() => {
  sockets.forEach((s) => s.disconnect());
  sockets = [];
});

it('serves the agent page, which carries no credential of its own', async () => {
  const page = await fetch(`${standIn.server.url}${AGENT_PAGE}`);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('/socket.io/socket.io.js');
  expect(html).not.toContain(AGENT_TOKEN);
});

it('the agent page calls, the app answers, and both sides hear each other with exactly what was sent', async () => {
  const me = await user();
  const agent = await agentPage();
  // The listener has to be in place before the call starts, since a socket event that finds no
  // listener is lost. The same order is kept for each later step of the call.
  const incoming = next<CallInvite>(me, 'callIncoming');
  const { callId } = await startCall(agent, 'Priya');
  const invite = await incoming;
  expect(invite).toEqual({ callId, caller: AGENT, callee: ME, callerName: 'Priya' });

  const accepted = next(agent, 'callAccept');
  me.emit('callAccept', buildCallAccept(invite));
  expect(await accepted).toEqual({ callId, to: AGENT, caller: AGENT, callee: ME });

  const offer = next(me, 'callOffer');
  const ice = next(me, 'callIceCandidate');
  agent.emit('callOffer', { callId, offer: { type: 'offer', sdp: 'v=0 o' } });
  agent.emit('callIceCandidate', { callId, candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } });
  expect(await offer).toEqual({ callId, offer: { type: 'offer', sdp: 'v=0 o' } });
  expect(await ice).toEqual({ callId, candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } });

  const answer = next(agent, 'callAnswer');
  const myIce = next(agent, 'callIceCandidate');
  me.emit('callAnswer', buildCallAnswer(invite, { type: 'answer', sdp: 'v=0 a' }));
  me.emit('callIceCandidate', buildCallCandidate(invite, { candidate: 'c2' }));
  expect(await answer).toEqual({ callId, to: AGENT, from: ME, answer: { type: 'answer', sdp: 'v=0 a' } });
  expect(await myIce).toEqual({ callId, to: AGENT, from: ME, candidate: { candidate: 'c2' } });

  const ended = next(agent, 'callEnd');
  me.emit('callEnd', buildCallClose(invite));
  expect(await ended).toEqual({ callId, to: AGENT });
  // The inbox holds the user's four answers in the order sent. The agent's own offer and candidate
  // went the other way and do not appear in it.
  expect(chat.state().agentInbox.map((m) => m.event)).toEqual([
    'callAccept',
    'callAnswer',
    'callIceCandidate',
    'callEnd',
  ]);
});

it('the agent hanging up reaches the user as "callEnded"', async () => {
  const me = await user();
  const agent = await agentPage();
  const incoming = next<CallInvite>(me, 'callIncoming');
  const { callId } = await startCall(agent);
  expect(await incoming).toEqual({ callId, caller: AGENT, callee: ME });
  const ended = next(me, 'callEnded');
  agent.emit('callHangup', { callId });
  expect(await ended).toEqual({ callId });
});

it('only the agent plays the agent: a user cannot start a call, send an offer or hang up for it', async () => {
  const me = await user();
  expect(await startCall(me)).toEqual({ success: false, error: 'FORBIDDEN' });
  const callId = chat.agentCall(ME);
  const heard: string[] = [];
  for (const event of ['callOffer', 'callEnded', 'callIceCandidate']) me.on(event, () => heard.push(event));
  me.emit('callOffer', { callId, offer: { type: 'offer', sdp: 'forged' } });
  me.emit('callHangup', { callId });
  me.emit('callIceCandidate', { callId, candidate: { candidate: 'forged' } });
  // The candidate is emitted last and one socket's events arrive in order, so its record shows
  // that the forged offer and hang-up have arrived too. The 50 ms that follow give a wrongly
  // relayed event time to show up.
  await waitFor(() =>
    standIn.server.realtime.events.some((e) => e.user === ME && e.event === 'callIceCandidate'),
  );
  await new Promise((r) => setTimeout(r, 50));
  expect(heard).toEqual([]);
  expect(chat.state().calls.get(callId)?.ended).toBe(false);
});

it('refuses a handshake with a wrong agent credential', async () => {
  await expect(agentPage('not-the-credential')).rejects.toThrow('Unauthenticated.');
});

it('ends a call nobody answers on both sides; an answered one rings no more', async () => {
  const me = await user();
  const agent = await agentPage();
  chat.control('POST', '/__control/chat/switches', { ringTimeoutMs: 150 });
  const first = next<CallInvite>(me, 'callIncoming');
  const { callId } = await startCall(agent);
  await first;
  // Both listeners are set before either is awaited, and within the 150 ms of ringing, so neither
  // side's "callEnded" can slip past.
  const [mine, theirs] = [next(me, 'callEnded'), next(agent, 'callEnded')];
  expect(await mine).toEqual({ callId });
  expect(await theirs).toEqual({ callId });
  expect(chat.state().agentInbox).toEqual([{ event: 'callEnded', payload: { callId, reason: 'no answer' } }]);

  const second = next<CallInvite>(me, 'callIncoming');
  await startCall(agent);
  const invite = await second;
  me.emit('callAccept', buildCallAccept(invite));
  await waitFor(() => chat.state().calls.get(invite.callId)?.accepted);
  const late: unknown[] = [];
  me.on('callEnded', (p) => late.push(p));
  // 300 ms is twice the ring timeout of 150 ms, so a ring timer still running after the accept
  // would have fired and filled `late`.
  await new Promise((r) => setTimeout(r, 300));
  expect(late).toEqual([]);
});

it('a command sends an invite from another caller', async () => {
  const me = await user();
  const incoming = next<CallInvite>(me, 'callIncoming');
  const reply = chat.control('POST', '/__control/agent/call', {
    to: ME,
    caller: '9111111111',
    callerName: 'Support',
  });
  const { callId } = (reply as { json: { callId: string } }).json;
  expect(await incoming).toEqual({ callId, caller: '9111111111', callee: ME, callerName: 'Support' });
});
