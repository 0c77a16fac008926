// Device: the server's HTML in a WebView with JavaScript, storage and file access off. The view never
// navigates: an http(s) link opens in the browser outside, anything else is dropped.
// Needs react-native-webview (not installed yet; platform/vendor-webview.d.ts stands in for its types).
import { WebView } from 'react-native-webview';

import { links } from '../platform/links';
import { logLine } from '../services/log';
import type { HtmlView as Shape } from './HtmlView';

const PAGE_ORIGIN = 'about:blank';

export const HtmlView: typeof Shape = ({ html, style, testID }) => (
  <WebView
    testID={testID}
    style={style}
    source={{ html, baseUrl: PAGE_ORIGIN }}
    originWhitelist={[PAGE_ORIGIN]}
    javaScriptEnabled={false}
    domStorageEnabled={false}
    allowFileAccess={false}
    allowFileAccessFromFileURLs={false}
    allowUniversalAccessFromFileURLs={false}
    setSupportMultipleWindows={false}
    scalesPageToFit
    onShouldStartLoadWithRequest={(req) => {
      if (req.url === PAGE_ORIGIN || req.url.startsWith('data:')) return true;
      links.openWebUrl(req.url).catch((err: unknown) => logLine('Notice link failed:', err));
      return false;
    }}
  />
);
