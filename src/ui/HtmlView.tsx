// Off-device fallback (jest): the notice's text without its markup. The web build draws the page in
// a sandboxed frame (HtmlView.web.tsx) and the device in a WebView without JavaScript.
import { ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { stripTags } from './noticePage';
import { COLOURS } from './palette';

export type HtmlViewProps = {
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the page is, for assistive technology ("Notice" unless given). */
  title?: string;
};

export function HtmlView({ html, style, testID }: HtmlViewProps) {
  return (
    <ScrollView style={style} testID={testID}>
      <Text style={styles.text}>{stripTags(html)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ text: { color: COLOURS.pageText, fontSize: 15, padding: 12 } });
