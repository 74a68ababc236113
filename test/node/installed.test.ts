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
    fs.writeFileSync(path.join(dir, 'node_modules', name, 'package.json'), '{}');
  }
  return dir;
}

const run = (dir: string, args: string[]) =>
  spawnSync(process.execPath, args, { cwd: dir, encoding: 'utf8', timeout: 30_000 });

describe('without the development dependencies', () => {
  test.each([
    ['the web build', ['scripts/buildWeb.mjs', 'out'], /^The web build needs/],
    [
      'the demo',
      ['scripts/installed.mjs', 'The demo', 'tsx', 'fastify', 'better-sqlite3'],
      /^The demo needs/,
    ],
  ])('%s stops with one line naming `npm ci`', (_name, args, opening) => {
    const r = run(projectWith(['lightningcss', 'browserslist']), args);
    expect(r.status).toBe(1);
    const lines = r.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(opening);
    expect(lines[0]).toContain('tsx');
    expect(lines[0]).toContain('run `npm ci` without --omit=dev');
  });
});

test('the demo starts where its tools are installed', () => {
  const r = run(projectWith(['tsx', 'fastify', 'better-sqlite3']), [
    'scripts/installed.mjs',
    'The demo',
    'tsx',
    'fastify',
    'better-sqlite3',
  ]);
  expect({ status: r.status, stderr: r.stderr }).toEqual({ status: 0, stderr: '' });
});
