// A lesson's key among the places and the saved lessons, shared by all that keep them.
export type LessonKind = 'document' | 'book';

/** A lesson's key: its kind and its address. */
export function lessonKey(kind: LessonKind, address: string): string {
  return `${kind} ${address}`;
}
