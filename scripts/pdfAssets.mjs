// pdf.js's files that the web build serves as they are, from its root: the worker that parses
// documents (and its classic build for old engines), the viewer's stylesheet, and the data files
// pdf.js fetches as a document needs them (character maps, standard fonts, WebAssembly decoders,
// the CMYK colour profile; see src/pdf/web/dataFiles.ts). Copied from node_modules into public/, which the export copies to
// dist/, so that the repository holds no copies of them.
import fs from 'node:fs';
import path from 'node:path';

import browserslist from 'browserslist';
import { browserslistToTargets, transform } from 'lightningcss';

import { lowerSyntax } from './lowerSyntax.mjs';
import { classicWorkerCode } from './phoneWorker.mjs';
import { PDF_WORKER_PRELUDE } from './pdfWorkerPrelude.mjs';

const PDFJS = 'node_modules/pdfjs-dist';

/** The addresses the app asks for them at, read here so that both sides agree. */
const SERVED = JSON.parse(
  fs.readFileSync(new URL('../src/pdf/web/servedFiles.json', import.meta.url), 'utf8'),
);

export const PDF_ASSETS = [
  [`${PDFJS}/build/pdf.worker.min.mjs`, `public${SERVED.worker}`],
  [`${PDFJS}/web/pdf_viewer.css`, `public${SERVED.stylesheet}`],
  ...['cmaps', 'standard_fonts', 'wasm', 'iccs'].map((dir) => [
    `${PDFJS}/${dir}`,
    `public${SERVED.dataFiles}${dir}`,
  ]),
];

export function copyPdfAssets(root) {
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  // For engines that lack built-ins pdf.js calls: its worker as a classic script with the
  // app's polyfills (src/pdf/pdfjsLoad.web.ts starts it there).
  fs.writeFileSync(path.join(root, `public${SERVED.oldEngineWorker}`), classicWorkerCode(root));
  for (const [from, to] of PDF_ASSETS) {
    const target = path.join(root, to);
    if (from.endsWith('.css')) {
      fs.writeFileSync(target, lowerCss(root, path.join(root, from)));
      continue;
    }
    if (from.endsWith('.mjs')) {
      // Served as it is, outside the bundler: lowered here as the bundler lowers the chunks,
      // after its prelude (pdfWorkerPrelude.mjs).
      const code = PDF_WORKER_PRELUDE + fs.readFileSync(path.join(root, from), 'utf8');
      fs.writeFileSync(target, lowerSyntax(root, code, 'module'));
      continue;
    }
    // A folder is copied afresh, so that nothing a former version shipped stays behind.
    fs.rmSync(target, { recursive: true, force: true });
    fs.cpSync(path.join(root, from), target, { recursive: true });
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
