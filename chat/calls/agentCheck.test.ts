// Who may ring: the caller against the agent of the stand-in's real settings answer.
import { clearHttpCache } from '../../services/http';
import { clientStandIn } from '../../services/testing';

/**
 * Checks callerIsAgent against settings served over HTTP by a local test server. Each table row
 * first switches the server to one form of the settings, then asks whether that caller may ring.
 * The last test makes the settings request fail, then recover, and expects no call to ring in
 * between.
 */
const standIn = clientStandIn();
let callerIsAgent: typeof import('./agentCheck').callerIsAgent;

beforeAll(() => {
  ({ callerIsAgent } = jest.requireActual<typeof import('./agentCheck')>('./agentCheck'));
});

const form = (name: string) =>
  fetch(`${standIn.server.url}/__control/settings/support`, {
    method: 'POST',
    body: JSON.stringify({ form: name }),
  });

// The second row's caller is 919000000001 once its signs are dropped, and the last ten digits are
// the agent's number.
it.each([
  ['the agent', 'seed', '9000000001', true],
  ['the agent with the country code', 'seed', '+91 90000-00001', true],
  ['another phone', 'seed', '9111111111', false],
  ['nothing', 'seed', '', false],
  ['the agent, read from ui_json inside a data list', 'uiJsonList', '9000000001', true],
  ['the agent, when the settings name only a help number', 'helpOnly', '9000000001', false],
  ['the agent, when the settings name no one', 'neither', '9000000001', false],
])('%s (settings form %s): %s rings %s', async (_what, settings, caller, rings) => {
  await form(settings);
  expect(await callerIsAgent(caller)).toBe(rings);
});

it('no call rings while the settings cannot be read', async () => {
  standIn.server.faults.set({ path: '/api/v1/setting', mode: 'json:500' });
  expect(await callerIsAgent('9000000001')).toBe(false);
  // Both steps come before the second question, so that it reads the settings afresh.
  standIn.server.faults.clear();
  clearHttpCache();
  expect(await callerIsAgent('9000000001')).toBe(true);
});
