// In the browser the list sections are loaded on first use, together in one chunk of their own
// (listSections.ts). Once the page has loaded and the browser is idle, the chunk is fetched in
// the background, so that the first visit to a section does not wait for its code either.
import { once, onFirstUse } from '../load/lazy';

const loadSections = once(() => import('./listSections'));
const loadFaq = () => loadSections().then((m) => m.Faq);
const loadLesson = () => loadSections().then((m) => m.Lesson);
const loadVideo = () => loadSections().then((m) => m.Video);

export const Faq = onFirstUse(loadFaq);
export const Lesson = onFirstUse(loadLesson);
export const Video = onFirstUse(loadVideo);

function warmSections(): void {
  loadSections().catch(() => undefined);
}

if (typeof window !== 'undefined') {
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 2000 })
      : window.setTimeout(run, 200);
  if (document.readyState === 'complete') whenIdle(warmSections);
  else window.addEventListener('load', () => whenIdle(warmSections), { once: true });
}
