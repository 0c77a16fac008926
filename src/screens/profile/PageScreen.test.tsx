// The terms page: built from the first answer that carries the page text, loaded once per opening.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStack } from '../../../jest/stack';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { HtmlView } from '../../ui/HtmlView';
import { PageScreen } from './PageScreen';

// Jest runs this factory before the imports above it, so it loads everything it needs through
// requireActual. Only Get is replaced; isFailureResult and the rest of the module stay real. The
// tests answer with data.description while the screen reads answer.page.description, so the mocks
// speak the raw shape and decoded stands between the two.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { ...actual, Get: decoded({ Page: jest.fn(), Wallet: jest.fn(() => Promise.resolve({})) }) };
});
const { Get } = jest.requireMock('../../services/api') as { Get: { Page: jest.Mock } };

const TERMS = '<h2>Terms</h2><ul><li>One account</li></ul><p><b>Play</b> fair.</p>';
/**
 * Counts only requests for page 1, so a request for another page id would not disturb the totals.
 */
const termsCalls = () => Get.Page.mock.calls.filter(([id]) => id === 1).length;

beforeEach(() => {
  // mockReset drops the recorded calls as well as the implementation, so termsCalls starts from 0
  // in each test. Ids other than 1 get an answer without text.
  Get.Page.mockReset().mockImplementation((id: number) =>
    Promise.resolve(id === 1 ? { data: { description: TERMS } } : {}),
  );
});

const Other = () => <Text>other</Text>;
const Menu = () => <Text>menu</Text>;

it('draws the page text unchanged in the document with its viewport and style sheet', async () => {
  await renderStack({ Page: PageScreen }, 'Page', { headerShown: false });
  expect(screen.getByText('LEGAL')).toBeTruthy();
  const html: string = screen.UNSAFE_getByType(HtmlView).props.html;
  // The tags must arrive unescaped and with nothing added between them and the body element.
  expect(html).toContain(`<body>${TERMS}</body>`);
  expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
  // The dot does not match a line break, so this also requires the head to be written on one line.
  expect(html).toMatch(/<head>.*<style>.*font-family:Arial,sans-serif.*<\/style><\/head>/);
});

it.each([
  ['a failure', failure('Internet check karo.')],
  ['an answer without the page text', { data: {} }],
])('%s leaves the header and the title card alone', async (_case, answer) => {
  // Replaces the default from beforeEach for every page id.
  Get.Page.mockImplementation(() => Promise.resolve(answer));
  await renderStack({ Page: PageScreen }, 'Page', { headerShown: false });
  expect(screen.getByText('Please read the latest rules and policies before continuing.')).toBeTruthy();
  expect(screen.queryByTestId('terms-card')).toBeNull();
});

it('asks again when opened again, and not when coming back from a screen above it', async () => {
  await renderStack({ Menu, Page: PageScreen, Other }, 'Menu', { headerShown: false });
  act(() => navigationRef.navigate('Page' as never));
  // The empty async act lets the answer's promise settle and the resulting state update render.
  await act(async () => {});
  expect(termsCalls()).toBe(1);
  act(() => navigationRef.navigate('Other' as never));
  // Page stayed mounted beneath Other, so its mount effect does not run again and the count stays
  // 1.
  await act(async () => navigationRef.goBack());
  expect(termsCalls()).toBe(1);
  // This goes back to Menu and removes Page from the stack; the next navigate mounts a new one,
  // whose effect makes the second request.
  await act(async () => navigationRef.goBack());
  act(() => navigationRef.navigate('Page' as never));
  await act(async () => {});
  expect(termsCalls()).toBe(2);
});
