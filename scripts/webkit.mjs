// Runs the WebKit smoke suite (e2e-webkit/) in WebKitGTK's MiniBrowser through WebKitWebDriver,
// which cannot host Playwright: webdriverio drives it over classic WebDriver. MiniBrowser has no
// headless mode, so it runs on an Xvfb display of its own.
//
// The web build is served by the local service behind a small front (see e2e-webkit/front.mjs)
// that hands out a test copy of the page: a script that collects the page's errors comes first
// (the driver has no log endpoint), the YouTube IFrame API is refused by the page's policy (the
// video page's fallback), and the app's entry script can be held back. The phones' document page
// is copied beside a stand-in bridge and opened from its file.
//
// `node scripts/webkit.mjs [--reuse-build] [e2e-webkit/<file>.test.ts ...]`; E2E_PORT as for the
// Playwright suite (the driver takes the port after it, the service the one after that).
// Missing engines are installed or skipped as scripts/engines.mjs decides.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startFront } from '../e2e-webkit/front.mjs';
import { ensureEngines, startXvfb } from './engines.mjs';
import { documentPageIn } from './phonePage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const reuseBuild = args.includes('--reuse-build') || !!process.env.E2E_SKIP_BUILD;
const files = args.filter((a) => !a.startsWith('--'));

let engines;
try {
  engines = await ensureEngines({ webkit: true });
} catch (error) {
  console.error(`WebKit tests: ${error.message}`);
  process.exit(1);
}
if (!engines.webkit) {
  console.log(`WebKit tests skipped: ${engines.message}`);
  process.exit(0);
}
const { driver, miniBrowser, xvfb } = engines.webkit;

const port = Number(process.env.E2E_PORT ?? 8181);
const driverPort = port + 1;
const servicePort = port + 2;
const origin = `http://127.0.0.1:${port}`;
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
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
const www = path.join(root, 'dist-native', 'www.bundle');
if (!documentPageIn(www)) step([process.execPath, 'scripts/exportNative.mjs']);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-webkit-'));
const stops = [];
const stopAll = async () => {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  fs.rmSync(work, { recursive: true, force: true });
};
process.on('SIGINT', () => stopAll().then(() => process.exit(130)));

/** Starts a program that lives until the end of the run, its output prefixed. */
function daemon(name, command, commandArgs, options) {
  // In a process group of its own, so that stopping it stops what it started (npx's children).
  const child = spawn(command, commandArgs, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const show = (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) console.log(`[${name}] ${line}`);
  };
  child.stdout.on('data', show);
  child.stderr.on('data', show);
  stops.push(
    () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        process.kill(-child.pid, 'SIGTERM');
      }),
  );
  return child;
}

/** Waits until `url` answers (any status), for at most `ms`. */
async function answering(url, ms) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > end) throw new Error(`${url} did not answer: ${error.message}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

let status = 1;
try {
  // The local service, with fresh data, behind the front on the app's origin.
  const data = path.join(root, '.e2e-data', `webkit-${port}`);
  fs.rmSync(data, { recursive: true, force: true });
  daemon('service', 'npx', ['tsx', 'service/src/cli.ts', 'serve', '--web', dist, '--data', data], {
    cwd: root,
    env: { ...process.env, PORT: String(servicePort), PUBLIC_ORIGIN: origin },
  });
  await answering(`http://127.0.0.1:${servicePort}/`, 120_000);
  const front = await startFront({ port, service: `http://127.0.0.1:${servicePort}`, root });
  stops.push(front.close);

  // The phones' document page, copied beside its stand-in bridge.
  const phoneDir = path.join(work, 'www');
  fs.cpSync(www, phoneDir, { recursive: true });
  const pageFile = fileURLToPath(documentPageIn(phoneDir));
  // The error collector, then the stand-in bridge, before any of the page's own scripts.
  for (const name of ['errors.js', 'bridge.js']) {
    fs.copyFileSync(path.join(root, 'e2e-webkit', name), path.join(phoneDir, `test-${name}`));
  }
  const html = fs.readFileSync(pageFile, 'utf8');
  fs.writeFileSync(
    pageFile,
    html.replace(
      /<head[^>]*>/i,
      (head) =>
        `${head}<script src="./test-errors.js"></script><script src="./test-bridge.js"></script>`,
    ),
  );

  // MiniBrowser's toolbar keeps its window at least 447 px wide; this stylesheet shrinks it, so
  // the window can be a phone's 390.
  const config = path.join(work, 'config');
  fs.mkdirSync(path.join(config, 'gtk-3.0'), { recursive: true });
  fs.writeFileSync(
    path.join(config, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0 }\n',
  );
  const display = await startXvfb(xvfb);
  stops.push(display.stop);
  const browserEnv = { ...process.env, DISPLAY: display.display, XDG_CONFIG_HOME: config };
  daemon('driver', driver, [`--port=${driverPort}`], { env: browserEnv });
  await answering(`http://127.0.0.1:${driverPort}/status`, 30_000);

  const tests = files.length
    ? files
    : fs
        .readdirSync(path.join(root, 'e2e-webkit'))
        .filter((n) => n.endsWith('.test.ts'))
        .sort()
        .map((n) => path.join('e2e-webkit', n));
  console.log(`WebKit tests in ${miniBrowser} on ${display.display}`);
  // Not spawnSync: the front answers the page from this process meanwhile.
  const run = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...browserEnv,
        E2E_ORIGIN: origin,
        WEBKIT_DRIVER_PORT: String(driverPort),
        MINIBROWSER_PATH: miniBrowser,
        PHONE_PAGE: pageFile,
      },
    },
  );
  status = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(`WebKit tests: ${error.message}`);
} finally {
  await stopAll();
}
process.exit(status);
