// The student's place in each document and book: the last page they were on, kept on this device
// only (placeStore.web.ts in the browser, placeStore.ts on phones) and forgotten at sign-out. A
// place that cannot be read or written is no place: the lesson opens as it always does.
import { logError } from '../log';
import { clearPlaces, getPlace, setPlace } from './placeStore';

export { lessonKey, type LessonKind } from './keys';

/** The page the student was last on in the lesson, or null. */
export async function readPlace(key: string): Promise<number | null> {
  try {
    const page = await getPlace(key);
    return page !== undefined && Number.isInteger(page) && page >= 1 ? page : null;
  } catch (error) {
    logError('reading the place in a lesson', error);
    return null;
  }
}

/** Remembers the page the student is on in the lesson. */
export function rememberPlace(key: string, page: number): void {
  if (!Number.isInteger(page) || page < 1) return;
  setPlace(key, page).catch((error: unknown) =>
    logError('remembering the place in a lesson', error),
  );
}

/** Forgets every place. */
export function forgetPlaces(): Promise<void> {
  return clearPlaces();
}
