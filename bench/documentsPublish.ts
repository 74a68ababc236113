// Publishes the real document of the document rows in the bench's data folder: the file, already
// copied below the content folder, under one upload path, and a lesson for it at the end of the
// large catalogue. Run by bench/documents.mjs: node --import tsx bench/documentsPublish.ts DATA
// URL_PATH FILE TITLE
import { addFile, addLessons, openDb } from '../service/src/db';

const [dataDir, urlPath, file, title] = process.argv.slice(2);
const db = openDb(dataDir);
try {
  addFile(db, 'large', urlPath, file);
  addLessons(db, 'large', [{ title, file: urlPath.replace(/^\/assets\/uploads/, '') }]);
} finally {
  db.close();
}
