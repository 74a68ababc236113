// The list of pdf.js's data files that the app carries as assets for the phones' document page
// (src/pdf/phone/dataFiles.generated.ts, committed, since the app's code imports it): the page
// has no file access, so it asks the app for each file as a document needs it. Run it after an
// upgrade of pdfjs-dist (`node scripts/phoneDataFiles.mjs`); test/app/pdf.native.test.tsx fails
// until then.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
    '// Written by scripts/phoneDataFiles.mjs from node_modules/pdfjs-dist; do not edit by hand.',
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { file, count } = writePhoneDataFiles(root);
  console.log(`${path.relative(root, file)}: ${count} files`);
}
