// A saved lesson found by the catalogue position it was saved from, for a screen opened from its
// address when the catalogue cannot be fetched.
import type { LessonKind } from './keys';
import { listSaved } from './lessonStore';
import type { SavedLesson } from './types';

/** The lesson of `kind` saved from position `index`; the latest saved, should there be more. */
export async function findSavedAt(
  kind: LessonKind,
  index: number,
): Promise<SavedLesson | undefined> {
  let found: SavedLesson | undefined;
  for (const lesson of await listSaved()) {
    if (lesson.kind !== kind || lesson.index !== index) continue;
    if (!found || lesson.savedAt > found.savedAt) found = lesson;
  }
  return found;
}
