// The benchmark: builds the app and a blank Expo app, starts the content service with the long
// content, drives headless Chromium through start-up, the book, the long lists and the PDF
// screen, prints one table and writes bench/results.json. Every figure is a ratio or a count
// taken side by side in this run, the median over several runs. See docs/performance.md.
//
// Usage: npm run bench -- [--runs N] [--walk PAGES] [--port P] [--only LIST] [--skip-build] [--docs]
//   --runs N       samples of each measurement (default 5; start-up and the lists take twice
//                  as many, the heap walk runs N pages at once)
//   --walk PAGES   Next presses of the heap walk (default 200)
//   --port P       the service's port (default 8290; the reference apps use P + 1 and P + 2)
//   --only LIST    some of: startup,bundle,book,walk,lists,scroll,pdf,documents,phone (default all)
//   --skip-build   reuse the builds in bench/.work when they are there
//   --docs         also write the table into docs/performance.md
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromiumPath, describeBrowser } from '../scripts/chromium.mjs';
import { bookFloorRows, bookFloorSample, writeBookFloor } from './bookFloor.mjs';
import { launch, NotReady } from './lib/browser.mjs';
import { buildApp, buildBlank } from './lib/build.mjs';
import { deferredCodeIn, packageSizes, readEntry } from './lib/bundle.mjs';
import { figures, markdownTable, textTable } from './lib/report.mjs';
import { bookSample, bookWalk, listSample, pdfSample, startupSample } from './lib/scenarios.mjs';
import { startService } from './lib/service.mjs';
import { usableSample } from './usable.mjs';
import { scrollErrors, scrollFigures, scrollRuns } from './scroll.mjs';
import { documentRows, documentSamples, prepareDocuments } from './documents.mjs';
import { phoneDocumentRows, phoneDocumentRuns } from './phoneDocument.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.work');
const ORGANISATION = '5f1d7c2a9b3e4d6f8a0b1c2d';
const PARTS = ['startup', 'bundle', 'book', 'walk', 'lists', 'scroll', 'pdf', 'documents', 'phone'];

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    walk: { type: 'string', default: '200' },
    port: { type: 'string', default: '8290' },
    only: { type: 'string', default: PARTS.join(',') },
    'skip-build': { type: 'boolean', default: false },
    docs: { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(opts.runs));
const walkPages = Math.max(1, Number(opts.walk));
const port = Number(opts.port);
const only = new Set(opts.only.split(',').map((s) => s.trim()));
for (const p of only) if (!PARTS.includes(p)) throw new Error(`unknown part "${p}"`);

// CHROME_PATH, else the Chromium that comes with `npm ci` (see scripts/chromium.mjs).
let chrome;
try {
  chrome = await chromiumPath();
} catch (error) {
  console.error(`The benchmark needs a browser: ${error.message}`);
  process.exit(1);
}

const started = Date.now();
const say = (text) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
fs.mkdirSync(work, { recursive: true });
const logFile = path.join(work, 'bench.log');
fs.writeFileSync(logFile, '');

const origin = `http://127.0.0.1:${port}`;
const appDir = path.join(work, 'app');
const blankProject = path.join(work, 'blank');
const blankDir = path.join(blankProject, 'dist');
const shellProject = path.join(work, 'shell');
const shellDir = path.join(shellProject, 'dist');
const dataDir = path.join(work, 'data');

// Builds.
const haveBuild = (dir) => fs.existsSync(path.join(dir, 'index.html'));
if (!opts['skip-build'] || !haveBuild(blankDir)) {
  say('building the blank app');
  buildBlank({ root, projectDir: blankProject, logFile });
}
if (!opts['skip-build'] || !haveBuild(shellDir)) {
  say('building the blank app inside the navigation shell');
  buildBlank({ root, projectDir: shellProject, logFile, shell: true });
}
if (!opts['skip-build'] || !haveBuild(appDir)) {
  say('building the app');
  buildApp({ root, outDir: appDir, origin, logFile });
}

writeBookFloor(appDir, ORGANISATION);
const results = {
  date: new Date().toISOString(),
  machine: {
    cores: Number(spawnSync('nproc', { encoding: 'utf8' }).stdout) || os.availableParallelism(),
    cpu: os.cpus()[0]?.model ?? 'unknown',
    memoryGB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
  },
  runs,
  walkPages,
  startup: { form: [], usable: [], session: [], blank: [], shell: [] },
  bundle: {},
  book: { large: [], small: [], walk: [] },
  bookFloor: { large: [], small: [] },
  lists: { faq: { large: [], small: [] }, video: { large: [], small: [] } },
  pdf: { large: [], small: [] },
  documents: {},
};

