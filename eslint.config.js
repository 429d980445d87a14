const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Layers import one way: config <- state <- net; ui uses config and state; screens use all four; app uses
// everything. Nothing in src/ reaches the sandbox shop or the browser tests.
const layerRules = [
  {
    target: './src/config',
    from: ['./src/state', './src/net', './src/ui', './src/screens', './src/app'],
  },
  { target: './src/state', from: ['./src/net', './src/ui', './src/screens', './src/app'] },
  { target: './src/net', from: ['./src/ui', './src/screens', './src/app'] },
  { target: './src/ui', from: ['./src/net', './src/screens', './src/app'] },
  { target: './src/screens', from: ['./src/app'] },
  { target: './src', from: ['./sandbox-shop', './e2e', './bench'] },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.sandbox*/*',
      'e2e-out/*',
      'bench-out/*',
      'coverage/*',
      '.tmp/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerRules }],
      'no-console': 'error',
    },
  },
  {
    files: ['jest/**/*.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
