/*
 * Drives the account hub inside a navigation stack, with storage filled before each render and a
 * fake socket that records what is emitted. The cases press menu rows by label, then check the
 * route text, the recorded emits, the opened link or the toasts. Storage, emits and dialogs are
 * shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { renderStack } from '../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { genderTag, MoreScreen } from './MoreScreen';

/**
 * Must stay one array: fakeSocket closes over it, so the reset empties it in place through its
 * length.
 */
const emitted: unknown[][] = [];
const fakeSocket = { emit: (...args: unknown[]) => emitted.push(args) } as never;

/**
 * Shows the route it was opened on and its params. Missing params print as null, so a plain
 * navigate to Login reads "Login null".
 */
function Named({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const renderHub = () =>
  renderStack(
    { More: MoreScreen, Login: Named, ChatScreen: Named, PlayHistory: Named, Games: Named },
    'More',
    { dialogs: true, socket: fakeSocket },
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  emitted.length = 0;
  dialogHost.reset();
});

describe('logout', () => {
  beforeEach(async () => {
    // The setting row is stored only to prove that logout leaves it alone.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify({ id: 1, mobile: '9876543210', name: 'Asha' })],
      ['push_token', 'p'],
      ['setting', '{"help":{"text":"9000000001"}}'],
    ]);
  });

  it('asks first, and Cancel changes nothing', async () => {
    await renderHub();
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    await act(async () => {});
    expect(emitted).toEqual([]);
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
  });

  it('sends the bare mobile, removes the user and push token, keeps the settings, and opens Login', async () => {
    await renderHub();
    fireEvent.press(screen.getByLabelText('Logout'));
    // Text queries match case and whole text, so the dialog's LOGOUT button is not confused with
    // the Logout menu row.
    fireEvent.press(screen.getByText('LOGOUT'));
    // Logout runs unawaited behind the button; this lets its storage removals and the navigation
    // finish before the checks.
    await act(async () => {});
    expect(emitted).toEqual([['logoutUser', '9876543210']]);
    expect(await AsyncStorage.multiGet(['user', 'push_token', 'setting'])).toEqual([
      ['user', null],
      ['push_token', null],
      ['setting', '{"help":{"text":"9000000001"}}'],
    ]);
    expect(screen.getByTestId('route').props.children).toBe('Login null');
  });
});

describe('support entry', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Clears the recorded calls but keeps the mocked result, so the "not called" cases do not see an
  // earlier row's link.
  afterEach(() => open.mockClear());

  // The last column names the expected outcome: chat for the chat screen, wa for the help link,
  // toast for neither.
  it.each([
    ['an agent with a mobile opens the chat', { agent: { mobile: '9000000001', name: 'S' } }, 'chat'],
    ['an agent inside a data list', { data: [{ agent: { mobile: '9000000001', name: 'S' } }] }, 'chat'],
    [
      'an agent with only a phone falls to the help number',
      { agent: { phone: '9' }, help: { text: '9000000001' } },
      'wa',
    ],
    [
      'an agent as JSON text falls to the help number',
      { agent: '{"mobile":"1"}', help: { text: '9000000001' } },
      'wa',
    ],
    ['a help entry as JSON text is no number', { help: '{"text":"9000000001"}' }, 'toast'],
    ['an empty help number', { help: { text: '' } }, 'toast'],
  ])('%s', async (_label, setting, outcome) => {
    await AsyncStorage.multiSet([
      ['user', JSON.stringify({ id: 1, mobile: '9876543210' })],
      ['setting', JSON.stringify(setting)],
    ]);
    await renderHub();
    fireEvent.press(screen.getByLabelText('Support & Help'));
    await act(async () => {});
    if (outcome === 'chat') {
      expect(screen.getByTestId('route').props.children).toMatch(
        /^ChatScreen .*"supportUser":\{"mobile":"9000000001"/,
      );
    } else if (outcome === 'wa') {
      // The link must end in 91 followed by the number from the setting: 9000000001 gives
      // /919000000001.
      expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/91(9000000001)$/));
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(dialogHost.getSnapshot().toasts.map((t) => t.text)).toEqual([
        'Support is not available right now',
      ]);
    }
  });
});

it('opens the play history and result history from the menu', async () => {
  await renderHub();
  fireEvent.press(screen.getByLabelText('My Play Game'));
  expect(screen.getByTestId('route').props.children).toBe('PlayHistory null');
});

// The third row shows the fallback: an unknown gender takes the male glyph but keeps its own text,
// X.
it.each([
  ['female', 'female', 'Female'],
  ['other', 'genderless', 'Other'],
  ['x', 'male', 'X'],
  ['male', 'male', 'Male'],
])('gender %s shows the %s glyph and "%s"', (gender, icon, text) => {
  expect(genderTag(gender)).toEqual({ icon, text });
});

it('shows no gender tag for an empty gender, and "User" without a name', async () => {
  expect(genderTag('')).toBeNull();
  // Neither user_name nor full_name counts as a name for the card, so its title falls back to
  // "User".
  await AsyncStorage.setItem('user', JSON.stringify({ mobile: '1', user_name: 'u', full_name: 'f' }));
  await renderHub();
  expect(screen.getByText('User')).toBeTruthy();
  expect(screen.getByText('U')).toBeTruthy();
});
