// What the book viewer takes from the catalogue: the lesson entry at the tapped position.
import type { Json } from '../api/request';
import { member } from './textForm';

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

export interface BookAnswer {
  /** The record after the answer: every field that could be assigned, in order. */
  record: BookRecord;
  /** False when an entry was found but a field was missing or of the wrong kind. */
  complete: boolean;
}

/**
 * Takes the entry at `index` of a catalogue answer and assigns, in order, dir, title,
 * itemCount, images and contentsCount, stopping at the first member that is missing or of the
 * wrong kind (the fields before it keep their new values). An answer that is not a list, or has
 * no entry at `index`, assigns nothing and is complete.
 */
export function readBookAnswer(
  answer: Json | undefined,
  index: number,
  before: BookRecord = EMPTY_BOOK,
): BookAnswer {
  if (!Array.isArray(answer) || !Number.isInteger(index) || index < 0 || index >= answer.length) {
    return { record: before, complete: true };
  }
  const entry = answer[index];
  const record = { ...before };
  const stop = () => ({ record, complete: false });

  const dir = member(entry, 'dir');
  if (typeof dir !== 'string') return stop();
  record.dir = dir;

  const title = member(entry, 'title');
  if (typeof title !== 'string') return stop();
  record.title = title;

  const contents = member(entry, 'contents');
  const pages = member(entry, 'pages');
  if (!Array.isArray(contents) || !Array.isArray(pages)) return stop();
  record.itemCount = pages.length + contents.length;
  record.images = [...contents, ...pages].map((name) => (typeof name === 'string' ? name : null));
  record.contentsCount = contents.length;
  return { record, complete: true };
}
