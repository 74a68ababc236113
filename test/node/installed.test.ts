// Commands run on an install without the development dependencies (`npm ci --omit=dev`): each
// stops with one line that says what to run, before any of its tools is loaded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** A copy of the project's scripts over an install holding only `installed` packages. */
function projectWith(installed: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'omit-dev-'));
  fs.cpSync(path.join(ROOT, 'scripts'), path.join(dir, 'scripts'), { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  for (const name of installed) {
    fs.mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
    // A bare `{}` with no code beside it: enough for the package to be present, but loading the
    // tool for real would fail.
    fs.writeFileSync(path.join(dir, 'node_modules', name, 'package.json'), '{}');
  }
  return dir;
}

/**
 * `node` becomes the very binary running the tests, while other commands such as `npm` are looked
 * up on PATH. A command that outlives the time limit is killed and has no exit status, so the
 * status checks fail.
 */
const run = (dir: string, command: string[]) =>
  spawnSync(command[0] === 'node' ? process.execPath : command[0], command.slice(1), {
    cwd: dir,
    encoding: 'utf8',
    timeout: 30_000,
  });

describe('without the development dependencies', () => {
  test.each([
    ['the web build', ['node', 'scripts/buildWeb.mjs', 'out'], /^The web build needs/, 'tsx'],
    [
      'the demo',
      ['node', 'scripts/installed.mjs', 'The demo', 'tsx', 'fastify', 'better-sqlite3'],
      /^The demo needs/,
      'tsx',
    ],
    [
      'the native export',
      ['node', 'scripts/exportNative.mjs'],
      /^The native export needs/,
      'es-check',
    ],
    ['the local service', ['npm', 'run', 'service'], /^The service needs/, 'tsx'],
  ])('%s stops with one line naming `npm ci`', (_name, command, opening, missing) => {
    // The two packages installed are not the ones expected in the message, so each command still
    // has something missing to name.
    const r = run(projectWith(['lightningcss', 'browserslist']), command);
    expect(r.status).toBe(1);
    const lines = r.stderr.trim().split('\n');
    // A stack trace or a loader's error would add lines, so a single line shows that the command
    // stopped by its own check.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(opening);
    expect(lines[0]).toContain(missing);
    expect(lines[0]).toContain('run `npm ci` without --omit=dev');
  });
});

// Runs the same command as the demo's row above, now with all three packages present, so the check
// must pass silently.
test('the demo starts where its tools are installed', () => {
  const r = run(projectWith(['tsx', 'fastify', 'better-sqlite3']), [
    'node',
    'scripts/installed.mjs',
    'The demo',
    'tsx',
    'fastify',
    'better-sqlite3',
  ]);
  expect({ status: r.status, stderr: r.stderr }).toEqual({ status: 0, stderr: '' });
});

/** The packages each patch of patches/ changes, by patch file name. */
function patchedPackages(): [string, string][] {
  return fs.readdirSync(path.join(ROOT, 'patches')).map((file) => {
    const text = fs.readFileSync(path.join(ROOT, 'patches', file), 'utf8');
    const m = /^diff --git a\/node_modules\/((?:@[^/]+\/)?[^/]+)\//m.exec(text);
    if (!m) throw new Error(`${file} changes no package`);
    return [file, m[1]];
  });
}

test('patch-package, run as `npm ci --omit=dev` runs it, applies the patches and skips the test-only ones', () => {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'omit-dev-patches-'));
  fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  fs.cpSync(path.join(ROOT, 'patches'), path.join(dir, 'patches'), { recursive: true });
  // Packages that are patched but not copied into the new install; the output must name each of
  // them as skipped.
  const left: string[] = [];
  for (const [, name] of patchedPackages()) {
    const key = `node_modules/${name}`;
    // What such an install leaves out, the lock file marks as for development only.
    if (lock.packages[key]?.dev) left.push(name);
    else fs.cpSync(path.join(ROOT, key), path.join(dir, key), { recursive: true });
  }
  // Keeps the closing loop from passing with nothing to check, as it would if the list were empty.
  expect(left).toContain('playwright-core');
  // The tool is started from the project's own `node_modules` but works in the copy, so the
  // patches are applied there and the real install is left alone.
  const r = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'patch-package', 'index.js')],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  // Compared as one object so that a failure shows the error text beside the exit status.
  expect({ status: r.status, stderr: r.stderr }).toEqual({ status: 0, stderr: '' });
  expect(r.stdout).not.toMatch(/error/i);
  for (const name of left) expect(r.stdout).toContain(`Skipping dev-only ${name}`);
});
