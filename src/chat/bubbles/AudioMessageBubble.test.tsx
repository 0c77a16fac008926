// The voice bubble as drawn: sending states and their labels, failure, time and tick, the colour
// schemes, the play button's icon and labels, the shared player between two bubbles, the bar's
// seeking, and the pause it registers for the composer.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { audioFixture } from '../../platform/audio';
import { audioUriById, playerOwner } from '../audio/playerOwner';
import { stopAllAudioPlayback } from '../audio/stoppers';
import type { ChatMessage } from '../data/model';
import { AudioMessageBubble } from './AudioMessageBubble';
import { chatStyles } from '../chatStyles';

/**
 * Local time, 1 June 2025 at 15:07 (months count from 0); the bubble is expected to print it as
 * "3:07 PM".
 */
const NOW = new Date(2025, 5, 1, 15, 7, 0).getTime();
const ME = { _id: '9876543210', name: 'Demo Player' };

/**
 * A sent, four-second own note unless told otherwise. The overrides are spread last, so an
 * explicit `status: undefined` really replaces 'sent'; the "no status" case depends on that.
 */
function note(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: 'm1',
    type: 'audio',
    audio: 'AAAA',
    durationMs: 4000,
    duration: '00:04',
    createdAt: new Date(NOW),
    user: ME,
    status: 'sent',
    ...over,
  } as ChatMessage;
}

/**
 * Draws an own note whose tick is a plain "tick" text, so a test can tell by that text whether the
 * tick was drawn. `props` comes last and can override any default.
 */
function draw(record: ChatMessage, props: Partial<Parameters<typeof AudioMessageBubble>[0]> = {}) {
  return render(
    <AudioMessageBubble
      currentMessage={record}
      isOwnMessage
      styles={chatStyles}
      renderTick={() => <Text>tick</Text>}
      {...props}
    />,
  );
}

