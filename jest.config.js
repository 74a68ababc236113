const app = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // pdf.js's data files, which the phones' app carries as assets (binary, outside the preset's
  // list of asset types).
  moduleNameMapper: {
    '^pdfjs-dist/(cmaps|standard_fonts|wasm)/[^/]+$': '<rootDir>/test/assetStandIn.js',
  },
};

/** The component tests of code that differs by platform (Platform.OS branches, .native/.web
 *  files, orientation, the navigation bar, history reset, the player's page script messages, the
 *  list library's own per-platform code) are named `*.native.test.ts(x)`: they run as iOS and
 *  again as Android. A new phone test needs only that name. */
const NATIVE_TESTS = '<rootDir>/test/app/**/*.native.test.ts?(x)';

/** Three projects: the app's units and components under jest-expo (as iOS, the preset's
 *  default), the platform-specific ones of them again as Android, and Node-side code (the
 *  content-service client against a real HTTP server, the local service) under Node. */
module.exports = {
  // From a cold cache (a fresh clone, --no-cache) the first test of a component file also pays
  // for transforming its whole import graph and jest-expo's first render: 3 to 5 s on an idle
  // machine, several times that on a busy one. Jest's 5 s default then fails tests that are
  // fine; the limit is for hung tests, not slow machines. Waits inside tests have their own
  // limit, below this one (asyncUtilTimeout in test/setupAfterEnv.ts).
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      ...app,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      ...app,
      testMatch: [NATIVE_TESTS],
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
