// What this device keeps of a student, as the rest of the app reaches it: always through
// `loadDevice` (in the browser its own chunk, fetched when first needed, so that the start-up
// carries none of it).
export { forgetEverything } from './forget';
export { findSaved, forgetSavedLessons, listSaved, recordSaved, removeSaved } from './lessonStore';
export { readPlace, rememberPlace } from './places';
export { findSavedAt } from './savedAt';
export { StorageLine } from './storageLine';
