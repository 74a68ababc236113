// The data the scrolling figures read: a copy of the bench's data directory in which the large
// catalogue's lessons, like its FAQ and videos, number 5,000 (the two long lessons first, then
// short documents). The copy is the bench's own, so the large catalogue that the book and the
// document figures open stays as `seed --long` writes it. Loaded by bench/serve.mjs (under tsx).
import fs from 'node:fs';

import { addLessons, openDb } from '../service/src/db.ts';
import { SAMPLE_SIZES } from '../service/src/sample.ts';

const TOPICS = ['notes', 'reading', 'revision', 'exams', 'planning', 'focus', 'memory', 'writing'];

/** Writes `<dataDir>-lists` anew from `dataDir` and returns its path. */
export function listsDataDir(dataDir) {
  const dir = `${dataDir.replace(/\/+$/, '')}-lists`;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(dataDir, dir, { recursive: true });
  const db = openDb(dir);
  try {
    const have = db.prepare("SELECT COUNT(*) AS n FROM lessons WHERE catalogue = 'large'").get().n;
    const more = Array.from({ length: SAMPLE_SIZES.largeCatalogueEntries - have }, (_, i) => ({
      title: `Lesson ${have + i + 1}: ${TOPICS[i % TOPICS.length]}`,
      file: '/long/document-3.pdf',
    }));
    db.transaction(() => addLessons(db, 'large', more))();
  } finally {
    db.close();
  }
  return dir;
}
