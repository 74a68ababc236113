// The list sections behind the bottom bar. On phones they are part of the bundle that is already
// on the device; the web build loads them on first use (sections.web.tsx).
export { Faq, Lesson, Video } from './listSections';
