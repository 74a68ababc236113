// The document viewer's props, shared by its two platform files: viewer.web.tsx shows pdf.js's
// viewer in the page, viewer.tsx in a web view (phone/documentDom.tsx).

export interface PdfViewerProps {
  /** The document's address: fetched with plain GETs, in byte ranges where the host offers them. */
  url: string;
  /** Where the document opens, in logical pixels from its top-left corner as fitted to the width. */
  initialOffset: { x: number; y: number };
  /** Told once, when the document is laid out at its opening place. */
  onOpened?: () => void;
  /** Told the page at the top of the view as the student moves (see `showDocument`). */
  onPageChange?: (page: number) => void;
  /** A request to bring a page to the top of the view: each new object is one request. */
  goTo?: PageRequest | null;
}

export interface PageRequest {
  /** Counted from 1. */
  page: number;
}
