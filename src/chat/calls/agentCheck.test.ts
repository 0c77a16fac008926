// Who may ring: the caller against the agent of the stand-in's real settings answer.
import { clearHttpCache } from '../../services/http';
import { clientStandIn } from '../../services/testing';

const standIn = clientStandIn();
let callerIsAgent: typeof import('./agentCheck').callerIsAgent;

beforeAll(() => {
  // requireActual hands back the real module even where a mock is registered for that path, so the
  // cases below exercise the real check.
  ({ callerIsAgent } = jest.requireActual<typeof import('./agentCheck')>('./agentCheck'));
});

const SEEDED = {};
const IN_UI_JSON_LIST = { agent: 'ui_json', list: true };
const HELP_ONLY = { agent: 'none' };
const NEITHER = { agent: 'none', help: false };

it.each([
  ['the agent', SEEDED, '9000000001', true],
  ['the agent with the country code', SEEDED, '+91 90000-00001', true],
  ['another phone', SEEDED, '9111111111', false],
  ['nothing', SEEDED, '', false],
  ['the agent, read from ui_json inside a one-element data list', IN_UI_JSON_LIST, '9000000001', true],
  ['the agent, when the settings name only a help number', HELP_ONLY, '9000000001', false],
  ['the agent, when the settings name no one', NEITHER, '9000000001', false],
])('%s (settings %j): %s rings %s', async (_what, switches, caller, rings) => {
  // callerIsAgent calls Get.Setting() on each run and holds no copy of its own, so the switches
  // must be posted before it is asked.
  await fetch(`${standIn.server.url}/__control/settings`, { method: 'POST', body: JSON.stringify(switches) });
  expect(await callerIsAgent(caller)).toBe(rings);
});

it('no call rings while the settings cannot be read', async () => {
  standIn.server.faults.set({ path: '/api/v1/setting', mode: 'json:500' });
  expect(await callerIsAgent('9000000001')).toBe(false);
  standIn.server.faults.clear();
  clearHttpCache();
  // The number refused above is accepted here, so the refusal came from the unreadable settings
  // and not from the caller. The fault and the HTTP cache are both cleared before this second
  // read.
  expect(await callerIsAgent('9000000001')).toBe(true);
});
