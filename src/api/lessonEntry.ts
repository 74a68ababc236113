// What a lesson catalogue entry is, decided here once: a page-image book, a PDF document (with
// its address and title), or nothing to open, with the reason. The lesson list, the document
// screen and the book viewer all read an entry through `readLesson` / `lessonAt`.
import { getConfig, UPLOADS_PATH } from '../config';
import type { Json } from './request';
import { member, textForm } from './textForm';

/** Why an entry opens nothing. */
export type NoLessonReason =
  /** The catalogue answer is not a list. */
  | 'notAList'
  /** The list has no entry at the position. */
  | 'noEntry'
  /** A document lesson whose "file" is not text: there is no address to open. */
  | 'fileNotText';

export type LessonEntry =
  /** Any "pages" but null: the book viewer reads the rest of `entry`. */
  | { kind: 'book'; entry: Json }
  | { kind: 'document'; url: string; title: string }
  | { kind: 'nothing'; reason: NoLessonReason };

/** A lesson's title as its card shows it; a title that is not text shows in its text form. */
export function lessonTitle(entry: Json): string {
  return textForm(member(entry, 'title'));
}

/** The address of a PDF lesson's document: the file host, the uploads folder and "file", joined as they are. */
export function lessonDocumentUrl(file: string): string {
  return getConfig().documentFileBase + UPLOADS_PATH + file;
}

/** What the entry is, as a tap on its card opens it. */
export function readLesson(entry: Json): LessonEntry {
  const pages = member(entry, 'pages');
  if (pages !== undefined && pages !== null) return { kind: 'book', entry };
  const file = member(entry, 'file');
  // Without a path there is no address to open; guessing one could fetch the wrong file.
  if (typeof file !== 'string') return { kind: 'nothing', reason: 'fileNotText' };
  return { kind: 'document', url: lessonDocumentUrl(file), title: lessonTitle(entry) };
}

/** What the entry at `index` of a catalogue answer is. */
export function lessonAt(answer: Json | undefined, index: number): LessonEntry {
  if (!Array.isArray(answer)) return { kind: 'nothing', reason: 'notAList' };
  if (!Number.isInteger(index) || index < 0 || index >= answer.length) {
    return { kind: 'nothing', reason: 'noEntry' };
  }
  return readLesson(answer[index]);
}
