// Builds the web app into an output folder, after checking this build's settings and the
// installed library patches: the export, the icon font cut to the app's glyphs, the home page
// drawn into index.html, the page's Content-Security-Policy beside it, and precompressed copies
// of the text files.
// Usage: node scripts/build-web.mjs [outDir]   (settings from EXPO_PUBLIC_* in the environment)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyPdfAssets } from './pdfAssets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? 'dist';

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Refuse bad settings, and libraries left unpatched, before spending time on the bundle.
run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/check-config.ts')]);
run(process.execPath, [path.join(root, 'scripts/check-patches.mjs')]);

// pdf.js's worker and the viewer's stylesheet are served as plain files.
copyPdfAssets(root);

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  CI: '1',
  EXPO_OFFLINE: '1',
});

run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/iconFont.ts'), outDir]);

// The signed-out home page, drawn into index.html so that it shows before the scripts arrive.
run(process.execPath, [path.join(root, 'scripts/prerender.mjs'), outDir]);

// The policy hashes the page's inline script, so it follows the drawing.
run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/policy.ts'), outDir]);
run(process.execPath, [path.join(root, 'scripts/precompress.mjs'), outDir]);