// Bundle.
try {
  const app = readEntry(appDir);
  const blank = readEntry(blankDir);
  const shell = readEntry(shellDir);
  const blankPackages = new Set(packageSizes(blank.sources).map(([name]) => name));
  results.bundle = {
    app: { scripts: app.scripts, raw: app.raw, gzip: app.gzip },
    blank: { scripts: blank.scripts, raw: blank.raw, gzip: blank.gzip },
    shell: { scripts: shell.scripts, raw: shell.raw, gzip: shell.gzip },
    deferred: deferredCodeIn(app.sources),
    // What the app's entry bundle holds beyond the blank app's, largest first (minified bytes).
    beyondBlank: packageSizes(app.sources)
      .filter(([name]) => !blankPackages.has(name))
      .slice(0, 15)
      .map(([name, bytes]) => ({ name, bytes })),
    appModules: app.sources
      .filter((s) => s.name.startsWith('/src/'))
      .sort((a, b) => b.bytes - a.bytes)
      .map((s) => ({ name: s.name, bytes: s.bytes })),
  };
} catch (error) {
  results.bundle = { error: error.message };
}

/** One sample: its value, or why it could not be taken. */
async function attempt(fn) {
  try {
    return { ok: true, value: await fn() };
  } catch (error) {
    const reason =
      error instanceof NotReady ? error.message : `${error.name}: ${error.message.split('\n')[0]}`;
    return { ok: false, reason, notReady: error instanceof NotReady };
  }
}

/** Takes a sample unless an earlier one of the same list found the screen missing. */
async function collect(list, fn) {
  if (list.some((s) => s.notReady)) {
    list.push(list.find((s) => s.notReady));
    return;
  }
  list.push(await attempt(fn));
}

say('seeding the long content');
const seeded = spawnSync(
  'npx',
  ['tsx', 'service/src/cli.ts', 'seed', '--long', '--data', dataDir],
  { cwd: root, encoding: 'utf8' },
);
if (seeded.status !== 0) {
  console.error(seeded.stdout, seeded.stderr);
  process.exit(1);
}

// The document rows' floor page and real manual (bench/documents.mjs).
const documentsMissing = only.has('documents')
  ? prepareDocuments({ root, dataDir, appDir, logFile })
  : null;

const service = await startService({
  root,
  dataDir,
  port,
  webDir: appDir,
  references: { [port + 1]: blankDir, [port + 2]: shellDir },
  organisation: ORGANISATION,
  logFile,
});
const browser = await launch(chrome);
results.machine.chromium = browser.version();
results.machine.browser = describeBrowser(chrome);
const env = {
  browser,
  service,
  origin,
  blankOrigin: `http://127.0.0.1:${port + 1}`,
  shellOrigin: `http://127.0.0.1:${port + 2}`,
};

