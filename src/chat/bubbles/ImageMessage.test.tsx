/*
 * Draws the picture bubble and its progress ring and checks them in each state of a picture: not
 * yet fetched, loading, stalled, refused, being sent, failed and held. Tests drive it from three
 * sides: the record and props it is drawn with, the module-wide media store, and events of the
 * native image view. Progress is read back through the ring's accessibility label, and callbacks
 * are collected in arrays. The stall and the hiding of Save hang on timers, so the clock is faked
 * and moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_DEV_ORIGIN } from '../../services/config';
import { chatStyles } from '../chatStyles';
import { clearMediaProgress, setMediaProgress, setMediaTapState } from '../data/mediaProgress';
import type { ChatMessage } from '../data/model';
import {
  displaySizeOf,
  fitImage,
  fittedSizeById,
  ImageMessage,
  type ImageMessageProps,
} from './ImageMessage';
import { ProgressRing, RING_CIRCUMFERENCE } from './ProgressRing';

const ME = '9876543210';
/**
 * Built on the configured origin, because a remote picture from elsewhere is not loaded, as the
 * cases with other hosts show.
 */
const REMOTE = `${DEFAULT_DEV_ORIGIN}/api/media/0a1b2c3d-0000-4000-8000-000000000000.jpg`;
/**
 * Gives each record an id of its own. Remembered sizes and media states are kept by id beyond a
 * single test, so a reused id would bring in an earlier picture's size.
 */
let serial = 0;

function record(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: `img${serial++}`,
    createdAt: new Date(2025, 5, 1, 9, 5),
    type: 'image',
    mimeType: 'image/jpeg',
    user: { _id: ME, name: '' },
    status: 'sent',
    text: '',
    ...over,
  };
}

/**
 * `over` changes the record and `props` the component. Each callback appends to its own array in
 * `calls`, so an empty array proves that it was not called.
 */
function draw(over: Partial<ChatMessage> = {}, props: Partial<ImageMessageProps> = {}) {
  const calls = {
    open: [] as string[],
    save: [] as unknown[],
    manual: [] as string[],
    hold: [] as unknown[],
  };
  const currentMessage = record(over);
  const all: ImageMessageProps = {
    currentMessage,
    isOwnMessage: true,
    onOpenImage: (uri) => calls.open.push(uri),
    onDownloadImage: (list) => calls.save.push(list),
    onManualDownload: (id) => calls.manual.push(id),
    onLongPress: (text, r) => calls.hold.push([text, r._id]),
    styles: chatStyles,
    ...props,
  };
  const view = render(<ImageMessage {...all} />);
  return { ...view, calls, id: String(currentMessage._id), props: all };
}

/**
 * One label for each ring drawn: an empty list means no ring, and a list of one also proves that
 * there is no second ring.
 */
const ringLabels = () => screen.queryAllByTestId('progress-ring').map((r) => r.props.accessibilityLabel);
/**
 * Reads the size from a nested style list. A later entry wins, and one without a width or height
 * leaves the earlier value standing.
 */
const sizeOf = (testId: string) => {
  const flat = [screen.getByTestId(testId).props.style].flat(Infinity) as {
    width?: number;
    height?: number;
  }[];
  const width = flat.reduce<number | undefined>((w, s) => s?.width ?? w, undefined);
  const height = flat.reduce<number | undefined>((h, s) => s?.height ?? h, undefined);
  return { width, height };
};

/** An event of the native image view, as it reports one. */
function imageEvent(name: 'load' | 'progress' | 'error', payload: object) {
  fireEvent(screen.getByTestId('chat-image'), name, { nativeEvent: { ...payload } });
}

// Needed for the 8 s stall and the 2.4 s that Save stays up; real timers would make these tests
// wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('size', () => {
  // The longer side is brought down to 260 and the ratio kept: 1000 × 500 is scaled by 0.26 to 260
  // × 130. A smaller picture is not enlarged, and a zero, missing or NaN side gives null, so the
  // caller falls back to another size.
  it.each([
    [1000, 500, { width: 260, height: 130 }],
    [500, 1000, { width: 130, height: 260 }],
    [100, 50, { width: 100, height: 50 }],
    [260, 260, { width: 260, height: 260 }],
    [0, 500, null],
    [undefined, 500, null],
    [Number.NaN, 500, null],
  ])('%p × %p fits as %p', (w, h, fit) => {
    expect(fitImage(w, h)).toEqual(fit);
  });

  it('takes the record size, else the remembered one, else the loaded one, else 220 × 220', () => {
    const sized = record({ imageWidth: 1000, imageHeight: 500 });
    const plain = record();
    expect(displaySizeOf(plain, null)).toEqual({ width: 220, height: 220 });
    expect(displaySizeOf(plain, { width: 90, height: 80 })).toEqual({ width: 90, height: 80 });
    // A remembered size now beats the loaded 90 × 80.
    fittedSizeById.set(String(plain._id), { width: 120, height: 60 });
    expect(displaySizeOf(plain, { width: 90, height: 80 })).toEqual({ width: 120, height: 60 });
    // The record's own 1000 × 500 beats even a remembered size, and is fitted to 260 × 130.
    fittedSizeById.set(String(sized._id), { width: 120, height: 60 });
    expect(displaySizeOf(sized, null)).toEqual({ width: 260, height: 130 });
  });

  it('a picture drawn without any size is 220 × 220, and remembers its fit once it has loaded', () => {
    const { id } = draw({ image: 'file:///p/a.jpg' });
    expect(sizeOf('chat-image')).toEqual({ width: 220, height: 220 });
    // The load event brings the real size; 2000 × 1000 is scaled by 0.13 and kept under the
    // record's id for the next draw.
    act(() => imageEvent('load', { source: { width: 2000, height: 1000 } }));
    expect(fittedSizeById.get(id)).toEqual({ width: 260, height: 130 });
    expect(sizeOf('chat-image')).toEqual({ width: 260, height: 130 });
  });
});

