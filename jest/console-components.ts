// The console guard for the screen projects. The testing library's own clean-up (unmounting what a
// test drew) is registered first, so it runs before the guard's check: a warning an unmount prints
// belongs to the test that drew it.
import '@testing-library/react-native';
import './console';
