// Off-device player for jest: a still box of the animation's size (the web build has its own
// drawing player in Lottie.web.tsx, the device uses lottie-react-native).
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { LottieDocument } from './lottieDocument';

export type LottieProps = {
  source: LottieDocument;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Lottie({ style, testID }: LottieProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={style}
    />
  );
}