describe('the ring', () => {
  // The label is rounded and held within 0 to 100. The arc keeps the fraction, 42.4, but does not
  // go below 6, so that a ring at 0 % still shows a piece of arc.
  it.each([
    [0, '0%', 6],
    [42.4, '42%', 42.4],
    [150, '100%', 100],
    [-5, '0%', 6],
  ])('percent %p reads %p over an arc of %p per cent', (percent, label, arc) => {
    render(<ProgressRing percent={percent} />);
    expect(screen.getByText(label)).toBeTruthy();
    // The dash offset is the part of the circle left undrawn: for 42.4 per cent it is 57.6 per
    // cent of the circumference, and for 0 it is 94 per cent because of the minimum arc.
    const offset = screen.getByTestId('progress-ring-arc').props.strokeDashoffset;
    expect(Number(offset)).toBeCloseTo(RING_CIRCUMFERENCE * (1 - arc / 100), 5);
  });
});

describe('a picture not yet fetched', () => {
  it('shows the ring at 0 %, the pill once given up, and the ring again while a download runs', async () => {
    const { id, calls } = draw(
      { mediaPending: 'image', user: { _id: '9000000001', name: 'S' } },
      { isOwnMessage: false },
    );
    // An empty async `act` lets promise work started by the first draw finish before anything is
    // checked.
    await act(async () => undefined);
    expect(ringLabels()).toEqual(['0%']);
    // The pill's icon loads on first draw.
    await act(async () => setMediaTapState(id, 'download'));
    expect(ringLabels()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Download'));
    expect(calls.manual).toEqual([id]);
    act(() => setMediaTapState(id, 'downloading'));
    expect(ringLabels()).toEqual(['0%']);
    // Both entries are set at once to show which one wins: a running progress hides the pill
    // although the tap state still says 'download'.
    act(() => {
      setMediaTapState(id, 'download');
      setMediaProgress(id, 37);
    });
    expect(ringLabels()).toEqual(['37%']);
    expect(screen.queryByLabelText('Download')).toBeNull();
    // Takes the entries out of the shared store; inside `act`, because the bubble is still mounted
    // and follows them.
    act(() => {
      clearMediaProgress(id);
      setMediaTapState(id, null);
    });
  });

  // A missing picture alone does not mean a download: the ring needs a pending medium or an entry
  // in the store.
  it('without a pending medium or store entries shows the picture icon only', async () => {
    draw({ image: undefined }, { isOwnMessage: false });
    await act(async () => undefined);
    expect(ringLabels()).toEqual([]);
    expect(screen.queryByLabelText('Download')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });
});

describe('a remote picture', () => {
  it('loads with a ring that stops at 99 %, then shows the picture alone', async () => {
    draw({ image: REMOTE }, { isOwnMessage: false });
    await act(async () => undefined);
    expect(ringLabels()).toEqual(['0%']);
    // All bytes are in, yet the ring stops at 99 %: only the load event below ends it, once the
    // picture can be drawn.
    act(() => imageEvent('progress', { loaded: 100, total: 100 }));
    expect(ringLabels()).toEqual(['99%']);
    act(() => imageEvent('load', { source: { width: 10, height: 10 } }));
    expect(ringLabels()).toEqual([]);
  });

  it('stalls after 8 s into the Download pill, and a tap loads it afresh from 0 %', async () => {
    draw({ image: REMOTE }, { isOwnMessage: false });
    await act(async () => undefined);
    act(() => imageEvent('progress', { loaded: 30, total: 100 }));
    // 7999 ms and then one more pin the limit to exactly 8 s.
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.queryByLabelText('Download')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(ringLabels()).toEqual([]);
    // Kept to compare identity: after the tap a different image view must stand here, which shows
    // that the load was started anew, with the ring back from 30 % to 0 %.
    const before = screen.getByTestId('chat-image');
    fireEvent.press(screen.getByLabelText('Download'));
    expect(ringLabels()).toEqual(['0%']);
    expect(screen.getByTestId('chat-image')).not.toBe(before);
    // Stalls again after another 8 s without a load.
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.getByLabelText('Download')).toBeTruthy();
  });

  // No time is moved here: a failed load does not wait for the 8 s limit.
  it('an error offers the pill at once', async () => {
    draw({ image: REMOTE }, { isOwnMessage: false });
    await act(async () => undefined);
    act(() => imageEvent('error', { error: 'boom' }));
    expect(screen.getByLabelText('Download')).toBeTruthy();
  });

  it.each([
    ['another host', 'https://evil.example/api/media/0a1b2c3d-0000-4000-8000-000000000000.jpg'],
    ['another port of this host', 'http://127.0.0.1:9999/pic.jpg'],
    ['a user name smuggled in', `http://x@${DEFAULT_DEV_ORIGIN.slice(7)}/pic.jpg`],
  ])('on %s is never loaded: the placeholder stays, and a tap opens nothing', async (_label, image) => {
    const { calls } = draw({ image }, { isOwnMessage: false });
    await act(async () => undefined);
    expect(screen.queryByTestId('chat-image')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-card'));
    expect(calls.open).toEqual([]);
  });

  // A file on the device has nothing to download, so an error there must not lead to the Download
  // pill.
  it('a local picture that fails to draw shows neither ring nor pill', () => {
    draw({ image: 'file:///p/b.jpg' });
    act(() => imageEvent('error', { error: 'bad file' }));
    expect(ringLabels()).toEqual([]);
    expect(screen.queryByLabelText('Download')).toBeNull();
  });
});

describe('an own picture', () => {
  // Until it is sent the picture can neither be opened nor saved; the ring shows `uploadProgress`
  // from the record.
  it('while pending shows the upload ring, no Save on a hold, and a tap opens nothing', () => {
    const { calls } = draw({ image: 'file:///p/c.jpg', status: 'pending', uploadProgress: 42 });
    expect(ringLabels()).toEqual(['42%']);
    fireEvent(screen.getByTestId('image-card'), 'longPress');
    expect(screen.queryByLabelText('Save')).toBeNull();
    fireEvent.press(screen.getByTestId('image-card'));
    expect(calls.open).toEqual([]);
  });

  // Progress above 100 is held at 100, and a value that is not a number reads as 0 %. The cast
  // below is there to get the string past the type.
  it.each([
    [150, '100%'],
    ['x', '0%'],
  ])('upload progress %p reads %p', (uploadProgress, label) => {
    draw({ image: 'file:///p/d.jpg', status: 'pending', uploadProgress: uploadProgress as number });
    expect(ringLabels()).toEqual([label]);
  });

  it('held, shows Save for 2.4 s; Save hands over the picture', () => {
    const { calls } = draw({ image: 'file:///p/e.jpg' });
    fireEvent(screen.getByTestId('image-card'), 'longPress');
    expect(calls.hold).toHaveLength(1);
    expect(calls.hold[0]).toEqual(['', expect.any(String)]);
    // One millisecond short of 2.4 s Save is still up; the next one takes it away.
    act(() => jest.advanceTimersByTime(2399));
    expect(screen.getByLabelText('Save')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Save')).toBeNull();
    fireEvent(screen.getByTestId('image-card'), 'longPress');
    fireEvent.press(screen.getByLabelText('Save'));
    // The outer list is that of the calls, the inner one the argument: a single call with a list
    // of one picture.
    expect(calls.save).toEqual([[{ uri: 'file:///p/e.jpg' }]]);
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  it('a tap hides Save and opens the viewer with the picture', () => {
    const { calls } = draw({ image: 'file:///p/f.jpg' });
    // The hold comes first so that Save is up when the tap arrives; the tap then has to do both,
    // hide it and open the picture.
    fireEvent(screen.getByTestId('image-card'), 'longPress');
    fireEvent.press(screen.getByTestId('image-card'));
    expect(screen.queryByLabelText('Save')).toBeNull();
    expect(calls.open).toEqual(['file:///p/f.jpg']);
  });

  // For a failed picture the hold belongs to retrying, so it must not bring up Save even though
  // the picture is an own one.
  it('failed, says how to retry and offers no Save', () => {
    draw({ image: 'file:///p/g.jpg', status: 'failed' });
    expect(screen.getByText('Tap & hold to retry')).toBeTruthy();
    fireEvent(screen.getByTestId('image-card'), 'longPress');
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  it("someone else's picture offers no Save", () => {
    draw({ image: 'file:///p/h.jpg' }, { isOwnMessage: false });
    fireEvent(screen.getByTestId('image-card'), 'longPress');
    expect(screen.queryByLabelText('Save')).toBeNull();
  });
});
