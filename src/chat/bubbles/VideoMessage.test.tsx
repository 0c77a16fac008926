import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { videoPlayers } from '../../../jest/expoVideo';
import { videoPosterFixture } from '../../platform/videoPoster.node';
import { setLogSink } from '../../services/log';
import { chatStyles } from '../chatStyles';
import type { ChatMessage } from '../data/model';
import {
  VideoMessage,
  videoBoxHeight,
  videoDurationByUri,
  videoLengthText,
  type VideoMessageProps,
} from './VideoMessage';

/**
 * Goes up with each record, so ids differ and an address built from it is not found in the
 * module's maps from an earlier test.
 */
let serial = 0;
function record(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: `vid${serial++}`,
    createdAt: new Date(2025, 5, 1, 13, 7),
    type: 'video',
    mimeType: 'video/mp4',
    user: { _id: '9000000001', name: 'Support' },
    status: 'delivered',
    text: '',
    ...over,
  };
}

/**
 * Returns the props as well, so a test can render again with the same record and change one field.
 */
function draw(over: Partial<ChatMessage> = {}, props: Partial<VideoMessageProps> = {}) {
  const all: VideoMessageProps = {
    currentMessage: record(over),
    isOwnMessage: false,
    styles: chatStyles,
    ...props,
  };
  const view = render(<VideoMessage {...all} />);
  return { ...view, props: all };
}

/**
 * The style is a nested array; it is flattened and the last height wins, as React Native itself
 * resolves it.
 */
const boxHeight = () => {
  const flat = [screen.getByTestId('video-box').props.style].flat(Infinity) as { height?: number }[];
  return flat.reduce<number | undefined>((h, s) => s?.height ?? h, undefined);
};
/**
 * Looks the player up at each call, because a render may have made a newer one.
 */
const lastPlayer = () => videoPlayers[videoPlayers.length - 1];

