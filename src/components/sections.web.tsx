// In the browser the list sections are loaded on first use, together in one chunk of their own
// (listSections.ts). Once the page has loaded and the browser is idle, the chunk is fetched in
// the background and kept, so that the first visit to a section draws it at once instead of
// waiting for its code (or for React's reveal of suspended content).
import { once, onFirstUse, whenIdle } from '../load/lazy';

const loadSections = once(() => import('./listSections'));

/** How often a page opened elsewhere looks whether it is at the home page yet. */
const HOME_CHECK_MS = 1000;

/**
 * Runs `fetch` in idle time while the home page is showing. A page opened at the address of a
 * pushed screen (a document, a book) fetches and draws that screen first; the sections, which
 * only the home page shows, are fetched once the student is back there (by the title bar's back
 * control, which may replace the address rather than go back in the history).
 */
function whenIdleAtHome(fetch: () => void): void {
  const check = () => {
    if (window.location.pathname === '/') fetch();
    else window.setTimeout(() => whenIdle(check), HOME_CHECK_MS);
  };
  whenIdle(check);
}

export const Faq = onFirstUse(() => loadSections().then((m) => m.Faq), { warm: whenIdleAtHome });
export const Lesson = onFirstUse(() => loadSections().then((m) => m.Lesson), {
  warm: whenIdleAtHome,
});
export const Video = onFirstUse(() => loadSections().then((m) => m.Video), {
  warm: whenIdleAtHome,
});
