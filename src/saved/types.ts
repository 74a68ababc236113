// What the device keeps of a lesson the student saved, in the browser and on phones alike.
import type { LessonKind } from './keys';

export interface SavedLesson {
  /** The lesson's key (see `lessonKey`). */
  key: string;
  kind: LessonKind;
  title: string;
  /** The document's address, or the book's "dir". */
  address: string;
  /**
   * Its position in the catalogue when it was saved (a book's always, a document's when its
   * screen knew it): what a screen opened from its address, `/book?index=N` or `/pdf?index=N`,
   * reads when the catalogue cannot be fetched.
   */
  index?: number;
  /** The space its files take, in bytes. */
  bytes: number;
  /** When it was saved, in milliseconds since 1970. */
  savedAt: number;
  /** Its files: their addresses in the browser's cache, their names in its folder on phones. */
  files: string[];
}

/** A saved book: its catalogue entry and where each of its images is kept. */
export interface SavedBookParts {
  entry: unknown;
  /** Image name (as the catalogue gives it) → the address it is read from on this device. */
  images: Record<string, string>;
}
