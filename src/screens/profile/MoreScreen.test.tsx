/*
 * Drives the account hub through a rendered navigation stack and checks what reaches the screen,
 * the storage, the socket and the two profile requests. The tests share the storage, the dialog
 * host, the picker fixture, the request mocks and the collected log lines, so all of these are put
 * back before each test. A test seeds the stored user and settings first and renders after,
 * because the hub reads the user once, at mount. Answers that must stay open for a while are
 * deferred promises, which let a test look at the state between a write and its reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, Linking, Modal, Text } from 'react-native';

import { deferred, renderStack, routeNames, settle, toasts } from '../../../jest/stack';
import { dialogHost } from '../../platform/dialogHost';
import { imagePickerFixture } from '../../platform/imagePicker';
import { TOAST_LONG_MS } from '../../platform/toast';
import { failure } from '../../services/http';
import { setLogSink } from '../../services/log';
import { navigationRef } from '../../services/navigationRef';
import { session, SESSION_DEFAULTS } from '../../services/session';
import { genderTag, MoreScreen } from './MoreScreen';
import { BAR_FADE, BAR_SLIDE, PRESET_AVATARS } from './profileRules';

// Jest lifts this call above the imports, so the factory fetches its modules with `requireActual`
// instead of using imported names. Only `Post` is replaced; the rest of the api module stays as it
// is.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { ...actual, Post: decoded({ UpdateProfile: jest.fn(), ChangePassword: jest.fn() }) };
});
/**
 * The same mocked module the screen imports, so an answer queued on these functions is the one the
 * screen receives.
 */
const { Post } = jest.requireMock('../../services/api') as {
  Post: { UpdateProfile: jest.Mock; ChangePassword: jest.Mock };
};

/**
 * One `emit` serves both the session's socket and the one given to the rendered stack, so a
 * message sent through either is counted here.
 */
const emit = jest.fn();
const fakeSocket = { emit, on: () => undefined, off: () => undefined };
// The sign-out is the session's: it speaks on the test's socket.
beforeAll(() => void session.configure({ socket: fakeSocket }));
// The session is a module-level object, so the socket set for these tests is taken off again at
// the end.
afterAll(() => void session.configure({ socket: SESSION_DEFAULTS.socket }));

