// Builds the web app into an output folder, after checking this build's settings.
// Usage: node scripts/build-web.mjs [outDir]   (settings from EXPO_PUBLIC_* in the environment)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? 'dist';

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Refuse bad settings before spending time on the bundle.
run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/check-config.ts')]);

// pdf.js runs its parser in a worker that is served as a plain file.
fs.mkdirSync(path.join(root, 'public'), { recursive: true });
fs.copyFileSync(
  path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'),
  path.join(root, 'public/pdf.worker.min.mjs'),
);

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  CI: '1',
  EXPO_OFFLINE: '1',
});

// The signed-out home page, drawn into index.html so that it shows before the scripts arrive.
run(process.execPath, [path.join(root, 'scripts/prerender.mjs'), outDir]);
