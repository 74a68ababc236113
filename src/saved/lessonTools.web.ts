// In the browser the lesson screens' tools are a chunk of their own, fetched with the screens'
// code (src/app/screens.web.tsx), which draws a screen only once they are here.
import { once } from '../load/lazy';

export type LessonTools = typeof import('./tools');

let loaded: LessonTools | null = null;

export const loadLessonTools: () => Promise<LessonTools> = once(async () => {
  loaded = await import('./tools');
  return loaded;
});

/** The tools, for a screen drawn after `loadLessonTools` has resolved. */
export function lessonTools(): LessonTools {
  if (!loaded) throw new Error('the lesson tools are used before they were loaded');
  return loaded;
}
