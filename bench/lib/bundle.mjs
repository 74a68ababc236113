// Reads a web build's entry JavaScript (the scripts its index.html loads): raw and gzip sizes,
// and, from the source maps, which modules and packages it holds and how many bytes of the
// minified code each one accounts for.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one mappings segment (base64 VLQ) into its numbers. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64_VALUE.get(ch);
    if (digit === undefined) throw new Error(`bad source map character "${ch}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Characters of generated code attributed to each source of the map (unmapped ones to -1). */
export function bytesPerSource(map, code) {
  const lines = code.split('\n');
  const sizes = new Map();
  const add = (src, n) => sizes.set(src, (sizes.get(src) ?? 0) + n);
  let source = 0;
  const groups = map.mappings.split(';');
  for (let li = 0; li < lines.length; li++) {
    const lineLength = lines[li].length + 1;
    let column = 0;
    let prevColumn = 0;
    let prevSource = -1;
    for (const segment of (groups[li] ?? '').split(',')) {
      if (segment === '') continue;
      const v = decodeSegment(segment);
      column += v[0];
      add(prevSource, column - prevColumn);
      prevColumn = column;
      if (v.length >= 4) {
        source += v[1];
        prevSource = source;
      } else {
        prevSource = -1;
      }
    }
    add(prevSource, lineLength - prevColumn);
  }
  return sizes;
}

/** The package a source belongs to: "app" for the project's own modules. */
export function packageOf(source) {
  if (source === '(unmapped)') return source;
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (m) return m[1];
  if (/^\/?src\//.test(source)) return 'app';
  return '(runtime)';
}

/** Drops the trailing source map and debug id comments that a build with maps adds. */
function withoutMapComments(text) {
  return text.replace(/\n?\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, '');
}

/** The scripts that a build's index.html loads, with their sizes and their modules. */
export function readEntry(buildDir) {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`${buildDir}/index.html loads no script`);
  let raw = 0;
  let gzip = 0;
  const sources = [];
  for (const src of srcs) {
    const file = path.join(buildDir, src.replace(/^\//, ''));
    const text = withoutMapComments(fs.readFileSync(file, 'utf8'));
    const bytes = Buffer.from(text);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const sizes = bytesPerSource(map, text);
    let unmapped = sizes.get(-1) ?? 0;
    map.sources.forEach((name, i) => {
      const content = map.sourcesContent?.[i] ?? '';
      let bytes = sizes.get(i) ?? 0;
      // The bundler gives JSON modules no mappings; they are counted at their compact size.
      if (bytes === 0 && name.endsWith('.json')) {
        try {
          bytes = Math.min(JSON.stringify(JSON.parse(content)).length, unmapped);
          unmapped -= bytes;
        } catch {
          // not JSON after all: stays unattributed
        }
      }
      sources.push({ name, bytes, content });
    });
    sources.push({ name: '(unmapped)', bytes: unmapped, content: '' });
  }
  return { scripts: srcs, raw, gzip, sources };
}

/** Adds up the bytes of each package. */
export function packageSizes(sources) {
  const sizes = new Map();
  for (const s of sources) {
    const key = packageOf(s.name);
    sizes.set(key, (sizes.get(key) ?? 0) + s.bytes);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

/** Code that must wait until its screen is opened, and how to recognise it in a bundle. */
export const DEFERRED_CODE = [
  { name: 'pdf.js', packages: ['pdfjs-dist'] },
  {
    name: 'book zoom and gestures',
    packages: [
      'react-native-zoom-toolkit',
      'react-native-gesture-handler',
      'react-native-reanimated',
      'react-native-worklets',
    ],
  },
  {
    name: 'video player',
    packages: [
      'react-native-youtube-iframe',
      'react-native-youtube-bridge',
      'react-native-webview',
    ],
    // The app drives the player's script itself on the web.
    content: /iframe_api|YT\.Player/,
  },
];

/** For each kind of deferred code, the entry bundle's modules that belong to it. */
export function deferredCodeIn(sources) {
  return DEFERRED_CODE.map((kind) => {
    const hits = sources.filter(
      (s) =>
        kind.packages.includes(packageOf(s.name)) ||
        (kind.content !== undefined && packageOf(s.name) === 'app' && kind.content.test(s.content)),
    );
    const byPackage = new Map();
    for (const s of hits) {
      const key = packageOf(s.name) === 'app' ? s.name : packageOf(s.name);
      byPackage.set(key, (byPackage.get(key) ?? 0) + s.bytes);
    }
    return {
      name: kind.name,
      found: hits.length > 0,
      modules: [...byPackage].map(([module, bytes]) => ({ module, bytes })),
    };
  });
}
