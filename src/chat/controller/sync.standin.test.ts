// The sync and older pages against the stand-in over a real Socket.IO connection on 127.0.0.1.
// The engine's timers run on a clock the test moves; the server answers in real time.
import { addMessages, getMessages } from '../data/store';
import { ChatController } from '../ChatController';
import { toStoredMessageInput } from './records';
import { standInChatForEachTest } from '../testing/standInChat';
import { makePorts, waitFor } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
const agent = { mobile: AGENT, name: 'Zelvor Support' };

const live = standInChatForEachTest(6000);
const { recorded } = live;

async function open() {
  const { demo, user } = live.freshUser();
  const socket = live.socket(demo.api_token);
  await waitFor(() => socket.connected);
  const rec = makePorts(socket);
  rec.storedUser.value = user as never;
  return { user, socket, rec };
}

it('45 messages sent while the chat was closed all arrive once, in order, and the older ones page in', async () => {
  const { user, socket, rec } = await open();
  // An earlier visit: the server holds 45 messages, the phone the newest 20 of them.
  const seeded = live.chat.seedConversation('paging', ME);
  const conversation = { userId: user.id, ownPhone: ME, agentPhone: AGENT };
  await addMessages(seeded.slice(-20).map((m) => toStoredMessageInput(m, conversation)));
  // While the chat is closed the agent writes 45 times in one burst, a millisecond apart.
  const burst = Array.from({ length: 45 }, (_, i) =>
    live.chat.agentSend({ to: ME, content: `burst ${i + 1}` }),
  );

  const controller = new ChatController({ user, supportUser: agent }, rec.ports);
  live.keep(controller);
  controller.open();
  const ids = () => controller.getSnapshot().messages.map((r) => r._id);
  await waitFor(() => !controller.getSnapshot().initialLoading);
  await rec.clock.advance(0); // the first load's sync
  await waitFor(() => ids().length === 65);
  const newestFirst = [...seeded, ...burst].reverse().map((m) => m._id);
  expect(ids()).toEqual(newestFirst.slice(0, 65));
  // Each new one from the agent got its receipt, once.
  await waitFor(() => recorded('markMessageSeen').length === 45);
  expect(new Set(recorded('markMessageSeen').map((e) => (e.payload as { mongoId: string }).mongoId))).toEqual(
    new Set(burst.map((m) => m._id)),
  );

  // Scrolling to the oldest end: the phone has nothing older, so the server's pages come in.
  controller.loadOlderMessages();
  await waitFor(() => ids().length === 85);
  controller.loadOlderMessages();
  await waitFor(() => ids().length === 90 && !controller.getSnapshot().pageState.loadingMore);
  expect(ids()).toEqual(newestFirst);
  expect(controller.getSnapshot().pageState.hasMore).toBe(true);
  controller.loadOlderMessages();
  await waitFor(
    () => recorded('getChatHistory').length >= 4 && !controller.getSnapshot().pageState.loadingMore,
  );
  expect(controller.getSnapshot().pageState.hasMore).toBe(false);
  expect(ids()).toEqual(newestFirst);
  // And everything is on the phone for the next opening.
  expect((await getMessages(user.id, AGENT, 100)).map((r) => r.mongoId)).toEqual(newestFirst);
  expect(socket.connected).toBe(true);
});

it('a message deleted by support while the chat was closed turns into a tombstone on the next sync', async () => {
  const { user, rec } = await open();
  const [kept, gone] = [
    live.chat.agentSend({ to: ME, content: 'keep me' }),
    live.chat.agentSend({ to: ME, content: 'oops' }),
  ];
  const controller = new ChatController({ user, supportUser: agent }, rec.ports);
  live.keep(controller);
  controller.open();
  await waitFor(() => !controller.getSnapshot().initialLoading);
  await rec.clock.advance(0);
  await waitFor(() => controller.getSnapshot().messages.length === 2);
  await rec.clock.advance(400); // the list goes to the memory cache the next opening starts from
  controller.close();

  live.chat.agentDelete(gone._id);
  const next = new ChatController({ user, supportUser: agent }, rec.ports);
  live.keep(next);
  next.open();
  expect(next.getSnapshot().messages).toHaveLength(2);
  await rec.clock.advance(0);
  await waitFor(() => next.getSnapshot().messages[0]?.type === 'deleted');
  expect(next.getSnapshot().messages.map((r) => [r._id, r.text])).toEqual([
    [gone._id, '🚫 This message was deleted'],
    [kept._id, 'keep me'],
  ]);
  expect((await getMessages(user.id, AGENT)).map((r) => r.type)).toEqual(['deleted', 'text']);
});
