// Saving a lesson on phones (expo-file-system), and reading it back. Each lesson is downloaded
// into a folder with a temporary name, every file checked against its `Content-Length`, then
// described and renamed to the lesson's own folder name: a folder under that name is whole, and
// a save that fails anywhere deletes its temporary folder.
import { Directory, File } from 'expo-file-system';

import {
  CUT_OFF_LINE,
  LARGE_BYTES,
  SaveDeclined,
  SaveFailure,
  saveFailure,
  type SaveOptions,
} from './failure';
import {
  describeIn,
  findSaved,
  folderName,
  lessonFolder,
  lessonsFolder,
  listSaved,
} from './lessonStore';
import { isMetered } from './network';
import { lessonKey } from './keys';
import type { SavedBookParts, SavedLesson } from './types';

export interface BookToSave {
  dir: string;
  title: string;
  index: number;
  entry: unknown;
  images: string[];
}

const DOCUMENT_FILE = 'document.pdf';
const ENTRY_FILE = 'entry.json';

/** A fresh folder under the lesson's temporary name. */
function temporaryFolder(key: string): Directory {
  const folder = new Directory(lessonsFolder(), `${folderName(key)}.partial`);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  return folder;
}

/** Downloads one file and checks it is as long as the host said. Returns its size. */
async function download(
  url: string,
  to: File,
  onBytes: (written: number) => void,
  signal?: AbortSignal,
): Promise<number> {
  let declared: number | null = null;
  const file = await File.downloadFileAsync(url, to, {
    signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      // The first total is the answer's Content-Length (-1 or 0 when it had none).
      if (declared === null && totalBytes > 0) declared = totalBytes;
      onBytes(bytesWritten);
    },
  });
  const size = file.size;
  if (declared !== null && size !== declared) throw new SaveFailure(CUT_OFF_LINE);
  return size;
}

/** The size the host gives the file, asked before a save on a metered connection. */
async function declaredSize(url: string, signal?: AbortSignal): Promise<number | null> {
  try {
    const answer = await fetch(url, { method: 'HEAD', signal });
    const length = Number(answer.headers.get('Content-Length') ?? NaN);
    return answer.ok && Number.isFinite(length) ? length : null;
  } catch {
    return null;
  }
}

/** Describes the lesson in its temporary folder and gives the folder the lesson's own name. */
function finish(folder: Directory, lesson: SavedLesson): SavedLesson {
  describeIn(folder, lesson);
  const final = lessonFolder(lesson.key);
  if (final.exists) final.delete();
  folder.rename(final.name);
  return lesson;
}

async function inTemporaryFolder(
  key: string,
  work: (folder: Directory) => Promise<SavedLesson>,
): Promise<SavedLesson> {
  let folder: Directory | null = null;
  try {
    folder = temporaryFolder(key);
    return await work(folder);
  } catch (error) {
    try {
      if (folder?.exists) folder.delete();
    } catch {
      // Left for the next save of the lesson, which starts by deleting it.
    }
    throw saveFailure(error);
  }
}

/** Saves the document at `url` whole; `index` is its catalogue position, when the screen knows it. */
export async function saveDocument(
  url: string,
  title: string,
  { onProgress, confirmLarge, signal }: SaveOptions,
  index?: number,
): Promise<SavedLesson> {
  const key = lessonKey('document', url);
  if (await isMetered()) {
    const size = await declaredSize(url, signal);
    if (size !== null && size > LARGE_BYTES && !(await confirmLarge(size))) {
      throw new SaveDeclined();
    }
  }
  return inTemporaryFolder(key, async (folder) => {
    let total: number | null = null;
    const bytes = await download(
      url,
      new File(folder, DOCUMENT_FILE),
      (written) => onProgress({ received: written, total }),
      signal,
    );
    total = bytes;
    return finish(folder, {
      key,
      kind: 'document',
      title,
      address: url,
      index,
      bytes,
      savedAt: Date.now(),
      files: [DOCUMENT_FILE],
    });
  });
}

export async function saveBook(
  book: BookToSave,
  { onProgress, confirmLarge, signal }: SaveOptions,
) {
  const key = lessonKey('book', book.dir);
  const metered = await isMetered();
  return inTemporaryFolder(key, async (folder) => {
    const names = [...new Set(book.images)];
    const files: string[] = [];
    let done = 0;
    for (const [i, name] of names.entries()) {
      // A book's size is known only as it comes: on a metered connection the first image, times
      // the number of images, is the estimate the student is asked about.
      if (i === 1 && metered && done * names.length > LARGE_BYTES) {
        if (!(await confirmLarge(done * names.length))) throw new SaveDeclined();
      }
      const file = `image-${i}`;
      done += await download(
        book.dir + name,
        new File(folder, file),
        (written) => onProgress({ received: done + written, total: null }),
        signal,
      );
      files.push(file);
    }
    const entry = JSON.stringify({ entry: book.entry, names });
    new File(folder, ENTRY_FILE).write(entry);
    return finish(folder, {
      key,
      kind: 'book',
      title: book.title,
      address: book.dir,
      index: book.index,
      bytes: done + entry.length,
      savedAt: Date.now(),
      files: [...files, ENTRY_FILE],
    });
  });
}

/** The saved document's bytes, or null when it is not saved here. */
export async function readSavedDocument(url: string): Promise<Uint8Array | null> {
  const key = lessonKey('document', url);
  if (!(await findSaved(key))) return null;
  const file = new File(lessonFolder(key), DOCUMENT_FILE);
  return file.exists ? file.bytes() : null;
}

/** The saved book opened from catalogue position `index`, its images as local files. */
export async function readSavedBook(
  index: number,
): Promise<(SavedBookParts & { release: () => void }) | null> {
  const lesson = (await listSaved()).find((l) => l.kind === 'book' && l.index === index);
  if (!lesson) return null;
  const folder = lessonFolder(lesson.key);
  const entryFile = new File(folder, ENTRY_FILE);
  if (!entryFile.exists) return null;
  const { entry, names } = JSON.parse(await entryFile.text()) as {
    entry: unknown;
    names: string[];
  };
  const images: Record<string, string> = {};
  names.forEach((name, i) => {
    images[name] = new File(folder, `image-${i}`).uri;
  });
  return { entry, images, release: () => undefined };
}

/** The saved document in base64, for the phones' document page; null when it is not saved. */
export async function readSavedDocumentBase64(url: string): Promise<string | null> {
  const key = lessonKey('document', url);
  if (!(await findSaved(key))) return null;
  const file = new File(lessonFolder(key), DOCUMENT_FILE);
  return file.exists ? file.base64() : null;
}
