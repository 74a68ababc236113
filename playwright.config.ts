import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { DEFAULT_ORGANISATION_ID, DEFAULT_TEST_PORT, localOrigin } from './test/sampleData';

export const E2E_PORT = Number(process.env.E2E_PORT ?? DEFAULT_TEST_PORT);
export const E2E_ORIGIN = localOrigin(E2E_PORT);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';

// The browser: CHROME_PATH, else the Chromium that comes with `npm ci` (scripts/chromium.mjs
// unpacks it on first use). The config is loaded again in every worker; the path is found once
// in the main process and handed down through the environment.
process.env.E2E_CHROME ??= execFileSync(process.execPath, ['scripts/chromium.mjs'], {
  cwd: __dirname,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
}).trim();

// Firefox ESR from the system's packages, as the step that runs the browsers found or
// installed it (scripts/e2e.mjs sets E2E_FIREFOX). Started otherwise (a listing, a direct
// `npx playwright test`), the config only looks for it and installs nothing. Empty when it is
// not there, and its project is then left out.
process.env.E2E_FIREFOX ??=
  JSON.parse(
    execFileSync(process.execPath, ['scripts/engines.mjs', 'firefox', '--find'], {
      cwd: __dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  ).firefox ?? '';
const FIREFOX = process.env.E2E_FIREFOX;

// The floor's Chromium 103 (scripts/chromium103.mjs sets it): its own project, which runs only
// the file written for it, as a phone of the floor would show the app.
const CHROME_103 = process.env.E2E_CHROME_103;
const FLOOR_SUITE = '**/chromium103.e2e.ts';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/pw-${E2E_PORT}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: E2E_ORIGIN,
    headless: true,
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: [FLOOR_SUITE],
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath: process.env.E2E_CHROME,
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
        },
      },
    },
    ...(FIREFOX
      ? [
          {
            name: 'firefox',
            // Tests that need Chromium's own tools say so in their title, and why beside it.
            grepInvert: /@chromium/,
            // Not here: the old engines and the phones' web view, which those files stand in for
            // by taking built-ins away from Chromium; and the delivery checks, which read what
            // the browser took from its cache (Firefox's driver reports those answers as
            // requests of their own).
            testIgnore: [
              '**/oldEngines.e2e.ts',
              '**/phoneDocument.e2e.ts',
              '**/delivery.e2e.ts',
              FLOOR_SUITE,
            ],
            use: {
              // The phone's window; Gecko has no mobile emulation (isMobile) here.
              viewport: devices['Pixel 7'].viewport,
              deviceScaleFactor: devices['Pixel 7'].deviceScaleFactor,
              browserName: 'firefox' as const,
              channel: 'moz-firefox',
              launchOptions: {
                executablePath: FIREFOX,
                // Without the back-forward cache, as Playwright starts Chromium: a page restored
                // from it sends the driver no navigation, and Back and Forward then never end.
                // A proxy a test sets up is used for the loopback service too, as in Chromium.
                firefoxUserPrefs: {
                  'browser.sessionhistory.max_total_viewers': 0,
                  'network.proxy.allow_hijacking_localhost': true,
                },
              },
            },
          },
        ]
      : []),
    ...(CHROME_103
      ? [
          {
            name: 'chromium-103',
            testMatch: FLOOR_SUITE,
            use: {
              ...devices['Pixel 7'],
              viewport: { width: 390, height: 844 },
              // The engine's own release, on a phone.
              userAgent:
                'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) ' +
                'Chrome/103.0.5060.71 Mobile Safari/537.36',
              browserName: 'chromium' as const,
              launchOptions: {
                executablePath: CHROME_103,
                args: [
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                ],
              },
            },
          },
        ]
      : []),
  ],
  webServer: {
    command: `npx tsx service/src/cli.ts serve --web ${DIST} --data .e2e-data/${E2E_PORT} --record`,
    url: `${E2E_ORIGIN}/faq/${DEFAULT_ORGANISATION_ID}`,
    env: { PORT: String(E2E_PORT), PUBLIC_ORIGIN: E2E_ORIGIN },
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 120_000,
  },
});
