// The phones' document page runs pdf.js's parser in a module worker started from a `blob:`
// address, since the page is a local file with no served worker to point at. This writes that
// worker's code, the app's polyfills first and then pdf.js's worker, as one JSON string that the
// page imports (src/pdf/documentDom.tsx). Run by scripts/export-native.mjs before bundling; run
// it once by hand (`node scripts/phoneWorker.mjs`) before `expo start` for a phone.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PHONE_WORKER_JSON = 'src/pdf/phoneWorker.generated.json';

export async function writePhoneWorker(root) {
  const entry = [
    `import ${JSON.stringify(path.join(root, 'src/polyfills.ts'))};`,
    `export * from ${JSON.stringify(path.join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'))};`,
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'js' },
    bundle: true,
    format: 'esm',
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
}
