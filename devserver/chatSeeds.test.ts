// Seeded conversations: stamped relative to the moment of seeding, in the history's answers.
import { io } from 'socket.io-client';

import { buildCatchUpRequest, requestHistory } from '../src/chat/data/wire';
import { chatOf } from './chat';
import { standInForFile } from './testing';

const ME = '9876543210';
const AGENT = '9000000001';
const HOUR = 3600000;

const standIn = standInForFile();

// The third column lists the ages in minutes of the leading messages only: all four for
// "retention" (2940 minutes is 49 hours), but just the first three of 45 for "paging".
it.each([
  ['retention', 4, [2940, 2939, 30, 29]],
  ['paging', 45, [120, 119, 118]],
])('"%s" puts %d messages between the agent and the user, oldest first', (name, count, minutesAgo) => {
  const made = chatOf(standIn.server.io).seedConversation(name, ME);
  expect(made).toHaveLength(count);
  // Read after seeding, so each age is slightly over a whole minute; the rounding below absorbs up
  // to half a minute of delay.
  const now = Date.now();
  made.slice(0, minutesAgo.length).forEach((m, i) => {
    expect(Math.round((now - Date.parse(m.timestamp)) / 60000)).toBe(minutesAgo[i]);
  });
  // Sorting both pairs lets either party be the sender.
  expect(
    made.every((m) => m.seen && [m.sender, m.receiver].sort().join() === [AGENT, ME].sort().join()),
  ).toBe(true);
  expect(made.map((m) => m.sender).slice(0, 2)).toEqual([AGENT, ME]);
});

it('an unknown seed is refused by the control route', () => {
  expect(chatOf(standIn.server.io).control('POST', '/__control/chat/seed', { name: 'nope', to: ME })).toEqual(
    {
      status: 404,
      json: { error: 'no such seed' },
    },
  );
});

it('a full sync of the paging seed answers its newest 20 and says there is more', async () => {
  const made = chatOf(standIn.server.io).seedConversation('paging', ME);
  const socket = io(standIn.server.url, {
    transports: ['websocket'],
    auth: { token: standIn.server.state().users[0].api_token },
  });
  try {
    // 45 messages exceed the page of 20, so the handler's `slice(-limit)` keeps the newest 20 and
    // `hasMore` is true.
    const reply = await requestHistory(socket, buildCatchUpRequest(ME, AGENT, []), 4000);
    expect(reply?.messages.map((m) => m._id)).toEqual(made.slice(-20).map((m) => m._id));
    expect(reply?.hasMore).toBe(true);
    // The first entry is the page's oldest; the seed's own first message, already 120 minutes old,
    // would fail this.
    expect(Date.now() - Date.parse(String(reply?.messages[0].timestamp))).toBeLessThan(2 * HOUR);
  } finally {
    // Runs even when an expectation throws, so the client doesn't stay connected or keep
    // reconnecting.
    socket.disconnect();
  }
});
