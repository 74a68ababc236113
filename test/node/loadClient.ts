// Loads a fresh copy of the content-service client whose build settings come from the given
// environment, the way the app reads its EXPO_PUBLIC_* values at start.
type Modules = {
  config: typeof import('../../src/config');
  request: typeof import('../../src/api/request');
  charset: typeof import('../../src/api/charset');
  login: typeof import('../../src/api/login');
  lesson: typeof import('../../src/api/lesson');
  book: typeof import('../../src/api/book');
  faq: typeof import('../../src/api/faq');
  video: typeof import('../../src/api/video');
};

export type Client = Modules;

/**
 * Under Babel the app's `process.env.EXPO_PUBLIC_*` reads become reads of the `env` export of
 * 'expo/virtual/env', an ES module that the node project does not transform. It is nothing
 * but `process.env`, so it is stood in for here.
 */
function mockExpoEnv(): void {
  jest.doMock('expo/virtual/env', () => ({ env: process.env }));
}

const SETTINGS = [
  'EXPO_PUBLIC_CONTENT_SERVICE_BASE',
  'EXPO_PUBLIC_ORGANISATION_ID',
  'EXPO_PUBLIC_DOCUMENT_FILE_BASE',
  'EXPO_PUBLIC_THUMBNAIL_BASE',
  'EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS',
] as const;

/**
 * The settings not given are unset, whatever the surrounding environment holds. Node resolves
 * the modules as the phone build does; `platform: 'web'` takes the web build's files instead
 * where the client has one of its own (`src/api/noCache.web.ts`).
 */
export function loadClient(
  env: Partial<Record<(typeof SETTINGS)[number], string>>,
  { platform = 'native' }: { platform?: 'native' | 'web' } = {},
): Client {
  const saved: Record<string, string | undefined> = {};
  for (const key of SETTINGS) {
    saved[key] = process.env[key];
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  }
  try {
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      mockExpoEnv();
      // A module's stand-in outlives the isolated registry, so each load says which it wants.
      if (platform === 'web') {
        jest.doMock('../../src/api/noCache', () => jest.requireActual('../../src/api/noCache.web'));
      } else {
        jest.dontMock('../../src/api/noCache');
      }
      // Fresh copies of the modules have to be loaded here, inside the isolated registry.
      /* eslint-disable @typescript-eslint/no-require-imports */
      modules = {
        config: require('../../src/config'),
        request: require('../../src/api/request'),
        charset: require('../../src/api/charset'),
        login: require('../../src/api/login'),
        lesson: require('../../src/api/lesson'),
        book: require('../../src/api/book'),
        faq: require('../../src/api/faq'),
        video: require('../../src/api/video'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return modules!;
  } finally {
    for (const key of Object.keys(saved)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}
