// App tests: components, screens and the data layer, on jest-expo. The node-side suites (local
// backend, database, scripts) and the browser journeys run under node's own test runner.
module.exports = {
  preset: 'jest-expo',
  // A clean machine transforms React Native on first use, inside the first tests of each file.
  testTimeout: 30_000,
  // Node's own fetch for the backend client, which the Expo runtime would replace with a native stub.
  testEnvironment: '<rootDir>/backend/testing/environment.js',
  setupFiles: ['<rootDir>/backend/testing/worker-backend.ts'],
  setupFilesAfterEnv: ['<rootDir>/backend/testing/node-fetch.ts', '<rootDir>/jest.setup.ts'],
  // One local backend per worker; each worker's address reaches it as the app's two settings.
  maxWorkers: '50%',
  globalSetup: '<rootDir>/backend/testing/global-setup.ts',
  globalTeardown: '<rootDir>/backend/testing/global-teardown.ts',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/local-backend/',
    '<rootDir>/supabase/',
    '<rootDir>/scripts/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/.local-backend/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.local-backend/', '<rootDir>/dist'],
};
