// What the book viewer takes from the catalogue: the lesson entry at the tapped position.
import type { Json } from '../api/request';
import { lessonAt } from '../api/lessonEntry';
import { member } from '../api/textForm';

export interface BookRecord {
  /** Address prefix of every image; an image's address is `dir` + its name. */
  dir: string;
  /** Text of the title bar. */
  title: string;
  /** Number of rows: contents images plus page images. */
  itemCount: number;
  /** Number of contents images at the head of the list. */
  contentsCount: number;
  /** Image names, contents first; null for an element that is not text (no address). */
  images: (string | null)[];
}

export const EMPTY_BOOK: BookRecord = {
  dir: '',
  title: '',
  itemCount: 0,
  contentsCount: 0,
  images: [],
};

/**
 * Reads the entry at `index` of a catalogue answer: dir, title, then the contents and page
 * images. An answer that is not a list, or has no entry at `index`, gives the empty book; an
 * entry that is not a book, or has a member missing or of the wrong kind, gives null, and the
 * screen keeps what it showed before.
 */
export function readBookAnswer(answer: Json | undefined, index: number): BookRecord | null {
  const lesson = lessonAt(answer, index);
  switch (lesson.kind) {
    case 'nothing':
      return lesson.reason === 'fileNotText' ? null : EMPTY_BOOK;
    case 'document':
      return null;
    case 'book':
      return readBook(lesson.entry);
  }
}

function readBook(entry: Json): BookRecord | null {
  const dir = member(entry, 'dir');
  const title = member(entry, 'title');
  const contents = member(entry, 'contents');
  const pages = member(entry, 'pages');
  if (typeof dir !== 'string' || typeof title !== 'string') return null;
  if (!Array.isArray(contents) || !Array.isArray(pages)) return null;
  return {
    dir,
    title,
    itemCount: pages.length + contents.length,
    contentsCount: contents.length,
    images: [...contents, ...pages].map((name) => (typeof name === 'string' ? name : null)),
  };
}
