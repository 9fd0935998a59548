// Browser tests: the exported web build in Chromium, one file at a time.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/globalSetup.js',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
};
