// Browser scenarios: one worker, each file starts its own stand-in on a free port.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
  testTimeout: 60000,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  maxWorkers: 1,
};
