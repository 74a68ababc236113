// The phones' document page runs pdf.js's parser in a worker started from a `blob:` address,
// since the page is a local file with no served worker to point at. This writes that worker's
// code, the app's polyfills and the worker's prelude (pdfWorkerPrelude.mjs) first and then
// pdf.js's worker, as one classic script in a JSON string that the page imports (src/pdf/phone/documentDom.tsx). Metro's config runs it before
// any bundle is built, so every `expo start`, `expo run:*` and `expo export` has it.
import { buildSync } from 'esbuild';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { lowerSyntax } from './lowerSyntax.mjs';
import { PDF_WORKER_PRELUDE } from './pdfWorkerPrelude.mjs';

export const PHONE_WORKER_JSON = 'src/pdf/phone/worker.generated.json';

/** pdf.js's decoders for JPEG 2000 and JBIG2 pictures written in JavaScript, by file name. */
const NO_WASM_DECODERS = ['openjpeg_nowasm_fallback.js', 'jbig2_nowasm_fallback.js'];

/**
 * pdf.js's worker as one classic script for old engines, the app's polyfills first, and with
 * pdf.js's decoders in JavaScript for where WebAssembly may not run (iOS 15's WebKit refuses it
 * under a page policy, knowing no 'wasm-unsafe-eval'): pdf.js tries its WebAssembly decoder
 * first and takes these where that fails (pdfjs-dist's patch finds them in
 * `globalThis.pdfjsNoWasmDecoders`, since a classic worker cannot import them by address).
 * Used by the phones' document page and by the web build for old engines.
 */
export function classicWorkerCode(root) {
  const decoders = NO_WASM_DECODERS.map((name, i) => [
    `import decoder${i} from ${JSON.stringify(path.join(root, 'node_modules/pdfjs-dist/wasm', name))};`,
    `decoders[${JSON.stringify(name)}] = { default: decoder${i} };`,
  ]);
  const entry = [
    `import ${JSON.stringify(path.join(root, 'src/polyfills.ts'))};`,
    'const decoders = (self.pdfjsNoWasmDecoders = {});',
    ...decoders.flat(),
    // The readable build, where the patch for the carried decoders is made (esbuild minifies it).
    `export * from ${JSON.stringify(path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.mjs'))};`,
  ].join('\n');
  const result = buildSync({
    stdin: { contents: entry, resolveDir: root, loader: 'js' },
    bundle: true,
    // A classic script, not a module: a page opened from a file has an opaque origin, and a
    // module worker's script is fetched with CORS, which a `blob:` address of such a page fails
    // (the worker reports an error and pdf.js would parse in the page instead); a classic
    // worker's is not. Old engines' module workers would lack the polyfills.
    format: 'iife',
    // Where pdf.js's decoders would look for files beside their script; they are handed their
    // code instead, but the classic script has no `import.meta`.
    define: { 'import.meta.url': 'self.location.href' },
    minify: true,
    // The oldest engine the app supports (docs/engines.md): iOS 15.1's.
    target: 'safari15',
    write: false,
    logLevel: 'warning',
  });
  // esbuild's target lowers some syntax but passes regular expressions through as written: the
  // bundler's own transforms run over the result too.
  return lowerSyntax(root, PDF_WORKER_PRELUDE + result.outputFiles[0].text, 'script');
}

export async function writePhoneWorker(root) {
  const code = classicWorkerCode(root);
  const file = path.join(root, PHONE_WORKER_JSON);
  const json = JSON.stringify(code);
  // Left alone when unchanged, so that the bundler's cache stays valid.
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== json) fs.writeFileSync(file, json);
  return { file, bytes: Buffer.byteLength(code) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { file, bytes } = await writePhoneWorker(root);
  console.log(`${path.relative(root, file)}: ${(bytes / 1024).toFixed(0)} KB`);
}
