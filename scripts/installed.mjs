// Checks, before a command starts, that the packages it needs are installed, so that an
// install that leaves them out (`npm ci --omit=dev`) stops it with one line saying what to
// run rather than with a module loader's stack.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The web build's own tools, all development dependencies. */
export const BUILD_TOOLS = ['tsx', 'esbuild', 'subset-font', 'lightningcss', 'browserslist'];

/**
 * The native export's own tools, all development dependencies: the script checker, and the
 * bundler and syntax lowering that write the document page's worker (scripts/phoneWorker.mjs).
 */
export const NATIVE_TOOLS = [
  'es-check',
  'esbuild',
  '@babel/core',
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-unicode-sets-regex',
];

/** Those of `names` that are not installed in the project at `dir`. */
export function missingPackages(names, dir = root) {
  return names.filter(
    (name) => !fs.existsSync(path.join(dir, 'node_modules', name, 'package.json')),
  );
}

/** The line that says what to run when the `missing` packages `what` needs are absent. */
export function missingLine(what, missing) {
  return `${what} needs the development dependencies (${missing.join(', ')} not installed): run \`npm ci\` without --omit=dev`;
}

/** Stops the process with that line when any of `names` is missing. */
export function stopUnlessInstalled(what, names, dir = root) {
  const missing = missingPackages(names, dir);
  if (missing.length === 0) return;
  console.error(missingLine(what, missing));
  process.exit(1);
}

// node scripts/installed.mjs "<what>" <package>...   (for npm scripts, before they start)
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [what, ...names] = process.argv.slice(2);
  stopUnlessInstalled(what, names);
}
