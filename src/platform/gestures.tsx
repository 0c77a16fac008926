// The gesture runtime and its root view, on a device. Gestures are recognised only under the root
// view, so whatever draws gesture-handler's components mounts it above them; the runtime sets
// itself up when this module first loads, before any of them renders.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
