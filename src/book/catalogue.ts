// The book's catalogue request, started at the lesson card's press so that it runs while the
// screen (and on the web its code) comes up, as a document's download does. Each press's
// request serves one opening: the screen that opens next takes it, and any later opening asks
// the service again, so no answer (and no failure) is ever handed to a second showing.
import { Image } from 'expo-image';

import { fetchBook } from '../api/book';
import type { Json } from '../api/request';
import { readBookAnswer } from './entry';

/** The request started at a press, until a screen takes it. */
let pending: { index: number; answer: Promise<Json | undefined> } | null = null;

/** Starts the catalogue request, and then the first image of the entry at `index`. */
function request(index: number): Promise<Json | undefined> {
  const answer = fetchBook();
  answer.then(
    (value) => {
      // The first row's image is asked for as soon as the answer is here, while the rows are
      // being built; the loader shares that download with the row's image.
      const book = readBookAnswer(value, index);
      const first = book?.images[0];
      if (book && typeof first === 'string') {
        Image.prefetch(book.dir + first).catch(() => undefined);
      }
    },
    // A failure is the screen's to report, once it takes the request.
    () => undefined,
  );
  return answer;
}

/** The book at `index` is about to open: its catalogue request starts now. */
export function prefetchBook(index: number): void {
  pending = { index, answer: request(index) };
}

/**
 * The catalogue answer for a screen opening the book at `index`: the request started at the
 * press when it was for this book, otherwise a new one.
 */
export function takeBookAnswer(index: number): Promise<Json | undefined> {
  const taken = pending;
  pending = null;
  return taken?.index === index ? taken.answer : request(index);
}
