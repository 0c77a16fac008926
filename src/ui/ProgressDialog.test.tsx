/*
 * Runs the progress dialog on fake time and checks how its `visible` prop, its 30 s expiry and the
 * back key act together. A test renders the dialog, moves the clock with `advance`, then reads the
 * screen with `shown` and the key with `backHandler.press()`. The back handler is one object
 * shared by the tests, so a listener left registered in one would still answer in the next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LoadingAnimation } from '../../images/animations';
import { backHandler } from '../platform/backHandler';
import { Lottie } from '../platform/Lottie';
import { PROGRESS_EXPIRY_MS, ProgressDialog } from './ProgressDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => screen.queryByTestId('progress-dialog') !== null;
/**
 * The expiry timer sets state, so the clock moves inside `act` and the new render is done before
 * the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ProgressDialog', () => {
  it('held visible for 31 s hides itself at 30 s and lets the back key through again', () => {
    render(<ProgressDialog visible />);
    expect(shown()).toBe(true);
    expect(backHandler.press()).toBe(true);
    advance(PROGRESS_EXPIRY_MS - 1);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
    expect(backHandler.press()).toBe(false);
    // `visible` is still true at 31 s, but the period has not changed, so the expired dialog stays
    // hidden.
    advance(1000);
    expect(shown()).toBe(false);
  });

  it('hidden by its screen leaves no trace, and the next showing gets a fresh 30 s', () => {
    const view = render(<ProgressDialog visible />);
    advance(2000);
    view.rerender(<ProgressDialog visible={false} />);
    expect(shown()).toBe(false);
    expect(backHandler.press()).toBe(false);
    // Time spent hidden must not count: the second showing is still there after 29,900 ms of its
    // own and gone at 30,000.
    advance(PROGRESS_EXPIRY_MS);
    view.rerender(<ProgressDialog visible />);
    advance(PROGRESS_EXPIRY_MS - 100);
    expect(shown()).toBe(true);
    advance(100);
    expect(shown()).toBe(false);
  });

  it('after expiry shows again only once visible went false and true', () => {
    const view = render(<ProgressDialog visible />);
    advance(PROGRESS_EXPIRY_MS);
    // `visible` has not changed, so this is still period 0, the expired one; going false and then
    // true makes it period 2, which shows.
    view.rerender(<ProgressDialog visible />);
    expect(shown()).toBe(false);
    view.rerender(<ProgressDialog visible={false} />);
    view.rerender(<ProgressDialog visible />);
    expect(shown()).toBe(true);
  });

  it('swallows the back key while shown and hands it to onCancel', () => {
    const onCancel = jest.fn();
    const behind = jest.fn(() => true);
    const remove = backHandler.add(behind);
    const view = render(<ProgressDialog visible onCancel={onCancel} />);
    expect(backHandler.press()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
    view.unmount();
    backHandler.press();
    expect(behind).toHaveBeenCalledTimes(1);
    remove();
  });

  // The default title replaces undefined alone, so an empty string stays an empty heading.
  it.each([
    [undefined, 'Loading...'],
    ['', ''],
    ['Saving', 'Saving'],
  ])('with the title %p reads %p', (title, heading) => {
    render(<ProgressDialog visible title={title} />);
    expect(screen.getByTestId('progress-dialog')).toHaveTextContent(heading, { exact: true });
    expect(screen.UNSAFE_getByType(Lottie).props).toMatchObject({
      source: LoadingAnimation,
      autoPlay: true,
      loop: true,
      style: { width: 150, height: 150 },
    });
  });
});
