// Generates the sample content of a data directory: the database rows and the files they point
// at (lesson PDFs, book page images, video thumbnails). Everything is drawn here; nothing is
// copied from elsewhere. Run directly: `npx tsx service/src/seed.ts [--long] [--data DIR]`.
import fs from 'node:fs';
import path from 'node:path';

import {
  addCatalogue,
  addFaq,
  addFile,
  addLessons,
  addVideos,
  contentRoot,
  Db,
  enrol,
  FaqRow,
  hasCurrentDatabase,
  openDb,
  removeCatalogue,
  VideoRow,
  wipe,
} from './db';
import { makeLessonPdf } from './documents';
import { drawPage, drawThumbnail } from './images';
import { CatalogueName, SAMPLE_SIZES, SAMPLE_STUDENTS } from './sample';

/** Rows to write once the files exist, all in one transaction. */
type Rows = (db: Db) => void;

/** Writes a file below the content folder, creating its folders. */
function writeContent(root: string, rel: string, bytes: Uint8Array): void {
  const full = path.join(root, rel);
  // The parent folders are made on each write, so callers can write in whatever order they like,
  // even right after the content folder was removed.
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, bytes);
}

/**
 * Pads with leading zeros but never cuts: pad(7, 2) is '07' and pad(123, 2) stays '123'.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * `SAMPLE_SIZES.faqEntries` states the length of this list separately, so a change here needs the
 * same change there. The same holds for `SAMPLE_VIDEOS` and `SAMPLE_SIZES.videos`.
 */
export const SAMPLE_FAQ: FaqRow[] = [
  {
    q: 'How do I sign in?',
    a: 'Enter the phone number and e-mail address that you gave when you enrolled, and your name, then press Send. You only need to sign in once on each device.',
  },
  {
    q: 'Why does the app say "Eror user"?',
    a: 'The phone number or the e-mail address does not match an enrolled student. Check both for typing mistakes; if they are right, ask the administrator to check your enrolment.',
  },
  {
    q: 'My term of service has expired. What now?',
    a: 'Contact the administrator to extend your access term. Once it is extended, sign out and sign in again so that the app picks up the new date.',
  },
  {
    q: 'What is the difference between the two kinds of lessons?',
    a: 'Some lessons are documents that you scroll through; others are books made of page images that you turn with Prew and Next.',
  },
  {
    q: 'How do I jump to a page in a book?',
    a: 'Type the page number in the field under the pages and press Go. The contents pages come before page 1.',
  },
  {
    q: 'Can I zoom into a book page?',
    a: 'Yes. Pinch to zoom and drag to move around; a double tap switches between fitting the page and larger sizes.',
  },
  {
    q: 'How do I watch a video full screen?',
    a: 'Start the video and turn your device sideways, or use the full-screen button of the player.',
  },
  {
    q: 'Does the app work without an internet connection?',
    a: 'No. Lessons, videos and questions are loaded fresh each time you open a section, so you need a connection.',
  },
  {
    q: 'How do I sign out?',
    a: 'Open the Home section and press the sign-out button. The app then forgets your name and term on this device.',
  },
  {
    q: 'Who can I ask about the content of a lesson?',
    a: 'Your teacher or the administrator of your organisation; the app itself does not send messages.',
  },
];

// Made-up identifiers in the video service's 11-character form.
export const SAMPLE_VIDEOS: VideoRow[] = [
  { video_id: 'Lm7xQ2pTz0A', title: 'Welcome to your course' },
  { video_id: 'bR4kN8sWc1E', title: 'How to read a lesson document' },
  { video_id: 'Tq9vH3jYd5U', title: 'Turning pages in a book: Prew, Next and Go' },
  { video_id: 'zX6gK1mPa2I', title: 'Taking good notes in ten minutes' },
  { video_id: 'Wn0cF5rLe8O', title: 'Planning your study week' },
  { video_id: 'Hs3d-7tB_4Y', title: 'Preparing for the final test' },
];

