process.env.ZELVOR_SOCKET_AUTOCONNECT = '0';

// The platform pieces jest cannot run natively: their own published test set-ups.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