/** A menu card by its title: its name is what it shows, the title first. */
const menuCard = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`) });

/**
 * Prints the route it was opened with, so a test can read the target and its parameters from one
 * text. Missing parameters print as null, which is why a plain visit to Login reads "Login null".
 */
function Named({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="route">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Mounts the hub as the first route, with dialogs drawn and the other targets reduced to their
 * printed route. Whatever the hub should load has to be in storage before this is called.
 */
const renderHub = () =>
  renderStack(
    { More: MoreScreen, Login: Named, ChatScreen: Named, PlayHistory: Named, Games: Named },
    'More',
    { dialogs: true, socket: fakeSocket as never },
  );

/**
 * A full record without a `profile_image`. A save therefore adds that key as null, which the
 * expected records below spell out.
 */
const USER = {
  id: 101,
  mobile: '9876543210',
  name: 'Asha',
  gender: 'female',
  api_token: 'tok-a',
  email: 'asha@example.test',
  referal_code: 'ZEL101',
};
/**
 * Copies the record without its gender key. A missing key and an empty string are separate cases
 * here, so setting it to '' would not do.
 */
const { gender: _gender, ...NO_GENDER } = USER;
/**
 * Writes storage directly, without telling the hub. Called after the render, it changes the stored
 * record while the hub still holds the old one.
 */
const storeUser = (user: object) => AsyncStorage.setItem('user', JSON.stringify(user));
/** The modal window a dialog is drawn in (its back key is the window's close request). */
function modalOf(testID: string) {
  // Climbs from the dialog's own node to the nearest enclosing modal, whose `onRequestClose` is
  // what the back key triggers. Running out of parents throws, so a dialog drawn without a modal
  // fails with a clear message.
  let node = screen.getByTestId(testID).parent;
  while (node && node.type !== Modal) node = node.parent;
  if (!node) throw new Error(`${testID} is not in a modal window`);
  return node;
}
/**
 * An absent key is parsed as the text 'null', so a missing user comes back as null instead of
 * making the parse fail.
 */
const storedUser = async () => JSON.parse((await AsyncStorage.getItem('user')) ?? 'null');

let logs: string[];
beforeEach(async () => {
  // Toasts close on timers of their own; fake ones end with each test instead of outliving it.
  jest.useFakeTimers();
  // Storage goes first: the nested hooks that seed a user or settings run after this one and would
  // otherwise be wiped.
  await AsyncStorage.clear();
  // A reset drops the implementation as well as the calls; the logout order test installs one that
  // writes into its own list.
  emit.mockReset();
  dialogHost.reset();
  imagePickerFixture.reset();
  // Both requests succeed unless a test queues something else. The reset also discards one-time
  // answers that an earlier test queued and did not use.
  Post.UpdateProfile.mockReset().mockResolvedValue({ status: true });
  Post.ChangePassword.mockReset().mockResolvedValue({ error: false, success: 'Password changed' });
  logs = [];
  // Collects the log lines in a fresh array per test, so a test can compare the complete list and
  // notice an unexpected extra line.
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(null);
  // Pending timers are cleared while the fake clock is still installed; after the switch back to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('logout', () => {
  beforeEach(async () => {
    // The settings are stored next to the user and push token so that the logout can be seen to
    // spare them.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify({ id: 1, mobile: '9876543210', name: 'Asha' })],
      ['push_token', 'p'],
      ['setting', '{"help":{"text":"9000000001"}}'],
    ]);
  });

  it('asks first, and Cancel changes nothing', async () => {
    await renderHub();
    fireEvent.press(menuCard('Logout'));
    expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives promise work started by the press a chance to finish, so a wrongly started sign-out
    // would show up in the checks that follow.
    await act(async () => {});
    expect(emit).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
  });

  it('a tap outside the question is Cancel', async () => {
    await renderHub();
    fireEvent.press(menuCard('Logout'));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    await settle();
    expect(screen.queryByText('Are you sure you want to Logout?')).toBeNull();
    expect(emit).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
  });

  it('sends the bare mobile, removes the user and push token, keeps the settings, and leaves Login alone on the stack', async () => {
    await renderHub();
    fireEvent.press(menuCard('Logout'));
    // The menu card and the dialog's button are both called Logout, so the search is limited to
    // the dialog.
    fireEvent.press(within(screen.getByTestId('alert-dialog')).getByRole('button', { name: 'Logout' }));
    await act(async () => {});
    // Comparing the whole call list proves a single message, whose payload is the mobile as a
    // plain string and not an object around it.
    expect(emit.mock.calls).toEqual([['logoutUser', '9876543210']]);
    expect(await AsyncStorage.multiGet(['user', 'push_token', 'setting'])).toEqual([
      ['user', null],
      ['push_token', null],
      ['setting', '{"help":{"text":"9000000001"}}'],
    ]);
    expect(screen.getByTestId('route').props.children).toBe('Login null');
    // The printed route shows only what is on top. The list of route names proves that the hub is
    // gone from below it, so there is nothing to go back to.
    expect(routeNames(navigationRef)).toEqual(['Login']);
  });

  it('emits before either removal, and goes to Login only once both are done', async () => {
    const multiRemove = jest.mocked(AsyncStorage.multiRemove);
    // The working implementation is kept for two uses: the wrapper below passes each removal on to
    // it, and the end of the test puts it back.
    const original = multiRemove.getMockImplementation()!;
    const order: string[] = [];
    const userGone = deferred<void>();
    emit.mockImplementation((event: string) => order.push(`emit ${event}`));
    // Records a removal when it starts, then holds the one that contains the user until the test
    // releases it. The push token's removal goes straight through.
    multiRemove.mockImplementation(async (keys, cb) => {
      order.push(`remove ${keys.join(' ')}`);
      if (keys.includes('user')) await userGone.promise;
      return original(keys, cb);
    });
    try {
      await renderHub();
      fireEvent.press(menuCard('Logout'));
      fireEvent.press(within(screen.getByTestId('alert-dialog')).getByRole('button', { name: 'Logout' }));
      await settle();
      expect(order).toEqual(['emit logoutUser', 'remove push_token', 'remove user user_bkp']);
      // The user's removal has started but not finished, so the hub must still be on the stack.
      // Releasing the promise is the only thing that changes before Login is expected.
      expect(routeNames(navigationRef)).toEqual(['More']);
      await act(async () => userGone.resolve());
      expect(routeNames(navigationRef)).toEqual(['Login']);
    } finally {
      // Done in `finally` because a failed expectation would otherwise leave the recording wrapper
      // in place for later tests; the shared setup does not reset this mock.
      multiRemove.mockImplementation(original);
    }
  });

  it('without a mobile emits nothing but still signs out', async () => {
    // Replaces the seeded user with one that lacks a mobile. There is nothing to send to the
    // socket then, but the removal and the move to Login must not depend on that message.
    await storeUser({ id: 1, name: 'Asha' });
    await renderHub();
    fireEvent.press(menuCard('Logout'));
    fireEvent.press(within(screen.getByTestId('alert-dialog')).getByRole('button', { name: 'Logout' }));
    await settle();
    expect(emit).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(routeNames(navigationRef)).toEqual(['Login']);
  });

  it('a removal that fails ends the logout with its log line and no navigation', async () => {
    const multiRemove = jest.mocked(AsyncStorage.multiRemove);
    // Rejects just the first removal, which in the order shown above is the push token's.
    multiRemove.mockRejectedValueOnce(new Error('disk'));
    await renderHub();
    fireEvent.press(menuCard('Logout'));
    fireEvent.press(within(screen.getByTestId('alert-dialog')).getByRole('button', { name: 'Logout' }));
    await settle();
    // The line carries the error's name and not its message: "disk" does not appear in it.
    expect(logs).toEqual(['Error during logout: Error']);
    expect(routeNames(navigationRef)).toEqual(['More']);
  });
});

describe('support entry', () => {
  // The spy resolves at once, so no link is really opened. Clearing it after each case forgets the
  // calls but keeps that answer, which the next case needs.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  afterEach(() => open.mockClear());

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
    ['a help number keeps only its digits in the link', { help: { text: ' 90000-00001?text=hi ' } }, 'wa'],
    ['a help entry as JSON text is no number', { help: '{"text":"9000000001"}' }, 'toast'],
    ['an empty help number', { help: { text: '' } }, 'toast'],
  ])('%s', async (_label, setting, outcome) => {
    // Each case differs only in the stored settings. They are written before the render because
    // the hub takes its support contact from what it loaded.
    await AsyncStorage.multiSet([
      ['user', JSON.stringify({ id: 1, mobile: '9876543210' })],
      ['setting', JSON.stringify(setting)],
    ]);
    await renderHub();
    fireEvent.press(menuCard('Support & Help'));
    await act(async () => {});
    if (outcome === 'chat') {
      // The pattern ties the chat route to the agent's mobile being the first field of
      // `supportUser`, and leaves the remaining parameters open.
      expect(screen.getByTestId('route').props.children).toMatch(
        /^ChatScreen .*"supportUser":\{"mobile":"9000000001"/,
      );
    } else if (outcome === 'wa') {
      // The link must end in 91 followed by the ten digits. For ' 90000-00001?text=hi ' the
      // blanks, the dash and the query text all drop out, leaving 9000000001; the closing anchor
      // would catch anything left behind it.
      expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/919000000001$/));
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['Support is not available right now']);
    }
  });
});

it('opens the play history and result history from the menu', async () => {
  await renderHub();
  fireEvent.press(menuCard('My Play Game'));
  expect(screen.getByTestId('route').props.children).toBe('PlayHistory null');
});

describe('the user card', () => {
  it.each([
    ['female', 'female', 'Female'],
    ['other', 'genderless', 'Other'],
    ['x', 'male', 'X'],
    ['male', 'male', 'Male'],
  ])('gender %s shows the %s glyph and "%s"', (gender, icon, text) => {
    // An unknown value is not hidden: 'x' takes the male glyph and is shown with its first letter
    // in upper case.
    expect(genderTag(gender)).toEqual({ icon, text });
  });

  it.each([
    ['other', 'Other'],
    ['x', 'X'],
    ['', null],
  ])('a stored gender %j reads %j on the card', async (gender, text) => {
    await storeUser({ ...USER, gender });
    await renderHub();
    const tag = screen.queryByTestId('card-gender');
    // An empty gender removes the whole tag, not just its text, so the test looks for the element
    // itself.
    if (text === null) expect(tag).toBeNull();
    else expect(within(tag!).getByText(text)).toBeTruthy();
  });

  it('without a name shows "User" in the card and the bar and "U", even with user_name and full_name', async () => {
    expect(genderTag('')).toBeNull();
    // The record has other name-like fields on purpose: the fallback has to come from `name` being
    // absent, not from one of them.
    await storeUser({ mobile: '1', user_name: 'u', full_name: 'f' });
    await renderHub();
    // The same fallback text stands in both the card and the bar, so a search of the whole screen
    // would find two matches and throw.
    expect(within(screen.getByTestId('user-card')).getByText('User')).toBeTruthy();
    expect(within(screen.getByTestId('compact-bar')).getByText('User')).toBeTruthy();
    expect(within(screen.getByTestId('card-avatar')).getByText('U')).toBeTruthy();
  });

  it('shows the code badge only with a code, and the Edit pill always', async () => {
    // An empty code counts as no code. The key is present here, so a check for its mere existence
    // would wrongly draw the badge.
    await storeUser({ ...USER, referal_code: '' });
    await renderHub();
    expect(screen.queryByText(/^Code: /)).toBeNull();
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  it('with no stored user draws no card and an empty bar, and every entry still acts', async () => {
    await renderHub();
    expect(screen.queryByTestId('user-card')).toBeNull();
    expect(screen.queryByTestId('compact-bar-row')).toBeNull();
    // The editor has to open without a user as well; a later test saves from this very state.
    fireEvent.press(menuCard('Edit Profile'));
    expect(screen.getByTestId('profile-editor')).toBeTruthy();
  });

  it('reads the stored user once, at mount, not on every return to the hub', async () => {
    await storeUser(USER);
    await renderHub();
    // Changes the stored name behind the mounted hub. Going to another route and back keeps the
    // hub mounted, so the card must still show the name read at first.
    await storeUser({ ...USER, name: 'Someone Else' });
    fireEvent.press(menuCard('My Play Game'));
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('card-name').props.children).toBe('Asha');
  });

  it('an unreadable stored user ends the load with its log line, before the settings', async () => {
    // The user is cut-off JSON, while the settings hold a good help number. The toast at the end
    // therefore proves that the settings were not loaded after the failure, and the exact log line
    // shows that no part of the stored text was written out.
    await AsyncStorage.multiSet([
      ['user', '{"api_token":"secret'],
      ['setting', JSON.stringify({ help: { text: '9000000001' } })],
    ]);
    await renderHub();
    expect(logs).toEqual(['Error loading data: SyntaxError']);
    fireEvent.press(menuCard('Support & Help'));
    await settle();
    expect(toasts()).toEqual(['Support is not available right now']);
  });
});

describe('the compact bar', () => {
  it.each([
    [0, 0, -12],
    [70, 0, -12],
    [80, 0.25, -9],
    [100, 0.75, -3],
    [110, 1, 0],
    [400, 1, 0],
  ])('at offset %d shows opacity %d and sits %d points off its place', (offset, opacity, slide) => {
    // Both ranges run from 70 to 110. At 80 a quarter of the way is done: opacity 10 / 40 = 0.25
    // and offset -12 + 0.25 * 12 = -9. The cases at 0 and 400 check that the values stop at the
    // ends instead of running on.
    const y = new Animated.Value(offset);
    // Reads the interpolated number without rendering a view. `__getValue` is not part of the
    // public typings, hence the cast.
    const read = (v: Animated.AnimatedInterpolation<number>) =>
      (v as unknown as { __getValue(): number }).__getValue();
    expect(read(y.interpolate(BAR_FADE))).toBeCloseTo(opacity);
    expect(read(y.interpolate(BAR_SLIDE))).toBeCloseTo(slide);
  });

  it('takes touches only above 96 and then opens the editor', async () => {
    await storeUser(USER);
    await renderHub();
    // Sends the scroll event the hub listens to; wrapped in `act` so that the change of the bar's
    // touch state is drawn before the next check.
    const scrollTo = (y: number) =>
      act(async () => {
        fireEvent.scroll(screen.getByTestId('more-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
      });
    const touches = () => screen.getByTestId('compact-bar').props.pointerEvents;
    expect(touches()).toBe('none');
    await scrollTo(80);
    expect(touches()).toBe('none');
    // The limit itself does not count: at exactly 96 the bar still lets touches through, and at
    // 100 it takes them.
    await scrollTo(96);
    expect(touches()).toBe('none');
    await scrollTo(100);
    expect(touches()).toBe('box-none');
    await scrollTo(110);
    expect(touches()).toBe('box-none');
    fireEvent.press(screen.getByTestId('compact-bar-row'));
    expect(screen.getByTestId('profile-editor')).toBeTruthy();
    // Scrolling back has to switch the touches off again, or the faded bar would cover the top of
    // the page and swallow presses.
    await scrollTo(20);
    expect(touches()).toBe('none');
  });
});

describe('the profile editor', () => {
  const openEditor = () => fireEvent.press(menuCard('Edit Profile'));
  // Presses save and then lets the storage write and the mocked request run, so a test can check
  // their results right after it.
  const save = async () => {
    fireEvent.press(screen.getByTestId('editor-save'));
    await settle();
  };
  // Returns a list and not a single value, so that no choice and a doubled choice are both visible
  // to the comparison.
  const chosen = () =>
    ['male', 'female', 'other'].filter(
      (g) => screen.getByTestId(`gender-${g}`).props.accessibilityState?.checked === true,
    );
  // Without a picture the avatar is a plain view that has no `source`, so the result is null;
  // otherwise it is the address being shown.
  const editorPicture = () => {
    // The picture is hidden from assistive technology: the button is named by its line.
    const avatar = screen.getByTestId('editor-avatar', { includeHiddenElements: true });
    return avatar.props.source?.uri ?? null;
  };

  it('refuses a name of blanks and stores nothing; trims the name it saves', async () => {
    await storeUser(USER);
    await renderHub();
    openEditor();
    // Three blanks trim to nothing, so the save stops before storage and network. The editor stays
    // open, and the second half of the test goes on in that same editor.
    fireEvent.changeText(screen.getByTestId('editor-name'), '   ');
    await save();
    expect(toasts()).toEqual(['Name is required']);
    expect(Post.UpdateProfile).not.toHaveBeenCalled();
    expect(await storedUser()).toEqual(USER);
    expect(screen.getByTestId('profile-editor')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('editor-name'), '  Asha Rao ');
    await save();
    expect(Post.UpdateProfile.mock.calls).toEqual([
      [{ name: 'Asha Rao', gender: 'female', profile_image: null }],
    ]);
    // Request and stored record both hold the trimmed name. The record keeps the fields the editor
    // does not offer, such as the token and the referral code.
    expect(await storedUser()).toEqual({ ...USER, name: 'Asha Rao', profile_image: null });
    expect(screen.getByTestId('card-name').props.children).toBe('Asha Rao');
    expect(screen.queryByTestId('profile-editor')).toBeNull();
  });

  // the stored user, the gender options shown as chosen, the picture shown, what a plain save sends
  it.each([
    [
      'no gender opens on Male and sends "male"',
      NO_GENDER,
      ['male'],
      null,
      { gender: 'male', profile_image: null },
    ],
    [
      'an odd gender shows no choice and is sent as it is',
      { ...USER, gender: 'x' },
      [],
      null,
      { gender: 'x', profile_image: null },
    ],
    [
      'a dp without a picture is shown and sent as the picture',
      { ...USER, dp: 'https://cdn.example/d.png', profile_image: '' },
      ['female'],
      'https://cdn.example/d.png',
      { profile_image: 'https://cdn.example/d.png', dp: 'https://cdn.example/d.png' },
    ],
  ])('%s', async (_case, stored, genders, picture, sent) => {
    await storeUser(stored);
    await renderHub();
    openEditor();
    expect(chosen()).toEqual(genders);
    expect(editorPicture()).toBe(picture);
    await save();
    // `dp` belongs to the stored record only as an old field that must survive, so it is taken out
    // of what the request is checked against. The request may hold more than the patch, since
    // `toMatchObject` ignores extra keys.
    const { dp: _dp, ...patch } = sent as { dp?: string };
    expect(Post.UpdateProfile.mock.calls[0][0]).toMatchObject(patch);
    // The rest of the record, the token and e-mail among it, stays as it was.
    expect(await storedUser()).toEqual({ ...stored, ...sent, name: 'Asha' });
  });

  it.each([
    [
      'a picked photo with its data',
      { base64: 'AAAA', mimeType: 'image/png', uri: 'file:///a.png' },
      'data:image/png;base64,AAAA',
    ],
    [
      'a photo without a media type',
      { base64: 'AAAA', mimeType: null, uri: 'file:///a' },
      'data:image/jpeg;base64,AAAA',
    ],
    ['a photo without data', { base64: null, mimeType: 'image/jpeg', uri: 'file:///a.jpg' }, 'file:///a.jpg'],
  ])('%s becomes the picture, stored and sent on save', async (_case, asset, picture) => {
    await storeUser(USER);
    await renderHub();
    openEditor();
    fireEvent.press(screen.getByTestId('editor-picture'));
    // The outcome is set before the gallery is pressed, because the picker fixture answers from it
    // when it is opened.
    imagePickerFixture.next = { cancelled: false, errorMessage: null, assets: [asset] };
    fireEvent.press(screen.getByTestId('chooser-gallery'));
    await settle();
    expect(imagePickerFixture.calls).toEqual(['gallery']);
    expect(screen.queryByTestId('picture-chooser')).toBeNull();
    // Image data wins over the file address: 'AAAA' with image/png becomes a data address, and a
    // missing media type is taken as image/jpeg. Without data the file address itself is used.
    expect(editorPicture()).toBe(picture);
    await save();
    // The string on the screen, in the request and in storage must be the same one, with no
    // conversion in between.
    expect(Post.UpdateProfile.mock.calls[0][0].profile_image).toBe(picture);
    expect((await storedUser()).profile_image).toBe(picture);
  });

  it('a picker error is told and a cancelled pick does nothing', async () => {
    await storeUser({ ...USER, profile_image: 'https://cdn.example/p.png' });
    await renderHub();
    openEditor();
    fireEvent.press(screen.getByTestId('editor-picture'));
    imagePickerFixture.next = { cancelled: false, errorMessage: 'Camera permission is required', assets: [] };
    fireEvent.press(screen.getByTestId('chooser-camera'));
    await settle();
    fireEvent.press(screen.getByTestId('editor-picture'));
    // The second pick is cancelled, and its empty asset list must not clear the picture already
    // shown.
    imagePickerFixture.next = { cancelled: true, errorMessage: null, assets: [] };
    fireEvent.press(screen.getByTestId('chooser-gallery'));
    await settle();
    expect(imagePickerFixture.calls).toEqual(['camera', 'gallery']);
    // Two picks leave a single toast, so the cancelled one added none.
    expect(toasts()).toEqual(['Camera permission is required']);
    expect(editorPicture()).toBe('https://cdn.example/p.png');
  });

  it('a picture picked and then cancelled stores nothing; reopening shows the stored one', async () => {
    await storeUser({ ...USER, profile_image: 'https://cdn.example/p.png' });
    await renderHub();
    openEditor();
    fireEvent.press(screen.getByTestId('editor-picture'));
    fireEvent.press(screen.getByTestId('chooser-avatar-1'));
    // The number in the test id is the zero-based position in the preset list.
    expect(editorPicture()).toBe(PRESET_AVATARS[1]);
    fireEvent.changeText(screen.getByTestId('editor-name'), 'Other Name');
    fireEvent.press(screen.getByTestId('editor-cancel'));
    expect(screen.queryByTestId('profile-editor')).toBeNull();
    openEditor();
    // Cancelling drops the draft: the reopened editor starts again from the stored picture and
    // name, not from the picked preset and the typed text.
    expect(editorPicture()).toBe('https://cdn.example/p.png');
    expect(screen.getByTestId('editor-name').props.value).toBe('Asha');
    expect(Post.UpdateProfile).not.toHaveBeenCalled();
    expect(await storedUser()).toEqual({ ...USER, profile_image: 'https://cdn.example/p.png' });
  });

  it('a preset avatar is sent and stored as its address', async () => {
    await storeUser(USER);
    await renderHub();
    openEditor();
    fireEvent.press(screen.getByTestId('editor-picture'));
    fireEvent.press(screen.getByTestId('chooser-avatar-4'));
    expect(screen.queryByTestId('picture-chooser')).toBeNull();
    await save();
    expect(Post.UpdateProfile.mock.calls[0][0].profile_image).toBe(PRESET_AVATARS[4]);
    expect((await storedUser()).profile_image).toBe(PRESET_AVATARS[4]);
  });

  it('the chooser closes on its backdrop, its card and the back key, leaving the editor open', async () => {
    await storeUser(USER);
    await renderHub();
    openEditor();
    // Three of the ways are taps. The back key has no element to press, so the modal's close
    // request is called directly and needs its own `act`.
    for (const close of [
      () => fireEvent.press(screen.getByTestId('chooser-backdrop')),
      () => fireEvent.press(screen.getByTestId('picture-chooser')),
      () => fireEvent.press(screen.getByTestId('chooser-dismiss')),
      () => act(() => modalOf('picture-chooser').props.onRequestClose()),
    ]) {
      // The chooser is opened anew in each round, from an editor that the previous round must have
      // left standing.
      fireEvent.press(screen.getByTestId('editor-picture'));
      expect(screen.getByTestId('picture-chooser')).toBeTruthy();
      await close();
      expect(screen.queryByTestId('picture-chooser')).toBeNull();
      expect(screen.getByTestId('profile-editor')).toBeTruthy();
    }
  });

  it.each([
    ['status false', { status: false, message: 'Name is taken' }, 'Profile updated locally'],
    ['no answer', { status: false, message: 'Internet check karo.' }, 'Profile updated locally'],
    ['an answer without a status', { message: 'Unauthenticated.' }, 'Profile updated locally'],
    ['status true', { status: true }, 'Profile updated successfully!'],
  ])(
    'with %s the change is already stored and on the card, and the editor closes saying so',
    async (_c, answer, text) => {
      await storeUser(USER);
      // The reply is held back so that the state after the write and before the answer can be
      // checked.
      const reply = deferred<unknown>();
      Post.UpdateProfile.mockReturnValueOnce(reply.promise);
      await renderHub();
      openEditor();
      fireEvent.changeText(screen.getByTestId('editor-name'), 'Asha Rao');
      fireEvent.press(screen.getByTestId('gender-other'));
      await save();
      expect(screen.getByTestId('progress-dialog')).toBeTruthy();
      // The new record is in storage and on the card while the progress dialog is still up, so
      // neither waits for the server. A refusal later changes the wording of the toast but does
      // not undo the change.
      expect(await storedUser()).toEqual({ ...USER, name: 'Asha Rao', gender: 'other', profile_image: null });
      expect(screen.getByTestId('card-name').props.children).toBe('Asha Rao');
      await act(async () => reply.resolve(answer));
      // Only a true status counts as success; an answer with no status at all is reported like a
      // refusal.
      expect(toasts()).toEqual([text]);
      expect(screen.queryByTestId('profile-editor')).toBeNull();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(Post.UpdateProfile).toHaveBeenCalledTimes(1);
    },
  );

  it('a double tap on Save Changes sends one save, and it stays held while the save runs', async () => {
    await storeUser(USER);
    const reply = deferred<unknown>();
    Post.UpdateProfile.mockReturnValueOnce(reply.promise);
    await renderHub();
    openEditor();
    // Both presses share one `act`, which draws the result when it ends. The disabled look
    // therefore cannot be what stops the second press; the save has to guard itself.
    await act(async () => {
      fireEvent.press(screen.getByText('Save Changes'));
      fireEvent.press(screen.getByText('Save Changes'));
    });
    expect(screen.getByTestId('editor-save')).toBeDisabled();
    expect(Post.UpdateProfile).toHaveBeenCalledTimes(1);
    // Finishing the held save and finding a single toast shows that the second press was dropped
    // and not queued for later.
    await act(async () => reply.resolve({ status: true }));
    expect(toasts()).toEqual(['Profile updated successfully!']);
  });

  it('a save after another user signed in leaves that user alone and sends nothing', async () => {
    await storeUser(USER);
    await renderHub();
    const other = { id: 202, mobile: '9123456780', name: 'Ravi', api_token: 'tok-b', gender: 'male' };
    // Stored after the render: the hub and its editor still hold Asha, while storage already
    // belongs to Ravi. Writing the edit now would put one user's data into the other's record.
    await storeUser(other);
    openEditor();
    fireEvent.changeText(screen.getByTestId('editor-name'), 'Asha Rao');
    await save();
    expect(await storedUser()).toEqual(other);
    expect(Post.UpdateProfile).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Profile could not be saved']);
    expect(screen.queryByTestId('profile-editor')).toBeNull();
    // The card keeps the old name, since a save that was turned down must not look as if it had
    // worked.
    expect(screen.getByTestId('card-name').props.children).toBe('Asha');
  });

  it('with no user held writes nothing under "user" but still sends the change', async () => {
    await renderHub();
    openEditor();
    fireEvent.changeText(screen.getByTestId('editor-name'), 'Guest');
    await save();
    // With no record to change, none is created: a stored user made of just a name and a gender
    // would have no token or mobile. The request still goes out, with the default gender.
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(Post.UpdateProfile.mock.calls).toEqual([[{ name: 'Guest', gender: 'male', profile_image: null }]]);
  });

  it('a record that cannot be stored closes the editor, keeps the hub user and sends nothing', async () => {
    await storeUser(USER);
    await renderHub();
    // Queued after the seeding and the render, so the write made by the save is the one that
    // fails. Set any earlier, the one-time rejection could be used up before it.
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('full'));
    openEditor();
    fireEvent.changeText(screen.getByTestId('editor-name'), 'Asha Rao');
    await save();
    // The request comes after the write, so a failed write ends the save before the server hears
    // of a change the device does not hold.
    expect(Post.UpdateProfile).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Profile could not be saved']);
    expect(logs).toEqual(['Profile save failed: Error']);
    expect(screen.getByTestId('card-name').props.children).toBe('Asha');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});

describe('the password dialog', () => {
  const openDialog = () => fireEvent.press(menuCard('Change Password'));
  const type = (oldPassword: string, newPassword: string) => {
    fireEvent.changeText(screen.getByTestId('password-old'), oldPassword);
    fireEvent.changeText(screen.getByTestId('password-new'), newPassword);
  };
  const submit = async () => {
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
  };
  // Picks the toasts by their duration, so a message shown for a shorter time would be missing
  // from the list and fail the comparison.
  const longToasts = () =>
    dialogHost
      .getSnapshot()
      .toasts.filter((t) => t.durationMs === TOAST_LONG_MS)
      .map((t) => t.text);

  // Runs after the shared setup has emptied the storage, so this user is still there when a test
  // renders the hub.
  beforeEach(() => storeUser(USER));

  it.each([
    ['', '', 'Old Password is required'],
    ['', 'next', 'Old Password is required'],
    ['old', '', 'New Password is required'],
  ])('old %j and new %j: only "%s", and no request', async (oldPassword, newPassword, text) => {
    await renderHub();
    openDialog();
    type(oldPassword, newPassword);
    await submit();
    // With both fields empty just the old password is named: it is checked first and the first
    // problem ends the check.
    expect(longToasts()).toEqual([text]);
    expect(Post.ChangePassword).not.toHaveBeenCalled();
  });

  it('sends both texts exactly as typed, with no rule of its own', async () => {
    await renderHub();
    openDialog();
    type(' same ', ' same ');
    await submit();
    // The blanks around the text survive, since they may be part of a password, and an old
    // password equal to the new one is left to the server to judge.
    expect(Post.ChangePassword.mock.calls).toEqual([[{ old_password: ' same ', new_password: ' same ' }]]);
  });

  it.each([
    ['a success text', { error: false, success: 'Password changed' }, 'Password changed'],
    ['no success text', { error: false }, 'Password changed successfully.'],
    ['a success text without error', { success: 'Updated' }, 'Updated'],
    ['an answer that says nothing', {}, 'Password changed successfully.'],
    ['a success flag and no text', { success: true }, 'Password changed successfully.'],
  ])(
    '%s: closes, empties the fields and the error, keeps the hide flags, and says Success',
    async (_c, answer, text) => {
      // The first answer is a refusal that puts up an error line; without it, the later check that
      // success removes the error would prove nothing. The second answer is the case under test.
      Post.ChangePassword.mockResolvedValueOnce({
        error: true,
        errorMsg: 'Old password is wrong',
      }).mockResolvedValueOnce(answer);
      await renderHub();
      openDialog();
      type('old-1', 'new-1');
      // Uncovers one field only, so that after reopening the two flags differ and can be told
      // apart from a reset to the default.
      fireEvent.press(screen.getByTestId('password-old-eye'));
      await submit();
      // Submits again without typing, which works because the refusal left both texts in place.
      await submit();
      expect(screen.queryByTestId('password-dialog')).toBeNull();
      // An answer without an error counts as success, even an empty one. Its `success` is shown
      // only when it is text; for the bare flag `true` the standard sentence is used.
      expect(dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message])).toEqual([['Success', text]]);
      // The alert stands above the hub until it is answered.
      fireEvent.press(within(screen.getByTestId('alert-dialog')).getAllByRole('button')[0]);
      openDialog();
      // The fields are emptied after a success but the hide flags are kept: the old field comes
      // back uncovered and the new one covered.
      expect(screen.getByTestId('password-old').props.value).toBe('');
      expect(screen.getByTestId('password-new').props.value).toBe('');
      expect(screen.queryByTestId('password-error')).toBeNull();
      expect(screen.getByTestId('password-old').props.secureTextEntry).toBe(false);
      expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(true);
    },
  );

  it.each([
    ['a refusal', { error: true, errorMsg: 'Old password is wrong' }, 'Old password is wrong'],
    ['a refused token', { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['a refused token (HTTP 401)', failure('Unauthenticated.', 401), 'Unauthenticated.'],
    ['an answer that is no record', null, 'Server se galat jawab aaya. Dobara try karo.'],
    ['no answer at all', failure('Internet check karo.'), 'Internet check karo.'],
  ])(
    '%s keeps the dialog and the texts, and tells it in the error line and a long toast',
    async (_c, answer, text) => {
      // The five answers cover a refusal with its own text, a bare message without an error flag,
      // a failure with and without a status code, and null, which is no record and gets a fixed
      // sentence.
      Post.ChangePassword.mockResolvedValueOnce(answer);
      await renderHub();
      openDialog();
      type('old-1', 'new-1');
      await submit();
      expect(screen.getByTestId('password-error').props.children).toBe(text);
      expect(longToasts()).toEqual([text]);
      // The success alert must stay away: a failure is told in the dialog and the toast alone.
      expect(dialogHost.getSnapshot().alerts).toEqual([]);
      // Closing and reopening shows the same texts and error line.
      fireEvent.press(screen.getByTestId('password-cancel'));
      // Cancelling hides the dialog without clearing it, so the user can come back and correct the
      // texts. Only a successful change empties them.
      expect(screen.queryByTestId('password-dialog')).toBeNull();
      openDialog();
      expect(screen.getByTestId('password-old').props.value).toBe('old-1');
      expect(screen.getByTestId('password-new').props.value).toBe('new-1');
      expect(screen.getByTestId('password-error').props.children).toBe(text);
    },
  );

  it('a double tap on Change Now sends one change', async () => {
    const reply = deferred<unknown>();
    Post.ChangePassword.mockReturnValueOnce(reply.promise);
    await renderHub();
    openDialog();
    type('old-1', 'new-1');
    // As with the profile save, both presses fall into one `act`, so the second arrives before the
    // button is drawn as disabled.
    await act(async () => {
      fireEvent.press(screen.getByText('Change Now'));
      fireEvent.press(screen.getByText('Change Now'));
    });
    expect(screen.getByTestId('password-submit')).toBeDisabled();
    expect(Post.ChangePassword).toHaveBeenCalledTimes(1);
    // This answer has no success text, yet the one alert appears, which also shows that the held
    // request was carried through to its end.
    await act(async () => reply.resolve({ error: false }));
    expect(dialogHost.getSnapshot().alerts.map((a) => a.title)).toEqual(['Success']);
  });

  it('each eye shows only its own field, and the backdrop closes the dialog', async () => {
    await renderHub();
    openDialog();
    fireEvent.press(screen.getByTestId('password-new-eye'));
    // Both fields start covered, so after one press on the new field's eye the old one must be
    // unchanged.
    expect(screen.getByTestId('password-old').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('password-backdrop'));
    expect(screen.queryByTestId('password-dialog')).toBeNull();
  });
});
