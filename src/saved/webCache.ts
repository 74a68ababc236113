// Where the browser keeps saved lessons' files: one Cache Storage cache.
export const LESSON_CACHE = 'lumora-lessons';

/** Where a saved book's catalogue entry is kept among the cached files. */
export function bookEntryAddress(dir: string): string {
  return `${location.origin}/saved-book-entry?dir=${encodeURIComponent(dir)}`;
}
