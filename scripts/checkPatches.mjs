// Checks that every change in patches/ is in the installed packages. patch-package applies them
// on install (postinstall); an install that skipped scripts (`npm ci --ignore-scripts`) leaves
// the libraries as published, and the app built on them would behave otherwise than tested.
// A patch is in place when git could take it back out (`git apply --check -R`).
// Usage: node scripts/checkPatches.mjs [projectDir]   (exits 1 with the missing patches named)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Where the patches' paths (node_modules/…) are read from: git will not read a path through a
 * symbolic link, so a node_modules that is one is read where it points.
 */
function patchRoot(base) {
  const modules = path.join(base, 'node_modules');
  if (!fs.existsSync(modules)) return base;
  const real = fs.realpathSync(modules);
  return path.basename(real) === 'node_modules' ? path.dirname(real) : base;
}

/** Whether the changes of the patch `file` are all in the files under `base`. */
function isApplied(base, file) {
  const r = spawnSync(
    'git',
    ['apply', '--check', '--reverse', '--ignore-whitespace', '--unsafe-paths', file],
    { cwd: patchRoot(base), encoding: 'utf8' },
  );
  if (r.error) throw r.error;
  return r.status === 0;
}

/** The patches of `patchDir` that are not (wholly) in the files under `base`, by file name. */
export function unappliedPatches(base = root, patchDir = path.join(base, 'patches')) {
  if (!fs.existsSync(patchDir)) return [];
  return fs
    .readdirSync(patchDir)
    .filter((n) => n.endsWith('.patch'))
    .sort()
    .filter((name) => !isApplied(base, path.join(patchDir, name)));
}

/** Stops the process with the reason when a patch is missing (the builds call this first). */
export function refuseUnpatched(base = root) {
  const missing = unappliedPatches(base);
  if (missing.length === 0) return;
  console.error(
    `Refusing to build: the installed packages lack ${missing.length === 1 ? 'the patch' : 'the patches'} ` +
      `${missing.join(', ')}. Install with scripts (npm ci), or run npx patch-package.`,
  );
  process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  refuseUnpatched(path.resolve(process.argv[2] ?? root));
}
