// On a device, links come from expo-linking's "url" event for as long as a listener is held.
import { Linking } from 'react-native';

import { incomingLinks } from './incomingLinks';

it('listens to the url event and stops when told', () => {
  const remove = jest.fn();
  const add = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove } as never);
  const got: string[] = [];
  const stop = incomingLinks.addListener((e) => got.push(e.url));
  expect(add).toHaveBeenCalledWith('url', expect.any(Function));
  const handler = add.mock.calls[0][1] as (e: { url: string }) => void;
  handler({ url: 'zelvor://add-money/callback?status=SUCCESS' });
  expect(got).toEqual(['zelvor://add-money/callback?status=SUCCESS']);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  incomingLinks.inject('zelvor://add-money/callback?status=FAILED');
  expect(got).toHaveLength(1);
});
