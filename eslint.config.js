const { readdirSync } = require('node:fs');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Floors import downwards only: config <- state <- net <- ui <- work <- screens <- app. Nothing in src/ reaches
// the sandbox shop, the browser tests or the benchmark.
const floors = ['config', 'state', 'net', 'ui', 'work', 'screens', 'app'];
const layerRules = [
  ...floors.slice(0, -1).map((floor, index) => ({
    target: `./src/${floor}`,
    from: floors.slice(index + 1).map((above) => `./src/${above}`),
  })),
  { target: './src', from: ['./sandbox-shop', './e2e', './bench'] },
];

// No screen folder imports another: what two screens share lives in ui/ or in the work layer. Tests may put a
// screen beside the one it opens. Paths here, as the rule's own, are from the repository's root.
const screenFolders = readdirSync('./src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenRules = screenFolders.map((name) => ({
  target: `./src/screens/${name}`,
  from: './src/screens',
  except: [`./${name}`, './navigation.ts'],
}));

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
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerRules, ...screenRules] }],
    },
  },
  {
    files: ['jest/**/*.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
