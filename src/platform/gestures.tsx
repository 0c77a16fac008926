// The gesture runtime and its root view. On a device the runtime must load for its side effects
// before the root registers, so the entry imports this module first.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
