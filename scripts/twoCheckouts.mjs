// Two checkouts of the app on one machine export for the phones one after the other, each with
// its own document page. Metro's transform of the phones' document page (an Expo DOM component)
// embeds the absolute path of the checkout that built it; a transform cache shared between
// checkouts would hand the first checkout's page to the second's export.
//
// This copies the working tree twice into a temporary folder (at two different paths; the
// installed packages hard-linked, which the exports only read, their caches left behind),
// exports the first copy for Android, deletes it, then exports the second. Both exports share one temporary folder
// (TMPDIR), as two checkouts share the system's: a second export that still refers to the
// first copy fails to resolve it. The exports skip Hermes bytecode, which plays no part here.
//
// Usage: node scripts/twoCheckouts.mjs   (progress on stderr; exits 1 when an export fails)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Hard links need one file system: the system's temporary folder when the checkout shares it,
// else the checkout's own git-ignored .tmp/.
const sameDevice = fs.statSync(os.tmpdir()).dev === fs.statSync(root).dev;
const base = sameDevice ? os.tmpdir() : path.join(root, '.tmp');
fs.mkdirSync(base, { recursive: true });
const work = fs.mkdtempSync(path.join(base, 'lumora-checkouts-'));
const sharedTmp = path.join(work, 'tmp');
fs.mkdirSync(sharedTmp);

/** The working tree's files that git would keep (tracked, and new ones not ignored). */
function workingTreeFiles() {
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`git ls-files failed: ${r.stderr}`);
  return r.stdout.split('\0').filter((f) => f && fs.existsSync(path.join(root, f)));
}

/** A copy of the working tree at `dir`; node_modules hard-linked, without its caches. */
function checkout(dir) {
  for (const file of workingTreeFiles()) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  linkTree(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), ['.cache']);
}

/** `to` as a tree of hard links to the files under `from` (symbolic links copied as they are). */
function linkTree(from, to, leaveOut = []) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (leaveOut.includes(entry.name)) continue;
    const [source, target] = [path.join(from, entry.name), path.join(to, entry.name)];
    if (entry.isSymbolicLink()) fs.symlinkSync(fs.readlinkSync(source), target);
    else if (entry.isDirectory()) linkTree(source, target);
    else fs.linkSync(source, target);
  }
}

/** Exports `dir` for Android; returns whether it succeeded. */
function exportAndroid(dir) {
  const args = ['expo', 'export', '--platform', 'android', '--no-bytecode'];
  const r = spawnSync('npx', [...args, '--output-dir', path.join(dir, 'dist-native')], {
    cwd: dir,
    stdio: ['ignore', 2, 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: sharedTmp },
  });
  return r.status === 0;
}

let failed = null;
try {
  const [first, second] = ['first', 'second/checkout'].map((name) => path.join(work, name));
  for (const [name, dir] of [
    ['first', first],
    ['second', second],
  ]) {
    console.error(`Two checkouts: exporting the ${name} (${dir})...`);
    checkout(dir);
    if (!exportAndroid(dir)) {
      failed = `the ${name} checkout's export failed`;
      break;
    }
    // The first is gone before the second builds: nothing of it may be needed any more.
    fs.rmSync(dir, { recursive: true, force: true });
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.error(`Two checkouts: ${failed}`);
  process.exit(1);
}
console.error('Two checkouts: both exported, each with its own document page.');
