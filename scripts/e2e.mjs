// Runs the browser tests: finds the browser (unpacking the packaged Chromium on first use, see
// scripts/chromium.mjs), builds the web app against the local service on the test port, then
// runs Playwright (which starts the service itself).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath, describeBrowser } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let chrome;
try {
  chrome = await chromiumPath();
} catch (error) {
  console.error(`Browser tests: ${error.message}`);
  process.exit(1);
}
console.log(`Browser tests in ${describeBrowser(chrome)}`);

const port = process.env.E2E_PORT ?? '8181';
const origin = `http://127.0.0.1:${port}`;
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  E2E_CHROME: chrome,
  EXPO_PUBLIC_CONTENT_SERVICE_BASE: origin,
  EXPO_PUBLIC_DOCUMENT_FILE_BASE: origin,
  EXPO_PUBLIC_THUMBNAIL_BASE: origin,
};
const step = (args) => {
  const r = spawnSync(args[0], args.slice(1), { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) step([process.execPath, 'scripts/buildWeb.mjs', dist]);
fs.rmSync(path.join(root, '.e2e-data', port), { recursive: true, force: true });
step(['npx', 'playwright', 'test', ...process.argv.slice(2)]);
