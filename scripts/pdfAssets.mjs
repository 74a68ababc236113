// pdf.js's files that the web build serves as they are, from its root: the worker that parses
// documents and the viewer's stylesheet. Copied into public/, which the export copies to dist/.
import fs from 'node:fs';
import path from 'node:path';

import browserslist from 'browserslist';
import { browserslistToTargets, transform } from 'lightningcss';

export const PDF_ASSETS = [
  ['node_modules/pdfjs-dist/build/pdf.worker.min.mjs', 'public/pdf.worker.min.mjs'],
  ['node_modules/pdfjs-dist/web/pdf_viewer.css', 'public/pdf_viewer.css'],
];

export function copyPdfAssets(root) {
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  for (const [from, to] of PDF_ASSETS) {
    if (from.endsWith('.css')) {
      fs.writeFileSync(path.join(root, to), lowerCss(root, path.join(root, from)));
    } else {
      fs.copyFileSync(path.join(root, from), path.join(root, to));
    }
  }
}

/**
 * The viewer's stylesheet is written for current engines (nested rules, which Safari before
 * 16.5 drops whole): lowered to the engines of package.json's browserslist, as the bundler does
 * for the phones' copy.
 */
function lowerCss(root, file) {
  const targets = browserslistToTargets(browserslist(undefined, { path: root }));
  return transform({ filename: file, code: fs.readFileSync(file), targets, minify: true }).code;
}
