// A PDF lesson of the lesson catalogue: the title its card and the document screen show, and
// the address of its document.
import type { Json } from '../api/request';
import { getConfig, UPLOADS_PATH } from '../config';
import { member, textForm } from '../api/textForm';

/** A lesson's title as its card shows it; a title that is not text shows in its text form. */
export function lessonTitle(entry: Json): string {
  return textForm(member(entry, 'title'));
}

/** The address of a PDF lesson's document: the file host, the uploads folder and "file", joined as they are. */
export function lessonDocumentUrl(file: string): string {
  return getConfig().documentFileBase + UPLOADS_PATH + file;
}

/**
 * The document of the PDF lesson at `index` of a catalogue answer, as a tap on its card opens
 * it; null when there is none there: an answer that is not a list, an index outside it, a book
 * (any "pages" but null), or a "file" that is not text.
 */
export function pdfLessonAt(
  answer: Json | undefined,
  index: number,
): { url: string; title: string } | null {
  if (!Array.isArray(answer) || !Number.isInteger(index) || index < 0 || index >= answer.length) {
    return null;
  }
  const entry = answer[index];
  const pages = member(entry, 'pages');
  const file = member(entry, 'file');
  if ((pages !== undefined && pages !== null) || typeof file !== 'string') return null;
  return { url: lessonDocumentUrl(file), title: lessonTitle(entry) };
}
