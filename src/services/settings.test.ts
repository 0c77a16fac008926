// The settings readers over every form the server and the store give them.
import { readSettings, type SettingsReader } from './settings';

const agent = { mobile: '9000000001', name: 'Support' };
const help = { text: '9000000002' };

/**
 * The reader decides what comes back: for `jsonText`, guestSupport parses `agent` into a record,
 * while profileHub and home hand back the text itself.
 */
const forms = {
  object: { agent, help },
  jsonText: { agent: JSON.stringify(agent), help: JSON.stringify(help) },
  dataList: { data: [{ agent, help }] },
  uiJson: { ui_json: JSON.stringify({ agent, help }) },
  ui: { ui: { agent, help } },
  themeJson: { theme_json: { agent, help } },
  notJsonTop: { agent: 'not json', ui_json: { agent } },
};
/**
 * Taking the names from `forms` makes a misspelt form in `cases` a type error.
 */
type Form = keyof typeof forms;

// What `agent` each reader finds in each form, read from the stored text.
const cases: [SettingsReader, Form, unknown][] = [
  ['profileHub', 'object', agent],
  ['profileHub', 'jsonText', JSON.stringify(agent)],
  ['profileHub', 'dataList', agent],
  ['profileHub', 'uiJson', undefined],
  ['guestSupport', 'object', agent],
  ['guestSupport', 'jsonText', agent],
  ['guestSupport', 'dataList', agent],
  ['guestSupport', 'uiJson', agent],
  ['guestSupport', 'ui', agent],
  ['guestSupport', 'themeJson', undefined],
  ['guestSupport', 'notJsonTop', agent],
  ['home', 'jsonText', JSON.stringify(agent)],
  ['home', 'dataList', agent],
  ['home', 'uiJson', agent],
  ['home', 'themeJson', agent],
  ['walletTab', 'dataList', undefined],
  ['walletTab', 'uiJson', undefined],
  ['supportButton', 'jsonText', agent],
  ['supportButton', 'uiJson', agent],
  ['supportButton', 'notJsonTop', null],
];

describe('settings readers', () => {
  it.each(cases)('%s reads agent from the %s form as %j', (reader, form, expected) => {
    // The form goes in as one JSON text, so `jsonText` is encoded twice: the reader's first parse
    // yields a record whose `agent` is still text.
    const found = readSettings(reader, JSON.stringify(forms[form]));
    // In `notJsonTop`, guestSupport parses the top `agent`, fails and falls back to `ui_json`.
    // supportButton picks the top value because it is not missing, and only then parses it, which
    // ends in null.
    expect(found?.agent).toEqual(expected);
  });

  it('login (plain) finds nothing in a data list and nothing at all without a stored text', () => {
    expect(readSettings('login', JSON.stringify(forms.dataList))).toEqual({});
    // Null means no settings were found, as opposed to an empty record. The full rule used by
    // guestSupport turns unreadable input into an empty record instead.
    expect(readSettings('login', null)).toBeNull();
    expect(readSettings('market', 'not json')).toBeNull();
    expect(readSettings('guestSupport', null)).toEqual({});
  });

  it('login reads the fresh answer data as it is', () => {
    // An object skips the text parse, and only keys listed for login are copied.
    expect(readSettings('login', { help, banner: { text: 'Hi' } })).toEqual({ help, banner: { text: 'Hi' } });
  });

  it('the add-money minimum accepts its entry as JSON text, and drops it when unreadable', () => {
    const entry = { min_amount: '100', text: 'x' };
    expect(readSettings('addMoneyAmount', JSON.stringify({ add_money: JSON.stringify(entry) }))).toEqual({
      add_money: entry,
    });
    // The outer text parses but the entry does not, so `add_money` is deleted rather than left as
    // text.
    expect(readSettings('addMoneyAmount', JSON.stringify({ add_money: '{oops' }))).toEqual({});
  });
});
