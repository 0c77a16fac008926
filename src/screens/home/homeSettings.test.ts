// Home's reading of the settings and its colours.
import type { JsonValue } from '../../services/json';
import {
  DEFAULT_HOME_PALETTE,
  colourRecordOf,
  homePalette,
  lenientJson,
  normaliseHomeSettings,
  toRgba,
} from './homeSettings';

describe('toRgba', () => {
  // Each digit of a short colour is doubled: "#AbC" becomes aa, bb and cc, which is 170,187,204.
  // Four digits, a letter outside hex, a colour name or a number all take the fallback, and an
  // undefined fallback brings in the parameter's default, 0,212,255. The alpha is kept in either
  // case.
  it.each<[unknown, number, string | undefined, string]>([
    ['#fff', 0.5, undefined, 'rgba(255,255,255,0.5)'],
    ['  #FFD700 ', 0.55, undefined, 'rgba(255,215,0,0.55)'],
    ['00d4ff', 1, undefined, 'rgba(0,212,255,1)'],
    ['#AbC', 0.25, undefined, 'rgba(170,187,204,0.25)'],
    ['gold', 0.5, undefined, 'rgba(0,212,255,0.5)'],
    ['rgb(1,2,3)', 0.5, '255,215,0', 'rgba(255,215,0,0.5)'],
    ['#ffff', 0.3, '168,85,247', 'rgba(168,85,247,0.3)'],
    ['#12345g', 0.3, undefined, 'rgba(0,212,255,0.3)'],
    [0x00d4ff, 0.8, '0,28,62', 'rgba(0,28,62,0.8)'],
    [null, 0.1, '30,20,0', 'rgba(30,20,0,0.1)'],
  ])('%j at %s (fallback %s) gives %s', (value, alpha, fallback, text) => {
    expect(toRgba(value, alpha, fallback)).toBe(text);
  });
});

describe('lenient values', () => {
  // A text may hold any valid JSON, so a quoted text gives a plain string; callers that need a
  // record check for one themselves. The bare values true and 5 give nothing.
  it.each<[JsonValue | undefined, unknown]>([
    [undefined, undefined],
    [null, undefined],
    [false, undefined],
    [0, undefined],
    ['', undefined],
    [true, undefined],
    [5, undefined],
    ['not json', undefined],
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['"text"', 'text'],
    [{ a: 1 }, { a: 1 }],
  ])('%j reads as %j', (value, read) => {
    expect(lenientJson(value)).toEqual(read);
  });
});

const AGENT = { mobile: '9000000001', name: 'Desk' };

describe('the settings record', () => {
  // Only the keys named in a row are compared. A list under `data` settles the record even when it
  // is empty, so the outer banner "top" is not used. A key's own value wins unless it is
  // undefined, null or empty; then the first record among `ui_json`, `ui` and `theme_json`
  // supplies it. Agent text inside `ui_json` is parsed twice, once with the UI record and once as
  // the entry, and a text that yields no record stays as it came.
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseHomeSettings>>]>([
    ['a data list of one record', { data: [{ banner: { text: 'Hi' } }] }, { banner: { text: 'Hi' } }],
    ['an empty data list', { data: [], banner: { text: 'top' } }, { banner: undefined }],
    [
      'data as JSON text',
      { data: JSON.stringify({ link: { text: 'https://x.test' } }) },
      { link: { text: 'https://x.test' } },
    ],
    ['the whole value as JSON text', JSON.stringify({ help: { text: '9' } }), { help: { text: '9' } }],
    ['the agent only inside ui_json', { ui_json: JSON.stringify({ agent: AGENT }) }, { agent: AGENT }],
    [
      'the agent in both places: its own wins',
      { agent: AGENT, ui: { agent: { mobile: '1' } } },
      { agent: AGENT },
    ],
    ['the agent as JSON text', { agent: JSON.stringify(AGENT) }, { agent: AGENT }],
    [
      'the agent as JSON text inside ui_json',
      { ui_json: JSON.stringify({ agent: JSON.stringify(AGENT) }) },
      { agent: AGENT },
    ],
    ['the agent as a text that is not JSON', { agent: 'Support desk' }, { agent: 'Support desk' }],
    ['the help entry as JSON text', { help: '{"text":"9000000001"}' }, { help: { text: '9000000001' } }],
    [
      'the survey from theme_json',
      { theme_json: { survey: 'https://s.test' } },
      { survey: 'https://s.test' },
    ],
    [
      'an empty own value falls to the UI record',
      { banner: '', ui: { banner: { text: 'ui' } } },
      { banner: { text: 'ui' } },
    ],
    ['nothing usable', 'garbage', { agent: undefined, help: undefined, color: {} }],
  ])('%s', (_case, value, expected) => {
    expect(normaliseHomeSettings(value)).toMatchObject(expected);
  });
});

describe('colours', () => {
  // One source is chosen, in the order own `color`, own `theme`, UI `color`, UI `theme`, and
  // sources are not merged. Within it the server keys are tried in turn: `bg` can fill primary,
  // and an empty `surface` gives way to `card`.
  it.each<[string, unknown, Partial<typeof DEFAULT_HOME_PALETTE>]>([
    ['no colours anywhere', {}, DEFAULT_HOME_PALETTE],
    ['theme with secondry', { theme: { secondry: '#123456' } }, { secondary: '#123456' }],
    [
      'colour value as JSON text',
      { color: { value: JSON.stringify({ gold: '#ffcc00' }) } },
      { gold: '#ffcc00' },
    ],
    ['colour as JSON text of a record', { color: JSON.stringify({ primary: '#000' }) }, { primary: '#000' }],
    ['nested theme_json', { color: { theme_json: { accent2: '#abcdef' } } }, { accent2: '#abcdef' }],
    ['colour in the UI record', { ui_json: { color: { text_color: '#eee' } } }, { text: '#eee' }],
    [
      'own colour before the UI one',
      { color: { bg: '#111' }, ui: { color: { bg: '#222' } } },
      { primary: '#111' },
    ],
    ['later keys when the first is empty', { color: { surface: '', card: '#333' } }, { surface: '#333' }],
    ['a colour name passes unchanged', { color: { accent: 'teal' } }, { secondary: 'teal' }],
  ])('%s', (_case, value, expected) => {
    // Spreading the defaults first makes each row also check that the colours it does not name are
    // left alone.
    expect(homePalette(normaliseHomeSettings(value).color)).toEqual({ ...DEFAULT_HOME_PALETTE, ...expected });
  });

  // The number 5 reads as undefined, so `theme` does not end the search; with no text key set
  // either, the record itself is the answer.
  it('reads a colour record that holds no nested one as itself', () => {
    expect(colourRecordOf({ primary: '#000', theme: 5 })).toEqual({ primary: '#000', theme: 5 });
  });
});
