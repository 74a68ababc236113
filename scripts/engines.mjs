// The browser engines besides Chromium that the browser tests also run in: Firefox ESR (Gecko,
// headless, driven over WebDriver BiDi) and WebKitGTK's MiniBrowser (WebKit, through
// WebKitWebDriver, on an Xvfb display since it has no headless mode).
//
// Chromium comes with `npm ci` (scripts/chromium.mjs); these come from the system's packages.
// `ensureEngines` finds them; where one is missing and this runs as root on a machine with
// apt-get, it installs the missing packages (after `apt-get update`). Otherwise it says which
// one command installs them and the caller skips those engines, except under CI=true, where a
// missing engine is an error: a CI run must not pass by testing less.
//
// Each program can be pointed at explicitly, which also takes precedence over the search:
// FIREFOX_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH. A path so set that does not
// exist counts as missing. The others are looked up on PATH (MiniBrowser in its library
// folder).
//
// From the command line: `node scripts/engines.mjs [firefox] [webkit] [--find]` (both engines
// when none named) prints what it found as JSON on stdout, and any message and the installer's
// output on stderr; it exits 1 only when an engine is missing under CI=true. With `--find` it
// only looks: nothing is installed and nothing missing is an error (the Playwright config's
// look-up when it was not started by scripts/e2e.mjs, which sets the engines up).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Debian packages, and the programs each one brings. */
const PACKAGES = {
  firefox: ['firefox-esr'],
  webkit: ['webkit2gtk-driver', 'xvfb', 'xauth'],
};

const MULTIARCH = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };

/** The first executable file named `name` on `searchPath`, or null. */
export function onPath(name, searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** An override variable wins (its file or null); else the first candidate that exists. */
function locate(env, variable, candidates) {
  const override = env[variable];
  if (override) return executable(override) ? override : null;
  for (const candidate of candidates()) {
    if (candidate && executable(candidate)) return candidate;
  }
  return null;
}

/** What is on this machine now, for the engines asked for (null where missing). */
export function findEngines({ firefox = true, webkit = true, env = process.env } = {}) {
  const searchPath = env.PATH ?? '';
  const found = {};
  if (firefox) {
    found.firefox = locate(env, 'FIREFOX_PATH', () => [
      onPath('firefox-esr', searchPath),
      onPath('firefox', searchPath),
    ]);
  }
  if (webkit) {
    found.webkitDriver = locate(env, 'WEBKIT_DRIVER_PATH', () => [
      onPath('WebKitWebDriver', searchPath),
    ]);
    found.miniBrowser = locate(env, 'MINIBROWSER_PATH', () =>
      [MULTIARCH[process.arch], ...Object.values(MULTIARCH)]
        .filter(Boolean)
        .map((arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`),
    );
    found.xvfb = locate(env, 'XVFB_PATH', () => [onPath('Xvfb', searchPath)]);
    found.xauth = onPath('xauth', searchPath);
  }
  return found;
}

/** The packages that would bring what `found` lacks. */
function missingPackages(found) {
  const packages = [];
  if (found.firefox === null) packages.push(...PACKAGES.firefox);
  if (found.webkitDriver === null || found.miniBrowser === null) {
    packages.push('webkit2gtk-driver');
  }
  if (found.xvfb === null) packages.push('xvfb');
  if (found.xauth === null) packages.push('xauth');
  return packages;
}

export function installCommand(packages, { root = false } = {}) {
  const sudo = root ? '' : 'sudo ';
  return (
    `${sudo}apt-get update && ${sudo}apt-get install -y --no-install-recommends ` +
    packages.join(' ')
  );
}

function aptInstall(aptGet, packages, env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  // apt-get prints its progress on stdout; here it goes to stderr (fd 2), since stdout may be
  // a caller's JSON.
  const run = (args) =>
    spawnSync(aptGet, args, { env: aptEnv, stdio: ['ignore', 2, 'inherit'] }).status;
  if (run(['update']) !== 0) return 'apt-get update failed';
  if (run(['install', '-y', '--no-install-recommends', ...packages]) !== 0) {
    return 'apt-get install failed';
  }
  return null;
}

/**
 * Finds (and where it can, installs) the engines asked for.
 *
 * Returns `{ firefox, webkit, message }`: `firefox` is the browser's path or null; `webkit` is
 * `{ driver, miniBrowser, xvfb, xauth }` or null when any of them is missing; `message` says
 * what is missing and how to install it (null when nothing is). Under CI=true a missing engine
 * throws with that message instead.
 *
 * `install` (default: when running as root and apt-get is on PATH) allows the apt-get step;
 * `env` stands for process.env.
 */
export async function ensureEngines({
  firefox = false,
  webkit = false,
  env = process.env,
  install,
} = {}) {
  let found = findEngines({ firefox, webkit, env });
  let packages = missingPackages(found);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const aptGet = onPath('apt-get', env.PATH ?? '');
  let failure = null;
  if (packages.length > 0 && aptGet && (install ?? root)) {
    console.error(`Installing ${packages.join(', ')} for the browser tests (apt-get)...`);
    failure = aptInstall(aptGet, packages, env);
    found = findEngines({ firefox, webkit, env });
    packages = missingPackages(found);
  }

  const result = {
    firefox: firefox ? found.firefox : null,
    webkit:
      webkit && found.webkitDriver && found.miniBrowser && found.xvfb && found.xauth
        ? {
            driver: found.webkitDriver,
            miniBrowser: found.miniBrowser,
            xvfb: found.xvfb,
            xauth: found.xauth,
          }
        : null,
    message: null,
  };
  if (packages.length === 0) return result;

  const lacking = [
    firefox && !result.firefox ? 'Firefox ESR' : null,
    webkit && !result.webkit ? 'WebKit (WebKitWebDriver, MiniBrowser, Xvfb, xauth)' : null,
  ].filter(Boolean);
  const how = aptGet
    ? `install with: ${installCommand(packages, { root })}`
    : `install the Debian packages ${packages.join(', ')} or their equivalents, or point ` +
      'FIREFOX_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH at them';
  result.message =
    `${lacking.join(' and ')} not found${failure ? ` (${failure})` : ''}; ${how}` +
    (env.CI === 'true' ? '.' : '. Those browser tests are skipped.');
  if (env.CI === 'true') throw new Error(result.message);
  return result;
}

/**
 * Starts Xvfb on a free display (it picks the number itself and reports it). Returns
 * `{ display: ':N', stop }`; `stop()` ends it and resolves when it has gone.
 */
export async function startXvfb(xvfb, { screen = '1280x1024x24' } = {}) {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const display = await new Promise((resolve, reject) => {
    let out = '';
    child.stdio[3].on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { display, stop };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const findOnly = args.includes('--find');
  const asked = args.filter((a) => a !== '--find');
  const all = asked.length === 0;
  const engines = {
    firefox: all || asked.includes('firefox'),
    webkit: all || asked.includes('webkit'),
  };
  try {
    const result = findOnly
      ? await ensureEngines({ ...engines, install: false, env: { ...process.env, CI: '' } })
      : await ensureEngines(engines);
    if (result.message) console.error(result.message);
    console.log(JSON.stringify(result));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
