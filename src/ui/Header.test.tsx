/*
 * Mounts the page header on a small two-route navigator and checks what a user sees: balance,
 * colours, the notice window and the user line. The header's two requests are mocks, while the
 * user record comes from AsyncStorage, so a test that needs other answers or a stored user sets
 * them before it mounts. Each test then lets the pending promises finish with `settle` and reads
 * the tree by test ID. Time runs on a fake clock, and the notice closes only when a test advances
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountRoutes } from '../../jest/stack';
import { Get } from '../services/api';
import { failure } from '../services/http';
import { Header, type HeaderProps } from './Header';
import { HOME_NOTICE_MS } from './useHeaderData';

// Jest lifts this call above the imports, so the factory fetches what it needs with
// `requireActual` instead of using imported names. Only `Get` is replaced; the module's other
// exports stay real.
jest.mock('../services/api', () => {
  const actual = jest.requireActual('../services/api');
  const { decoded } = jest.requireActual('../../jest/apiMock');
  return { ...actual, Get: decoded({ Page: jest.fn(), Wallet: jest.fn() }) };
});
const page = Get.Page as jest.Mock;
const wallet = Get.Wallet as jest.Mock;

type Routes = { Home: undefined; Other: undefined };

/**
 * Both routes draw the same header with the same props, so any difference between Home and Other
 * comes from the route itself. `Screen` is created once per mount, which keeps its identity stable
 * while the test navigates.
 */
function mount(initial: keyof Routes, props: HeaderProps = {}) {
  const Screen = () => <Header {...props} />;
  const ref = mountRoutes({ Home: Screen, Other: Screen }, { initial, headerShown: false });
  return { current: ref as unknown as NavigationContainerRef<Routes> };
}

