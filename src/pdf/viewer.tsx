// The document viewer has one implementation per platform: pdfViewer.native.tsx (the
// platform's PDF view) and pdfViewer.web.tsx (pdf.js). The bundler picks the right file; this
// one gives the type checker the shared interface.
export { PdfViewer, type PdfViewerProps } from './viewer.native';
