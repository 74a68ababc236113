// The engine set-up of the browser tests: what it finds, installs or asks for, with the
// programs standing in as small scripts on a PATH of the test's own (nothing is installed).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
/**
 * MiniBrowser is not listed because it is looked up through `MINIBROWSER_PATH` and not on PATH.
 */
const PROGRAMS = ['firefox-esr', 'WebKitWebDriver', 'Xvfb', 'xauth'];

interface Machine {
  /** Programs present on PATH. */
  present: string[];
  /** Whether apt-get is there; it records its arguments and "installs" the programs named. */
  aptGet?: boolean;
  /**
   * Passed on as `ensureEngines`' own option, true when left out; it has no effect with
   * `findOnly`.
   */
  install?: boolean;
  ci?: boolean;
  /**
   * Present unless this is exactly false.
   */
  miniBrowser?: boolean;
  /** The command line's look-up only (`--find`), as the Playwright config runs it. */
  findOnly?: boolean;
}

/**
 * Builds the machine in a temporary directory, runs the engine set-up there in a Node process of
 * its own, and returns what it reported together with the apt-get calls it made.
 */
function run(machine: Machine) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-engines-'));
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  const program = (name: string) =>
    fs.writeFileSync(path.join(bin, name), '#!/bin/sh\n', { mode: 0o755 });
  machine.present.forEach(program);
  const aptLog = path.join(dir, 'apt.log');
  if (machine.aptGet) {
    // Records its arguments and, like the real one, prints its progress on stdout; `install`
    // puts every program on PATH, as the packages would.
    const apt = [
      `#!${process.execPath}`,
      "const fs = require('node:fs');",
      `fs.appendFileSync(${JSON.stringify(aptLog)}, process.argv.slice(2).join(' ') + '\\n');`,
      "console.log('Get:1 http://deb.debian.org/debian trixie InRelease [140 kB]');",
      "if (process.argv[2] === 'install')",
      `  for (const p of ${JSON.stringify(PROGRAMS)})`,
      `    fs.writeFileSync(${JSON.stringify(bin)} + '/' + p, '#!/bin/sh\\n', { mode: 0o755 });`,
    ].join('\n');
    // Its first line names this Node by full path, since the PATH given to the child holds no
    // `node` to look up.
    fs.writeFileSync(path.join(bin, 'apt-get'), apt, { mode: 0o755 });
  }
  // Kept outside `bin`. The variable points here even when the file is not written, which is how a
  // missing browser is played.
  const miniBrowser = path.join(dir, 'MiniBrowser');
  if (machine.miniBrowser !== false) {
    fs.writeFileSync(miniBrowser, '#!/bin/sh\n', { mode: 0o755 });
  }
  // A thrown error is printed as JSON too, so both outcomes are read from stdout in the same way.
  const script = `
    import { ensureEngines } from './scripts/engines.mjs';
    try {
      const r = await ensureEngines({ firefox: true, webkit: true, install: ${machine.install ?? true} });
      console.log(JSON.stringify(r));
    } catch (e) {
      console.log(JSON.stringify({ thrown: e.message }));
    }`;
  const args = machine.findOnly
    ? ['scripts/engines.mjs', 'firefox', 'webkit', '--find']
    : ['--input-type=module', '-e', script];
  // `env` replaces the whole environment: engines installed on the real machine are not on this
  // PATH, and a CI variable of the real run does not reach the child.
  const r = spawnSync(process.execPath, args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      NODE_ENV: 'test',
      PATH: bin,
      MINIBROWSER_PATH: miniBrowser,
      ...(machine.ci ? { CI: 'true' } : {}),
    },
  });
  // Read before the directory is removed. No log file means apt-get was never called, which gives
  // an empty list.
  const apt = fs.existsSync(aptLog) ? fs.readFileSync(aptLog, 'utf8').trim().split('\n') : [];
  fs.rmSync(dir, { recursive: true, force: true });
  // The result must be all there is on stdout: a line of apt-get's progress slipping in would make
  // the parse fail.
  const out = JSON.parse(r.stdout) as {
    firefox?: string | null;
    webkit?: Record<string, string> | null;
    message?: string | null;
    thrown?: string;
  };
  // Cuts off the temporary directory, which differs on each run. Null and undefined pass through
  // unchanged, so "not found" stays distinct from "not reported because it threw".
  const name = (p: string | null | undefined) => (p ? path.basename(p) : p);
  return {
    firefox: name(out.firefox),
    webkit: out.webkit ? Object.values(out.webkit).map(name) : out.webkit,
    message: out.message,
    thrown: out.thrown,
    apt,
  };
}

