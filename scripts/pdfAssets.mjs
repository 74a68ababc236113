// pdf.js's files that the web build serves as they are, from its root: the worker that parses
// documents and the viewer's stylesheet. Copied into public/, which the export copies to dist/.
import fs from 'node:fs';
import path from 'node:path';

export const PDF_ASSETS = [
  ['node_modules/pdfjs-dist/build/pdf.worker.min.mjs', 'public/pdf.worker.min.mjs'],
  ['node_modules/pdfjs-dist/web/pdf_viewer.css', 'public/pdf_viewer.css'],
];

export function copyPdfAssets(root) {
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  for (const [from, to] of PDF_ASSETS) {
    fs.copyFileSync(path.join(root, from), path.join(root, to));
  }
}
