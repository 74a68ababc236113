// On phones the document viewer comes with the app (see viewer.tsx): nothing to fetch.

/** Starts fetching the document viewer, when a document is about to open. */
export function preloadDocumentViewer(_url: string): void {}

/** Fetches the document viewer ahead, in the lessons section. */
export function warmDocumentViewer(): void {}
