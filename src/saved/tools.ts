// What the lesson screens use to save lessons and keep the student's place. In the browser it
// is one chunk of its own, fetched with the lesson screens (see lessonTools.web.ts).
export { ContinueAt } from './continueAt';
export { SaveControl, SaveLine } from './saveControl';
export { readSavedBook, readSavedDocument, saveBook, saveDocument } from './saving';
export { usePlace } from './usePlace';
export { useSavedLesson } from './useSavedLesson';
