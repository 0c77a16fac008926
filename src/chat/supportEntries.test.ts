/*
 * Checks how a settings answer is turned into the agent and help entries, in two layers. The first
 * table pins the parsing of a single value; the second feeds whole answers through `readSupport`,
 * which applies that parsing to the answer before looking for the entries. Inputs are literals, so
 * no request is made.
 */
import { failure } from '../services/http';
import { parseMaybeJson, readSupport } from './supportEntries';

const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const HELP = { text: '9000000001' };

describe('parseMaybeJson', () => {
  // Text that fails to parse gives undefined, while a real null stays null.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"x"', 'x'],
    ['not json', undefined],
    ['', undefined],
    [5, 5],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(parseMaybeJson(value)).toEqual(expected);
  });

  // `toBe` compares identity; `toEqual` would also accept a copy.
  it('answers a record unchanged, as the same object', () => {
    const record = { agent: AGENT };
    expect(parseMaybeJson(record)).toBe(record);
  });
});

describe('readSupport', () => {
  // In the list row the agent is encoded twice, so one parse of `ui_json` still leaves it as text.
  it.each([
    ['a plain data record', { data: { agent: AGENT, help: HELP } }, AGENT, HELP],
    ['the answer as JSON text', JSON.stringify({ data: { agent: AGENT, help: HELP } }), AGENT, HELP],
    ['data as its JSON text', { data: JSON.stringify({ agent: AGENT, help: HELP }) }, AGENT, HELP],
    [
      'a one-element data list, the agent as JSON text inside ui_json',
      { data: [{ help: HELP, ui_json: JSON.stringify({ agent: JSON.stringify(AGENT) }) }] },
      AGENT,
      HELP,
    ],
    ['entries under ui when ui_json is absent', { data: { ui: { agent: AGENT } } }, AGENT, null],
    ['an empty agent falls back to ui_json', { data: { agent: '', ui_json: { agent: AGENT } } }, AGENT, null],
    ['the help number only', { data: { help: HELP } }, null, HELP],
    ['neither', { data: { banner: { text: 'x' } } }, null, null],
    ['an empty data list', { data: [] }, null, null],
    ['a record at the root', { agent: AGENT }, AGENT, null],
    ['an agent that is not JSON', { data: { agent: '{oops' } }, null, null],
    ['an answer that is not JSON', 'oops', null, null],
    ['nothing', undefined, null, null],
  ])('%s', (_what, answer, agent, help) => {
    // `toEqual` tells null from undefined, so a missing entry must come back as null.
    expect(readSupport(answer)).toEqual({ agent, help });
  });

  it('a failed settings request gives neither entry', () => {
    expect(readSupport(failure('Network error'))).toEqual({ agent: null, help: null });
  });
});
