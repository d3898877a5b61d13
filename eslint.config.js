const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.local-backend/*', 'node_modules/*', 'coverage/*', 'test-results/*'],
  },
  {
    // Jest suites load modules inside mock factories and isolated registries, where require() is the tool.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