try {
  if (only.has('startup')) {
    say(`start-up: ${2 * runs} rounds of form, form usable, stored session, blank and shell`);
    await service.use('main');
    const sample = (kind) => (kind === 'usable' ? usableSample(env) : startupSample(env, kind));
    // One round first that is not counted: the browser's own first start.
    const kinds = ['form', 'usable', 'session', 'blank', 'shell'];
    for (const kind of kinds) await attempt(() => sample(kind));
    for (let i = 0; i < 2 * runs; i++) {
      const order = kinds.slice(i % kinds.length).concat(kinds.slice(0, i % kinds.length));
      for (const kind of order) {
        await collect(results.startup[kind], () => sample(kind));
      }
    }
  }

  const sides = (i) => (i % 2 === 0 ? ['large', 'small'] : ['small', 'large']);
  for (let i = 0; i < runs; i++) {
    if (!['book', 'lists', 'pdf', 'documents'].some((p) => only.has(p))) break;
    say(`run ${i + 1} of ${runs}: book, lists and PDF, large and small side by side`);
    if (only.has('book')) {
      for (const side of sides(i)) {
        const extra = side === 'large' ? { nexts: 6, goTo: 1500 } : {};
        await collect(results.book[side], () => bookSample(env, side, extra));
        await collect(results.bookFloor[side], () => bookFloorSample(env, side));
      }
    }
    if (only.has('lists')) {
      // The lists are quick to open, so each run takes them twice, in both orders.
      for (const kind of ['faq', 'video']) {
        for (const side of [...sides(i), ...sides(i + 1)]) {
          await collect(results.lists[kind][side], () => listSample(env, kind, side));
        }
      }
    }
    if (only.has('pdf')) {
      for (const side of sides(i)) await collect(results.pdf[side], () => pdfSample(env, side));
    }
    if (only.has('documents')) await documentSamples(env, results.documents, i, documentsMissing);
  }

  if (only.has('scroll')) {
    say(`scrolling: ${Math.ceil(runs / 2)} rounds of wheel and flings over each long list`);
    results.scroll = await scrollRuns(env, Math.ceil(runs / 2), ORGANISATION);
  }

  if (only.has('phone')) {
    say(`phone document page: ${runs} openings of the real manual at 4× CPU`);
    results.phone = await phoneDocumentRuns(browser, runs);
  }

  if (only.has('walk')) {
    say(`heap walk: ${runs} pages at once, each pressing Next ${walkPages} times`);
    await service.use('large');
    results.book.walk = await Promise.all(
      Array.from({ length: runs }, () => attempt(() => bookWalk(env, walkPages))),
    );
  }
} finally {
  await browser.close();
  await service.stop();
}

const rows = [...figures(results), ...bookFloorRows(results), ...scrollFigures(results.scroll)];
if (only.has('documents')) rows.push(...documentRows(results.documents, documentsMissing));
if (only.has('phone')) rows.push(...phoneDocumentRows(results.phone));
results.table = rows;
const table = textTable(rows);
console.log('');
console.log(
  `Lumora benchmark, ${results.date.slice(0, 10)}, ${results.machine.cores} cores, ` +
    `Chromium ${results.machine.chromium} (${results.machine.browser}), ${runs} runs (medians)`,
);
console.log(table);
if (results.bundle.beyondBlank) {
  console.log('\nInitial JS beyond the blank app (minified, largest first):');
  for (const p of results.bundle.beyondBlank.slice(0, 8)) {
    console.log(`  ${(p.bytes / 1024).toFixed(0).padStart(5)} KB  ${p.name}`);
  }
}
const errors = new Set(
  [
    ...Object.values(results.startup).flat(),
    ...results.book.large,
    ...results.book.small,
    ...results.book.walk,
    ...Object.values(results.lists).flatMap((l) => [...l.large, ...l.small]),
    ...results.pdf.large,
    ...results.pdf.small,
  ]
    .flatMap((s) => (s.ok ? s.value.errors : []))
    .concat(scrollErrors(results.scroll)),
);
if (errors.size) console.log(`\nPage errors seen: ${[...errors].slice(0, 5).join('; ')}`);

fs.writeFileSync(path.join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
say('wrote bench/results.json');

if (opts.docs) {
  const doc = path.join(root, 'docs/performance.md');
  const start = '<!-- bench:last-run:start -->';
  const end = '<!-- bench:last-run:end -->';
  const block = [
    start,
    `Last run: ${results.date.slice(0, 16).replace('T', ' ')} UTC on ${results.machine.cores} cores ` +
      `(\`nproc\`), ${results.machine.cpu}, ${results.machine.memoryGB} GB; ` +
      `Chromium ${results.machine.chromium} (${results.machine.browser}), ` +
      `Node ${results.machine.node}; ` +
      `${runs} runs, medians.`,
    '',
    markdownTable(rows),
    end,
  ].join('\n');
  const text = fs.existsSync(doc) ? fs.readFileSync(doc, 'utf8') : '';
  const at = text.indexOf(start);
  const next =
    at >= 0 && text.indexOf(end) > at
      ? text.slice(0, at) + block + text.slice(text.indexOf(end) + end.length)
      : `${text}\n${block}\n`;
  // Formatted as the rest of the repository is, so that the lint check stays clean.
  const prettier = await import('prettier');
  const config = (await prettier.resolveConfig(doc)) ?? {};
  fs.writeFileSync(doc, await prettier.format(next, { ...config, filepath: doc }));
  say('wrote docs/performance.md');
}
