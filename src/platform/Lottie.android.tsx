// On a device the documents play in lottie-react-native's native player.
import LottieView from 'lottie-react-native';

import type { Lottie as Shape } from './Lottie';

export const Lottie: typeof Shape = ({ source, autoPlay = false, loop = true, style, testID }) => (
  <LottieView
    source={source}
    autoPlay={autoPlay}
    loop={loop}
    style={style}
    testID={testID}
    resizeMode="contain"
  />
);
