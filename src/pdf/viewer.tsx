// The document viewer has one implementation per platform, both over pdf.js's own viewer (see
// documentView.ts): viewer.web.tsx shows it in the page, viewer.native.tsx in a web view (the
// Expo DOM component documentDom.tsx). The bundler picks the right file; this one gives the
// type checker the shared interface.
export { PdfViewer, type PdfViewerProps } from './viewer.native';
