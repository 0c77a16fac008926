// The composer against a recorder the test sets: what shows when, the send press, the reply bar.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OutgoingText } from '../controller/sending';
import type { ChatMessage } from '../data/model';
import type { VoiceRecorder } from '../recorder/types';
import { WaveformBar } from '../recorder';
import { ComposerToolbar, type ComposerToolbarProps } from './ComposerToolbar';

/**
 * A recorder at rest. Cases spread it and flip a single flag, so the other flag stays false.
 */
const idle: VoiceRecorder = {
  isRecording: false,
  isBusy: false,
  startRecording: async () => false,
  stopAndSendRecording: async () => false,
  cancelRecording: async () => false,
};

const target: ChatMessage = {
  _id: 'a1',
  createdAt: new Date(0),
  type: 'text',
  mimeType: null,
  user: { _id: '9000000001', name: 'Zelvor Support' },
  status: 'sent',
  text: 'Your money is on its way',
};

/**
 * `over` wins over the defaults. A rerender builds on these first props, not on the previous
 * rerender, so a flag changed by one rerender returns to its set-up value in the next unless it is
 * passed again.
 */
function setup(over: Partial<ComposerToolbarProps> = {}) {
  const sent: OutgoingText[][] = [];
  const typed: string[] = [];
  const heights: number[] = [];
  const props: ComposerToolbarProps = {
    onSend: (m) => sent.push(m),
    user: { _id: '9876543210', name: 'Demo Player' },
    recorder: idle,
    Waveform: WaveformBar,
    initialLoading: false,
    keyboardVisible: false,
    replyTarget: null,
    onClearReply: () => undefined,
    onTextChange: (t) => typed.push(t),
    onCamera: () => undefined,
    onGallery: () => undefined,
    onHeight: (h) => heights.push(h),
    ...over,
  };
  const view = render(<ComposerToolbar {...props} />);
  const rerender = (next: Partial<ComposerToolbarProps>) =>
    view.rerender(<ComposerToolbar {...props} {...next} />);
  return { sent, typed, heights, rerender };
}

/**
 * Lets updates left pending by the mount finish inside act, before the test touches the screen.
 */
const flush = () => act(async () => undefined);
const input = () => screen.getByPlaceholderText('Apna message likhein...');
/**
 * The height comes from the style, since the test renderer lays nothing out. The panel's style is
 * an array, hence the flatten.
 */
const height = () => StyleSheet.flatten(screen.getByTestId('chat-composer').props.style).height as number;

it('sends the trimmed text once, empties the field and ends typing; blanks send nothing', async () => {
  const { sent, typed } = setup();
  await flush();
  // A lone blank is kept as '', so the field stays empty and the photo buttons stay up.
  fireEvent.changeText(input(), ' ');
  expect(input().props.value).toBe('');
  expect(screen.getByLabelText('Take a photo with camera')).toBeTruthy();
  fireEvent.changeText(input(), '  hello  ');
  expect(screen.queryByLabelText('Take a photo with camera')).toBeNull();
  fireEvent.press(screen.getByLabelText('Send'));
  // The first press has already emptied the text ref, so this one returns before onSend and before
  // onTextChange.
  fireEvent.press(screen.getByLabelText('Send'));
  expect(sent).toEqual([[{ text: 'hello', user: { _id: '9876543210', name: 'Demo Player' } }]]);
  // The blank gives the first '', the typed text is reported untrimmed, and the send gives the
  // last ''. Trimming touches only the message.
  expect(typed).toEqual(['', '  hello  ', '']);
  expect(input().props.value).toBe('');
  expect(screen.getByLabelText('Choose a photo from gallery')).toBeTruthy();
});

it('keeps the text and sends nothing while the recorder is busy', async () => {
  const { sent, rerender } = setup();
  await flush();
  fireEvent.changeText(input(), 'wait');
  // The busy row takes the text field's place, but the text lives in the composer's state and so
  // outlasts the field.
  rerender({ recorder: { ...idle, isBusy: true } });
  fireEvent.press(screen.getByLabelText('Send'));
  expect(sent).toEqual([]);
  expect(screen.getByText('Starting…')).toBeTruthy();
  rerender({ recorder: idle });
  expect(input().props.value).toBe('wait');
});

it('hides the reply bar and its 44 points while recording, and shows Cancel and the waveform', async () => {
  const { rerender } = setup({ replyTarget: target });
  await flush();
  expect(screen.getByText('Replying to Zelvor Support')).toBeTruthy();
  expect(screen.getByText('Your money is on its way')).toBeTruthy();
  const withBar = height();
  rerender({ replyTarget: target, recorder: { ...idle, isRecording: true } });
  expect(screen.queryByTestId('chat-reply-bar')).toBeNull();
  // The target is still set here; recording alone takes the bar away, and the panel shrinks by the
  // bar's full height.
  expect(withBar - height()).toBe(44);
  expect(screen.getByText('Cancel')).toBeTruthy();
  expect(screen.getByTestId('chat-waveform')).toBeTruthy();
  expect(screen.getByLabelText('Stop recording')).toBeTruthy();
  expect(screen.queryByLabelText('Take a photo with camera')).toBeNull();
});

it('names the microphone by its state and clears the reply target from its close button', async () => {
  let cleared = 0;
  setup({ replyTarget: target, onClearReply: () => (cleared += 1) });
  await flush();
  expect(screen.getByLabelText('R, Record voice message')).toBeTruthy();
  expect(screen.getByText('R')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(cleared).toBe(1);
});

it('cancels a recording still running when the composer goes', async () => {
  const cancelled: string[] = [];
  // push returns the new length, 1, so the double negation makes the promised boolean true.
  const recording = { ...idle, isRecording: true, cancelRecording: async () => !!cancelled.push('x') };
  // Rendered directly because setup does not give out the view, which is needed for the unmount.
  const view = render(
    <ComposerToolbar
      onSend={() => undefined}
      user={{ _id: '', name: '' }}
      recorder={recording}
      Waveform={WaveformBar}
      initialLoading={false}
      keyboardVisible={false}
      replyTarget={null}
      onClearReply={() => undefined}
      onTextChange={() => undefined}
    />,
  );
  await flush();
  view.unmount();
  // One entry, not two: the microphone's own dispose runs in the same unmount and must not cancel
  // again.
  expect(cancelled).toEqual(['x']);
});
