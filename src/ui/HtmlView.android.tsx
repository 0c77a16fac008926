// Device: the server's HTML in a WebView with JavaScript, storage and file access off, loading nothing
// but the site's pictures (lockedPage). The view never navigates: an http(s) link opens in the browser
// outside, anything else is dropped.
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { links } from '../platform/links';
import { ServerUrls } from '../services/config';
import { logLine } from '../services/log';
import type { HtmlView as Shape } from './HtmlView';
import { lockedPage } from './lockedPage';

const PAGE_ORIGIN = 'about:blank';
// Every address passes the library's own filter, which would otherwise hand the addresses it refuses
// (intent:, tel:, market:, data:) to the system itself: the decision below is the only one.
const EVERY_ADDRESS = ['*'];
const VIEWPORT = '<meta name="viewport" content="width=device-width, user-scalable=no">';

/** The page with the view's own viewport last in its head, where it wins over the page's. */
function withDeviceViewport(html: string): string {
  const close = html.search(/<\/head\s*>/i);
  return close >= 0 ? html.slice(0, close) + VIEWPORT + html.slice(close) : `<head>${VIEWPORT}</head>${html}`;
}

function decide(req: WebViewNavigation): boolean {
  if (req.url === PAGE_ORIGIN || req.url.startsWith(`${PAGE_ORIGIN}#`)) return true;
  links.openWebUrl(req.url).catch((err: unknown) => logLine('Notice link failed:', err));
  return false;
}

export const HtmlView: typeof Shape = ({ html, style, testID }) => (
  <WebView
    testID={testID}
    style={style}
    source={{ html: lockedPage(withDeviceViewport(html), ServerUrls.Base), baseUrl: PAGE_ORIGIN }}
    originWhitelist={EVERY_ADDRESS}
    javaScriptEnabled={false}
    domStorageEnabled={false}
    allowFileAccess={false}
    allowFileAccessFromFileURLs={false}
    allowUniversalAccessFromFileURLs={false}
    setSupportMultipleWindows={false}
    scalesPageToFit
    // Scrolls inside a page that scrolls too (the terms page).
    nestedScrollEnabled
    onShouldStartLoadWithRequest={decide}
  />
);
