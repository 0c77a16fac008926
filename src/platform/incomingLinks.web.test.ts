// A browser hands a payment return on only when the page moves onto our callback path.
import { CALLBACK_PATH, incomingLinks } from './incomingLinks.web';

/**
 * The listener under test uses only `location.pathname`, `location.search` and the event methods
 * of `window`, so an EventTarget with those two fields is enough.
 */
type FakeWindow = EventTarget & { location: { pathname: string; search: string } };

let page: FakeWindow;
beforeEach(() => {
  page = Object.assign(new EventTarget(), { location: { pathname: '/', search: '' } });
  // incomingLinks.web looks up `window` when a listener is added or an event arrives, not when it
  // is imported, so each test can have a fresh one.
  (globalThis as { window?: unknown }).window = page;
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/**
 * The location changes before the event goes out because the popstate handler reads
 * `window.location` as it runs; the other way round it would see the old path.
 */
function moveTo(pathname: string, search = '') {
  page.location = { pathname, search };
  page.dispatchEvent(new Event('popstate'));
}

it.each<[string, string, string, string[]]>([
  [
    'the callback path',
    CALLBACK_PATH,
    '?status=SUCCESS&txnid=T1',
    ['zelvor://add-money/callback?status=SUCCESS&txnid=T1'],
  ],
  ['the callback path without a query', CALLBACK_PATH, '', ['zelvor://add-money/callback']],
  ['another path', '/add-money/other', '?status=SUCCESS', []],
  ['the callback path below another', '/x/add-money/callback', '?status=SUCCESS', []],
])('moving onto %s', (_case, pathname, search, delivered) => {
  const got: string[] = [];
  const stop = incomingLinks.addListener((e) => got.push(e.url));
  moveTo(pathname, search);
  // Stopping comes before the check so that a failed case leaves no listener behind. The listener
  // set outlives a test, and popstate is attached only when that set is empty, so a leftover would
  // keep the next page from being heard.
  stop();
  expect(got).toEqual(delivered);
});

it('the address the page was opened at is no delivery, and a removed listener hears nothing', () => {
  page.location = { pathname: CALLBACK_PATH, search: '?status=SUCCESS' };
  const got: string[] = [];
  const stop = incomingLinks.addListener((e) => got.push(e.url));
  expect(got).toEqual([]);
  stop();
  moveTo(CALLBACK_PATH, '?status=FAILED');
  expect(got).toEqual([]);
});

it('hands an injected link to every listener', () => {
  const a: string[] = [];
  const b: string[] = [];
  const stopA = incomingLinks.addListener((e) => a.push(e.url));
  const stopB = incomingLinks.addListener((e) => b.push(e.url));
  incomingLinks.inject('zelvor://add-money/callback?status=PENDING');
  stopA();
  incomingLinks.inject('zelvor://add-money/callback?status=FAILED');
  stopB();
  expect(a).toEqual(['zelvor://add-money/callback?status=PENDING']);
  expect(b).toEqual([
    'zelvor://add-money/callback?status=PENDING',
    'zelvor://add-money/callback?status=FAILED',
  ]);
});
