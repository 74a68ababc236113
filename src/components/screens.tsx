// The screens and sections beyond the sign-in form. On phones they are part of the bundle that
// is already on the device; the web build loads them on first use (screens.web.tsx).
export { Book } from './book';
export { Faq } from './faq';
export { Lesson } from './lesson';
export { Pdf } from './pdf';
export { Video } from './video';
export { VideoSingle } from './videoSingle';
