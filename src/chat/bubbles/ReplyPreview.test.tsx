// The quoted strip of a reply: sender, icon and text or the type's label; a tap asks for a jump.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chatStyles } from '../chatStyles';
import { ReplyPreview, replyPreviewLines, type ReplyQuote } from './ReplyPreview';

// The table checks the pure function that turns a quote into sender, icon and text, including its
// fallbacks for blank text, a blank sender and an unknown type. The second test draws the strip
// and re-renders it with different props to check what a tap hands over.
it.each<[string, ReplyQuote, { sender: string; icon?: string; text: string }]>([
  [
    'a photo with its label',
    { senderName: 'Asha', type: 'image', text: 'Photo' },
    { sender: 'Asha', icon: 'image-outline', text: 'Photo' },
  ],
  [
    'a photo without text',
    { senderName: 'Asha', type: 'image', text: '' },
    { sender: 'Asha', icon: 'image-outline', text: 'Photo' },
  ],
  [
    'a voice note',
    { senderName: 'Asha', type: 'audio', text: ' ' },
    { sender: 'Asha', icon: 'microphone', text: 'Voice message' },
  ],
  [
    'a video',
    { senderName: 'Asha', type: 'video' },
    { sender: 'Asha', icon: 'video-outline', text: 'Video' },
  ],
  [
    'a call',
    { senderName: 'Asha', type: 'call', text: '' },
    { sender: 'Asha', icon: 'phone-outline', text: 'Call' },
  ],
  [
    'a text of blanks',
    { senderName: 'Asha', type: 'text', text: '   ' },
    { sender: 'Asha', text: 'Message' },
  ],
  [
    'a text, trimmed',
    { senderName: 'Asha', type: 'text', text: '  Hi there ' },
    { sender: 'Asha', text: 'Hi there' },
  ],
  ['no sender', { senderName: '', type: 'text', text: 'x' }, { sender: 'Message', text: 'x' }],
  ['an unknown type', { senderName: 'Asha', type: 'sticker', text: '' }, { sender: 'Asha', text: 'Message' }],
])('%s', (_case, quote, lines) => {
  // Rows without an icon expect undefined. Because toEqual treats an undefined property like a
  // missing one, the function may return either form, but an unexpected icon fails the row.
  expect(replyPreviewLines(quote)).toEqual({ icon: undefined, ...lines });
});

it('passes the quoted id on a tap, also when it has none, and ignores taps without a handler', async () => {
  // Collects the handler's arguments in order, so an undefined id still leaves an entry and a tap
  // that was dropped would show.
  const taps: unknown[] = [];
  const view = render(
    <ReplyPreview
      replyTo={{ mongoId: 'q1', senderName: 'Asha', type: 'text', text: 'hello' }}
      isOwnMessage={false}
      onPress={(id) => taps.push(id)}
      styles={chatStyles}
    />,
  );
  // Lets pending asynchronous work settle inside act before the first tap.
  await act(async () => undefined);
  fireEvent.press(screen.getByText('hello'));
  view.rerender(
    <ReplyPreview
      replyTo={{ senderName: 'Asha', type: 'text', text: 'hello' }}
      isOwnMessage={false}
      onPress={(id) => taps.push(id)}
      styles={chatStyles}
    />,
  );
  // This quote has no mongoId, yet the handler must still be called, with undefined.
  fireEvent.press(screen.getByText('hello'));
  expect(taps).toEqual(['q1', undefined]);

  view.rerender(
    <ReplyPreview
      replyTo={{ mongoId: 'q1', senderName: 'Asha', text: 'hello' }}
      isOwnMessage
      styles={chatStyles}
    />,
  );
  // Without onPress the strip must not present itself as a button; the check is on the role, not
  // on a tap.
  expect(screen.queryByRole('button')).toBeNull();
});
