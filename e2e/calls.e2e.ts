// Voice calls in the browser: the support agent's page (a second page of the same Chromium) calls
// the signed-in user, who answers with the fake microphone over a loopback peer connection.
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { chatOf } from '../devserver/chat';
import { AGENT_PAGE } from '../devserver/server';
import {
  DEMO_USER,
  closeHomeNotice,
  openSession,
  screenshot,
  seedStorage,
  waitForEvent,
  type Session,
} from './harness';

const AGENT_TOKEN = randomBytes(16).toString('hex');
// Fake microphone and camera, no permission prompt, and candidates on 127.0.0.1 (the only network here).
const MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

let s: Session;
let app: Page;
let agent: Page;

beforeAll(async () => {
  s = await openSession({ args: MEDIA_FLAGS, standIn: { agentToken: AGENT_TOKEN } });
  app = s.page;
  await seedStorage(app, { user: JSON.stringify(DEMO_USER) });
  await app.goto(s.server.url);
  await waitForEvent(s.server, (e) => e.event === 'joinUser' && e.user === DEMO_USER.mobile, 20000);
  await app.getByTestId('tab-GameList').waitFor({ timeout: 20000 });
  // Home's header notice would lie over the call overlay.
  await closeHomeNotice(app);
  agent = await s.context.newPage();
  // The credential travels in the fragment, which never reaches the server.
  await agent.goto(`${s.server.url}${AGENT_PAGE}#token=${AGENT_TOKEN}&stun=stun:127.0.0.1:9`);
  await agent.getByText('online').waitFor();
  // The user's page is the one in front, as on the user's phone; the agent's works from behind.
  await app.bringToFront();
}, 60000);

afterAll(async () => {
  await s?.close();
});

const overlay = () => app.getByTestId('call-overlay');
const phase = () => app.getByTestId('call-phase');
const button = (name: string) => app.getByRole('button', { name, exact: true });
const agentValue = <T>(expression: string) => agent.evaluate(expression) as Promise<T>;

/** A screenshot of the app once the overlay's fade has ended. */
async function shot(name: string): Promise<void> {
  await app.waitForFunction(
    'document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity)',
  );
  await screenshot(app, name);
}

async function call(callerName: string): Promise<string> {
  const reply = await agentValue<{ callId: string }>(
    `window.agent.call(${JSON.stringify(DEMO_USER.mobile)}, ${JSON.stringify(callerName)})`,
  );
  return reply.callId;
}

/** The call events the app sent for one call, as the stand-in logged them. */
const sentFor = (callId: string) =>
  s.server.realtime.events
    .filter(
      (e) => e.user === DEMO_USER.mobile && (e.payload as { callId?: string } | null)?.callId === callId,
    )
    .map((e) => [e.event, e.payload] as const);

test('the agent calls and the user answers: connected with audio, muted, on the speaker, and ended', async () => {
  const callId = await call('Priya');
  await overlay().waitFor();
  await app.getByText('Priya').waitFor();
  await phase().getByText('Incoming audio call').waitFor();
  await shot('call-incoming');

  await button('Accept').click();
  await phase()
    .getByText(/Connecting\.\.\.|Connected/)
    .waitFor();
  await shot('call-connecting');
  await phase().getByText('Connected').waitFor({ timeout: 20000 });
  await agent.waitForFunction('window.agent.connection === "connected"');
  // The app's fake microphone reaches the agent.
  await agent.waitForFunction('window.agent.receivedAudioBytes().then((n) => n > 0)', undefined, {
    polling: 200,
  });
  await shot('call-connected');

  await button('Mute').click();
  await button('Unmute').waitFor();
  await button('Speaker').click();
  await button('Earpiece').waitFor();
  await shot('call-muted-speaker');
  await button('Unmute').click();
  await button('Mute').waitFor();

  await button('End').click();
  await overlay().waitFor({ state: 'detached' });
  const ended = await waitForEvent(s.server, (e) => e.event === 'callEnd' && e.user === DEMO_USER.mobile);
  expect(ended.payload).toEqual({ callId, to: chatOf(s.server.io).agentPhone() });
  await agent.waitForFunction('window.agent.state === "idle"');
  expect(sentFor(callId).map(([event]) => event)).toEqual(
    expect.arrayContaining(['callAccept', 'callAnswer', 'callIceCandidate', 'callEnd']),
  );
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}, 60000);

test('Decline sends "callReject" with only the call and its caller', async () => {
  const callId = await call('Priya');
  await phase().getByText('Incoming audio call').waitFor();
  await button('Decline').click();
  await overlay().waitFor({ state: 'detached' });
  await waitForEvent(s.server, (e) => e.event === 'callReject' && e.user === DEMO_USER.mobile);
  expect(sentFor(callId)).toEqual([['callReject', { callId, to: chatOf(s.server.io).agentPhone() }]]);
});

test('the agent hangs up while it rings: the overlay closes and the app sends nothing', async () => {
  const callId = await call('');
  await overlay().getByText('Support', { exact: true }).waitFor();
  await phase().getByText('Incoming audio call').waitFor();
  await shot('call-incoming-unnamed');
  await agentValue('window.agent.hangUp()');
  await overlay().waitFor({ state: 'detached' });
  expect(sentFor(callId)).toEqual([]);
});

test('an invite from another caller never rings, even under the name "Support"', async () => {
  const foreign = chatOf(s.server.io).agentCall(DEMO_USER.mobile, 'Support', '9111111111');
  // The agent's own call right behind it rings: the stranger's was dropped, not held.
  const callId = await call('Priya');
  await app.getByText('Priya').waitFor();
  await shot('call-after-foreign-invite');
  await button('Decline').click();
  await overlay().waitFor({ state: 'detached' });
  expect(sentFor(foreign)).toEqual([]);
  await waitForEvent(
    s.server,
    (e) => e.event === 'callReject' && (e.payload as { callId: string }).callId === callId,
  );
});

test('the connection drops while it rings: the call ends quietly and does not ring again once back', async () => {
  const callId = await call('Priya');
  await phase().getByText('Incoming audio call').waitFor();
  const joins = s.server.realtime.events.filter((e) => e.event === 'joinUser').length;
  // The user's transport goes down and stays refused a moment: the caller's hang-up could not reach it.
  chatOf(s.server.io).cutUser(DEMO_USER.mobile, 1500);
  await overlay().waitFor({ state: 'detached' });
  await waitForEvent(
    s.server,
    (e) => e.event === 'joinUser' && s.server.realtime.events.indexOf(e) >= joins,
    20000,
  );
  expect(await overlay().count()).toBe(0);
  expect(sentFor(callId)).toEqual([]);
});
