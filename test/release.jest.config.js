// The Android release checks: `expo prebuild`, the exports, and the release bundle booted on a
// stand-in host. They run on their own,
// after the unit tests, because the exports take every core and starved the render tests' timers.
const { jest: unit } = require('../package.json');

module.exports = {
  ...unit,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: [
    '<rootDir>/test/androidRelease.test.ts',
    '<rootDir>/test/releaseBoot.test.ts',
    '<rootDir>/test/webViewWarmUpSwitch.test.ts',
  ],
  // Fails the run if it changed the project's own android/ or ios/.
  globalSetup: '<rootDir>/test/nativeFolders.js',
  globalTeardown: '<rootDir>/test/nativeFolders.js',
};