const logs: string[] = [];
beforeEach(() => {
  videoPosterFixture.reset();
  logs.length = 0;
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

describe('the media box', () => {
  // The height is 240 over the kept ratio: 240 / 1.5 = 160, 240 / 0.75 = 320, and 240 / 1.78 =
  // 134.8, which rounds to 135.
  it.each([
    ['no poster', null, 160],
    ['a portrait 9:16 poster, kept at 0.75', { width: 900, height: 1600 }, 320],
    ['a landscape 16:9 poster', { width: 1600, height: 900 }, 135],
    ['a 3:1 poster, kept at 1.78', { width: 3000, height: 1000 }, 135],
    ['a square poster', { width: 500, height: 500 }, 240],
  ])('with %s: %j gives a box %p px high', (_label, poster, height) => {
    expect(videoBoxHeight(poster)).toBe(height);
  });

  it('takes its height from the poster of a stored video, made once per address', async () => {
    const video = `file:///docs/chat_media/chat_${serial}.mp4`;
    videoPosterFixture.posters.set(video, { uri: '/cache/thumb.jpg', width: 900, height: 1600 });
    draw({ video });
    expect(boxHeight()).toBe(160);
    // Lets the poster's promise settle and its state update render; before this the box still has
    // the 160 px of no poster.
    await act(async () => undefined);
    expect(boxHeight()).toBe(320);
    expect(screen.getByTestId('video-poster').props.source).toEqual([{ uri: 'file:///cache/thumb.jpg' }]);
    expect(videoPosterFixture.calls).toEqual([{ uri: video, atMs: 500 }]);
    screen.unmount();
    draw({ video });
    // No wait is needed here: the new card finds the poster in the map during its first render.
    expect(boxHeight()).toBe(320);
    expect(videoPosterFixture.calls).toHaveLength(1);
  });

  // Only the file address reaches the poster maker. It has no fixture entry, so the request is
  // rejected and the reason ends up in the log.
  it('a remote video gets no poster, and a failed poster only logs', async () => {
    draw({ video: 'http://127.0.0.1:8787/api/media/0a1b2c3d-0000-4000-8000-000000000000.mp4' });
    draw({ video: 'file:///docs/missing.mp4' });
    await act(async () => undefined);
    expect(videoPosterFixture.calls.map((c) => c.uri)).toEqual(['file:///docs/missing.mp4']);
    expect(logs).toContain('[VIDEO] thumb failed no frame');
  });
});

describe('the length', () => {
  // Rounding comes before the split into minutes, so 59.6 reads 1:00 and not 0:60. Hours are not
  // split off, and 0 means unknown.
  it.each([
    [65.4, '1:05'],
    [59.6, '1:00'],
    [3600, '60:00'],
    [0, ''],
  ])('%p s reads %p', (seconds, text) => {
    expect(videoLengthText(seconds)).toBe(text);
  });

  it('is probed by a muted, paused player until known, then remembered for the address', () => {
    const video = `file:///docs/probe_${serial}.mp4`;
    draw({ video });
    expect(screen.getByTestId('video-probe')).toBeTruthy();
    const player = lastPlayer();
    expect(player).toMatchObject({ muted: true, playing: false, source: { uri: video } });
    act(() => player.emit('sourceLoad', { duration: 65.4 }));
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.queryByTestId('video-probe')).toBeNull();
    // The map keeps the exact seconds; only the shown text is rounded.
    expect(videoDurationByUri.get(video)).toBe(65.4);
  });

  it("the record's own length wins over the remembered one", () => {
    const video = `file:///docs/known_${serial}.mp4`;
    // Puts a different length in the map first, so 2:05 (125000 ms is 125 s) can only have come
    // from the record.
    videoDurationByUri.set(video, 12);
    draw({ video, durationMs: 125000 });
    expect(screen.getByText('2:05')).toBeTruthy();
  });
});

describe('states', () => {
  it('waiting for its content shows a spinner and no play button', () => {
    draw({ mediaPending: 'video' });
    expect(screen.getByTestId('video-waiting')).toBeTruthy();
    expect(screen.queryByLabelText('Play video')).toBeNull();
  });

  it('plays inline with its controls, and the poster view comes back at the end', () => {
    draw({ video: `file:///docs/play_${serial}.mp4` });
    fireEvent.press(screen.getByLabelText('Play video'));
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(lastPlayer()).toMatchObject({ muted: false, playing: true });
    act(() => lastPlayer().emit('playToEnd'));
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(screen.getByLabelText('Play video')).toBeTruthy();
  });

  it('a player error logs, shows the broken state without a play button, until the video changes', () => {
    const video = `file:///docs/broken_${serial}.mp4`;
    const { props, rerender } = draw({ video });
    // Play has to be pressed first, since the card ignores errors of a player that is not playing.
    fireEvent.press(screen.getByLabelText('Play video'));
    act(() => lastPlayer().emit('statusChange', { status: 'error', error: { message: 'decoder' } }));
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.queryByLabelText('Play video')).toBeNull();
    expect(logs).toContain(`[VIDEO] player error ${video} {"message":"decoder"}`);
    // The changed address gives the inner card a new key, which drops its error state.
    rerender(<VideoMessage {...props} currentMessage={{ ...props.currentMessage, video: `${video}?2` }} />);
    expect(screen.queryByTestId('video-error')).toBeNull();
    expect(screen.getByLabelText('Play video')).toBeTruthy();
  });

  it('an address off the media origin is never loaded: the broken state', () => {
    draw({ video: 'https://evil.example/v.mp4' });
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.queryByLabelText('Play video')).toBeNull();
    // Goes through the recorded players and not just the last, so a source set even briefly would
    // be noticed.
    expect(videoPlayers.every((p) => p.source === null || JSON.stringify(p.source).indexOf('evil') < 0)).toBe(
      true,
    );
  });

  // The percent is rounded and then capped at 99, so 99.6 becomes 100 and shows as 99%.
  it.each([
    [99.6, '99%'],
    [12.2, '12%'],
  ])('a pending upload at %p reads %p', (uploadProgress, text) => {
    draw({ video: 'file:///docs/up.mp4', status: 'pending', uploadProgress });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Play video')).toBeNull();
  });

  it('an own video shows its tick after the time, and a failed one says how to retry', () => {
    draw(
      { video: 'file:///docs/own.mp4', status: 'failed', user: { _id: '9876543210', name: '' } },
      { isOwnMessage: true, renderTick: (r) => <Text>{`tick:${r.status}`}</Text> },
    );
    expect(screen.getByText('1:07 PM')).toBeTruthy();
    expect(screen.getByText('tick:failed')).toBeTruthy();
    expect(screen.getByText('Not sent · hold to retry')).toBeTruthy();
  });
});
