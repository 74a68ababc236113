// Lists which packages take the most room in a web bundle, from its source map.
// Usage: node bench/bundleSizes.mjs path/to/bundle.js.map [top]
import fs from 'node:fs';

const map = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const top = Number(process.argv[3] ?? 25);
const sizes = new Map();
map.sources.forEach((source, i) => {
  const content = map.sourcesContent?.[i] ?? '';
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  const key = m ? m[1] : source.startsWith('/src') ? 'app' : source;
  sizes.set(key, (sizes.get(key) ?? 0) + content.length);
});
for (const [k, v] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`${(v / 1024).toFixed(0).padStart(6)} KB  ${k}`);
}
