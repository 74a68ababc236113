// Checks that every script the app ships parses and runs on the engines of package.json's
// browserslist, with es-check (`checkBrowser --module --checkFeatures
// --ignorePolyfillable=core-js`): syntax the oldest of them cannot parse fails, and so does a
// built-in they lack, unless core-js supplies it (the app loads its polyfills first, in the page
// and in the phones' document worker). Run on the web export by scripts/e2e.mjs and on the
// phones' document page by scripts/exportNative.mjs.
// Usage: node scripts/checkScripts.mjs <folder or file>...
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runChecks } from 'es-check';

/**
 * Built-ins left out of the check, each with its reason; anything else the floor lacks fails.
 * - Float16Array: pdf.js reaches for it only behind its own test
 *   (`FeatureTest.isFloat16ArraySupported`, `typeof Float16Array`), with Float32Array otherwise.
 */
export const GUARDED_BY_THEIR_LIBRARY = ['Float16Array'];

/** package.json's browserslist, as one query. */
export function browserslistQuery(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return pkg.browserslist.join(', ');
}

/** The scripts under `target` (a folder, searched whole, or one file). */
export function scriptsIn(target) {
  if (!fs.statSync(target).isDirectory()) return [target];
  return fs
    .readdirSync(target, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(m?js)$/.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name))
    .sort();
}

/**
 * Checks `files` against the browserslist of `root`'s package.json.
 * @returns {{ file: string, problem: string }[]} one entry per failing file
 */
export function checkScripts(root, files) {
  if (files.length === 0) throw new Error('no scripts to check');
  const result = runChecks(
    [
      {
        checkBrowser: true,
        browserslistQuery: browserslistQuery(root),
        files,
        module: true,
        checkFeatures: true,
        ignorePolyfillable: 'core-js',
        ignore: GUARDED_BY_THEIR_LIBRARY.join(','),
      },
    ],
    {},
  );
  return result.errors.map((e) => ({
    file: e.file,
    problem: String(e.err?.message ?? e.err ?? e).split('. These require')[0],
  }));
}

/** Checks the files and prints the outcome; false when any script does not fit. */
export function reportScripts(root, targets) {
  const files = targets.flatMap(scriptsIn);
  const failures = checkScripts(root, files);
  for (const { file, problem } of failures) {
    console.error(`  ${path.relative(root, file)}: ${problem}`);
  }
  const query = browserslistQuery(root);
  if (failures.length > 0) {
    console.error(`${failures.length} of ${files.length} shipped scripts do not run on ${query}`);
    return false;
  }
  console.log(`${files.length} shipped scripts run on ${query}`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const targets = process.argv.slice(2).map((t) => path.resolve(t));
  if (targets.length === 0) {
    console.error('Usage: node scripts/checkScripts.mjs <folder or file>...');
    process.exit(2);
  }
  if (!reportScripts(root, targets)) process.exit(1);
}