/** The normal sample of the main catalogue, with the sample students. */
async function mainContent(root: string): Promise<Rows> {
  const catalogue: CatalogueName = 'main';
  // Pairs of the address a client asks for and the file's path below the content folder. They are
  // gathered while the files are written and become rows in the function returned at the end.
  const files: [string, string][] = [];

  const first = await makeLessonPdf('Lesson 1: Study skills', SAMPLE_SIZES.firstDocumentPages);
  writeContent(root, 'uploads/sample-1.pdf', first);
  // The address carries the prefix /assets/uploads, while the lesson row below names the same
  // document as just '/sample-1.pdf'. The two must be changed together.
  files.push(['/assets/uploads/sample-1.pdf', 'uploads/sample-1.pdf']);
  const second = await makeLessonPdf(
    'Lesson 2: Planning your week',
    SAMPLE_SIZES.secondDocumentPages,
  );
  writeContent(root, 'uploads/sample-2.pdf', second);
  files.push(['/assets/uploads/sample-2.pdf', 'uploads/sample-2.pdf']);

  const contents: string[] = [];
  for (let c = 1; c <= SAMPLE_SIZES.bookContents; c++) {
    const name = `contents-${c}.png`;
    writeContent(
      root,
      `pages/sample/${name}`,
      drawPage({
        heading: 'CONTENTS',
        label: String(c),
        footer: 'ILLUSTRATED READER',
        colourIndex: 0,
      }),
    );
    files.push([`/pages/sample/${name}`, `pages/sample/${name}`]);
    contents.push(name);
  }
  const pages: string[] = [];
  for (let n = 1; n <= SAMPLE_SIZES.bookPages; n++) {
    // Two digits, as in page-01.png. `longContent` builds the same names to reuse these images for
    // its 20-page book, so the width has to match there.
    const name = `page-${pad(n, 2)}.png`;
    writeContent(
      root,
      `pages/sample/${name}`,
      drawPage({ heading: 'PAGE', label: String(n), footer: 'ILLUSTRATED READER', colourIndex: n }),
    );
    files.push([`/pages/sample/${name}`, `pages/sample/${name}`]);
    pages.push(name);
  }
  // These names have no padding, and the colour indexes 41 to 45 lie apart from the 0 to 32 used
  // by the reader's pages.
  const shortPages: string[] = [];
  for (let n = 1; n <= SAMPLE_SIZES.shortBookPages; n++) {
    const name = `page-${n}.png`;
    writeContent(
      root,
      `pages/glossary/${name}`,
      drawPage({
        heading: 'GLOSSARY',
        label: String(n),
        footer: 'PICTURE GLOSSARY',
        colourIndex: 40 + n,
      }),
    );
    files.push([`/pages/glossary/${name}`, `pages/glossary/${name}`]);
    shortPages.push(name);
  }

  SAMPLE_VIDEOS.forEach((v, i) => {
    const rel = `thumbs/${v.video_id}.png`;
    writeContent(root, rel, drawThumbnail({ label: String(i + 1), colourIndex: 10 + i }));
    // The address ends in .jpg although the file is a PNG. The pair ties the two together, so
    // their names need not agree.
    files.push([`/vi/${v.video_id}/hqdefault.jpg`, rel]);
  });

  // The drawing and awaiting are finished by now. The returned function is synchronous, so `seed`
  // can run it inside a transaction that covers nothing but row writes.
  return (db) => {
    addCatalogue(db, catalogue);
    // A document first and the first book second, so that the first entry and a tapped book differ.
    addLessons(db, catalogue, [
      { title: 'Lesson 1: Study skills', file: '/sample-1.pdf' },
      { title: 'Illustrated reader', dirPath: '/pages/sample/', contents, pages },
      { title: 'Lesson 2: Planning your week', file: '/sample-2.pdf' },
      { title: 'Picture glossary', dirPath: '/pages/glossary/', contents: [], pages: shortPages },
    ]);
    addFaq(db, catalogue, SAMPLE_FAQ);
    addVideos(db, catalogue, SAMPLE_VIDEOS);
    for (const [url, file] of files) addFile(db, catalogue, url, file);
    // Students are enrolled here and not in `longContent`, so adding the large and small
    // catalogues leaves them as they are.
    for (const student of Object.values(SAMPLE_STUDENTS)) enrol(db, student);
  };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** `count` distinct made-up video ids, the same ones on every run. */
export function generatedVideoIds(count: number): string[] {
  // Starting from the sample ids keeps a generated id from repeating one of them.
  const taken = new Set(SAMPLE_VIDEOS.map((v) => v.video_id));
  const ids: string[] = [];
  // The state is local and starts from the same value on each call, so a shorter list is the
  // beginning of a longer one. It must not be zero: xorshift would then return zero for ever and
  // the loop below would not end.
  let state = 0x2545f491;
  const next = () => {
    // xorshift32
    state ^= state << 13;
    // The ^= operator leaves a signed 32-bit number. The unsigned shift brings in zeros from the
    // left, which this generator relies on.
    state ^= state >>> 17;
    state ^= state << 5;
    // Makes the result non-negative; a negative remainder would index outside the alphabet and add
    // 'undefined' to the id.
    return state >>> 0;
  };
  while (ids.length < count) {
    let id = '';
    // The alphabet has exactly 64 characters, matching the 64 here; the two must change together.
    for (let k = 0; k < 11; k++) id += ID_ALPHABET[next() % 64];
    // An id already taken is dropped and the outer loop draws another, so the result still reaches
    // `count`.
    if (!taken.has(id)) {
      taken.add(id);
      ids.push(id);
    }
  }
  return ids;
}

const TOPICS = ['notes', 'reading', 'revision', 'exams', 'planning', 'focus', 'memory', 'writing'];

export function generatedFaq(count: number): FaqRow[] {
  // The eight topics repeat while the number goes on: entries 1 and 9 are both about notes, yet
  // their texts differ.
  return Array.from({ length: count }, (_, i) => ({
    q: `Question ${i + 1}: how do I get better at ${TOPICS[i % TOPICS.length]}?`,
    a: `Answer ${i + 1}: practise ${TOPICS[i % TOPICS.length]} a little every day, and review what you did at the end of the week.`,
  }));
}

/**
 * Keeps the order of `ids`, so a video's position also decides its title and, in `longContent`,
 * its thumbnail.
 */
function generatedVideos(ids: string[]): VideoRow[] {
  return ids.map((video_id, i) => ({
    video_id,
    title: `Study tip ${i + 1}: ${TOPICS[i % TOPICS.length]}`,
  }));
}

/**
 * Ten is tied to the 'ENDS IN' heading: the remainder by ten is the last digit of the page number.
 * Another value would make the label on the image wrong.
 */
const LONG_TILES = 10;
const THUMB_TILES = 8;

/** The large and the small catalogues, for measuring the app with much and with little content. */
async function longContent(root: string): Promise<Rows> {
  // Kept apart by catalogue because each address is later registered under the catalogue it
  // belongs to.
  const files: Record<'large' | 'small', [string, string][]> = { large: [], small: [] };

  // Page p0001 to p2000 of the long book show one of ten images: the last digit of their number.
  for (let k = 0; k < LONG_TILES; k++) {
    writeContent(
      root,
      `long/pages/tile-${k}.png`,
      drawPage({ heading: 'ENDS IN', label: String(k), footer: 'LONG BOOK', colourIndex: 60 + k }),
    );
  }
  const longContents = ['contents-1.png', 'contents-2.png'];
  longContents.forEach((name, c) => {
    writeContent(
      root,
      `long/pages/${name}`,
      drawPage({ heading: 'CONTENTS', label: String(c + 1), footer: 'LONG BOOK', colourIndex: 0 }),
    );
    files.large.push([`/pages/long/${name}`, `long/pages/${name}`]);
  });
  const longPages: string[] = [];
  for (let n = 1; n <= SAMPLE_SIZES.largeBookPages; n++) {
    const name = `p${pad(n, 4)}.png`;
    longPages.push(name);
    // Two thousand addresses share ten files: p0012.png leads to tile-2.png and p2000.png to
    // tile-0.png.
    files.large.push([`/pages/long/${name}`, `long/pages/tile-${n % LONG_TILES}.png`]);
  }

  // The 20-page book shows the first pages of the sample book under its own address.
  const twentyContents = ['contents-1.png', 'contents-2.png'];
  // Nothing is drawn for this book. The paths point at files written by `mainContent`, so those
  // must be there first, and `smallBookPages` must not exceed `bookPages` (20 against 32).
  for (const name of twentyContents)
    files.small.push([`/pages/twenty/${name}`, `pages/sample/${name}`]);
  const twentyPages: string[] = [];
  for (let n = 1; n <= SAMPLE_SIZES.smallBookPages; n++) {
    const name = `page-${pad(n, 2)}.png`;
    twentyPages.push(name);
    files.small.push([`/pages/twenty/${name}`, `pages/sample/${name}`]);
  }

  const large = await makeLessonPdf('Long document', SAMPLE_SIZES.largeDocumentPages);
  writeContent(root, 'long/uploads/document-300.pdf', large);
  files.large.push(['/assets/uploads/long/document-300.pdf', 'long/uploads/document-300.pdf']);
  const small = await makeLessonPdf('Short document', SAMPLE_SIZES.smallDocumentPages);
  writeContent(root, 'long/uploads/document-3.pdf', small);
  files.small.push(['/assets/uploads/long/document-3.pdf', 'long/uploads/document-3.pdf']);

  for (let k = 0; k < THUMB_TILES; k++) {
    writeContent(
      root,
      `long/thumbs/tile-${k}.png`,
      drawThumbnail({ label: String(k), colourIndex: 80 + k }),
    );
  }
  // Both catalogues draw from one call, which keeps their ids distinct: of 5,010 ids the first
  // 5,000 go to the large one and the last 10 to the small one. Two calls would start the same
  // sequence twice and give the small catalogue ids of the large one.
  const ids = generatedVideoIds(
    SAMPLE_SIZES.largeCatalogueEntries + SAMPLE_SIZES.smallCatalogueEntries,
  );
  const largeVideos = generatedVideos(ids.slice(0, SAMPLE_SIZES.largeCatalogueEntries));
  const smallVideos = generatedVideos(ids.slice(SAMPLE_SIZES.largeCatalogueEntries));
  // Eight thumbnails serve all entries in turn, so the ninth video, at index 8, shows tile-0.png
  // again.
  largeVideos.forEach((v, i) =>
    files.large.push([
      `/vi/${v.video_id}/hqdefault.jpg`,
      `long/thumbs/tile-${i % THUMB_TILES}.png`,
    ]),
  );
  smallVideos.forEach((v, i) =>
    files.small.push([
      `/vi/${v.video_id}/hqdefault.jpg`,
      `long/thumbs/tile-${i % THUMB_TILES}.png`,
    ]),
  );

  return (db) => {
    // Removing both first lets `seedLong` run repeatedly on one data directory, replacing these
    // catalogues while the main one stays.
    removeCatalogue(db, 'large');
    removeCatalogue(db, 'small');
    addCatalogue(db, 'large');
    addLessons(db, 'large', [
      {
        title: `Long book (${SAMPLE_SIZES.largeBookPages} pages)`,
        dirPath: '/pages/long/',
        contents: longContents,
        pages: longPages,
      },
      {
        title: `Long document (${SAMPLE_SIZES.largeDocumentPages} pages)`,
        file: '/long/document-300.pdf',
      },
    ]);
    addFaq(db, 'large', generatedFaq(SAMPLE_SIZES.largeCatalogueEntries));
    addVideos(db, 'large', largeVideos);
    addCatalogue(db, 'small');
    addLessons(db, 'small', [
      {
        title: `Short book (${SAMPLE_SIZES.smallBookPages} pages)`,
        dirPath: '/pages/twenty/',
        contents: twentyContents,
        pages: twentyPages,
      },
      {
        title: `Short document (${SAMPLE_SIZES.smallDocumentPages} pages)`,
        file: '/long/document-3.pdf',
      },
    ]);
    addFaq(db, 'small', generatedFaq(SAMPLE_SIZES.smallCatalogueEntries));
    addVideos(db, 'small', smallVideos);
    // The `as const` keeps the names as the literals 'large' and 'small', which the type of
    // `files` needs for its keys.
    for (const name of ['large', 'small'] as const) {
      for (const [url, file] of files[name]) addFile(db, name, url, file);
    }
  };
}

/**
 * Wipes the data directory's content and students and writes the sample anew; with `long`, also
 * the large and the small catalogues.
 */
export async function seed(dataDir: string, opts: { long?: boolean } = {}): Promise<void> {
  const root = contentRoot(dataDir);
  // With `force`, a folder that does not exist yet is no error, as on a first run. The files under
  // 'long' go too, since they lie below the same root.
  fs.rmSync(root, { recursive: true, force: true });
  // Files come before rows: if drawing or writing fails, the error leaves this function before the
  // database is opened.
  const rows = await mainContent(root);
  const db = openDb(dataDir, { create: true });
  try {
    // Wiping and refilling share one transaction, so an error in `rows` does not leave the tables
    // emptied. The trailing call runs the function that `transaction` returns.
    db.transaction(() => {
      wipe(db);
      rows(db);
    })();
  } finally {
    db.close();
  }
  // Runs after the close above, because `seedLong` opens the database itself, and after
  // `mainContent`, whose page images the small book reuses.
  if (opts.long) await seedLong(dataDir);
}

/** Adds (or writes anew) the large and the small catalogues in an already seeded data directory. */
export async function seedLong(dataDir: string): Promise<void> {
  const root = contentRoot(dataDir);
  const db = openDb(dataDir);
  try {
    // Clears just the 'long' folder. The images under pages/sample have to stay, because the small
    // catalogue points at them.
    fs.rmSync(path.join(root, 'long'), { recursive: true, force: true });
    const rows = await longContent(root);
    // The files were awaited before this point, so the transaction itself has nothing to wait for.
    db.transaction(() => rows(db))();
  } finally {
    db.close();
  }
}

/** Seeds the sample when the data directory has no database yet, or one of an older layout. True when it did. */
export async function ensureSeeded(dataDir: string): Promise<boolean> {
  // A current database is left untouched, which makes this cheap to call again. Only the database
  // is checked here, not the content files.
  if (hasCurrentDatabase(dataDir)) return false;
  await seed(dataDir);
  return true;
}

// Importing this module must not seed anything; the block runs only when the file is started
// directly.
if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--data');
  // The word after --data is the folder; without that option it is the data folder next to the one
  // holding this file.
  const dataDir = at >= 0 ? args[at + 1] : path.join(__dirname, '..', 'data');
  seed(dataDir, { long: args.includes('--long') }).then(
    () => console.log(`Seeded ${path.resolve(dataDir)}`),
    (error: unknown) => {
      console.error(error);
      // Sets the exit status without ending the process at once, so the error message can still be
      // written out.
      process.exitCode = 1;
    },
  );
}
