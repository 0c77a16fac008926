// The device notice view: every navigation the page asks for comes to our decision, and only web
// pages leave the app; the document carries the view's own viewport.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { device } from '../../jest/androidDevice';
import { HtmlView } from './HtmlView';
import { noticePage } from './noticePage';

/**
 * Sent in with each request and expected back beside the answer, which ties a recorded decision to
 * the request that caused it.
 */
const LOCK = 41;

/**
 * The default page goes through `noticePage`, as the header's notices do; a test passes its own
 * HTML when the shape of the document matters.
 */
function renderNotice(html = noticePage('<p>Result at 5 pm</p>')) {
  render(<HtmlView html={html} testID="notice-html" />);
  return screen.getByTestId('notice-html');
}

/** The page asks the web view to go to `url`, as the native side reports it. */
async function navigate(url: string) {
  // Fired in the native event's shape, so the request passes through the library's own handling
  // before it reaches `decide`.
  fireEvent(renderNotice(), 'onShouldStartLoadWithRequest', {
    nativeEvent: {
      url,
      lockIdentifier: LOCK,
      navigationType: 'click',
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
    },
  });
  // Let an opening through Linking settle.
  await new Promise((r) => setImmediate(r));
}

// Each case checks both outcomes, what was opened outside and what the view was told. The exact
// counts hold only if both records are empty when a case starts.
describe('navigation decisions', () => {
  // The second address is plain http with a port and a path: the scheme decides, and the address
  // must reach `Linking` unchanged.
  it.each(['https://zelvor.example/offer', 'http://127.0.0.1:8787/page'])(
    '%s opens in the browser outside, never in the view',
    async (url) => {
      await navigate(url);
      expect(Linking.openURL).toHaveBeenCalledTimes(1);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      // The answer is false although the link worked: it went to the browser, and the notice stays
      // in the view. Comparing the whole list also catches a second decision.
      expect(device.webViewDecisions).toEqual([[false, LOCK]]);
    },
  );

  it.each([
    'intent://pay/#Intent;scheme=upi;package=com.example;end',
    'market://details?id=com.example',
    'tel:+919876543210',
    'sms:+919876543210',
    'data:text/html,<h1>Win</h1>',
    'javascript:alert(1)',
    'file:///data/data/com.zelvor.app/shared_prefs/x.xml',
  ])('%s goes nowhere', async (url) => {
    await navigate(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(device.webViewDecisions).toEqual([[false, LOCK]]);
  });

  // `decide` accepts the bare origin or the origin followed by `#`, so a jump to an anchor inside
  // the notice is not taken for a link.
  it.each(['about:blank', 'about:blank#terms'])('%s (the page itself) loads in place', async (url) => {
    await navigate(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(device.webViewDecisions).toEqual([[true, LOCK]]);
  });
});

describe('the document', () => {
  // Written out here and not shared with the view, so a change to the view's tag fails these
  // tests.
  const viewport = '<meta name="viewport" content="width=device-width, user-scalable=no">';
  // Only the site's pictures (the stand-in's, in this build) and inline ones load.
  const policy =
    '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src http://127.0.0.1:8787 data:;' +
    " style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'\">";
  const htmlOf = (el: ReturnType<typeof renderNotice>) => (el.props.source as { html: string }).html;

  // The order matters in two places: the policy stands ahead of the head, and the view's viewport
  // follows the page's own, just before `</head>`.
  it("puts the policy first and the view's viewport last in the page's head, so it wins", () => {
    const html = htmlOf(renderNotice());
    expect(html).toBe(
      `${policy}<head><meta name="viewport" content="width=device-width, initial-scale=1.0">` +
        `${viewport}</head><p>Result at 5 pm</p>`,
    );
  });

  it('gives a page without a head one', () => {
    // No `</head>` is found, so a new head goes in front of the page, and the policy in front of
    // that.
    expect(htmlOf(renderNotice('<p>Hi</p>'))).toBe(`${policy}<head>${viewport}</head><p>Hi</p>`);
  });

  it('drops what would load a document, and a refresh that would open the browser outside by itself', () => {
    const html = htmlOf(
      renderNotice(
        noticePage(
          '<p>Hi</p><meta http-equiv="refresh" content="0;url=https://remote.test/r">' +
            '<iframe src="https://remote.test/i"></iframe><object data="https://remote.test/o"></object>' +
            '<embed src="https://remote.test/e">',
        ),
      ),
    );
    // The same head as for a harmless notice, with only the paragraph left of the body.
    expect(html).toBe(
      `${policy}<head><meta name="viewport" content="width=device-width, initial-scale=1.0">` +
        `${viewport}</head><p>Hi</p>`,
    );
  });

  // Only the listed props are compared; others on the view may change freely.
  it('keeps JavaScript, storage and file access off', () => {
    expect(renderNotice().props).toMatchObject({
      javaScriptEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
    });
  });
});
