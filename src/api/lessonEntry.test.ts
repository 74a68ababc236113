/*
 * Runs lessonAt over a table of catalogue answers and positions and compares each result with the
 * entry expected for it. The rows cover the three kinds of result, and for 'nothing' its three
 * reasons. Expected documents come from one helper that reads the current configuration, so the
 * rows hold for whichever file host is set.
 */
import { getConfig, UPLOADS_PATH } from '../config';
import { lessonAt, type LessonEntry } from './lessonEntry';
import type { Json } from './request';

/**
 * Joins the parts with no separator, as lessonDocumentUrl does: the slash before "a.pdf" comes
 * from the entry's own "file".
 */
const doc = (file: string, title: string): LessonEntry => ({
  kind: 'document',
  url: getConfig().documentFileBase + UPLOADS_PATH + file,
  title,
});

describe('lessonAt: what the entry at a position of the lesson catalogue is', () => {
  // Serves as both input and expected entry, since a book's entry is handed on whole. Its row uses
  // position 1, so reading the first entry regardless of position would fail.
  const book = { title: 'B', dir: 'https://x/', contents: [], pages: ['1.jpg'] };
  const cases: [string, Json | undefined, number, LessonEntry][] = [
    ['a document', [{ title: 'Intro', file: '/a.pdf' }], 0, doc('/a.pdf', 'Intro')],
    [
      '"pages": null is a document',
      [{ title: 'T', file: '/a.pdf', pages: null }],
      0,
      doc('/a.pdf', 'T'),
    ],
    [
      'a title that is not text, in its text form',
      [{ title: 7, file: '/a.pdf' }],
      0,
      doc('/a.pdf', '7'),
    ],
    ['a book', [{ file: '/a.pdf' }, book], 1, { kind: 'book', entry: book }],
    // Any "pages" but null makes a book, whatever else the entry says.
    [
      '"pages" that is not a list',
      [{ pages: 3, file: '/a.pdf' }],
      0,
      { kind: 'book', entry: { pages: 3, file: '/a.pdf' } },
    ],
    [
      '"file" that is not text',
      [{ title: 'T', file: 5 }],
      0,
      { kind: 'nothing', reason: 'fileNotText' },
    ],
    ['an entry that is not an object', ['x'], 0, { kind: 'nothing', reason: 'fileNotText' }],
    [
      'an answer that is not a list',
      { title: 'T', file: '/a.pdf' },
      0,
      { kind: 'nothing', reason: 'notAList' },
    ],
    ['no answer', undefined, 0, { kind: 'nothing', reason: 'notAList' }],
    ['a position past the end', [{ file: '/a.pdf' }], 1, { kind: 'nothing', reason: 'noEntry' }],
    ['a negative position', [{ file: '/a.pdf' }], -1, { kind: 'nothing', reason: 'noEntry' }],
    [
      'a position that is not whole',
      [{ file: '/a.pdf' }],
      0.5,
      { kind: 'nothing', reason: 'noEntry' },
    ],
  ];
  test.each(cases)('%s', (_name, answer, index, expected) => {
    expect(lessonAt(answer, index)).toEqual(expected);
  });
});
