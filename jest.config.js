// The app's tests run twice, once under each phone platform's preset (`Platform.OS`, the platform's file
// extensions and its native mocks follow the preset), so that Android's code paths are tested on every run as
// iOS's are. A test that only makes sense on one platform says so in its name (`links.ios.test.ts`) and runs in
// that lane only. Code that talks real HTTP to a server on 127.0.0.1 runs in plain node, where fetch reaches
// the network (jest-expo replaces fetch with one that does not).
const { transformIgnorePatterns } = require('./jest/transformIgnorePatterns');

const nodeTests = [
  '<rootDir>/src/net/**/*.node.test.ts',
  '<rootDir>/sandbox-shop/**/*.test.ts',
  '<rootDir>/wordpress-plugin/*.node.test.ts',
  '<rootDir>/scripts/*.test.ts',
];

const phoneLane = (platform, otherPlatform) => ({
  displayName: `app-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '\\.node\\.test\\.ts$',
    `\\.${otherPlatform}\\.test\\.tsx?$`,
  ],
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupApp.js'],
});

module.exports = {
  projects: [
    phoneLane('ios', 'android'),
    phoneLane('android', 'ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setupEnv.js', '<rootDir>/jest/setupNode.js'],
    },
  ],
};
