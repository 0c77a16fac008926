// The share sheet on a device: React Native's Share with the message and its title.
import { device } from '../../jest/androidDevice';
import { shareSheet } from './share';

it('opens the system share sheet with the message and the title', async () => {
  await shareSheet.open({
    message: 'Join me: https://zelvor.example/app?referral=ZEL101',
    title: 'Zelvor Referral',
  });
  expect(device.shares).toEqual([
    {
      content: { title: 'Zelvor Referral', message: 'Join me: https://zelvor.example/app?referral=ZEL101' },
      dialogTitle: undefined,
    },
  ]);
});
