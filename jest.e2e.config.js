// Browser scenarios. Each file starts its own stand-in on a free port and its own browser with a
// fresh profile, and only reads the exported build in dist/, so files run side by side: one worker
// per two cores this process may use (a browser and a stand-in each), at least one.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
  testTimeout: 60000,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  maxWorkers: '50%',
};
