// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of a web build, so that any
// static host that serves precompressed files (and the local service) sends them compressed
// with no work per request. Files too small to gain are left alone.
// Usage: node scripts/precompress.mjs <outDir>   (the last step of the build)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What is worth compressing: text, and fonts whose tables are not compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest|ttf|otf|ico|wasm)$/i;
const MIN_BYTES = 1024;

export async function precompress(outDir) {
  const files = fs
    .readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name))
    .filter((file) => fs.statSync(file).size >= MIN_BYTES);
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
      before += bytes.length;
      after += br.length;
    }),
  );
  return { files: files.length, before, after };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/precompress.mjs <outDir>');
    process.exit(2);
  }
  const { files, before, after } = await precompress(path.resolve(outDir));
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`precompressed ${files} files: ${kb(before)} → ${kb(after)} (Brotli)`);
}
