// Runs the floor-engine suite (e2e/chromium103.e2e.ts) in a real Chromium 103: the packaged
// headless browser of `chromium-103` (npm:@sparticuz/chromium@103.0.0), unpacked on first use
// beside the current test browser (scripts/chromium.mjs). It walks the web build and the
// phones' document page, as a phone of the floor would show them.
//
// `node scripts/chromium103.mjs [--reuse-build] [more Playwright arguments]`; E2E_PORT and
// E2E_DIST as for the Playwright suite.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { oldChromiumPath } from './chromium.mjs';
import { documentPageIn } from './phonePage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const reuseBuild = args.includes('--reuse-build') || !!process.env.E2E_SKIP_BUILD;
const rest = args.filter((a) => a !== '--reuse-build');

let chrome;
try {
  chrome = await oldChromiumPath();
} catch (error) {
  console.error(`Chromium 103 tests: ${error.message}`);
  process.exit(1);
}
console.error(`Chromium 103 tests in ${chrome}`);

const port = process.env.E2E_PORT ?? '8181';
const origin = `http://127.0.0.1:${port}`;
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  E2E_CHROME_103: chrome,
  EXPO_PUBLIC_CONTENT_SERVICE_BASE: origin,
  EXPO_PUBLIC_DOCUMENT_FILE_BASE: origin,
  EXPO_PUBLIC_THUMBNAIL_BASE: origin,
};
const step = (command) => {
  const r = spawnSync(command[0], command.slice(1), { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!reuseBuild || !fs.existsSync(path.join(root, dist, 'index.html'))) {
  step([process.execPath, 'scripts/buildWeb.mjs', dist]);
}
if (!documentPageIn(path.join(root, 'dist-native', 'www.bundle'))) {
  step([process.execPath, 'scripts/exportNative.mjs']);
}
fs.rmSync(path.join(root, '.e2e-data', port), { recursive: true, force: true });
step(['npx', 'playwright', 'test', '--project=chromium-103', ...rest]);
