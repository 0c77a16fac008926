// The engine against the stand-in over a real Socket.IO connection on 127.0.0.1. The engine's
// own timers run on a clock the test moves; the socket reconnects in real time (quickly).
import { outboxOf } from './data/outbox';
import { getMessages } from './data/store';
import { ChatController } from './ChatController';
import { makePorts, settle, waitFor } from './controller/testing';
import { standInChatForEachTest } from './testing/standInChat';

const ME = '9876543210';
const AGENT = '9000000001';
const GUEST = '20250101123045';
const agent = { mobile: AGENT, name: 'Zelvor Support' };

const live = standInChatForEachTest(5000);
const { standIn, recorded, roomSize } = live;

/** The app's socket, reconnecting within tens of milliseconds instead of seconds. */
const quickSocket = (token: string) =>
  live.socket(token, { reconnectionDelay: 20, reconnectionDelayMax: 60, randomizationFactor: 0 });

async function openAs(who: 'user' | 'guest') {
  const demo = standIn.server.state().users[0];
  const user =
    who === 'user'
      ? live.freshUser().user
      : { id: GUEST, user_id: GUEST, mobile: GUEST, name: `Guest ${GUEST}`, isGuest: true };
  const socket = quickSocket(who === 'user' ? demo.api_token : '');
  const rec = makePorts(socket);
  rec.storedUser.value = who === 'user' ? (user as never) : null;
  await waitFor(() => socket.connected);
  // A guest is announced by the guest opener before the chat opens.
  if (who === 'guest') socket.emit('joinUser', { mobile: GUEST, name: user.name, role: 'user' });
  const controller = new ChatController({ user, supportUser: agent }, rec.ports);
  live.keep(controller);
  controller.open();
  await waitFor(() => roomSize(who === 'user' ? ME : GUEST) === 1);
  // The session announced the user on connect; the chat's own announcement at the open follows.
  if (who === 'user') await waitFor(() => recorded('tokenShare').length === 1);
  return { controller, socket, rec, user, list: () => controller.getSnapshot().messages };
}

it('the server hears the connect, then the open in its order', async () => {
  await openAs('user');
  await waitFor(() => recorded('checkUserOnline').length === 2);
  expect(standIn.server.realtime.events.map((e) => e.event)).toEqual([
    'joinUser',
    'getPinnedMessages',
    'checkUserOnline',
    'joinUser',
    'tokenShare',
    'checkUserOnline',
  ]);
});

it('a guest cut off and back is announced again and still gets the agent live', async () => {
  const { controller, socket, list } = await openAs('guest');
  let connects = 0;
  socket.on('connect', () => (connects += 1));
  live.chat.cutTransports();
  await waitFor(() => connects === 1 && roomSize(GUEST) === 1);
  live.chat.agentSend({ to: GUEST, content: 'still there?' });
  await waitFor(() => list().length === 1);
  expect(list()[0]).toMatchObject({ text: 'still there?', user: { _id: AGENT } });
  expect(controller.getSnapshot().connectionBadge).toBe('Connected');
});

