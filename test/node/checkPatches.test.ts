// The build's check that the library patches are installed: a package left as published (an
// install that skipped scripts) stops the build with the patch named.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const TARGET = 'node_modules/lib/index.js';

const PATCH = `diff --git a/${TARGET} b/${TARGET}
index 1111111..2222222 100644
--- a/${TARGET}
+++ b/${TARGET}
@@ -1,3 +1,3 @@
 const a = 1;
-const b = 2;
+const b = 3;
 const c = 4;
@@ -8,2 +8,3 @@
 function f() {
+  return b;
 }
`;

const PUBLISHED = 'const a = 1;\nconst b = 2;\nconst c = 4;\n\n\n\n\nfunction f() {\n}\n';
const PATCHED =
  'const a = 1;\nconst b = 3;\nconst c = 4;\n\n\n\n\nfunction f() {\n  return b;\n}\n';
/**
 * The first hunk is applied and the second is not, so a check that stopped at the first match
 * would wrongly pass it.
 */
const HALF = 'const a = 1;\nconst b = 3;\nconst c = 4;\n\n\n\n\nfunction f() {\n}\n';

/** `linked`: node_modules is a symbolic link to a folder elsewhere, as a shared install is. */
function checkPatches(
  installed: string | undefined,
  { linked = false }: { linked?: boolean } = {},
) {
  // Each call builds its own small project in a temporary folder, so no case sees files left by
  // another.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-patches-'));
  fs.mkdirSync(path.join(dir, 'patches'));
  fs.writeFileSync(path.join(dir, 'patches', 'lib+1.0.0.patch'), PATCH);
  // The link has to be made before the package is written: the mkdir below then goes through it
  // and lib lands in elsewhere/node_modules. With a real node_modules already there, symlinkSync
  // would fail.
  if (linked) {
    fs.mkdirSync(path.join(dir, 'elsewhere', 'node_modules'), { recursive: true });
    fs.symlinkSync(path.join(dir, 'elsewhere', 'node_modules'), path.join(dir, 'node_modules'));
  }
  if (installed !== undefined) {
    fs.mkdirSync(path.join(dir, path.dirname(TARGET)), { recursive: true });
    fs.writeFileSync(path.join(dir, TARGET), installed);
  }
  // The script runs from the real project, where its path resolves, and is told by its argument to
  // look at the temporary one.
  const r = spawnSync(process.execPath, ['scripts/checkPatches.mjs', dir], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
  });
  fs.rmSync(dir, { recursive: true, force: true });
  return r;
}

describe('scripts/checkPatches.mjs', () => {
  // Rows may leave out the third member. The callbacks give it a default, which also keeps their
  // declared parameter count at two; otherwise Jest would pass its done callback in that place for
  // the shorter rows.
  type Case = [string, string | undefined, { linked?: boolean }?];

  test.each<Case>([
    ['as published', PUBLISHED],
    ['with one of two changes', HALF],
    ['missing', undefined],
    ['as published, in a linked node_modules', PUBLISHED, { linked: true }],
  ])('refuses a package %s', (_name, installed, options = {}) => {
    const r = checkPatches(installed, options);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('lib+1.0.0.patch');
    expect(r.stderr).toMatch(/npm ci|patch-package/);
  });

  // The Windows case has \r\n in the installed file while the patch has \n, so the comparison must
  // not depend on line ends.
  test.each<Case>([
    ['patched', PATCHED],
    ['patched, with Windows line ends', PATCHED.replace(/\n/g, '\r\n')],
    ['patched, in a linked node_modules', PATCHED, { linked: true }],
  ])('passes a package %s', (_name, installed, options = {}) => {
    expect(checkPatches(installed, options).status).toBe(0);
  });

  test("passes this project's own installed packages", () => {
    // With no folder argument and the project root as working directory, the result depends on the
    // real node_modules.
    const r = spawnSync(process.execPath, ['scripts/checkPatches.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
