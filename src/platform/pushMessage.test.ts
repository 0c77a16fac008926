// The chat notification made from a push: defaults for what the push lacks, and a display that
// fails is dropped.
import { chatPushDataOf, makeShowMessageNotification } from './pushMessage';

it('fills each field the push lacks, and keeps those it carries as texts', () => {
  expect(chatPushDataOf({ sender: 9000000001, receiverName: null, message: '' }, 'T', 'B', 5)).toEqual({
    type: 'chat',
    sender: '9000000001',
    receiver: '',
    senderName: 'T',
    receiverName: '',
    messageType: 'text',
    message: '',
    timestamp: '5',
  });
});

it.each([
  [
    'the channel cannot be made',
    { ensureSoundChannel: () => Promise.reject(new Error('x')), display: jest.fn() },
  ],
  [
    'the display fails',
    { ensureSoundChannel: async () => 'sound-channel', display: () => Promise.reject(new Error('x')) },
  ],
])('a notification is dropped without a message when %s', async (_case, platform) => {
  await expect(makeShowMessageNotification(platform)('T', 'B', {})).resolves.toBeUndefined();
});