/**
 * Merges a nested style list into one object, later entries winning as they do on screen. Empty
 * entries such as the `null` of a note that has not failed are dropped. The cast concerns the type
 * checker alone; the depth stays Infinity.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Object.assign({}, ...([style].flat(Infinity as 1) as object[]).filter(Boolean));

/**
 * Lets five rounds of promise callbacks run inside `act`, enough for the async work behind a press
 * to finish and its state to be drawn. It does not move the fake clock.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The uri map and the player's owner are module-wide and outlive a bubble, so they are emptied
// here; otherwise one test's cached or playing note would show up in the next. The clock is pinned
// to NOW, which makes elapsed seconds exact.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  audioFixture.reset();
  audioUriById.clear();
  playerOwner.id = null;
  playerOwner.pauseFn = null;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('sending states', () => {
  // Each row gives the overrides, the note's age in seconds, the status line and the overlay's
  // label. The wording changes between 8 and 9 s. Upload progress changes the overlay's label but
  // not the status line, and an age of -30 (a record dated ahead of the clock) counts as 0.
  it.each([
    ['no status', { status: undefined }, 0, 'Sending...', 'Sending...'],
    ['pending for 8 s', { status: 'pending' }, 8, 'Sending...', 'Sending...'],
    ['pending for 9 s', { status: 'pending' }, 9, 'Still sending… 9s', 'Still sending… 9s'],
    [
      'pending with upload progress',
      { status: 'pending', uploadProgress: 40 },
      9,
      'Still sending… 9s',
      'Sending 40%',
    ],
    ['pending from the future', { status: 'pending' }, -30, 'Sending...', 'Sending...'],
  ])('%s: the spinner and both sending labels', async (_, over, ago, line, meta) => {
    draw(note({ ...over, createdAt: new Date(NOW - ago * 1000) } as Partial<ChatMessage>));
    // Runs the zero-delay tick of the seconds counter inside `act`, so its state update is done
    // before the checks.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('audio-spinner')).toBeTruthy();
    expect(screen.getByTestId('audio-status')).toHaveTextContent(line);
    expect(within(screen.getByTestId('sending-overlay')).getByText(meta)).toBeTruthy();
    // Although the note is an own one, its tick waits until sending is over, and the overlay
    // stands where the time would be.
    expect(screen.queryByText('tick')).toBeNull();
    expect(screen.queryByText('3:07 PM')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeDisabled();
  });

  it('counts on every second and stops once sent', async () => {
    // Seven seconds old at the start; two one-second ticks bring it to 9, the first age with the
    // "Still sending" wording.
    const view = draw(note({ status: 'pending', createdAt: new Date(NOW - 7000) }));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('audio-status')).toHaveTextContent('Still sending… 9s');
    // The id is still 'm1', so the same mounted note goes from pending to sent in place instead of
    // starting afresh.
    view.rerender(
      <AudioMessageBubble
        currentMessage={note()}
        isOwnMessage
        styles={chatStyles}
        renderTick={() => <Text>tick</Text>}
      />,
    );
    expect(screen.getByTestId('audio-status')).toHaveTextContent('Audio');
    expect(screen.getByText('3:07 PM')).toBeTruthy();
    expect(screen.getByText('tick')).toBeTruthy();
    // Sent, the note can be played: its play icon draws.
    expect(await screen.findByTestId('audio-play-icon')).toBeTruthy();
  });
});

describe('sent notes', () => {
  // Columns: own, alternate, background, border, accent. The tick follows `own` alone, so neither
  // the 'other' nor the 'alternate' row has one.
  it.each([
    ['own', true, false, '#EAF4FF', '#C5DFFF', '#1570EF'],
    ['other', false, false, '#FFFFFF', '#E4E7EC', '#1570EF'],
    ['alternate', false, true, '#E8F9EF', '#B7EFC8', '#16A34A'],
  ])(
    '%s scheme: its colours, the accent once the note is cached',
    async (_, own, alternate, bg, border, accent) => {
      // Has to be set before drawing: the bubble looks into this map once, when it mounts, to
      // choose between the accent and the grey icon.
      audioUriById.set('m1', 'file:///cache/amsg_m1.aac');
      draw(note(), { isOwnMessage: own, isAlternateColor: alternate });
      expect(flat(screen.getByTestId('audio-bubble').props.style)).toMatchObject({
        backgroundColor: bg,
        borderColor: border,
      });
      expect(flat((await screen.findByTestId('audio-play-icon')).props.style)).toMatchObject({
        color: accent,
      });
      expect(screen.queryAllByText('tick')).toHaveLength(own ? 1 : 0);
    },
  );

  it('a note not yet cached has a grey icon', async () => {
    draw(note({ _id: 'uncached' }));
    expect(flat((await screen.findByTestId('audio-play-icon')).props.style)).toMatchObject({
      color: '#94A3B8',
    });
  });

  // The failed style stands last in the box's style list, so its border and background replace
  // those of the colour scheme.
  it('a failed note says so and holds the failed look', () => {
    draw(note({ status: 'failed' }));
    expect(screen.getByText('Not sent · hold to retry')).toBeTruthy();
    expect(flat(screen.getByTestId('audio-bubble').props.style)).toMatchObject({
      borderColor: '#FCA5A5',
      backgroundColor: '#FEF2F2',
    });
  });

  it('a reply shows the quoted message above the box; a tap on it asks for the quoted message', () => {
    const onReplyPress = jest.fn();
    draw(
      note({
        replyTo: { mongoId: 'q7', senderName: 'Zelvor Support', type: 'text', text: 'Call me' },
      } as Partial<ChatMessage>),
      {
        onReplyPress,
      },
    );
    fireEvent.press(screen.getByText('Call me'));
    expect(onReplyPress).toHaveBeenCalledWith('q7');
    expect(screen.getByText('Zelvor Support')).toBeTruthy();
  });

  // A voice note has no text to copy or quote, so the first argument is an empty string and the
  // record carries the rest.
  it('holding it reports an empty text and the record', () => {
    const onLongPress = jest.fn();
    const record = note();
    draw(record, { onLongPress });
    fireEvent(screen.getByTestId('audio-bubble'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith('', record);
  });
});

describe('playing', () => {
  // With a uri known for both notes, play goes straight to a file the fixture can report by name.
  beforeEach(() => {
    audioUriById.set('m1', 'file:///cache/amsg_m1.aac');
    audioUriById.set('m2', 'file:///cache/amsg_m2.aac');
  });

  it('play shows "Playing" and the pause label; pause goes back', async () => {
    draw(note());
    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    // The press starts an async toggle and does not wait for it, so the new state is there to
    // check only after settling.
    await settle();
    expect(audioFixture.stepsOf('play')).toEqual(['file:///cache/amsg_m1.aac']);
    expect(screen.getByTestId('audio-status')).toHaveTextContent('Playing');
    expect(flat((await screen.findByTestId('audio-play-icon')).props.style)).toMatchObject({
      color: '#F97316',
    });
    // Finding the button by this name also proves that its label has changed along with the
    // playing state.
    fireEvent.press(screen.getByRole('button', { name: 'Pause voice message' }));
    await settle();
    expect(screen.getByTestId('audio-status')).toHaveTextContent('Audio');
  });

  it('a second note pauses the first', async () => {
    render(
      <>
        <AudioMessageBubble currentMessage={note()} isOwnMessage styles={chatStyles} />
        <AudioMessageBubble currentMessage={note({ _id: 'm2' })} isOwnMessage={false} styles={chatStyles} />
      </>,
    );
    // Both buttons are taken before the first press: afterwards the first one is named "Pause
    // voice message" and this query would miss it.
    const [first, second] = screen.getAllByRole('button', { name: 'Play voice message' });
    fireEvent.press(first);
    await settle();
    fireEvent.press(second);
    await settle();
    const lines = screen.getAllByTestId('audio-status');
    // The lines come in drawing order, so the first note is back to "Audio" while the second
    // plays.
    expect(lines.map((l) => l.props.children)).toEqual(['Audio', 'Playing']);
    expect(playerOwner.id).toBe('m2');
  });

  it('the composer stops it before recording; once gone it is no longer stopped', async () => {
    const view = draw(note());
    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    await settle();
    act(() => stopAllAudioPlayback());
    await settle();
    expect(screen.getByTestId('audio-status')).toHaveTextContent('Audio');
    view.unmount();
    // Counted after the unmount, so engine calls made by the unmount itself do not matter; the
    // stop that follows must add none.
    const before = audioFixture.calls.length;
    stopAllAudioPlayback();
    expect(audioFixture.calls.length).toBe(before);
  });

  it('the bar seeks to where it is touched, clamped, and not while sending', async () => {
    const view = draw(note());
    const bar = screen.getByTestId('audio-progress');
    // The bar learns its width from layout. At 200 wide, a touch at 100 is half of the 4000 ms
    // note, hence a seek to 2000.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 28, x: 0, y: 0 } } });
    expect(bar.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 100 } });
    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    await settle();
    expect(audioFixture.stepsOf('seek')).toEqual([2000]);
    // 260 lies beyond the 200 wide bar: the fraction is held at 1, so the seek goes to the end,
    // 4000, and not to 5200.
    fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 260 } });
    expect(audioFixture.stepsOf('seek')).toEqual([2000, 4000]);

    view.rerender(
      <AudioMessageBubble
        currentMessage={note({ _id: 'm3', status: 'pending' })}
        isOwnMessage
        styles={chatStyles}
      />,
    );
    // The new id 'm3' mounted a fresh note, so the bar has to be looked up again; `bar` belongs to
    // the one that is gone.
    const pendingBar = screen.getByTestId('audio-progress');
    expect(pendingBar.props.onStartShouldSetResponder()).toBe(false);
  });
});
