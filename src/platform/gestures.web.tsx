// The browser build has no native gesture runtime to set up, and nothing at start-up uses it: the
// root is a plain View, so gesture-handler (and reanimated, which it pulls in) stay out of the
// start-up bundle. Screens that use gestures bring the library in their own bundle.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
