// Where the web build serves pdf.js's data files: copied from pdfjs-dist into the site's root
// by scripts/pdfAssets.mjs, which reads the same addresses (servedFiles.json). pdf.js's worker,
// served beside them, fetches them from there.
import type { DataFileAddresses } from '../documentView';
import SERVED from './servedFiles.json';

export const WEB_DATA_FILES: DataFileAddresses = {
  cMapUrl: `${SERVED.dataFiles}cmaps/`,
  standardFontDataUrl: `${SERVED.dataFiles}standard_fonts/`,
  wasmUrl: `${SERVED.dataFiles}wasm/`,
  iccUrl: `${SERVED.dataFiles}iccs/`,
};