it('an acknowledgement lost to a disconnect: the message goes again once announced, and the server keeps one copy', async () => {
  const { controller, list } = await openAs('user');
  // The server takes the message, but its echo finds no room and its answer comes too late:
  // the transport goes down first, and socket.io-client drops the waiting answer with it.
  standIn.server.io.in(ME).socketsLeave(ME);
  live.chat.control('POST', '/__control/chat/ack', {
    event: 'sendMessage',
    mode: 'delay',
    ms: 300,
    times: 1,
  });
  controller.sendText([{ text: 'lost ack' }]);
  await waitFor(() => recorded('sendMessage').length === 1);
  const tempId = (recorded('sendMessage')[0].payload as { tempId: string }).tempId;
  live.chat.cutTransports();
  // Sent again with its tempId once the new connection has announced the user.
  await waitFor(() => recorded('sendMessage').length === 2);
  const events = recorded('joinUser')
    .concat(recorded('sendMessage'))
    .sort((a, b) => a.seq - b.seq);
  expect(events.map((e) => e.event).slice(-2)).toEqual(['joinUser', 'sendMessage']);
  await waitFor(() => list().every((r) => !r._id.startsWith('temp_')));
  expect(recorded('sendMessage').map((e) => (e.payload as { tempId: string }).tempId)).toEqual([
    tempId,
    tempId,
  ]);
  expect(controller.sending.isTracked(tempId)).toBe(false);
  expect(list().map((r) => [r.text, r.status])).toEqual([['lost ack', 'sent']]);
  expect(
    live.chat
      .state()
      .messages.filter((m) => m.sender === ME)
      .map((m) => m.content),
  ).toEqual(['lost ack']);
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it.each(['guest', 'user'] as const)(
  'a %s sends 30 texts while the transport drops every 250-400 ms: each reaches support once, in order, ticked at least Sent',
  async (who) => {
    const { controller, socket, list } = await openAs(who);
    const mobile = who === 'user' ? ME : GUEST;
    let cuts = 0;
    let dropping = true;
    const drops = (async () => {
      while (dropping) {
        await pause(250 + Math.random() * 150);
        if (dropping) {
          live.chat.cutTransports();
          cuts += 1;
        }
      }
    })();
    const texts = Array.from({ length: 30 }, (_, i) => `${who} text ${i + 1}`);
    for (const text of texts) {
      controller.sendText([{ text }]);
      await pause(40 + Math.random() * 60);
    }
    dropping = false;
    await drops;
    expect(cuts).toBeGreaterThanOrEqual(4);

    // Settled: back, announced, nothing left in the outbox, no record on its way.
    await waitFor(() => socket.connected && roomSize(mobile) === 1, 20000);
    await waitFor(
      () =>
        outboxOf(socket).waiting().length === 0 &&
        list().length === 30 &&
        list().every((r) => r.status === 'sent' || r.status === 'delivered' || r.status === 'seen'),
      20000,
    );
    const inbox = live.chat
      .state()
      .agentInbox.filter((x) => x.event === 'receiveMessage')
      .map((x) => x.payload as { sender: string; content: string })
      .filter((m) => m.sender === mobile)
      .map((m) => m.content);
    expect(inbox).toEqual(texts);
    expect([...list()].reverse().map((r) => r.text)).toEqual(texts);
  },
  60000,
);

/** Waits until `value()` has not changed for `quietMs`. */
async function waitForQuiet(value: () => number, quietMs = 300): Promise<void> {
  let last = value();
  let since = Date.now();
  await waitFor(() => {
    const now = value();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
    return Date.now() - since >= quietMs;
  }, 20000);
}

it('a reconnect storm: 1,000 sends, a tenth of the acks dropped, 5 forced disconnects; none lost, each held once', async () => {
  const { controller, socket, rec, list, user } = await openAs('user');
  let connects = 0;
  socket.on('connect', () => (connects += 1));
  const total = 1000;
  const cutAt = new Set([120, 330, 510, 700, 880]);
  for (let batch = 0; batch < total / 10; batch++) {
    await waitFor(() => socket.connected);
    live.chat.control('POST', '/__control/chat/ack', { event: 'sendMessage', mode: 'drop', times: 1 });
    const before = recorded('sendMessage').length;
    for (let i = batch * 10; i < batch * 10 + 10; i++) {
      controller.sendText([{ text: `n${i}` }]);
      if (cutAt.has(i)) live.chat.cutTransports();
    }
    // Let the batch reach the server (or wait offline in the socket until it is back).
    await waitFor(() => recorded('sendMessage').length >= before + 10 || !socket.connected);
    await settle(2);
  }
  await waitFor(() => connects === cutAt.size && socket.connected && roomSize(ME) === 1, 20000);
  const tracked = () => list().filter((r) => controller.sending.isTracked(r._id)).length;
  await waitForQuiet(() => tracked() + recorded('sendMessage').length);

  // Whatever lost its answer fails at its time-out; Retry sends those again with their tempIds.
  await rec.clock.advance(45000);
  const failed = list().filter((r) => r.status === 'failed');
  expect(list().filter((r) => r.status === 'pending')).toEqual([]);
  for (const r of failed) controller.retrySend(r);
  await waitFor(
    () => tracked() === 0 && list().every((r) => r.status !== 'pending' && r.status !== 'failed'),
    20000,
  );

  const texts = list().map((r) => r.text);
  expect(texts).toHaveLength(total);
  expect(new Set(texts).size).toBe(total);
  const held = live.chat
    .state()
    .messages.filter((m) => m.sender === ME)
    .map((m) => m.content);
  expect(held).toHaveLength(total);
  expect(new Set(held).size).toBe(total);
  expect(recorded('sendMessage').length).toBeGreaterThanOrEqual(total);
  await settle(20);
  const stored = await getMessages(user.id, AGENT, 2000, 0);
  expect(new Set(stored.map((r) => r.content)).size).toBe(stored.length);
}, 60000);
