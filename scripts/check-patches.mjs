// Checks that every change in patches/ is in the installed packages. patch-package applies them
// on install (postinstall); an install that skipped scripts (`npm ci --ignore-scripts`) leaves
// the libraries as published, and the app built on them would behave otherwise than tested.
// Usage: node scripts/check-patches.mjs [projectDir]   (exits 1 with the missing patches named)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The files a unified diff changes, each with the text its hunks leave behind (context and
 * added lines, in order), one block per hunk.
 */
export function patchedBlocks(diff) {
  const files = [];
  let file;
  let block;
  for (const line of diff.split('\n')) {
    const header = /^\+\+\+ b\/(.+)$/.exec(line);
    if (header) {
      file = { path: header[1], blocks: [] };
      files.push(file);
      block = undefined;
    } else if (line.startsWith('@@') && file) {
      block = [];
      file.blocks.push(block);
    } else if (line.startsWith('diff ') || line.startsWith('--- ')) {
      block = undefined;
    } else if (block && (line.startsWith(' ') || line.startsWith('+'))) {
      block.push(line.slice(1));
    }
  }
  return files;
}

/** The patches of `patchDir` that are not (wholly) in the files under `base`, by file name. */
export function unappliedPatches(base = root, patchDir = path.join(base, 'patches')) {
  if (!fs.existsSync(patchDir)) return [];
  const missing = [];
  for (const name of fs
    .readdirSync(patchDir)
    .filter((n) => n.endsWith('.patch'))
    .sort()) {
    const files = patchedBlocks(fs.readFileSync(path.join(patchDir, name), 'utf8'));
    const applied = files.every((f) => {
      const target = path.join(base, f.path);
      if (!fs.existsSync(target)) return false;
      const text = fs.readFileSync(target, 'utf8').replace(/\r\n/g, '\n');
      return f.blocks.every((lines) => text.includes(lines.join('\n')));
    });
    if (!applied) missing.push(name);
  }
  return missing;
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
