// The check of the shipped scripts against the browserslist, and the lowering that makes
// vendor syntax fit it: small scripts with what the oldest engines can and cannot run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const ROOT = path.resolve(__dirname, '../..');

/** [file name, code, whether the oldest engines run it as written]. */
const SCRIPTS: [string, string, boolean][] = [
  // As pdf.js's link finder writes it: a set difference inside a class, with the v flag.
  ['setsRegex.js', 'globalThis.out = /[\\S--[\\p{P}<>]]+/gv.exec("<ab.c>")?.[0];', false],
  ['staticBlock.js', 'class A { static x; static { A.x = 6 * 7; } } globalThis.out = A.x;', false],
  // core-js supplies it, and the app loads core-js first.
  ['polyfillable.js', 'globalThis.out = typeof Promise.withResolvers;', true],
  // pdf.js's own guard around a built-in of newer engines.
  [
    'guarded.js',
    'globalThis.out = typeof Float16Array !== "undefined" ? new Float16Array(1).length : 1;',
    true,
  ],
  ['plain.js', 'globalThis.out = [1, 2, 3].map((n) => n * 2).join();', true],
];

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shipped-scripts-'));
  for (const [name, code] of SCRIPTS) fs.writeFileSync(path.join(dir, name), code);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the check on `files`: its exit status and the names of the files it names as failing. */
function check(files: string[]) {
  const r = spawnSync(process.execPath, ['scripts/checkScripts.mjs', ...files], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const failing = SCRIPTS.map(([name]) => name).filter((name) => r.stderr.includes(`${name}:`));
  return { status: r.status, failing, stderr: r.stderr };
}

/** What a script leaves in `out` when run. */
function runScript(code: string): unknown {
  const context: { out?: unknown } = {};
  vm.runInNewContext(code, context);
  return context.out;
}

test('the check fails on exactly the scripts the oldest engines cannot run, naming why', () => {
  const { status, failing, stderr } = check([dir]);
  expect(status).toBe(1);
  expect(failing.sort()).toEqual(
    SCRIPTS.filter(([, , runs]) => !runs)
      .map(([name]) => name)
      .sort(),
  );
  expect(stderr).toMatch(/setsRegex\.js: .*RegExpUnicodeSetFlag/);
  expect(stderr).toMatch(/staticBlock\.js: .*ClassStaticBlocks/);
});

test('lowered with the build transforms, each script passes the check and does what it did', () => {
  const lowered = path.join(dir, 'lowered');
  fs.mkdirSync(lowered);
  const lower = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import fs from 'node:fs';
       import { lowerSyntax } from './scripts/lowerSyntax.mjs';
       const [from, to] = process.argv.slice(1);
       for (const name of fs.readdirSync(from).filter((n) => n.endsWith('.js'))) {
         const code = fs.readFileSync(from + '/' + name, 'utf8');
         fs.writeFileSync(to + '/' + name, lowerSyntax(process.cwd(), code, 'script'));
       }`,
      dir,
      lowered,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  expect(lower.stderr).toBe('');
  expect(check([lowered])).toMatchObject({ status: 0, failing: [] });
  for (const [name, code] of SCRIPTS) {
    expect([name, runScript(fs.readFileSync(path.join(lowered, name), 'utf8'))]).toEqual([
      name,
      runScript(code),
    ]);
  }
});
