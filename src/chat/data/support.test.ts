// Opening support: each entry's reading rule, and the one sequence every entry goes through.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { opened } from '../../../jest/openedLinks';
import { dialogHost } from '../../platform/dialogHost';
import { setLogSink } from '../../services/log';
import {
  SUPPORT_UNAVAILABLE,
  heldSupport,
  openChatScreen,
  openSupport,
  plainSupport,
  storedSupport,
  type SupportChoice,
  type SupportEntry,
} from './support';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// the imported names. Links that support opens are then recorded in `opened` and never reach the
// platform.
jest.mock('../../platform/links', () => jest.requireActual('../../../jest/openedLinks').recordingLinks);

const AGENT = { mobile: '9000000001', name: 'Support Desk' };
const USER = { id: 7, mobile: '9876543210' };
const toasts = () => dialogHost.getSnapshot().toasts.map((t) => t.text);

let logs: string[];
// `opened` is emptied in place because the recording links push into that same array; a new array
// here would not be seen by them.
beforeEach(async () => {
  await AsyncStorage.clear();
  dialogHost.reset();
  opened.length = 0;
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

describe('reading rules', () => {
  // The two halves are judged apart: a phone-only agent gives null while its help number '9' still
  // counts. Text is never parsed here, and the number 9000000001 fails because only a string
  // passes.
  it.each([
    ['a record with a mobile', AGENT, { text: '9' }, { agent: AGENT, help: '9' }],
    ['an agent with only a phone', { phone: '9000000001' }, { text: '9' }, { agent: null, help: '9' }],
    ['an agent as JSON text', JSON.stringify(AGENT), null, { agent: null, help: null }],
    ['a help entry as JSON text', null, '{"text":"9"}', { agent: null, help: null }],
    ['an empty help number', null, { text: '' }, { agent: null, help: null }],
    ['a help number that is no text', null, { text: 9000000001 }, { agent: null, help: null }],
  ])('plain: %s', (_label, agent, help, choice) => {
    expect(plainSupport(agent, help)).toEqual(choice);
  });

  // Any truthy agent passes unchanged, so '' becomes null but unparsed text stays. The help number
  // goes through String, which turns 9000000001 into '9000000001'; {} has no `text` and gives
  // null.
  it.each([
    ['any agent the entry holds', { phone: '1' }, null, { agent: { phone: '1' }, help: null }],
    ['an agent as text, kept unparsed', '{"mobile":"1"}', null, { agent: '{"mobile":"1"}', help: null }],
    ['a numeric help number', null, { text: 9000000001 }, { agent: null, help: '9000000001' }],
    ['nothing', '', {}, { agent: null, help: null }],
  ])('held: %s', (_label, agent, help, choice) => {
    expect(heldSupport(agent, help)).toEqual(choice);
  });

  // Unlike the two rules above, this one parses. In the first case the agent is JSON text inside
  // JSON text, and in the second `phone` is copied into `mobile` and also kept.
  it.each([
    ['JSON text inside ui_json', { ui_json: JSON.stringify({ agent: JSON.stringify(AGENT) }) }, AGENT],
    [
      'a phone only, moved into mobile',
      { agent: { phone: '9000000001' } },
      { phone: '9000000001', mobile: '9000000001' },
    ],
    ['an agent that is not JSON', { agent: 'support desk' }, null],
  ])('stored: %s', async (_label, setting, agent) => {
    await AsyncStorage.setItem('setting', JSON.stringify(setting));
    expect((await storedSupport('guestSupport')()).agent).toEqual(agent);
  });
});

describe('openSupport', () => {
  // `over` is spread last, so an entry that brings its own `open` replaces the mock, and the
  // returned `open` is then never called.
  function entry(choice: SupportChoice, over: Partial<SupportEntry> = {}) {
    const open = jest.fn();
    const full: SupportEntry = { user: () => USER, read: () => choice, open, otherwise: 'toast', ...over };
    return { full, open };
  }

  it('opens the chat with the agent as read, the user and the first message', async () => {
    const { full, open } = entry({ agent: AGENT, help: '9' }, { initialMessage: 'Add Money Request' });
    expect(await openSupport(full)).toBe('chat');
    expect(open).toHaveBeenCalledWith(AGENT, USER, 'Add Money Request');
    expect(opened).toEqual([]);
  });

  // The spaced number '90000 00002' becomes 919000000002 in the link. `whatsappText` wins over
  // `initialMessage`, and the text is percent-encoded, so '₹' becomes %E2%82%B9.
  it.each([
    ['no text', {}, /\/wa\/919000000002$/],
    ['the first message as its text', { initialMessage: 'Amount: ₹500' }, /\?text=Amount%3A%20%E2%82%B9500$/],
    [
      'the entry’s own line first',
      { initialMessage: 'x', whatsappText: 'Login me problem' },
      /\?text=Login%20me%20problem$/,
    ],
  ])('without an agent opens WhatsApp to the help number with %s', async (_label, over, link) => {
    const { full, open } = entry({ agent: null, help: '90000 00002' }, over);
    expect(await openSupport(full)).toBe('whatsapp');
    expect(open).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(link);
  });

  // The help text is not null here but yields no link, so it ends in the same last case as an
  // entry with no help number.
  it.each([
    ['toast', [SUPPORT_UNAVAILABLE]],
    ['nothing', []],
  ] as const)('with neither, the last case "%s"', async (otherwise, shown) => {
    const { full } = entry({ agent: null, help: 'no digits' }, { otherwise });
    expect(await openSupport(full)).toBe('none');
    expect(opened).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  // Each case rejects at a different await of openSupport. The opening is caught too only because
  // openSupport awaits it; a dropped promise would reject unhandled and the outcome would be
  // 'chat'.
  it.each([
    ['the user', { user: () => Promise.reject(new Error('store broke')) }],
    ['the reading rule', { read: () => Promise.reject(new Error('store broke')) }],
    ['the opening', { open: () => Promise.reject(new Error('store broke')) }],
  ])('a failure of %s is logged and shows only the entry’s own toast', async (_label, over) => {
    const quiet = entry({ agent: AGENT, help: null }, over).full;
    expect(await openSupport({ ...quiet, failure: { log: 'openSupportAfterPayment failed:' } })).toBe(
      'failed',
    );
    expect(toasts()).toEqual([]);
    expect(
      await openSupport({ ...quiet, failure: { log: 'x failed:', toast: 'Chat open nahi ho paya' } }),
    ).toBe('failed');
    expect(toasts()).toEqual(['Chat open nahi ho paya']);
    // Both failures are logged, with or without a toast, and the error follows the entry's own
    // text on the same line.
    expect(logs).toEqual([
      'openSupportAfterPayment failed: Error: store broke',
      'x failed: Error: store broke',
    ]);
  });

  it('reads the user before the entries, so a guest is made and joined whatever follows', async () => {
    const order: string[] = [];
    const { full } = entry(
      { agent: null, help: null },
      {
        // The comma expression notes the call and then answers null, so the array shows the order
        // in which openSupport asked. Swapping the two reads would give ['read', 'user'].
        user: () => (order.push('user'), null),
        read: () => (order.push('read'), { agent: null, help: null }),
      },
    );
    await openSupport(full);
    expect(order).toEqual(['user', 'read']);
  });
});

describe('openChatScreen', () => {
  // The agent is cut down to what the chat reads: `avatar` is dropped and a numeric mobile becomes
  // text. Nothing is parsed, so JSON text gives a null `supportUser`, yet the screen still opens.
  it.each([
    ['a record with more than the chat reads', { ...AGENT, avatar: 'a.png' }, AGENT],
    ['a numeric mobile', { mobile: 9000000001 }, { mobile: '9000000001' }],
    ['a phone only, not folded here', { phone: '9000000001' }, { phone: '9000000001' }],
    ['its JSON text', JSON.stringify(AGENT), null],
  ])('routes %s as the agent the chat reads', async (_label, agent, supportUser) => {
    const navigate = jest.fn();
    await openChatScreen({ navigate })(agent, USER, 'hi');
    expect(navigate).toHaveBeenCalledWith('ChatScreen', { user: USER, supportUser, initialMessage: 'hi' });
  });
});
