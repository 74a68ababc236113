// What a phone keeps of a student: their places and their saved lessons, written with
// expo-file-system's own code over the package's in-memory stand-in for its native module
// (jest-expo's preset loads it). The stand-in's download is replaced here by one that writes as
// many bytes as a case says, and reports the length the host declared.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
// The native module as expo-file-system's own classes hold it.
import ExpoFileSystem from '../../node_modules/expo-file-system/src/ExpoFileSystem';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  CUT_OFF_LINE,
  NO_SPACE_LINE,
  SaveDeclined,
  SaveFailure,
  type SaveOptions,
} from '../../src/saved/failure';
import { savedFolder } from '../../src/saved/folder';
import { forgetEverything } from '../../src/saved/forget';
import { listSaved } from '../../src/saved/lessonStore';
import { lessonKey, readPlace, rememberPlace } from '../../src/saved/places';
import {
  readSavedBook,
  readSavedDocument,
  readSavedDocumentBase64,
  saveBook,
  saveDocument,
} from '../../src/saved/saving';

const FileSystem = ExpoFileSystem as unknown as {
  __resetMockFileSystem: () => void;
  downloadFileAsync: jest.Mock;
  addListener: jest.Mock;
};

const DOC = 'https://files.lumora.example/assets/uploads/lesson-1.pdf';

/** The host's answer for one address: the bytes that arrive, and the length it declared. */
type Answer = { bytes: number; declared: number } | { error: Error };

/**
 * Addresses are matched exactly, so a download from one that is not in the map throws like any
 * other failed download. Call this before the save under test: the reset before each test drops
 * the implementation.
 */
function hostAnswers(answers: Record<string, Answer>) {
  FileSystem.downloadFileAsync.mockImplementation(
    async (url: string, to: { uri: string }, _options: unknown, uuid?: string) => {
      const answer = answers[url];
      if (!answer) throw new Error(`nothing at ${url}`);
      // Thrown before any progress is reported and before any byte is written, so an error case
      // stands for a download that fails at its start.
      if ('error' in answer) throw answer.error;
      // Progress as the system reports it: the declared total, then what was written.
      const progress = FileSystem.addListener.mock.calls
        .filter(([event]) => event === 'downloadProgress')
        .map(([, handler]) => handler as (e: object) => void);
      // The handlers come from the recorded addListener calls at the moment of download, so a
      // listener counts only if it was added before then. That record also keeps listeners since
      // removed, which is why each event carries the uuid of its download.
      const report = (written: number) =>
        progress.forEach((h) =>
          h({ uuid, data: { bytesWritten: written, totalBytes: answer.declared } }),
        );
      report(0);
      // Resolves normally even when fewer bytes are written than were declared: with 3000 of 5000
      // nothing is thrown here, and only comparing the lengths shows the loss. The fill value is
      // the one the base64 check below builds its expected text from.
      new File(to.uri).write(new Uint8Array(answer.bytes).fill(37));
      report(answer.bytes);
      return to.uri;
    },
  );
}

/**
 * Agrees to large saves unless a case passes its own mock. The default is evaluated on every call,
 * so no two calls share a record of questions asked.
 */
const options = (confirmLarge = jest.fn(async () => true)): SaveOptions => ({
  onProgress: jest.fn(),
  confirmLarge,
});

