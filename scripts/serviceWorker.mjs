// Writes the web build's service worker (`sw.js`, Workbox's generateSW) into an exported build,
// after the page is drawn and its policy written. It precaches the app's own files, so that
// after one visit the app starts with no network: the page (answered for the app's addresses),
// its chunks, the icon font and the pictures, pdf.js's worker, its stylesheet, the standard
// fonts and the colour profile. Everything else goes to the network as if there were no worker:
// the catalogues, the sign-in, documents, page images and thumbnails are never answered from it.
//
// A new build's worker waits until no tab runs the old build: an open tab keeps its own build's
// files (every chunk it may still fetch is in its worker's cache), and the next start runs the
// new build. Each worker answers only the files of its own manifest.
// Usage: node scripts/serviceWorker.mjs <outDir>
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

/** The worker's file, at the site's root so that it covers every address of the app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * What is precached. Not the character maps (CJK fonts only) nor the WebAssembly decoders
 * (JPEG 2000 and JBIG2 images, scripts in forms): 3 MB that few documents use, which a first
 * visit on mobile data should not pay for. With no network no document opens, so offline they
 * are not missed; pdf.js fetches them from the host when a document needs them.
 */
export const PRECACHED = [
  'index.html',
  'manifest.json',
  'favicon.ico',
  'icons/*',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png,jpg,svg}',
  'pdf.worker.min.mjs',
  'pdf_viewer.css',
  'pdfjs/standard_fonts/*.{ttf,pfb}',
  'pdfjs/iccs/*.icc',
];

/**
 * The addresses that are never the app's page, as the local service decides (its
 * `isAppPath`): the content service's paths, the build's own folders, and any name with an
 * extension (a missing file).
 */
export const NOT_APP_PAGES = [
  /^\/register$/,
  /^\/(books|faq|video|assets|pages|vi|_expo)\//,
  /\/[^/]*\.[^/]*$/,
];

/** Writes `sw.js` into `outDir`; answers what it precaches. */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: PRECACHED,
    // pdf.js parsing in the page, for old engines only, which fetch it when they need it.
    globIgnores: ['_expo/static/js/web/pdfWorkerInPage-*.js'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Names with a content hash are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_PAGES,
    // The first worker takes the page that installed it, so that the code the lessons fetch
    // later comes from its cache; a later one waits for the old build's tabs to close.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // One file, with nothing fetched from elsewhere.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = process.argv[2];
  if (!outDir || !fs.existsSync(path.join(outDir, 'index.html'))) {
    console.error('usage: node scripts/serviceWorker.mjs <outDir>   (an exported web build)');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(path.resolve(outDir));
  console.error(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}
