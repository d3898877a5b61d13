const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.local-backend/*', 'node_modules/*', 'coverage/*', 'test-results/*'],
  },
  {
    // The web SQLite engine, reached through an alias that metro.config.js resolves.
    rules: { 'import/no-unresolved': ['error', { ignore: ['^wa-sqlite/'] }] },
  },
  {
    // Jest suites load modules inside mock factories and isolated registries, where require() is the tool.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
