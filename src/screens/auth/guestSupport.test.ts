/*
 * Runs openGuestChat over AsyncStorage, the dialog host and a real session built on a recording
 * socket, then compares what came out: emitted events, navigation calls, opened links, toasts and
 * log lines. Most tests first store a 'setting' record, because its content decides between the
 * chat, WhatsApp and the toast. Storage, dialog host, link list and log array are shared, so they
 * are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { opened } from '../../../jest/openedLinks';
import { dialogHost } from '../../platform/dialogHost';
import { setLogSink } from '../../services/log';
import { SESSION_DEFAULTS } from '../../services/session';
import { createSession } from '../../services/sessionCore';
import { openGuestChat } from './guestSupport';

jest.mock('../../platform/links', () => jest.requireActual('../../../jest/openedLinks').recordingLinks);

const AGENT = { mobile: '9000000001', name: 'Zelvor Support' };
const toasts = () => dialogHost.getSnapshot().toasts.map((t) => t.text);

let logs: string[];
beforeEach(async () => {
  // The clock stands still because the guest's name carries the time. Months count from 0, so
  // (2026, 0, 5, 7, 8, 9) gives 'Guest 2026-01-05 07:08:09'.
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 7, 8, 9) });
  await AsyncStorage.clear();
  dialogHost.reset();
  // Emptied in place: an imported binding cannot be reassigned, and the mocked links module
  // records into this same array.
  opened.length = 0;
  logs = [];
  setLogSink((l) => logs.push(l));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

function fakes() {
  const navigate = jest.fn();
  const emitted: [string, unknown][] = [];
  const socket = {
    // The comma expression records the pair and still returns true.
    emit: (e: string, p: unknown) => (emitted.push([e, p]), true),
    on: () => undefined,
    off: () => undefined,
  };
  // The app's session, announcing on a socket that records what it is given.
  const session = createSession({ ...SESSION_DEFAULTS, socket });
  // navigate appears twice: inside navigation for the code under test, and alone for the
  // assertions. Tests can spread the whole object into the request, since openGuestChat picks out
  // only the keys it uses.
  return { navigation: { navigate }, navigate, session, emitted };
}

describe('openGuestChat', () => {
  const setting = (value: unknown) => AsyncStorage.setItem('setting', JSON.stringify(value));

  it('joins the guest room and opens the chat with the agent, nothing else', async () => {
    // Agent and help number are both present here, so the empty link list at the end shows that
    // the agent wins.
    await setting({ agent: AGENT, help: { text: '9000000001' } });
    const f = fakes();
    await openGuestChat({ ...f, whatsappText: 'Login me problem hai' });
    const guest = JSON.parse((await AsyncStorage.getItem('guest_user')) ?? '{}') as { mobile: string };
    expect(guest.mobile).toMatch(/^[1-9]\d{13}$/);
    expect(f.emitted).toEqual([
      [
        'joinUser',
        {
          mobile: guest.mobile,
          name: 'Guest 2026-01-05 07:08:09',
          role: 'user',
          appVersion: 0,
          caps: ['mediaUrl'],
        },
      ],
    ]);
    expect(f.navigate).toHaveBeenCalledWith('ChatScreen', {
      user: expect.objectContaining({ mobile: guest.mobile, isGuest: true }),
      supportUser: AGENT,
    });
    expect(opened).toEqual([]);
  });

  // The first row is encoded three times: the agent to text, the object around it to text, and the
  // whole record by setting().
  it.each([
    ['JSON text inside ui_json', { ui_json: JSON.stringify({ agent: JSON.stringify(AGENT) }) }],
    ['inside ui', { ui: { agent: AGENT } }],
    ['in the first element of a data list', { data: [{ agent: AGENT }] }],
  ])('finds an agent given %s', async (_label, stored) => {
    await setting(stored);
    const f = fakes();
    await openGuestChat({ ...f, whatsappText: 'x' });
    expect(f.navigate).toHaveBeenCalledWith('ChatScreen', expect.objectContaining({ supportUser: AGENT }));
  });

  it('without an agent opens WhatsApp with the digits of the help number and the text encoded', async () => {
    // Only the digits survive: 9000000001 is left of this text, and 91 goes in front to give
    // 919000000001.
    await setting({ help: { text: ' 90000-00001"/x?y' } });
    const f = fakes();
    await openGuestChat({ ...f, whatsappText: 'Login me problem hai' });
    expect(f.navigate).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/wa\/919000000001\?text=Login%20me%20problem%20hai$/);
  });

  it.each([
    ['no stored settings', null],
    ['a data list that is empty', { data: [] }],
    ['an agent that is not JSON and no help', { agent: 'support desk' }],
    ['a help number without digits', { help: { text: 'call us' } }],
  ])('with %s says support is not available', async (_label, stored) => {
    // The null row must leave the key absent rather than store the text 'null'.
    if (stored) await setting(stored);
    const f = fakes();
    await openGuestChat({ ...f, whatsappText: 'x' });
    expect(f.navigate).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual(['Support is not available right now']);
    // The guest joins its room even when no way to support exists, because the announcement is
    // made while the user is being obtained.
    expect(f.emitted).toHaveLength(1);
  });

  it('announces the same stored guest again on every use of the route', async () => {
    await setting({ agent: AGENT });
    const f = fakes();
    await openGuestChat({ ...f, whatsappText: 'x' });
    await openGuestChat({ ...f, whatsappText: 'x' });
    const guest = JSON.parse((await AsyncStorage.getItem('guest_user')) ?? '{}') as { mobile: string };
    expect(f.emitted.map(([event, p]) => [event, (p as { mobile: string }).mobile])).toEqual([
      ['joinUser', guest.mobile],
      ['joinUser', guest.mobile],
    ]);
    expect(f.navigate).toHaveBeenCalledTimes(2);
  });

  it('turns a failing navigator into a toast and a log line', async () => {
    await setting({ agent: AGENT });
    const navigation = {
      navigate: () => {
        throw new Error('no navigator');
      },
    };
    // No session is given, so this run also goes through loadSession. The promise has to resolve
    // although navigate throws.
    await expect(openGuestChat({ navigation, whatsappText: 'x' })).resolves.toBeUndefined();
    expect(toasts()).toEqual(['Chat open nahi ho paya']);
    expect(logs).toEqual(['openGuestChat failed: Error: no navigator']);
  });
});
