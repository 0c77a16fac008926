// The slice of react-native-webview that ui/HtmlView.android.tsx uses. The package is not installed
// yet; delete this file once it is (its own types then apply).
declare module 'react-native-webview' {
  import type { ComponentType } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';

  export type WebViewNavigation = { url: string; navigationType?: string; mainDocumentURL?: string };

  export type WebViewProps = {
    source: { html: string; baseUrl?: string } | { uri: string };
    style?: StyleProp<ViewStyle>;
    testID?: string;
    originWhitelist?: string[];
    javaScriptEnabled?: boolean;
    domStorageEnabled?: boolean;
    allowFileAccess?: boolean;
    allowFileAccessFromFileURLs?: boolean;
    allowUniversalAccessFromFileURLs?: boolean;
    setSupportMultipleWindows?: boolean;
    scalesPageToFit?: boolean;
    onShouldStartLoadWithRequest?: (request: WebViewNavigation) => boolean;
  };

  export const WebView: ComponentType<WebViewProps>;
}
