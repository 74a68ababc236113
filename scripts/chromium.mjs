// The browser for the browser tests and the benchmark: the headless Chromium that
// @sparticuz/chromium ships inside its npm package, unpacked on first use, so `npm ci` is all a
// machine needs (docs/engines.md, "The browser of the tests and the bench").
// The old-engine suite's Chromium 103 comes the same way, from the same package's release of
// that version under an alias (`chromium-103`), unpacked beside it.
// Usage: node scripts/chromium.mjs [103]   (prints the browser's path)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SYSTEM = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];

/**
 * The packaged browsers: the current one of the tests and the bench, and the floor's Chromium
 * (the oldest Chrome of package.json's browserslist runs a close engine). `version` is the
 * release a run must find installed; `libraries` is the package's archive of NSS and its kin.
 */
export const PACKAGED = {
  current: { name: '@sparticuz/chromium', version: null, libraries: 'al2023' },
  103: { name: 'chromium-103', version: '103.0.0', libraries: 'aws' },
};

/** The package's version and folder, or null when it is not installed. */
function packageInfo(which = 'current') {
  try {
    const require = createRequire(path.join(root, 'package.json'));
    // Its exports do not include package.json: go up from its entry point (build/index.js).
    const dir = path.resolve(path.dirname(require.resolve(PACKAGED[which].name)), '..');
    const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    return { ...PACKAGED[which], dir, version };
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

function launcherScript(dir, libraries) {
  return [
    '#!/bin/sh',
    '# Starts the packaged headless Chromium with its own libraries and fonts.',
    `dir='${dir.replace(/'/g, `'\\''`)}'`,
    `LD_LIBRARY_PATH="$dir/${libraries}/lib\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"`,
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
    const bin = path.join(pkg.dir, 'bin');
    if (pkg.libraries === 'aws') {
      // The older releases look for a browser at /tmp/chromium, whatever TMPDIR says: their
      // own inflater is used file by file instead.
      const { default: LambdaFS } = await import(
        pathToFileURL(path.join(pkg.dir, 'build', 'lambdafs.js')).href
      );
      for (const file of ['chromium.br', 'swiftshader.tar.br', 'aws.tar.br']) {
        await LambdaFS.inflate(path.join(bin, file));
      }
      // Its fonts, under the name the current release gives them.
      fs.renameSync(path.join(staging, 'aws', '.fonts'), path.join(staging, 'fonts'));
    } else {
      const { default: Chromium, inflate } = await import(
        pathToFileURL(path.join(pkg.dir, 'build', 'index.js')).href
      );
      await Chromium.executablePath(bin);
      await inflate(path.join(bin, 'al2023.tar.br'));
    }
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
  fs.writeFileSync(path.join(staging, 'chrome'), launcherScript(dir, pkg.libraries), {
    mode: 0o755,
  });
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

/**
 * The path of the packaged Chromium 103 (unpacked on first use). There is no stand-in for it:
 * where it cannot be had, this says why. CHROME_103_PATH points at another copy.
 */
export async function oldChromiumPath() {
  if (process.env.CHROME_103_PATH) return process.env.CHROME_103_PATH;
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(`the packaged Chromium 103 is for Linux x64 only, not ${process.platform}`);
  }
  const pkg = packageInfo('103');
  if (!pkg) throw new Error(`${PACKAGED[103].name} is not installed (run npm ci)`);
  if (pkg.version !== PACKAGED[103].version) {
    throw new Error(`${pkg.name} is ${pkg.version}, not ${PACKAGED[103].version} (run npm ci)`);
  }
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
    console.log(process.argv[2] === '103' ? await oldChromiumPath() : await chromiumPath());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
