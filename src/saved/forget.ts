// Everything the app keeps of a student on this device beside the session: their places and
// their saved lessons. Forgotten at sign-out, and when the expired-term screen shows, so that
// the next student of a shared phone finds nothing of theirs.
import { forgetSavedLessons } from './lessonStore';
import { forgetPlaces } from './places';

export async function forgetEverything(): Promise<void> {
  await Promise.all([forgetPlaces(), forgetSavedLessons()]);
}
