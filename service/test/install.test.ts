// The service started on an install that did not build the database library's compiled part.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { checkDatabaseLibrary, DatabaseLibraryError } from '../src/db';

const MODULES = path.join(__dirname, '..', '..', 'node_modules');

/**
 * The database library as `npm ci --ignore-scripts` leaves it: its JavaScript and the module
 * that finds its compiled part, with no compiled part beside them.
 */
function unbuiltLibrary(): typeof Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unbuilt-'));
  for (const name of ['better-sqlite3', 'bindings', 'file-uri-to-path']) {
    const from = path.join(MODULES, name);
    const to = path.join(dir, 'node_modules', name);
    fs.mkdirSync(to, { recursive: true });
    for (const entry of fs.readdirSync(from)) {
      if (['build', 'deps', 'src'].includes(entry)) continue;
      fs.cpSync(path.join(from, entry), path.join(to, entry), { recursive: true });
    }
  }
  return createRequire(path.join(dir, 'index.js'))('better-sqlite3');
}

test('an unbuilt database library stops the service with one line naming the command to run', () => {
  let thrown: unknown;
  try {
    checkDatabaseLibrary(unbuiltLibrary());
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(DatabaseLibraryError);
  const message = (thrown as Error).message;
  expect(message).toContain('run `npm rebuild better-sqlite3`');
  expect(message).not.toContain('\n');
});

test('the installed library passes', () => {
  expect(() => checkDatabaseLibrary()).not.toThrow();
});
