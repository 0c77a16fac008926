// Message text: the six-line clamp, tappable links and numbers, and what each offers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alerts, toasts } from '../../../jest/stack';
import { clipboard } from '../../platform/clipboard';
import { dialogHost } from '../../platform/dialogHost';
import { links } from '../../platform/links';
import { chatStyles } from '../chatStyles';
import { MessageText } from './MessageText';

/**
 * Each test draws one bubble and presses its text as a user would, with the clipboard and link
 * opener replaced by spies where an action reaches them. Results are read from the rendered tree,
 * the spies' arguments, and the toasts and alerts recorded by the test helpers. Link and number
 * actions are asynchronous, so their tests wait for pending promises before they check the
 * outcome.
 */
const draw = (text: string | undefined, position: 'left' | 'right' = 'left') =>
  render(<MessageText currentMessage={{ text }} position={position} styles={chatStyles} />);

/**
 * An async act lets waiting promise callbacks run, so a toast shown after an awaited call is there
 * when the test looks.
 */
const flush = () => act(async () => undefined);

// The dialog host is shared by the whole module, so an alert left open would still be first in the
// list for the next test.
afterEach(() => {
  jest.restoreAllMocks();
  dialogHost.reset();
});

describe('the clamp', () => {
  // Joined without a trailing line feed, so lines(6) holds five feeds and counts as exactly six
  // lines.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  // The cases sit on either side of both limits: 220 and 6 still fit, 221 and 7 are clamped.
  it.each<[string, string, boolean]>([
    ['220 characters', 'a'.repeat(220), false],
    ['221 characters', 'a'.repeat(221), true],
    ['6 lines', lines(6), false],
    ['7 lines', lines(7), true],
    ['the empty text', '', false],
  ])('%s', (_case, text, long) => {
    draw(text);
    const block = screen.getByTestId('chat-message-text');
    expect(block.props.numberOfLines).toBe(long ? 6 : undefined);
    expect(screen.queryByText('Read more') !== null).toBe(long);
  });

  it('opens to every line and back', () => {
    // One unbroken line of 300 characters, so the length limit alone causes the clamp.
    draw('x'.repeat(300), 'right');
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByTestId('chat-message-text').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.getByTestId('chat-message-text').props.numberOfLines).toBe(6);
  });
});

describe('links', () => {
  // A bare www address gains https, while an explicit http address is opened unchanged.
  it.each<[string, string]>([
    ['www.zelvor.example', 'https://www.zelvor.example'],
    ['http://later.example', 'http://later.example'],
    ['https://zelvor.example/help?x=1', 'https://zelvor.example/help?x=1'],
  ])('a tap on %j opens %j', async (value, address) => {
    const open = jest.spyOn(links, 'openWebUrl').mockResolvedValue(true);
    draw(`see ${value} now`);
    fireEvent.press(screen.getByText(value));
    await flush();
    expect(open).toHaveBeenCalledWith(address);
    expect(toasts()).toEqual([]);
  });

  // The answers are functions so that the rejection is created only when the opener is called; a
  // promise rejected in the table could be reported as unhandled before its test ran.
  it.each<[string, () => Promise<boolean>]>([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('no browser'))],
  ])('says so when the opener %s', async (_case, answer) => {
    jest.spyOn(links, 'openWebUrl').mockImplementation(answer);
    draw('go to www.zelvor.example');
    fireEvent.press(screen.getByText('www.zelvor.example'));
    await flush();
    expect(toasts()).toEqual(['Open nahi ho paya']);
  });

  it('copies a held link', async () => {
    const copy = jest.spyOn(clipboard, 'copy').mockResolvedValue(undefined);
    // The full stop after the address ends the sentence and must stay out of both the link and the
    // copied text.
    draw('go to https://zelvor.example/a.');
    fireEvent(screen.getByText('https://zelvor.example/a'), 'longPress');
    await flush();
    expect(copy).toHaveBeenCalledWith('https://zelvor.example/a');
    expect(toasts()).toEqual(['Copied']);
  });
});

describe('phone numbers', () => {
  // Calls the handler of the first open alert directly. A label that is not found does nothing, so
  // the mistake shows up in the expectation that follows.
  const pressButton = async (text: string) => {
    const alert = dialogHost.getSnapshot().alerts[0];
    await act(async () => alert.buttons.find((b) => b.text === text)?.onPress?.());
  };

  it('offers Call, Copy and Cancel under the number as written', async () => {
    draw('call +91-98765-43210 today');
    fireEvent.press(screen.getByText('+91-98765-43210'));
    // The title keeps the plus and hyphens as typed, and the alert has no message.
    expect(alerts()).toEqual([['+91-98765-43210', undefined]]);
    expect(dialogHost.getSnapshot().alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Call', undefined],
      ['Copy', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('dials and copies the digits and plus only', async () => {
    const dial = jest.spyOn(links, 'openTel').mockResolvedValue(true);
    const copy = jest.spyOn(clipboard, 'copy').mockResolvedValue(undefined);
    draw('ring 98765 43210 please');
    // The space is part of the tappable text but not of the result: 98765 43210 becomes 9876543210
    // for both dialling and copying.
    fireEvent.press(screen.getByText('98765 43210'));
    await pressButton('Call');
    expect(dial).toHaveBeenCalledWith('9876543210');
    fireEvent.press(screen.getByText('98765 43210'));
    await pressButton('Copy');
    expect(copy).toHaveBeenCalledWith('9876543210');
    expect(toasts()).toEqual(['Copied']);
  });

  it('says so when the dialer cannot be opened', async () => {
    // The opener reports failure by resolving to false, not by throwing.
    jest.spyOn(links, 'openTel').mockResolvedValue(false);
    draw('9876543210');
    fireEvent.press(screen.getByText('9876543210'));
    await pressButton('Call');
    expect(toasts()).toEqual(['Open nahi ho paya']);
  });
});
