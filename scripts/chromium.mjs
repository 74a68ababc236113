// The browser for the browser tests and the benchmark: the headless Chromium that
// @sparticuz/chromium ships inside its npm package, unpacked on first use, so `npm ci` is all a
// machine needs (docs/engines.md, "The browser of the tests and the bench").
// Usage: node scripts/chromium.mjs   (prints the browser's path)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SYSTEM = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];

/** The package's version and folder, or null when it is not installed. */
function packageInfo() {
  try {
    const require = createRequire(path.join(root, 'package.json'));
    // Its exports do not include package.json: go up from its entry point (build/index.js).
    const dir = path.resolve(path.dirname(require.resolve('@sparticuz/chromium')), '..');
    const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    return { dir, version };
  } catch {
    return null;
  }
}

/** Where the unpacked browser lives, and its launcher. */
function cacheLocation(version) {
  const dir = path.join(root, 'node_modules', '.cache', `chromium-${version}`);
  return { dir, launcher: path.join(dir, 'chrome') };
}

/** The system Chromium, or a message saying what is missing. */
function systemChromium(why) {
  const found = SYSTEM.find((p) => fs.existsSync(p));
  if (found) {
    console.warn(`${why}: using ${found}.`);
    return found;
  }
  throw new Error(`${why}; no system Chromium either (${SYSTEM.join(', ')}). Set CHROME_PATH.`);
}

function fontsConf(dir) {
  const system = fs.existsSync('/etc/fonts/fonts.conf')
    ? '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n'
    : '';
  return (
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
    system +
    `  <dir>${path.join(dir, 'fonts')}</dir>\n` +
    `  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>\n` +
    '</fontconfig>\n'
  );
}

function launcherScript(dir) {
  return [
    '#!/bin/sh',
    '# Starts the packaged headless Chromium with its own libraries and fonts.',
    `dir='${dir.replace(/'/g, `'\\''`)}'`,
    'LD_LIBRARY_PATH="$dir/al2023/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"',
    'FONTCONFIG_FILE="$dir/fonts.conf"',
    'export LD_LIBRARY_PATH FONTCONFIG_FILE',
    'exec "$dir/chromium" "$@"',
    '',
  ].join('\n');
}

/** Unpacks the package into a fresh staging folder and moves it to `dir`. */
async function unpack(pkg, dir) {
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const staging = fs.mkdtempSync(path.join(path.dirname(dir), '.chromium-staging-'));
  // The package unpacks into os.tmpdir() and reuses whatever is already there, whatever its
  // version: point it at the empty staging folder while it works.
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: Chromium, inflate } = await import(
      pathToFileURL(path.join(pkg.dir, 'build', 'index.js')).href
    );
    await Chromium.executablePath(path.join(pkg.dir, 'bin'));
    await inflate(path.join(pkg.dir, 'bin', 'al2023.tar.br'));
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  // The package writes the browser readable by its owner only.
  fs.chmodSync(path.join(staging, 'chromium'), 0o755);
  fs.writeFileSync(path.join(staging, 'fonts.conf'), fontsConf(dir));
  fs.writeFileSync(path.join(staging, 'chrome'), launcherScript(dir), { mode: 0o755 });
  fs.chmodSync(staging, 0o755);
  try {
    fs.renameSync(staging, dir);
  } catch (error) {
    // Another run moved its copy into place first: use that one.
    fs.rmSync(staging, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'chrome'))) throw error;
  }
}

/**
 * The path of the browser to start: CHROME_PATH, else the packaged Chromium's launcher
 * (unpacked on first use), else on other platforms a system Chromium.
 */
export async function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return systemChromium(
      `The packaged Chromium is for Linux x64 only, not ${process.platform} ${process.arch}`,
    );
  }
  const pkg = packageInfo();
  if (!pkg) return systemChromium('@sparticuz/chromium is not installed (run npm ci)');
  const { dir, launcher } = cacheLocation(pkg.version);
  if (!fs.existsSync(launcher)) await unpack(pkg, dir);
  return launcher;
}

/** Which browser a run uses, in words (for reports). */
export function describeBrowser(executablePath) {
  if (process.env.CHROME_PATH) return `CHROME_PATH (${executablePath})`;
  const pkg = packageInfo();
  if (pkg && executablePath === cacheLocation(pkg.version).launcher) {
    return `@sparticuz/chromium ${pkg.version}, headless shell`;
  }
  return `system Chromium (${executablePath})`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(await chromiumPath());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
