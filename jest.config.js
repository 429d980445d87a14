// Two projects: components run under jest-expo; code that talks real HTTP to a server on 127.0.0.1 runs in plain
// node, where fetch reaches the network (jest-expo replaces fetch with one that does not).
const { transformIgnorePatterns } = require('./jest/transformIgnorePatterns');

const nodeTests = [
  '<rootDir>/src/net/**/*.node.test.ts',
  '<rootDir>/sandbox-shop/**/*.test.ts',
  '<rootDir>/wordpress-plugin/*.node.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/setupEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupApp.js'],
    },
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
