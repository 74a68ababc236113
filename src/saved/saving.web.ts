// Saving a lesson in the browser, and reading it back: loaded with the lesson screens only.
// Each file is read whole into memory and checked against its `Content-Length` before anything
// is written; the files then go into Cache Storage (each `put` is whole or absent), and the
// lesson onto the list last, so that a save cut off anywhere leaves no lesson, and what it had
// written is removed.
import {
  CUT_OFF_LINE,
  LARGE_BYTES,
  NOT_SAVED_LINE,
  SaveDeclined,
  SaveFailure,
  saveFailure,
  type SaveOptions,
} from './failure';
import { lessonKey } from './keys';
import { loadDevice } from './loadDevice';
import { isMetered } from './network';
import { LESSON_CACHE, bookEntryAddress } from './webCache';
import type { SavedBookParts, SavedLesson } from './types';

export interface BookToSave {
  dir: string;
  title: string;
  /** The catalogue position it was opened from. */
  index: number;
  /** The catalogue entry, as the service sent it. */
  entry: unknown;
  /** Image names, contents first (as `dir` + name gives their addresses). */
  images: string[];
}

let persisting: Promise<unknown> | null = null;

/** Asks the browser to keep the app's storage when space runs short (once per start). */
function askToPersist(): void {
  persisting ??= navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve(false);
}

/** One file, read whole; its size is checked against the answer's `Content-Length`. */
async function download(
  url: string,
  onBytes: (n: number) => void,
  signal?: AbortSignal,
  onDeclared?: (bytes: number | null) => Promise<void>,
): Promise<Response> {
  const answer = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
  if (answer.status !== 200 || !answer.body) throw new SaveFailure(NOT_SAVED_LINE);
  // A compressed answer's length is that of the compressed bytes, not of what is read.
  const length = Number(answer.headers.get('Content-Length') ?? NaN);
  const declared =
    answer.headers.get('Content-Encoding') || !Number.isFinite(length) ? null : length;
  if (onDeclared) {
    try {
      await onDeclared(declared);
    } catch (error) {
      answer.body.cancel().catch(() => undefined);
      throw error;
    }
  }
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onBytes(value.byteLength);
  }
  if (declared !== null && received !== declared) {
    throw new SaveFailure(CUT_OFF_LINE);
  }
  const type = answer.headers.get('Content-Type') ?? 'application/octet-stream';
  return new Response(new Blob(chunks as BlobPart[], { type }), {
    headers: { 'Content-Type': type, 'Content-Length': String(received) },
  });
}

/** Writes the files, then the lesson; on any failure removes what was written. */
async function store(files: [string, Response][], lesson: SavedLesson): Promise<SavedLesson> {
  const cache = await caches.open(LESSON_CACHE);
  try {
    for (const [address, response] of files) await cache.put(address, response);
    await (await loadDevice()).recordSaved(lesson);
    return lesson;
  } catch (error) {
    await Promise.all(files.map(([address]) => cache.delete(address).catch(() => false)));
    throw error;
  }
}

/** Saves the document at `url` whole; `index` is its catalogue position, when the screen knows it. */
export async function saveDocument(
  url: string,
  title: string,
  { onProgress, confirmLarge, signal }: SaveOptions,
  index?: number,
): Promise<SavedLesson> {
  askToPersist();
  try {
    let received = 0;
    let total: number | null = null;
    const response = await download(
      url,
      (n) => {
        received += n;
        onProgress({ received, total });
      },
      signal,
      async (declared) => {
        total = declared;
        onProgress({ received, total });
        if (declared !== null && declared > LARGE_BYTES && (await isMetered())) {
          if (!(await confirmLarge(declared))) throw new SaveDeclined();
        }
      },
    );
    return await store([[url, response]], {
      key: lessonKey('document', url),
      kind: 'document',
      title,
      address: url,
      index,
      bytes: received,
      savedAt: Date.now(),
      files: [url],
    });
  } catch (error) {
    throw saveFailure(error);
  }
}

/** How many of a book's images are fetched at once. */
const PARALLEL = 4;

export async function saveBook(
  book: BookToSave,
  { onProgress, confirmLarge, signal }: SaveOptions,
): Promise<SavedLesson> {
  askToPersist();
  try {
    const addresses = [...new Set(book.images.map((name) => book.dir + name))];
    const files: [string, Response][] = [];
    let received = 0;
    // A book's size is known only as it comes: on a metered connection the first image, times
    // the number of images, is the estimate the student is asked about.
    let next = 0;
    if (addresses.length > 0 && (await isMetered())) {
      const first = await download(
        addresses[0],
        (n) => {
          received += n;
          onProgress({ received, total: null });
        },
        signal,
      );
      files.push([addresses[0], first]);
      next = 1;
      const estimate = received * addresses.length;
      if (estimate > LARGE_BYTES && !(await confirmLarge(estimate))) throw new SaveDeclined();
    }
    const worker = async () => {
      while (next < addresses.length) {
        const address = addresses[next++];
        const response = await download(
          address,
          (n) => {
            received += n;
            onProgress({ received, total: null });
          },
          signal,
        );
        files.push([address, response]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, addresses.length) }, worker));
    const entryAddress = bookEntryAddress(book.dir);
    const entry = JSON.stringify(book.entry);
    files.push([
      entryAddress,
      new Response(entry, { headers: { 'Content-Type': 'application/json' } }),
    ]);
    return await store(files, {
      key: lessonKey('book', book.dir),
      kind: 'book',
      title: book.title,
      address: book.dir,
      index: book.index,
      bytes: received + entry.length,
      savedAt: Date.now(),
      files: files.map(([address]) => address),
    });
  } catch (error) {
    throw saveFailure(error);
  }
}

/** The saved document's bytes, or null when it is not saved here. */
export async function readSavedDocument(url: string): Promise<Uint8Array | null> {
  if (!(await (await loadDevice()).findSaved(lessonKey('document', url)))) return null;
  const cache = await caches.open(LESSON_CACHE);
  const response = await cache.match(url);
  return response ? new Uint8Array(await response.arrayBuffer()) : null;
}

/**
 * The saved document in base64, as the phones hand it to their document page; null when it is
 * not saved here. The browser reads its copy as bytes (`readSavedDocument`).
 */
export async function readSavedDocumentBase64(url: string): Promise<string | null> {
  const bytes = await readSavedDocument(url);
  if (!bytes) return null;
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * The saved book opened from catalogue position `index`, with each image at a `blob:` address
 * of its own (let go by `release`), or null when none is saved here.
 */
export async function readSavedBook(
  index: number,
): Promise<(SavedBookParts & { release: () => void }) | null> {
  const saved = await (await loadDevice()).listSaved();
  const lesson = saved.find((l) => l.kind === 'book' && l.index === index);
  if (!lesson) return null;
  const cache = await caches.open(LESSON_CACHE);
  const entry = await cache.match(bookEntryAddress(lesson.address));
  if (!entry) return null;
  const images: Record<string, string> = {};
  const made: string[] = [];
  for (const address of lesson.files) {
    if (!address.startsWith(lesson.address)) continue;
    const response = await cache.match(address);
    if (!response) continue;
    const blobUrl = URL.createObjectURL(await response.blob());
    made.push(blobUrl);
    images[address.slice(lesson.address.length)] = blobUrl;
  }
  return {
    entry: await entry.json(),
    images,
    release: () => made.forEach((u) => URL.revokeObjectURL(u)),
  };
}
