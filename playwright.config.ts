import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const DIST = process.env.E2E_DIST ?? 'dist-e2e';

// The browser: CHROME_PATH, else the Chromium that comes with `npm ci` (scripts/chromium.mjs
// unpacks it on first use). The config is loaded again in every worker; the path is found once
// in the main process and handed down through the environment.
process.env.E2E_CHROME ??= execFileSync(process.execPath, ['scripts/chromium.mjs'], {
  cwd: __dirname,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
}).trim();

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
    ...devices['Pixel 7'],
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    headless: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.E2E_CHROME,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx service/src/cli.ts serve --web ${DIST} --data .e2e-data/${E2E_PORT}`,
    url: `${E2E_ORIGIN}/faq/5f1d7c2a9b3e4d6f8a0b1c2d`,
    env: { PORT: String(E2E_PORT), PUBLIC_ORIGIN: E2E_ORIGIN },
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 120_000,
  },
});
