// The document viewer's props, shared by its two platform files: viewer.web.tsx shows pdf.js's
// viewer in the page, viewer.tsx in a web view (phone/documentDom.tsx).

export interface PdfViewerProps {
  /** The document's address: fetched with plain GETs, in byte ranges where the host offers them. */
  url: string;
  /** Where the document opens, in logical pixels from its top-left corner as fitted to the width. */
  initialOffset: { x: number; y: number };
}
