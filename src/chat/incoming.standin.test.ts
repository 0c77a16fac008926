// The app's one listener for incoming messages against the stand-in, over a real Socket.IO
// connection and the real message store: the chat and Home's badge both following one conversation,
// as when Home stays mounted under the chat.
import type { Conversation } from './data/incoming';
import { getMessageById, getMessages } from './data/store';
import { ChatController } from './ChatController';
import { makePorts, settle, waitFor } from './controller/testing';
import { standInChatForEachTest } from './testing/standInChat';

const ME = '9876543210';
const AGENT = '9000000001';
const agent = { mobile: AGENT, name: 'Zelvor Support' };
// Home's side of the same conversation: phones as exact texts, named by the agent.
const homeSide = (userId: number): Conversation => ({
  userId,
  ownPhone: ME,
  agentPhone: AGENT,
  agentName: agent.name,
  phones: 'exact',
});

const live = standInChatForEachTest(8000);
const { standIn, recorded, roomSize } = live;

async function openChatAndHome(appState: 'active' | 'background') {
  const { demo, user } = live.freshUser();
  const socket = live.socket(demo.api_token);
  const rec = makePorts(socket);
  rec.storedUser.value = user as never;
  rec.appState.value = appState;
  await waitFor(() => socket.connected && roomSize(ME) === 1);
  const controller = new ChatController({ user, supportUser: agent }, rec.ports);
  controller.open();
  const stopHome = rec.incoming.follow({ conversation: homeSide(user.id), badge: { countsMarks: true } });
  live.keep(controller);
  live.keep({ close: stopHome });
  await waitFor(() => recorded('tokenShare').length === 1);
  return {
    controller,
    user,
    list: () => controller.getSnapshot().messages,
    count: () => rec.incoming.unread.getSnapshot(),
  };
}

it('a message both follow is stored once, shown once by the chat and counted once for Home', async () => {
  const { list, user, count } = await openChatAndHome('background');
  const sent = live.chat.agentSend({ to: ME, content: 'one row please' });
  // The same event again, as a second delivery of one message.
  standIn.server.io.to(ME).emit('receiveMessage', { ...sent });
  await waitFor(() => list().length === 1 && count() === 1);
  await settle();
  expect(list().map((r) => [r._id, r.text, r.status])).toEqual([[sent._id, 'one row please', 'delivered']]);
  expect((await getMessages(user.id, AGENT, 20, 0)).map((r) => [r.mongoId, r.status])).toEqual([
    [sent._id, 'delivered'],
  ]);
  expect(count()).toBe(1);
  expect(recorded('markMessageSeen')).toEqual([]);
});

it('in front, the chat receipts it once its single row is written, and the row ends seen', async () => {
  const { list } = await openChatAndHome('active');
  const sent = live.chat.agentSend({ to: ME, content: 'seen it?' });
  await waitFor(() => recorded('markMessageSeen').length === 1);
  expect(recorded('markMessageSeen')[0].payload).toEqual({ mongoId: sent._id });
  await settle(20);
  expect((await getMessageById(sent._id))?.status).toBe('seen');
  expect(list().map((r) => [r._id, r.status])).toEqual([[sent._id, 'delivered']]);
});
