// The slice of lottie-react-native that Lottie.android.tsx uses. The package is not installed yet;
// delete this file once it is (its own types then apply).
declare module 'lottie-react-native' {
  import type { ComponentType } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';

  export type LottieViewProps = {
    source: object | { uri: string };
    autoPlay?: boolean;
    loop?: boolean;
    style?: StyleProp<ViewStyle>;
    testID?: string;
    resizeMode?: 'cover' | 'contain' | 'center';
  };

  const LottieView: ComponentType<LottieViewProps>;
  export default LottieView;
}
