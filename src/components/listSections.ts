// The three list sections in one module. In the browser this is one chunk (sections.web.tsx):
// the sections share their list library, and code that two chunks share would be moved into
// the scripts that every start-up loads.
export { Faq } from './faq';
export { Lesson } from './lesson';
export { Video } from './video';
