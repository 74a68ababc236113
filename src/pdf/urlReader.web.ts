// The URL reader that addresses are checked with: in the browser, the browser's own, the one
// that will fetch the document.
export const UrlReader: typeof URL = URL;
