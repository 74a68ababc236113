// The source tree's rooms: which folder may lean on which. Screens (components) are brought
// together only by the root component (app) and the entry point; the machinery folders never
// reach back into the screens, and no two folders lean on each other.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../../src');
const MACHINERY = [
  'book',
  'pdf',
  'player',
  'load',
  'lists',
  'ui',
  'navigation',
  'session',
  'api',
  'keyboard',
  'early',
  'saved',
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The folder directly under src that a file sits in; '.' for the files at the top. */
const folderOf = (file: string) => {
  const rel = path.relative(SRC, file).split(path.sep);
  return rel.length > 1 ? rel[0] : '.';
};

/** Every relative import inside src: [importing file, imported path], both relative to src. */
function fileImports(): [string, string][] {
  const imports: [string, string][] = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import|require)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const target = path.resolve(path.dirname(file), m[1]);
      if (!target.startsWith(SRC + path.sep)) continue;
      imports.push([path.relative(SRC, file), path.relative(SRC, target)]);
    }
  }
  return imports;
}

/** Every folder-to-folder import: [from folder, to folder, importing file]. */
function folderImports(): [string, string, string][] {
  const edges: [string, string, string][] = [];
  for (const [file, target] of fileImports()) {
    const from = folderOf(path.join(SRC, file));
    const to = folderOf(path.join(SRC, target) + '.ts');
    if (from !== to) edges.push([from, to, file]);
  }
  return edges;
}

const edges = folderImports();

test('the machinery folders never import the screens', () => {
  const offending = edges.filter(([from, to]) => MACHINERY.includes(from) && to === 'components');
  expect(offending).toEqual([]);
});

test('only the root component and the entry point import the root component', () => {
  const offending = edges.filter(([from, to, file]) => to === 'app' && file !== 'main.tsx');
  expect(offending).toEqual([]);
});

test('no two folders import each other, directly or round a longer loop', () => {
  const next = new Map<string, Set<string>>();
  // The entry point brings everything together and nothing imports it.
  for (const [from, to, file] of edges) {
    if (file === 'main.tsx') continue;
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  const loops: string[] = [];
  const visit = (folder: string, trail: string[]) => {
    for (const to of next.get(folder) ?? []) {
      if (to === trail[0]) loops.push([...trail, to].join(' -> '));
      else if (!trail.includes(to)) visit(to, [...trail, to]);
    }
  };
  for (const folder of next.keys()) visit(folder, [folder]);
  expect(loops).toEqual([]);
});

test("the document viewer's web page and phone page parts stay apart", () => {
  // pdf/web/ serves the web page, pdf/phone/ the phones' web view, and the files at pdf/ both:
  // only a platform file there may reach into its platform's folder. A platform pair is an
  // unsuffixed phone file beside its .web twin; a .native file is the phones' alone.
  const hasWebTwin = (file: string) =>
    ['.ts', '.tsx'].some((ext) =>
      fs.existsSync(path.join(SRC, file.replace(/\.tsx?$/, '') + '.web' + ext)),
    );
  const part = (file: string) => {
    const rel = file.split(path.sep);
    if (rel[0] !== 'pdf') return null;
    if (rel.length > 2 && (rel[1] === 'web' || rel[1] === 'phone')) return rel[1];
    if (/\.web(\.tsx?)?$/.test(file)) return 'web';
    if (/\.native(\.tsx?)?$/.test(file)) return 'phone';
    if (/\.tsx?$/.test(file) && hasWebTwin(file)) return 'phone';
    return 'shared';
  };
  const offending = fileImports().filter(([file, target]) => {
    const from = part(file);
    const to = part(target);
    return from !== null && to !== null && to !== 'shared' && from !== to;
  });
  expect(offending).toEqual([]);
});

test('a platform pair is an unsuffixed phone file and its .web twin, never a .native file', () => {
  // A .native file stands alone (phone-only code the web build never reaches); a twin beside it
  // would make a second shape of pair.
  const stem = (file: string) => file.replace(/(\.native|\.web)?\.tsx?$/, '');
  const files = sourceFiles(SRC).map((file) => path.relative(SRC, file));
  const stems = new Map<string, string[]>();
  for (const file of files) stems.set(stem(file), [...(stems.get(stem(file)) ?? []), file]);
  const mixed = [...stems.values()].filter(
    (group) => group.length > 1 && group.some((file) => /\.native\.tsx?$/.test(file)),
  );
  expect(mixed).toEqual([]);
});
