// App tests: components, screens and the data layer, on jest-expo. The node-side suites (local
// backend, database, scripts) and the browser journeys run under node's own test runner.
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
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
