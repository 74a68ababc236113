// The URL reader that addresses are checked with on phones: a whole WHATWG URL reader, the one
// Expo's runtime installs as the global `URL` (React Native's own keeps the path as written),
// imported by name so that the check never depends on which global is in place. The document
// page's web view, which fetches the document, reads addresses by the same standard.
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

export const UrlReader = WhatwgUrl as unknown as typeof URL;
