// In the browser the list sections are loaded on first use, each in a chunk of its own. Once the
// page has loaded and the browser is idle, their small chunks are fetched in the background, so
// that the first visit to a section does not wait for its code either.
import { once, onFirstUse } from '../load/lazy';

const loadFaq = once(() => import('./faq').then((m) => m.Faq));
const loadLesson = once(() => import('./lesson').then((m) => m.Lesson));
const loadVideo = once(() => import('./video').then((m) => m.Video));

export const Faq = onFirstUse(loadFaq);
export const Lesson = onFirstUse(loadLesson);
export const Video = onFirstUse(loadVideo);

function warmSections(): void {
  for (const load of [loadLesson, loadVideo, loadFaq]) load().catch(() => undefined);
}

if (typeof window !== 'undefined') {
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 2000 })
      : window.setTimeout(run, 200);
  if (document.readyState === 'complete') whenIdle(warmSections);
  else window.addEventListener('load', () => whenIdle(warmSections), { once: true });
}
