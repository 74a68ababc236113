// The service's storage: one SQLite database next to a folder of content files.
// Every query takes its values as bound parameters; no text from a request is ever put into SQL.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { CatalogueName } from './sample';

export type Db = Database.Database;

/** The database library is installed without its compiled part. */
export class DatabaseLibraryError extends Error {}

/**
 * Loads the database library's compiled part, so that an install that skipped building it
 * (`npm ci --ignore-scripts`) or built it for another Node stops the service with what to run.
 */
export function checkDatabaseLibrary(Library: typeof Database = Database): void {
  try {
    new Library(':memory:').close();
  } catch (error) {
    if (
      error instanceof Error &&
      /bindings file|\.node\b|NODE_MODULE_VERSION/.test(error.message)
    ) {
      throw new DatabaseLibraryError(
        'the database library (better-sqlite3) is not built for this Node: run `npm rebuild better-sqlite3`',
      );
    }
    throw error;
  }
}

export const DATABASE_FILE = 'lumora.db';
/** Everything that is served as a file lives below this folder of the data directory. */
export const CONTENT_FOLDER = 'content';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

export function contentRoot(dataDir: string): string {
  return path.resolve(dataDir, CONTENT_FOLDER);
}

export function hasDatabase(dataDir: string): boolean {
  return fs.existsSync(databasePath(dataDir));
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS catalogues (
  name TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS lessons (
  catalogue TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  file TEXT,
  dir_path TEXT,
  contents TEXT,
  pages TEXT,
  PRIMARY KEY (catalogue, position)
);
CREATE TABLE IF NOT EXISTS faq (
  catalogue TEXT NOT NULL,
  position INTEGER NOT NULL,
  q TEXT NOT NULL,
  a TEXT NOT NULL,
  PRIMARY KEY (catalogue, position)
);
CREATE TABLE IF NOT EXISTS videos (
  catalogue TEXT NOT NULL,
  position INTEGER NOT NULL,
  video_id TEXT NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (catalogue, position)
);
CREATE TABLE IF NOT EXISTS files (
  url_path TEXT PRIMARY KEY,
  catalogue TEXT NOT NULL,
  file TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS students (
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  first_name TEXT NOT NULL,
  term TEXT NOT NULL,
  PRIMARY KEY (phone, email_key)
) WITHOUT ROWID;
`;

/** Raised with every change of the tables above. */
const SCHEMA_VERSION = 1;
const TABLES = ['catalogues', 'lessons', 'faq', 'videos', 'files', 'students'];

/** Whether the data directory holds a database of the current layout. */
export function hasCurrentDatabase(dataDir: string): boolean {
  if (!hasDatabase(dataDir)) return false;
  const db = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
  } finally {
    db.close();
  }
}

/**
 * Opens the database of a data directory. With `create` (when seeding) a missing database is made
 * and one of another layout is rebuilt empty; otherwise either of them is an error.
 */
export function openDb(dataDir: string, { create = false } = {}): Db {
  if (!create && !hasDatabase(dataDir)) {
    throw new Error(`no database in ${dataDir}: run the "seed" command first`);
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir), { fileMustExist: !create });
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    if (!create) {
      db.close();
      throw new Error(`the database in ${dataDir} has an older layout: run the "seed" command`);
    }
    db.transaction(() => {
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/** Removes all content and all students (seeding starts from nothing). */
export function wipe(db: Db): void {
  db.exec(
    'DELETE FROM catalogues; DELETE FROM lessons; DELETE FROM faq; DELETE FROM videos; ' +
      'DELETE FROM files; DELETE FROM students;',
  );
}

// ---- Students ----

/** The texts that identify a student: phone and e-mail without surrounding white space, e-mail in any case. */
export function studentKey(phone: string, email: string): { phone: string; emailKey: string } {
  return { phone: phone.trim(), emailKey: email.trim().toLowerCase() };
}

export interface StudentRecord {
  firstName: string;
  term: string;
}

export function findStudent(db: Db, phone: string, email: string): StudentRecord | undefined {
  const key = studentKey(phone, email);
  return db
    .prepare<[string, string], StudentRecord>(
      'SELECT first_name AS firstName, term FROM students WHERE phone = ? AND email_key = ?',
    )
    .get(key.phone, key.emailKey);
}

/** Enrols a student, or updates the name and term of the one with this phone and e-mail. */
export function enrol(
  db: Db,
  student: { phone: string; email: string; name: string; term: string },
): void {
  const key = studentKey(student.phone, student.email);
  db.prepare(
    `INSERT INTO students (phone, email, email_key, first_name, term) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phone, email_key) DO UPDATE SET
       email = excluded.email, first_name = excluded.first_name, term = excluded.term`,
  ).run(key.phone, student.email.trim(), key.emailKey, student.name.trim(), student.term.trim());
}

// ---- Catalogues ----

export interface LessonRow {
  title: string;
  /** Path of a document below /assets/uploads, for a document lesson. */
  file?: string;
  /** Path (below the service's origin) that the page names follow, for a book. */
  dirPath?: string;
  contents?: string[];
  pages?: string[];
}

export interface FaqRow {
  q: string;
  a: string;
}

export interface VideoRow {
  video_id: string;
  title: string;
}

export function addCatalogue(db: Db, name: CatalogueName): void {
  db.prepare('INSERT OR IGNORE INTO catalogues (name) VALUES (?)').run(name);
}

/** Removes a catalogue with its lessons, FAQ entries, videos and published files. */
export function removeCatalogue(db: Db, name: CatalogueName): void {
  for (const table of ['catalogues', 'lessons', 'faq', 'videos', 'files'] as const) {
    const column = table === 'catalogues' ? 'name' : 'catalogue';
    db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(name);
  }
}

export function hasCatalogue(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 FROM catalogues WHERE name = ?').get(name) !== undefined;
}

export function addLessons(db: Db, catalogue: CatalogueName, lessons: LessonRow[]): void {
  const insert = db.prepare(
    'INSERT INTO lessons (catalogue, position, title, file, dir_path, contents, pages) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const start = nextPosition(db, 'lessons', catalogue);
  lessons.forEach((l, i) =>
    insert.run(
      catalogue,
      start + i,
      l.title,
      l.file ?? null,
      l.dirPath ?? null,
      l.contents ? JSON.stringify(l.contents) : null,
      l.pages ? JSON.stringify(l.pages) : null,
    ),
  );
}

export function addFaq(db: Db, catalogue: CatalogueName, entries: FaqRow[]): void {
  const insert = db.prepare('INSERT INTO faq (catalogue, position, q, a) VALUES (?, ?, ?, ?)');
  const start = nextPosition(db, 'faq', catalogue);
  entries.forEach((e, i) => insert.run(catalogue, start + i, e.q, e.a));
}

export function addVideos(db: Db, catalogue: CatalogueName, entries: VideoRow[]): void {
  const insert = db.prepare(
    'INSERT INTO videos (catalogue, position, video_id, title) VALUES (?, ?, ?, ?)',
  );
  const start = nextPosition(db, 'videos', catalogue);
  entries.forEach((e, i) => insert.run(catalogue, start + i, e.video_id, e.title));
}

function nextPosition(db: Db, table: 'lessons' | 'faq' | 'videos', catalogue: string): number {
  const row = db
    .prepare<[string], { n: number | null }>(
      `SELECT MAX(position) AS n FROM ${table} WHERE catalogue = ?`,
    )
    .get(catalogue);
  return row?.n == null ? 0 : row.n + 1;
}

interface StoredLesson {
  title: string;
  file: string | null;
  dir_path: string | null;
  contents: string | null;
  pages: string | null;
}

/** The lesson entries of a catalogue, as the app reads them; `origin` starts every book's "dir". */
export function lessonEntries(db: Db, catalogue: string, origin: string): object[] {
  const rows = db
    .prepare<[string], StoredLesson>(
      'SELECT title, file, dir_path, contents, pages FROM lessons WHERE catalogue = ? ORDER BY position',
    )
    .all(catalogue);
  return rows.map((r) =>
    r.pages === null
      ? { title: r.title, file: r.file }
      : {
          title: r.title,
          dir: origin + (r.dir_path ?? '/'),
          contents: JSON.parse(r.contents ?? '[]') as string[],
          pages: JSON.parse(r.pages) as string[],
        },
  );
}

export function faqEntries(db: Db, catalogue: string): FaqRow[] {
  return db
    .prepare<[string], FaqRow>('SELECT q, a FROM faq WHERE catalogue = ? ORDER BY position')
    .all(catalogue);
}

export function videoEntries(db: Db, catalogue: string): VideoRow[] {
  return db
    .prepare<[string], VideoRow>(
      'SELECT video_id, title FROM videos WHERE catalogue = ? ORDER BY position',
    )
    .all(catalogue);
}

// ---- Served files ----

/** Publishes a content file (path relative to the content folder) under a URL path. */
export function addFile(db: Db, catalogue: CatalogueName, urlPath: string, file: string): void {
  db.prepare('INSERT OR REPLACE INTO files (url_path, catalogue, file) VALUES (?, ?, ?)').run(
    urlPath,
    catalogue,
    file,
  );
}

/** The content file published under a URL path, relative to the content folder. */
export function fileFor(db: Db, urlPath: string): string | undefined {
  return db
    .prepare<[string], { file: string }>('SELECT file FROM files WHERE url_path = ?')
    .get(urlPath)?.file;
}

/** A number that changes whenever another connection has committed a change. */
export function dataVersion(db: Db): number {
  return db.pragma('data_version', { simple: true }) as number;
}
