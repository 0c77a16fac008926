// In a browser a web page opens in a tab cut off from ours, and the dialer gets digits and "+" only.
import { links } from './links.web';

/**
 * These are the only two members of `window` that the tested methods touch: `open` for web pages
 * and `location.assign` for the dialer.
 */
type FakeWindow = { open: jest.Mock; location: { assign: jest.Mock } };

let page: FakeWindow;
beforeEach(() => {
  page = { open: jest.fn(), location: { assign: jest.fn() } };
  (globalThis as { window?: unknown }).window = page;
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it('opens a web page in a new tab without opener or referrer', async () => {
  expect(await links.openWebUrl(' https://zelvor.example/help ')).toBe(true);
  expect(page.open).toHaveBeenCalledWith('https://zelvor.example/help', '_blank', 'noopener,noreferrer');
});

it.each(['javascript:alert(1)', 'tel:123', 'www.example.com', null])(
  'keeps %j inside as a web page',
  async (url) => {
    expect(await links.openWebUrl(url)).toBe(false);
    expect(page.open).not.toHaveBeenCalled();
  },
);

// Characters other than digits and "+" are dropped, not treated as an end:
// `98765;43210,javascript:x` becomes `tel:9876543210`. The number 12345 gives null although it has
// digits, because it is not a string.
it.each<[unknown, string | null]>([
  ['+91 98765-43210', 'tel:+919876543210'],
  ['(022) 2345 6789', 'tel:02223456789'],
  ['98765;43210,javascript:x', 'tel:9876543210'],
  ['call me', null],
  [12345, null],
])('dials %j as %j', async (number, url) => {
  expect(await links.openTel(number)).toBe(url !== null);
  if (url) expect(page.location.assign).toHaveBeenCalledWith(url);
  else expect(page.location.assign).not.toHaveBeenCalled();
});
