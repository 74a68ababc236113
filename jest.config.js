/** Two projects: the app's units and components under jest-expo, and Node-side code
 *  (the content-service client against a real HTTP server, the local service) under Node. */
module.exports = {
  // From a cold cache (a fresh clone, --no-cache) the first test of a component file also pays
  // for transforming its whole import graph and jest-expo's first render: 3 to 5 s on an idle
  // machine, several times that on a busy one. Jest's 5 s default then fails tests that are
  // fine; the limit is for hung tests, not slow machines. Waits inside tests have their own
  // limit (asyncUtilTimeout in test/setupAfterEnv.ts).
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts', '<rootDir>/service/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/expoEnvShim.js' },
    },
  ],
};
