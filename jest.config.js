/** The projects: the app's units and components under jest-expo (which runs as iOS), the
 *  phone-side player tests once more as Android, and Node-side code (the content-service client
 *  against a real HTTP server, the local service) under Node. */
const appSetup = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
};
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      ...appSetup,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
    },
    {
      displayName: 'app-android',
      preset: 'jest-expo/android',
      ...appSetup,
      testMatch: ['<rootDir>/test/app/videoPhone.test.tsx'],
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
