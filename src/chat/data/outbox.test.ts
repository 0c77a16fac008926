// The outbox against the stand-in over real Socket.IO connections on 127.0.0.1: what is sent while
// the connection is down goes out after the connection has said who it is, and a message whose
// connection was lost before its answer goes again, held once by the server.
import { io, type Socket } from 'socket.io-client';

import { chatOf } from '../../../devserver/chat';
import { SOCKET_OPTIONS } from '../../services/socket';
import { clientStandIn } from '../../services/testing';
import { waitFor } from '../../../devserver/testing';
import { outboxOf, sendChatMessage } from './outbox';
import type { SendMessagePayload } from './wire';

const ME = '9876543210';
const AGENT = '9000000001';
const GUEST = '20250101123045';

const standIn = clientStandIn();
let sockets: Socket[] = [];
afterEach(() => {
  sockets.forEach((s) => s.disconnect());
  sockets = [];
});

/**
 * The app's socket, offline until `connect()`, announcing `mobile` on every connect a moment
 * later, as the app does once it has read who is signed in.
 */
function announcingSocket(token: string, mobile: string): Socket {
  const s = io(standIn.server.url, {
    ...SOCKET_OPTIONS,
    autoConnect: false,
    transports: [...SOCKET_OPTIONS.transports],
    reconnectionDelay: 20,
    reconnectionDelayMax: 60,
    randomizationFactor: 0,
    auth: (cb: (data: { token: string }) => void) => cb({ token }),
  });
  s.on('connect', () => {
    setTimeout(() => s.emit('joinUser', { mobile, name: 'Someone', role: 'user' }), 20);
  });
  sockets.push(s);
  return s;
}

const text = (sender: string, tempId: string, content = tempId): SendMessagePayload => ({
  sender,
  receiver: AGENT,
  content,
  type: 'text',
  mimeType: null,
  meta: null,
  senderName: 'Someone',
  receiverName: 'Zelvor Support',
  tempId,
});

const recorded = () => standIn.server.realtime.events.map((e) => e.event);

it.each([
  ['a guest', '', GUEST],
  ['a signed-in user', 'demo-token-9876543210', ME],
])('%s: what was sent offline goes out after the announcement, and is taken', async (_who, token, mobile) => {
  const s = announcingSocket(token, mobile);
  const echoes: unknown[] = [];
  s.on('messageSent', (m: unknown) => echoes.push(m));
  const outcome = sendChatMessage(s, text(mobile, 'temp_1'), 5000);
  expect(
    outboxOf(s)
      .waiting()
      .map((p) => p.tempId),
  ).toEqual(['temp_1']);
  s.connect();
  expect(await outcome).toEqual({ ok: true, ack: { success: true, _id: expect.any(String) } });
  expect(recorded().filter((e) => e === 'joinUser' || e === 'sendMessage')).toEqual([
    'joinUser',
    'sendMessage',
  ]);
  // The echo reaches the sender's room, which the announcement joined.
  await waitFor(() => echoes.length === 1);
  expect(outboxOf(s).waiting()).toEqual([]);
});

it('a message out on a connection lost before its answer goes again, once announced; the server holds one', async () => {
  const s = announcingSocket('demo-token-9876543210', ME);
  s.connect();
  await waitFor(() => recorded().includes('joinUser'));
  const chat = chatOf(standIn.server.io);
  // The server takes it, but its answer is late and the transport goes down first.
  chat.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'delay', ms: 300, times: 1 });
  const outcome = sendChatMessage(s, text(ME, 'temp_lost'), 5000);
  await waitFor(() => recorded().includes('sendMessage'));
  chat.cutTransports();
  expect(await outcome).toMatchObject({ ok: true });
  const events = recorded().filter((e) => e === 'joinUser' || e === 'sendMessage');
  expect(events).toEqual(['joinUser', 'sendMessage', 'joinUser', 'sendMessage']);
  expect(
    chat
      .state()
      .messages.filter((m) => m.sender === ME)
      .map((m) => m.content),
  ).toEqual(['temp_lost']);
});

it('a message withdrawn before the connection came never goes', async () => {
  const s = announcingSocket('demo-token-9876543210', ME);
  const gone = text(ME, 'temp_gone');
  void sendChatMessage(s, gone, 5000);
  const kept = sendChatMessage(s, text(ME, 'temp_kept'), 5000);
  expect(outboxOf(s).withdraw(gone)).toBe(true);
  s.connect();
  expect((await kept).ok).toBe(true);
  expect(
    standIn.server.realtime.events
      .filter((e) => e.event === 'sendMessage')
      .map((e) => (e.payload as { tempId: string }).tempId),
  ).toEqual(['temp_kept']);
});
