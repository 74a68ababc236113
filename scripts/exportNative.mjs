// Bundles the app for Android and iOS as a release build would (`expo export`, Hermes bytecode
// included) and prints each bundle's size. Fails on any resolution, bundling or Hermes compile
// error, so a fault that only one phone platform sees stops `npm test`.
// Usage: node scripts/exportNative.mjs [outDir]   (default dist-native, git-ignored)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { NATIVE_TOOLS, stopUnlessInstalled } from './installed.mjs';

// Before anything that loads the export's tools: an install without them stops here.
stopUnlessInstalled('The native export', NATIVE_TOOLS);
const { reportScripts } = await import('./checkScripts.mjs');
const { PHONE_WORKER_JSON } = await import('./phoneWorker.mjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, process.argv[2] ?? 'dist-native');
const PLATFORMS = ['android', 'ios'];

(await import('./checkPatches.mjs')).refuseUnpatched();
fs.rmSync(outDir, { recursive: true, force: true });
const started = Date.now();
const args = ['expo', 'export', '--output-dir', outDir];
for (const p of PLATFORMS) args.push('--platform', p);
const r = spawnSync('npx', args, {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (r.status !== 0) {
  process.stdout.write(r.stdout ?? '');
  console.error(`expo export for ${PLATFORMS.join(' and ')} failed`);
  process.exit(r.status ?? 1);
}

/** The files under `dir`, with their sizes. */
function filesIn(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((e) => {
    if (!e.isFile()) return [];
    const file = path.join(e.parentPath ?? e.path, e.name);
    return [{ file, bytes: fs.statSync(file).size }];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
let missing = false;
console.log(`Native bundles (${((Date.now() - started) / 1000).toFixed(0)} s):`);
for (const platform of PLATFORMS) {
  const bundles = filesIn(path.join(outDir, '_expo', 'static', 'js', platform));
  const hbc = bundles.filter((b) => b.file.endsWith('.hbc'));
  if (hbc.length === 0) {
    console.error(`  ${platform}: no Hermes bundle in ${path.relative(root, outDir)}`);
    missing = true;
  }
  for (const b of bundles) {
    console.log(
      `  ${platform.padEnd(8)} ${kb(b.bytes).padStart(8)}  ${path.relative(root, b.file)}`,
    );
  }
}
if (missing) process.exit(1);

// The document page's scripts and its worker (which the page carries as text) run in the
// phones' web views: checked against the browserslist like the web build's.
const workerText = path.join(outDir, 'checked', 'documentWorker.js');
fs.mkdirSync(path.dirname(workerText), { recursive: true });
fs.writeFileSync(
  workerText,
  JSON.parse(fs.readFileSync(path.join(root, PHONE_WORKER_JSON), 'utf8')),
);
if (!reportScripts(root, [path.join(outDir, 'www.bundle'), workerText])) process.exit(1);
