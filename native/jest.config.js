// The phone builds' native side, without a phone: the app config as each build gets it, the Android and iOS
// projects that `expo prebuild` generates from it, and the Hermes bundles that `expo export` writes. Each file
// works in a temporary folder of its own, offline.
module.exports = {
  rootDir: '..',
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 240_000,
};
