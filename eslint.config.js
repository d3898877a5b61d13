const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.local-backend/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
    ],
  },
  {
    // Writes go through the data layer's single-flight hook, which keeps a double tap from sending twice.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['backend/single-flight.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              importNames: ['useMutation'],
              message: 'Use useSingleFlightMutation from backend/single-flight.',
            },
          ],
        },
      ],
    },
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
