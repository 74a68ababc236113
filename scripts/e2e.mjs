// Runs the browser tests: finds the browsers (unpacking the packaged Chromium on first use, see
// scripts/chromium.mjs; Firefox ESR from the system, see scripts/engines.mjs), builds the web
// app against the local service on the test port, then runs Playwright (which starts the
// service itself).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { reportScripts } from './checkScripts.mjs';
import { chromiumPath, describeBrowser } from './chromium.mjs';
import { ensureEngines } from './engines.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let chrome;
try {
  chrome = await chromiumPath();
} catch (error) {
  console.error(`Browser tests: ${error.message}`);
  process.exit(1);
}
console.error(`Browser tests in ${describeBrowser(chrome)}`);
// Firefox ESR runs the same suite as a second project, where it is installed (or installable):
// see scripts/engines.mjs. Without it the Chromium run goes on alone, except under CI=true.
let firefox;
try {
  const engines = await ensureEngines({ firefox: true });
  if (engines.message) console.warn(engines.message);
  firefox = engines.firefox ?? '';
} catch (error) {
  console.error(`Browser tests: ${error.message}`);
  process.exit(1);
}
if (firefox) console.error(`... and in Firefox (${firefox})`);

const port = process.env.E2E_PORT ?? '8181';
const origin = `http://127.0.0.1:${port}`;
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  E2E_CHROME: chrome,
  E2E_FIREFOX: firefox,
  EXPO_PUBLIC_CONTENT_SERVICE_BASE: origin,
  EXPO_PUBLIC_DOCUMENT_FILE_BASE: origin,
  EXPO_PUBLIC_THUMBNAIL_BASE: origin,
  // Where the browser tests' document host redirects to (e2e/csp.e2e.ts): the service again,
  // under another name.
  EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS: `http://localhost:${port}`,
};
const step = (args) => {
  const r = spawnSync(args[0], args.slice(1), { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) step([process.execPath, 'scripts/buildWeb.mjs', dist]);
// Every chunk and the served worker must parse and run on the oldest engines the app supports.
if (!reportScripts(root, [path.resolve(root, dist)])) process.exit(1);
fs.rmSync(path.join(root, '.e2e-data', port), { recursive: true, force: true });
step(['npx', 'playwright', 'test', ...process.argv.slice(2)]);
