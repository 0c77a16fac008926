// Addresses leave the app through Linking only when they are web pages.
import { Linking } from 'react-native';

import { links } from './links';

// `openURL` must get the trimmed address: the second row is padded with spaces on both sides, and
// the scheme check has to accept it all the same.
describe('links.openWebUrl on a device', () => {
  it.each([
    ['https://zelvor.example/help', 'https://zelvor.example/help'],
    ['  http://127.0.0.1:8787/wa/919876543210  ', 'http://127.0.0.1:8787/wa/919876543210'],
  ])('opens %j', async (url, opened) => {
    expect(await links.openWebUrl(url)).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'market://details?id=com.example',
    'tel:+919876543210',
    'javascript:alert(1)',
    'data:text/html,<b>hi</b>',
    'file:///data/data/com.zelvor.app/files/x',
    'content://com.example.provider/x',
    '',
    null,
  ])('keeps %j inside', async (url) => {
    expect(await links.openWebUrl(url)).toBe(false);
    // The call count has to start at zero for each row, since the rows above do call `openURL`.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

// `openAppSettings` only returns what `openSettings` gives, so there is no true or false to check
// here, just the single call.
it("opens the app's page in the system settings", async () => {
  await links.openAppSettings();
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
});

describe('pay links on a device', () => {
  it.each([
    'upi://pay?pa=zelvor%40upi&am=500',
    'phonepe://pay?pa=x',
    'tez://upi/pay?pa=x',
    'PAYTMMP://pay?pa=x',
    'bhim://pay?pa=x',
  ])('hands %j to the UPI app', async (url) => {
    expect(await links.openPayUrl(url)).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  // Two rows are near misses: the intent address names upi only in its fragment while its own
  // scheme is intent, and `upipay` merely begins with the letters upi. A loose search for "upi"
  // would let both out.
  it.each([
    'https://zelvor.example/pay',
    'intent://pay#Intent;scheme=upi;end',
    'upipay://pay',
    'javascript:alert(1)',
    ' ',
    undefined,
  ])('keeps %j inside', async (url) => {
    expect(await links.openPayUrl(url)).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('asks the system whether a scheme opens, and passes on its answer or its error', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    // The two answers are queued and used up in call order: the first question gets false, the
    // second the error. Swapping the two expectations below would break them.
    canOpen.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no check'));
    await expect(links.canOpenURL('bhim://pay')).resolves.toBe(false);
    await expect(links.canOpenURL('upi://pay')).rejects.toThrow('no check');
    // Each inner list holds all the arguments of one call, so this also checks that the address is
    // passed on unchanged and alone.
    expect(canOpen.mock.calls).toEqual([['bhim://pay'], ['upi://pay']]);
  });
});

// A null in the second column means no address could be built: `-()` loses all its characters and
// leaves no digit, so `openTel` gives false and the dialer stays shut.
describe('the dialer on a device', () => {
  it.each<[unknown, string | null]>([
    ['+91-98765-43210', 'tel:+919876543210'],
    ['98765 43210', 'tel:9876543210'],
    ['-()', null],
    [undefined, null],
  ])('opens %j as %j', async (number, url) => {
    expect(await links.openTel(number)).toBe(url !== null);
    if (url) expect(Linking.openURL).toHaveBeenCalledWith(url);
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
