// The companion plug-in on a real WordPress. One site serves the whole run (it takes about 3 s to start), and the
// files run one at a time because some of them change the plug-in's settings on it.
const { transformIgnorePatterns } = require('../../jest/transformIgnorePatterns');

module.exports = {
  rootDir: '../..',
  displayName: 'wordpress',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/wordpress-plugin/testing/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns,
  setupFiles: [
    '<rootDir>/wordpress-plugin/testing/setupAppSettings.js',
    '<rootDir>/jest/setupNode.js',
  ],
  globalSetup: '<rootDir>/wordpress-plugin/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/wordpress-plugin/testing/globalTeardown.ts',
  maxWorkers: 1,
  testTimeout: 60_000,
};
