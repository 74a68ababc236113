// The phones' document page runs pdf.js's parser in a worker started from a `blob:`
// address, since the page is a local file with no served worker to point at. This writes that
// worker's code, the app's polyfills first and then pdf.js's worker, as one classic script in a
// JSON string that the
// page imports (src/pdf/phone/documentDom.tsx). Run by scripts/export-native.mjs before bundling; run
// it once by hand (`node scripts/phoneWorker.mjs`) before `expo start` for a phone.
//
// It also writes the list of pdf.js's data files that the app carries as assets for that page
// (src/pdf/phone/dataFiles.generated.ts, kept in the repository since the app's code imports it):
// the page has no file access, so it asks the app for each file as a document needs it.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PHONE_WORKER_JSON = 'src/pdf/phone/worker.generated.json';
export const PHONE_DATA_FILES_TS = 'src/pdf/phone/dataFiles.generated.ts';

/**
 * pdf.js's data files the phones' page can use, by folder: the character maps, the standard
 * fonts, and the WebAssembly decoders of JPEG 2000 and JBIG2 images. Not the colour-profile
 * decoder (qcms) nor the CMYK profile: pdf.js reads those with synchronous requests from its
 * worker, which it does only when it fetches its files itself, so a page whose files come
 * through the app never asks for them. Not the form-script engine (quickjs): scripting is off.
 */
const DATA_FILES = {
  cmaps: /\.bcmap$/,
  standard_fonts: /\.(pfb|ttf)$/,
  wasm: /^(openjpeg|jbig2)\.wasm$/,
};

/**
 * The name an Android build gives an asset's resource: its path in lower case, folders joined
 * with "_", everything but letters, digits and "_" dropped, and no extension. Two files with the
 * same name there would be one resource.
 */
function androidResourceName(file) {
  return `node_modules/pdfjs-dist/${file.replace(/\.[^.]+$/, '')}`
    .toLowerCase()
    .replace(/\//g, '_')
    .replace(/[^a-z0-9_]/g, '');
}

export function writePhoneDataFiles(root) {
  const names = Object.entries(DATA_FILES).flatMap(([folder, pattern]) =>
    fs
      .readdirSync(path.join(root, 'node_modules/pdfjs-dist', folder))
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => `${folder}/${name}`),
  );
  const resources = new Map();
  for (const name of names) {
    const resource = androidResourceName(name);
    if (resources.has(resource)) {
      throw new Error(`${name} and ${resources.get(resource)} would be one Android resource`);
    }
    resources.set(resource, name);
  }
  const lines = [
    '// Written by scripts/phoneWorker.mjs from node_modules/pdfjs-dist; do not edit by hand.',
    "// pdf.js's data files that the app carries for the phones' document page, by their names",
    '// under pdfjs-dist (the names the page asks for): each an asset of the app.',
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    'export const DATA_FILES: Readonly<Record<string, number>> = {',
    ...names.map((name) => `  '${name}': require('pdfjs-dist/${name}'),`),
    '};',
    '',
  ];
  const file = path.join(root, PHONE_DATA_FILES_TS);
  const text = lines.join('\n');
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  return { file, count: names.length };
}

export async function writePhoneWorker(root) {
  const entry = [
    `import ${JSON.stringify(path.join(root, 'src/polyfills.ts'))};`,
    `export * from ${JSON.stringify(path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'))};`,
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'js' },
    bundle: true,
    // A classic script, not a module: a page opened from a file has an opaque origin, and a
    // module worker's script is fetched with CORS, which a `blob:` address of such a page fails
    // (the worker reports an error and pdf.js would parse in the page instead); a classic
    // worker's is not.
    format: 'iife',
    // Where pdf.js's decoders would look for files beside their script; they are handed their
    // code instead, but the classic script has no `import.meta`.
    define: { 'import.meta.url': 'self.location.href' },
    minify: true,
    // The oldest web view the phones support (README): iOS 15.1's.
    target: 'safari15',
    write: false,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].text;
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
  const data = writePhoneDataFiles(root);
  console.log(`${path.relative(root, data.file)}: ${data.count} files`);
}