/**
 * Lets resolved answers reach the header's state inside `act`. It awaits promises and never moves
 * the fake clock, so settling uses up none of the notice's display time.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
const noticeOpen = () => screen.queryByTestId('notice-window') !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The reset also drops answers set by an earlier test, such as the failures, before the good
  // defaults go in.
  page
    .mockReset()
    .mockResolvedValue({ success: true, data: { description: '<p>Holiday <b>notice</b></p>' } });
  wallet.mockReset().mockResolvedValue({ wallet: { balance: 12.5 }, transection: [] });
});
afterEach(() => jest.useRealTimers());

describe('Header balance and colours', () => {
  it('shows the balance as the server gave it, unrounded', async () => {
    mount('Other', { title: 'Jodi' });
    await settle();
    expect(screen.getByTestId('header-balance')).toHaveTextContent('₹ 12.5');
    expect(screen.getByText('Available Money')).toBeTruthy();
    expect(page).toHaveBeenCalledWith(2);
  });

  // A missing wallet and a numeric 0 both read as zero, while a text balance keeps its own
  // decimals: "99.00" is not shortened to 99.
  it.each([
    ['no balance', {}, '₹ 0'],
    ['a balance of 0', { wallet: { balance: 0 } }, '₹ 0'],
    ['a text balance', { wallet: { balance: '99.00' } }, '₹ 99.00'],
  ])('shows %s as the text in the third column', async (_label, answer, text) => {
    wallet.mockResolvedValue(answer);
    mount('Other');
    await settle();
    expect(screen.getByTestId('header-balance')).toHaveTextContent(text);
  });

  // The two colours fall back separately: giving only `primary` leaves the accent at its default,
  // and the reverse.
  it.each([
    [undefined, '#040b1c', '#4de2ff'],
    [{ primary: '#123456' }, '#123456', '#4de2ff'],
    [{ secondary: '#abcdef' }, '#040b1c', '#abcdef'],
  ])('with colours %p uses %s and %s', async (themeColors, bg, accent) => {
    mount('Other', { themeColors });
    await settle();
    expect(screen.getByTestId('page-header')).toHaveStyle({ backgroundColor: bg, borderColor: accent });
    expect(screen.getByTestId('header-balance')).toHaveStyle({ color: accent });
  });
});

describe('Header notice', () => {
  it('on Home opens by itself at each showing and closes 7000 ms later', async () => {
    const nav = mount('Home', { showUser: true });
    await settle();
    expect(noticeOpen()).toBe(true);
    expect(screen.getByTestId('notice-html')).toHaveTextContent('Holiday notice');
    act(() => jest.advanceTimersByTime(HOME_NOTICE_MS));
    expect(noticeOpen()).toBe(false);

    act(() => nav.current?.navigate('Other'));
    await settle();
    act(() => nav.current?.goBack());
    await settle();
    expect(noticeOpen()).toBe(true);
  });

  it('on Home a showing closes 7000 ms after it opened, even when closed and opened again meanwhile', async () => {
    mount('Home', { showUser: true });
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('notice-close'));
    expect(noticeOpen()).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('header-bell'));
    expect(noticeOpen()).toBe(true);
    // 1000 + 1000 ms have already passed, so this step brings the total to 6999 ms and the next
    // one to 7000. Closing and reopening by hand therefore neither cancels nor restarts the
    // countdown of the showing.
    act(() => jest.advanceTimersByTime(HOME_NOTICE_MS - 2001));
    expect(noticeOpen()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(noticeOpen()).toBe(false);
  });

  it('elsewhere opens only from the bell, and closes with its button', async () => {
    mount('Other', { title: 'Jodi', showBack: true });
    await settle();
    expect(noticeOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('header-bell'));
    expect(noticeOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('notice-close'));
    expect(noticeOpen()).toBe(false);
  });

  it('an empty description hides the bell; Home then says there is no content', async () => {
    page.mockResolvedValue({ success: true, data: { description: '' } });
    mount('Home', { showUser: true });
    await settle();
    expect(screen.queryByTestId('header-bell')).toBeNull();
    expect(screen.getByText('No notification content available.')).toBeTruthy();
  });

  it('a failed refresh keeps the last good bell and balance, and opens nothing on Home', async () => {
    const nav = mount('Home', { showUser: true });
    await settle();
    // The first notice has to be closed here, or the later check could not tell a leftover window
    // from a newly opened one.
    act(() => jest.advanceTimersByTime(HOME_NOTICE_MS));
    page.mockResolvedValue(failure('Internet check karo.'));
    wallet.mockResolvedValue(failure('Internet check karo.'));
    act(() => nav.current?.navigate('Other'));
    await settle();
    act(() => nav.current?.goBack());
    await settle();
    expect(noticeOpen()).toBe(false);
    expect(screen.getByTestId('header-balance')).toHaveTextContent('₹ 12.5');
    expect(screen.getByTestId('header-bell')).toBeTruthy();
  });
});

describe('Header user line', () => {
  const store = (user: unknown) => AsyncStorage.setItem('user', JSON.stringify(user));

  // Gender is matched without regard to case or outer spaces, and another value adds no prefix.
  // The last row has only `user_name`, which neither the line nor the avatar letter uses.
  it.each([
    [{ name: 'Asha', gender: ' Female ', mobile: '9876543210' }, 'Mrs. Asha', 'A'],
    [{ name: 'ravi', gender: 'MALE', mobile: '9876543210' }, 'Mr. ravi', 'R'],
    [{ name: 'Kim', gender: 'other', mobile: '9876543210' }, 'Kim', 'K'],
    [{ user_name: 'demo', mobile: '9876543210' }, '', 'U'],
  ])('for %p reads %p with the letter %p', async (user, line, letter) => {
    await store(user);
    mount('Home', { showUser: true });
    await settle();
    // The off-device version name follows the name: "v" and the version, joined.
    const name = screen.getByTestId('header-name').props.children as string;
    // Strips only a trailing "v" that a digit follows, so "Mr. ravi v1.2" becomes "Mr. ravi" and
    // the name's own "v" stays.
    expect(name.replace(/ ?v\d[\w.]*$/, '')).toBe(line);
    expect(screen.getByTestId('header-mobile')).toHaveTextContent('9876543210');
    expect(screen.getByTestId('header-avatar')).toHaveTextContent(letter);
  });

  it('without a stored user the line is empty with the "U" avatar', async () => {
    mount('Home', { showUser: true });
    await settle();
    expect(screen.getByTestId('header-mobile')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('header-avatar')).toHaveTextContent('U');
  });

  it('the back button goes back', async () => {
    const nav = mount('Home', { showBack: true });
    await settle();
    act(() => nav.current?.navigate('Other'));
    await settle();
    // Home also has a back button and can stay in the tree beneath Other, so the last match is
    // taken as the one on the top screen.
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    await settle();
    expect(nav.current?.getCurrentRoute()?.name).toBe('Home');
  });
});
