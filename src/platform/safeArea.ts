// The screen's safe-area insets (the system bars, the gesture area at the bottom).
export { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
