// Where the web build serves pdf.js's data files: copied from pdfjs-dist into the site's root
// by scripts/pdfAssets.mjs. pdf.js's worker, served beside them, fetches them from there.
import type { PdfDataAddresses } from '../documentView';

export const WEB_PDF_DATA: PdfDataAddresses = {
  cMapUrl: '/pdfjs/cmaps/',
  standardFontDataUrl: '/pdfjs/standard_fonts/',
  wasmUrl: '/pdfjs/wasm/',
  iccUrl: '/pdfjs/iccs/',
};
