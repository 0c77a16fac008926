// Addresses leave the app through Linking only when they are web pages.
import { Linking } from 'react-native';

import { links } from './links';

describe('links.openWebUrl on a device', () => {
  it.each([
    ['https://zelvor.example/help', 'https://zelvor.example/help'],
    ['  http://127.0.0.1:8787/wa/919876543210  ', 'http://127.0.0.1:8787/wa/919876543210'],
  ])('opens %j', async (url, opened) => {
    // The padded row shows that Linking receives the trimmed address, not the text as given.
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
    // A scheme such as tel: parses as a URL and fails on its protocol, while null already stops at
    // the type check.
    expect(await links.openWebUrl(url)).toBe(false);
    // Holds only while the mock's calls are cleared between cases, since the rows above do open
    // addresses.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

it("opens the app's page in the system settings", async () => {
  await links.openAppSettings();
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
});