/** Everything under the saved folder, as paths below it. */
function savedTree(): string[] {
  // A folder that does not exist gives the same empty list as one with nothing in it, so an
  // expected [] covers both.
  const root = savedFolder();
  if (!root.exists) return [];
  // A folder is listed with a trailing slash, followed by what it holds. An empty folder therefore
  // still shows, as 'lessons/' does after a failed save.
  const walk = (dir: Directory): string[] =>
    dir.list().flatMap((item) => {
      const path = item.uri.slice(root.uri.length).replace(/^\//, '');
      return item instanceof Directory ? [path + '/', ...walk(item)] : [path];
    });
  // Sorted so that the expectations do not depend on the order in which a folder lists its items.
  return walk(root).sort();
}

beforeEach(() => {
  FileSystem.__resetMockFileSystem();
  FileSystem.downloadFileAsync.mockReset();
});

describe('where the saved files sit', () => {
  test('outside every backup: the caches folder on iOS, the documents folder on Android', () => {
    const base = Platform.OS === 'ios' ? Paths.cache : Paths.document;
    // Trailing slashes are stripped from both sides, so only the location is compared and not how
    // a folder's address happens to end.
    expect(savedFolder().uri.replace(/\/$/, '')).toBe(
      `${base.uri.replace(/\/$/, '')}/lumora-saved`,
    );
  });
});

describe("the student's places", () => {
  test('are remembered per lesson, written whole, and forgotten', async () => {
    // The document's place is written twice with the book's in between: 14 must replace 12, and
    // the book's 3 must survive both writes.
    rememberPlace(lessonKey('document', DOC), 12);
    rememberPlace(lessonKey('book', 'https://x.example/b/'), 3);
    rememberPlace(lessonKey('document', DOC), 14);
    await expect(readPlace(lessonKey('document', DOC))).resolves.toBe(14);
    await expect(readPlace(lessonKey('book', 'https://x.example/b/'))).resolves.toBe(3);
    await expect(readPlace(lessonKey('document', 'https://other.example/a.pdf'))).resolves.toBe(
      null,
    );
    // One file, and no temporary one left beside it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(savedTree()).toEqual(['places.json']);
    // Three calls leave two entries, because the file is one JSON object keyed by lesson key.
    // Reading the raw text checks what is on disk, apart from what readPlace answers.
    expect(JSON.parse(new File(savedFolder(), 'places.json').textSync())).toEqual({
      [lessonKey('document', DOC)]: 14,
      [lessonKey('book', 'https://x.example/b/')]: 3,
    });

    await forgetEverything();
    await expect(readPlace(lessonKey('document', DOC))).resolves.toBe(null);
    expect(savedTree()).toEqual([]);
  });
});

describe('saving a document', () => {
  test('keeps it whole, lists it, and reads it back', async () => {
    hostAnswers({ [DOC]: { bytes: 5000, declared: 5000 } });
    const lesson = await saveDocument(DOC, 'Lesson 1', options());
    expect(lesson).toMatchObject({ kind: 'document', bytes: 5000, title: 'Lesson 1' });
    // What the save returns must equal what the listing reads back, so the two cannot drift apart
    // in their fields.
    expect(await listSaved()).toEqual([lesson]);
    expect((await readSavedDocument(DOC))?.length).toBe(5000);
    // What the document page is handed when the network fails it.
    expect(await readSavedDocumentBase64(DOC)).toBe(Buffer.alloc(5000, 37).toString('base64'));
    // Under the lesson's own folder name only: no temporary folder is left.
    expect(savedTree().filter((p) => p.includes('.partial'))).toEqual([]);
  });

  // The first case resolves with too few bytes, while the other two throw. The error's own text
  // separates a full disk from a lost connection, and each has its own line for the student.
  test.each<[string, Answer, string]>([
    ['cut off before its declared length', { bytes: 3000, declared: 5000 }, CUT_OFF_LINE],
    [
      'broken off by a dropped connection',
      { error: new Error('The network connection was lost.') },
      CUT_OFF_LINE,
    ],
    [
      'stopped by a full disk',
      { error: new Error('ENOSPC: no space left on device') },
      NO_SPACE_LINE,
    ],
  ])('leaves nothing when %s, and says so', async (_name, answer, line) => {
    hostAnswers({ [DOC]: answer });
    const saving = saveDocument(DOC, 'Lesson 1', options());
    // Both expectations look at the same promise, so only one save runs and its single error is
    // checked for class and for line.
    await expect(saving).rejects.toBeInstanceOf(SaveFailure);
    await expect(saving).rejects.toMatchObject({ line });
    expect(await listSaved()).toEqual([]);
    expect(await readSavedDocument(DOC)).toBeNull();
    // The parent folder may stay, but it must be empty: neither the lesson's folder nor a
    // temporary one remains.
    expect(savedTree()).toEqual(['lessons/']);
  });

  describe('on a metered connection', () => {
    const LARGE = 30_000_000;
    beforeEach(() => {
      jest.spyOn(NetInfo, 'fetch').mockResolvedValue({
        type: 'cellular',
        isConnected: true,
        details: null,
      } as unknown as NetInfoState);
      // The body is empty and only the declared length matters. It says 30,000,000 while the
      // download delivers 1000 bytes, so the figure put to the student can be traced to this
      // header.
      global.fetch = jest.fn(
        async () => new Response(null, { headers: { 'Content-Length': String(LARGE) } }),
      );
    });
    afterEach(() => jest.restoreAllMocks());

    test('a large document is saved only when the student agrees', async () => {
      hostAnswers({ [DOC]: { bytes: 1000, declared: 1000 } });
      const no = jest.fn(async () => false);
      await expect(saveDocument(DOC, 'Big', options(no))).rejects.toBeInstanceOf(SaveDeclined);
      expect(no).toHaveBeenCalledWith(LARGE);
      // For a document the question comes before the download, so a refusal costs no download at
      // all.
      expect(FileSystem.downloadFileAsync).not.toHaveBeenCalled();
      expect(await listSaved()).toEqual([]);

      // The same address is tried again with consent, which shows that an earlier refusal does not
      // block a later save.
      await expect(saveDocument(DOC, 'Big', options())).resolves.toMatchObject({
        kind: 'document',
      });
    });

    test('a book whose first image says it is large is saved only when the student agrees', async () => {
      const dir = 'https://content.lumora.example/pages/big/';
      const names = ['a.png', 'b.png', 'c.png'];
      hostAnswers(
        Object.fromEntries(names.map((n) => [dir + n, { bytes: 8_000_000, declared: 8_000_000 }])),
      );
      const no = jest.fn(async () => false);
      const book = { dir, title: 'Big book', index: 0, entry: {}, images: names };
      await expect(saveBook(book, options(no))).rejects.toBeInstanceOf(SaveDeclined);
      // Asked after the first image, with that image's size for each of the three.
      expect(no).toHaveBeenCalledWith(24_000_000);
      // One image has already been downloaded when the student refuses, so the refusal must also
      // clear that image away, as the next check shows.
      expect(FileSystem.downloadFileAsync).toHaveBeenCalledTimes(1);
      expect(savedTree()).toEqual(['lessons/']);
    });
  });
});

describe('saving a book', () => {
  // The trailing slash matters: image addresses are made by joining this and the file name
  // directly.
  const DIR = 'https://content.lumora.example/pages/sample/';
  const entry = { title: 'Reader', dir: DIR, contents: ['c1.png'], pages: ['p1.png', 'p2.png'] };
  const book = {
    dir: DIR,
    title: 'Reader',
    index: 1,
    entry,
    images: ['c1.png', 'p1.png', 'p2.png'],
  };

  test('keeps its entry and its images, read back as local files', async () => {
    hostAnswers(
      Object.fromEntries(book.images.map((n) => [DIR + n, { bytes: 700, declared: 700 }])),
    );
    const lesson = await saveBook(book, options());
    expect(lesson).toMatchObject({ kind: 'book', index: 1, address: DIR });
    const read = await readSavedBook(1);
    expect(read?.entry).toEqual(entry);
    // Compared as arrays, so the images must come back in the order they were given as well as
    // under the same names.
    expect(Object.keys(read!.images)).toEqual(book.images);
    for (const uri of Object.values(read!.images)) expect(new File(uri).size).toBe(700);
    // Books are looked up by index. This one was saved under 1, so 0 must find nothing.
    expect(await readSavedBook(0)).toBeNull();
  });

  test('one image cut off leaves nothing of the book', async () => {
    // Only the middle image is short, 100 bytes of 700. The other two are whole, so the test also
    // shows that complete images are not kept without the rest.
    hostAnswers({
      [DIR + 'c1.png']: { bytes: 700, declared: 700 },
      [DIR + 'p1.png']: { bytes: 100, declared: 700 },
      [DIR + 'p2.png']: { bytes: 700, declared: 700 },
    });
    await expect(saveBook(book, options())).rejects.toMatchObject({ line: CUT_OFF_LINE });
    expect(await readSavedBook(1)).toBeNull();
    expect(savedTree()).toEqual(['lessons/']);
  });
});

test('forgetting removes every saved lesson and every place', async () => {
  hostAnswers({ [DOC]: { bytes: 10, declared: 10 } });
  await saveDocument(DOC, 'Lesson 1', options());
  rememberPlace(lessonKey('document', DOC), 4);
  // Read back first, so that the empty result after forgetting cannot come from a place that was
  // never stored.
  await expect(readPlace(lessonKey('document', DOC))).resolves.toBe(4);
  await forgetEverything();
  expect(await listSaved()).toEqual([]);
  // Stricter than after a failed save: here even the 'lessons/' folder must be gone.
  expect(savedTree()).toEqual([]);
});
