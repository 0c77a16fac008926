// Three projects: screens and components under Expo's Android preset (the platform the app ships;
// the web build has its browser scenarios), services in plain Node against real servers and real
// SQLite, and the device files under the Android preset too. The first two resolve the app's
// `*.node.ts` first, so Node-only implementations (better-sqlite3, temp-folder files) replace the
// device ones in tests; the Android project resolves `*.android.*` first, as the device build does.
// Its tests are named `*.test.android.ts(x)`. Every project fails a test on a console.error or
// console.warn it did not declare (jest/console.ts).

const nodeFirst = ['node.ts', 'node.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'node'];

module.exports = {
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
      moduleFileExtensions: nodeFirst,
      resolver: '<rootDir>/jest/ownFilesOffDevice.js',
      setupFiles: ['<rootDir>/jest/setup-components.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/console-components.ts', '<rootDir>/jest/teardown.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|socket\\.io-client|engine\\.io-client))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json', 'node'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: ['node_modules/(?!(@react-native-async-storage|expo|expo-.*|@expo/.*)/)'],
      setupFilesAfterEnv: ['<rootDir>/jest/console.ts', '<rootDir>/jest/teardown.ts'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
      },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.android.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
      setupFiles: ['<rootDir>/jest/setup-components.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/console-components.ts',
        '<rootDir>/jest/setup-android.ts',
        '<rootDir>/jest/teardown.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|lottie-react-native|react-navigation|@react-navigation/.*|react-native-svg|socket\\.io-client|engine\\.io-client))',
      ],
    },
  ],
};