describe('finding the engines', () => {
  it('finds every program that is there, asking for nothing', () => {
    expect(run({ present: PROGRAMS, aptGet: true })).toEqual({
      firefox: 'firefox-esr',
      webkit: ['WebKitWebDriver', 'MiniBrowser', 'Xvfb', 'xauth'],
      message: null,
      thrown: undefined,
      apt: [],
    });
  });

  it('installs only the packages of what is missing, after an update, then finds them', () => {
    const r = run({ present: ['firefox-esr', 'WebKitWebDriver'], aptGet: true });
    // Only Xvfb and xauth were missing, so only their two packages are named, and the update comes
    // first.
    expect(r.apt).toEqual(['update', 'install -y --no-install-recommends xvfb xauth']);
    expect(r.webkit).toEqual(['WebKitWebDriver', 'MiniBrowser', 'Xvfb', 'xauth']);
    expect(r.message).toBeNull();
  });

  it.each([
    ['apt-get is there but may not be used', { aptGet: true, install: false }, /apt-get update/],
    ['there is no apt-get', { aptGet: false }, /install the Debian packages firefox-esr/],
  ])('%s: says how to install them, and the engines are skipped', (_, machine, how) => {
    // Firefox alone is missing, so WebKit must still be found in full: one engine's absence does
    // not hide the other.
    const r = run({ present: ['WebKitWebDriver', 'Xvfb', 'xauth'], ...machine });
    expect(r).toMatchObject({ firefox: null, apt: [], thrown: undefined });
    expect(r.webkit).toEqual(['WebKitWebDriver', 'MiniBrowser', 'Xvfb', 'xauth']);
    expect(r.message).toMatch(how);
    expect(r.message).toMatch(/^Firefox ESR not found; .*skipped\.$/);
  });

  it('a WebKit without its browser counts as missing, and brings in its driver package', () => {
    // All four programs are on PATH and only MiniBrowser is gone, yet WebKit as a whole is
    // reported as null.
    const r = run({ present: PROGRAMS, aptGet: true, install: false, miniBrowser: false });
    expect(r.webkit).toBeNull();
    expect(r.firefox).toBe('firefox-esr');
    expect(r.message).toContain('--no-install-recommends webkit2gtk-driver');
  });

  it('under CI=true a missing engine is an error', () => {
    const r = run({ present: ['firefox-esr'], aptGet: false, ci: true });
    expect(r.thrown).toMatch(/^WebKit \(.*\) not found; install the Debian packages/);
  });

  it("the config's look-up only looks: no apt-get, and no error under CI=true", () => {
    // With apt-get on PATH and CI set, the empty apt list and the absent error show that `--find`
    // acts on neither.
    const r = run({
      present: ['WebKitWebDriver', 'Xvfb', 'xauth'],
      aptGet: true,
      ci: true,
      findOnly: true,
    });
    expect(r).toMatchObject({ firefox: null, apt: [], thrown: undefined });
    expect(r.webkit).toEqual(['WebKitWebDriver', 'MiniBrowser', 'Xvfb', 'xauth']);
    expect(r.message).toMatch(/^Firefox ESR not found; .*skipped\.$/);
  });
});
