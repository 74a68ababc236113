// In the browser the list sections are loaded on first use, together in one chunk of their own
// (listSections.ts). Once the page has loaded and the browser is idle, the chunk is fetched in
// the background and kept, so that the first visit to a section draws it at once instead of
// waiting for its code (or for React's reveal of suspended content).
import { once, onFirstUse } from '../load/lazy';

const loadSections = once(() => import('./listSections'));

export const Faq = onFirstUse(() => loadSections().then((m) => m.Faq), { warm: true });
export const Lesson = onFirstUse(() => loadSections().then((m) => m.Lesson), { warm: true });
export const Video = onFirstUse(() => loadSections().then((m) => m.Video), { warm: true });
