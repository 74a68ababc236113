// Builds the web app into an output folder, after checking this build's settings and the
// installed library patches: the export, the icon font cut to the app's glyphs, the home page
// drawn into index.html, the page's Content-Security-Policy beside it, the service worker that
// keeps the app's own files for a start with no network, and precompressed copies of the text
// files. The benchmarks build the app through `buildWeb` too, so that they measure
// what ships.
// Usage: node scripts/buildWeb.mjs [outDir]   (settings from EXPO_PUBLIC_* in the environment)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { BUILD_TOOLS, stopUnlessInstalled } from './installed.mjs';

// Before anything that loads the build's tools: an install without them stops here.
stopUnlessInstalled('The web build', BUILD_TOOLS);
const { copyPdfAssets } = await import('./pdfAssets.mjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a step with the build's output on the terminal; a failed step ends the build. */
export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Every step of the web build, in order. `env` adds settings to the environment's;
 * `exportArgs` adds options to `expo export` (the benchmarks add source maps); `step` runs
 * each command (`run` above unless told otherwise).
 */
export function buildWeb({ outDir, env = {}, exportArgs = [], step = run }) {
  const node = (script, ...args) => step(process.execPath, [path.join(root, script), ...args], env);
  const tsNode = (script, ...args) =>
    step(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], env);

  // Refuse bad settings, and libraries left unpatched, before spending time on the bundle.
  tsNode('scripts/checkConfig.ts');
  node('scripts/checkPatches.mjs');

  // pdf.js's worker, the viewer's stylesheet and its data files are served as plain files.
  copyPdfAssets(root);

  step(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...exportArgs],
    { CI: '1', EXPO_OFFLINE: '1', ...env },
  );

  tsNode('scripts/iconFont.ts', outDir);

  // The signed-out home page, drawn into index.html so that it shows before the scripts arrive.
  node('scripts/prerender.mjs', outDir);

  // The policy hashes the page's inline script, so it follows the drawing.
  tsNode('scripts/policy.ts', outDir);
  // The service worker precaches the finished files, so it follows them (docs/hosting.md).
  node('scripts/serviceWorker.mjs', outDir);
  node('scripts/precompress.mjs', outDir);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildWeb({ outDir: process.argv[2] ?? 'dist' });
}
