// The benchmark: builds the app and a blank Expo app, starts the content service with the long
// content, audits the app and the blank app with Lighthouse's mobile defaults, then drives
// headless Chromium through start-up, the initial transfer, the book, the long lists and the PDF
// screen in each profile (desktop, and phone: 4× CPU slowdown and a mobile network), prints the
// tables and writes bench/results.json. Every figure is a ratio or a count taken side by side in
// this run, the median over several runs. See docs/performance.md.
//
// Usage: npm run bench -- [--runs N] [--walk PAGES] [--port P] [--only LIST] [--profile LIST]
//                         [--lighthouse-runs N] [--skip-build] [--docs]
//   --runs N       samples of each measurement (default 5; start-up and the lists take twice
//                  as many, the heap walk runs N pages at once)
//   --walk PAGES   Next presses of the heap walk (default 200)
//   --port P       the service's port (default 8290; the reference apps use P + 1 and P + 2,
//                  Lighthouse's browser listens on P + 3, the documents' host that refuses
//                  byte ranges on P + 4)
//   --only LIST    some of: lighthouse,startup,transfer,bundle,book,walk,lists,scroll,pdf,documents,
//                  phone (the phones' document page, taken in the first profile only),
//                  oldengine (Chromium 103 beside the test Chromium, in the phone profile
//                  only), memory (a huge picture's renderer memory, first profile), offline
//                  (offline start, service worker, the manual from the tap; default all)
//   --profile LIST desktop, phone or both (default desktop,phone): the profiles the bench's own
//                  figures are taken in; Lighthouse runs once, with its own throttling
//   --lighthouse-runs N  audits of each page (default 3)
//   --skip-build   reuse the builds in bench/.work when they are there
//   --docs         also write the tables into docs/performance.md
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromiumPath, describeBrowser } from '../scripts/chromium.mjs';
import { DEFAULT_ORGANISATION_ID } from '../test/sampleData.ts';
import { bookFloorRows, bookFloorSample, writeBookFloor } from './bookFloor.mjs';
import { launch, NotReady, PROFILES } from './lib/browser.mjs';
import { buildApp, buildBlank } from './lib/build.mjs';
import { deferredCodeIn, packageSizes, readEntry } from './lib/bundle.mjs';
import { figures, markdownTable, textTable } from './lib/report.mjs';
import { bookSample, bookWalk, listSample, pdfSample, startupSample } from './lib/scenarios.mjs';
import { startService } from './lib/service.mjs';
import { usableSample } from './usable.mjs';
import { scrollErrors, scrollFigures, scrollRuns } from './scroll.mjs';
import { documentRows, documentSamples, prepareDocuments } from './documents.mjs';
import { offlineRows, offlineSamples } from './offline.mjs';
import {
  findScreenAddresses,
  lighthouseMarkdown,
  lighthouseRows,
  lighthouseRuns,
  writeSetupPage,
} from './lighthouse.mjs';
import { summarise } from './lib/lighthouseResult.mjs';
import { transferRows, transferSample } from './transfer.mjs';
import { phoneDocumentRows, phoneDocumentRuns } from './phoneDocument.mjs';
import { memoryRows, memoryRuns, oldEngineRows, oldEngineRuns } from './oldEngine.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.work');
const ORGANISATION = DEFAULT_ORGANISATION_ID;
const PROFILE_PARTS = [
  'startup',
  'transfer',
  'bundle',
  'book',
  'walk',
  'lists',
  'scroll',
  'pdf',
  'documents',
  'phone',
  'oldengine',
  'memory',
  'offline',
];
const PARTS = ['lighthouse', ...PROFILE_PARTS];

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    walk: { type: 'string', default: '200' },
    port: { type: 'string', default: '8290' },
    only: { type: 'string', default: PARTS.join(',') },
    profile: { type: 'string', default: 'desktop,phone' },
    'lighthouse-runs': { type: 'string', default: '3' },
    'skip-build': { type: 'boolean', default: false },
    docs: { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(opts.runs));
const walkPages = Math.max(1, Number(opts.walk));
const port = Number(opts.port);
const only = new Set(opts.only.split(',').map((s) => s.trim()));
for (const p of only) if (!PARTS.includes(p)) throw new Error(`unknown part "${p}"`);
const profileNames = opts.profile === 'both' ? ['desktop', 'phone'] : opts.profile.split(',');
for (const p of profileNames) if (!PROFILES[p]) throw new Error(`unknown profile "${p}"`);
// The profiles run only when some part of the bench's own figures was asked for.
const profiles = PROFILE_PARTS.some((p) => only.has(p)) ? profileNames.map((p) => PROFILES[p]) : [];
const lighthouseAudits = Math.max(1, Number(opts['lighthouse-runs']));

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
// The phones' document page comes from the native export, made afresh so that it is this tree's.
const haveNativeExport = () => fs.existsSync(path.join(root, 'dist-native/www.bundle'));
if (only.has('phone') && (!opts['skip-build'] || !haveNativeExport())) {
  say('exporting the phone bundles (the document page)');
  const out = fs.openSync(logFile, 'a');
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/exportNative.mjs')], {
    cwd: root,
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  if (r.status !== 0) throw new Error(`the native export failed; see ${logFile}`);
}

writeBookFloor(appDir, ORGANISATION);
for (const dir of [appDir, blankDir, shellDir]) writeSetupPage(dir);
const machine = {
  cores: Number(spawnSync('nproc', { encoding: 'utf8' }).stdout) || os.availableParallelism(),
  cpu: os.cpus()[0]?.model ?? 'unknown',
  memoryGB: Math.round(os.totalmem() / 2 ** 30),
  node: process.version,
  loadAverage: os.loadavg().map((v) => Math.round(v * 10) / 10),
};
const results = {
  date: new Date().toISOString(),
  machine,
  runs,
  walkPages,
  lighthouse: null,
  profiles: {},
};

// Bundle: read from the builds, the same in every profile.
function bundleFigures() {
  try {
    const app = readEntry(appDir);
    const blank = readEntry(blankDir);
    const shell = readEntry(shellDir);
    const blankPackages = new Set(packageSizes(blank.sources).map(([name]) => name));
    return {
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
    return { error: error.message };
  }
}
const bundle = bundleFigures();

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
const documentsMissing = ['documents', 'oldengine', 'offline'].some((p) => only.has(p))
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
const blankOrigin = `http://127.0.0.1:${port + 1}`;

/**
 * The pages Lighthouse audits; `goal` is the least Performance score asked of a page,
 * `maxShift` the most layout shift (CLS).
 */
function lighthousePages(addresses) {
  return [
    { key: 'home', label: 'app, / signed out', origin, path: '/', session: false },
    { key: 'blank', label: 'blank Expo app, /', origin: blankOrigin, path: '/', session: false },
    {
      key: 'section',
      label: 'app, signed-in section (/)',
      origin,
      path: '/',
      session: true,
      goal: 0.9,
    },
    {
      key: 'book',
      label: 'app, book',
      origin,
      path: addresses.book,
      session: true,
      goal: 0.9,
      maxShift: 0.02,
    },
    {
      key: 'document',
      label: 'app, document',
      origin,
      path: addresses.document,
      session: true,
      goal: 0.9,
      maxShift: 0.02,
    },
  ].map((p) => (p.path ? p : { ...p, path: null }));
}

/** Lighthouse: every page audited `lighthouseAudits` times, the app and the blank app in turn. */
async function runLighthouse() {
  await service.use('main');
  const browser = await launch(chrome);
  machine.chromium = browser.version();
  machine.browser = describeBrowser(chrome);
  let addresses;
  try {
    addresses = await findScreenAddresses(browser, origin);
  } finally {
    await browser.close();
  }
  const pages = lighthousePages(addresses);
  say(`Lighthouse: ${lighthouseAudits} audits of each of ${pages.length} pages (mobile defaults)`);
  const samples = await lighthouseRuns({
    chrome,
    port: port + 3,
    pages: pages.filter((p) => p.path),
    runs: lighthouseAudits,
    workDir: work,
    say,
  });
  for (const p of pages) {
    if (!p.path) samples[p.key] = [{ ok: false, reason: `no ${p.key} card found` }];
  }
  const summaries = Object.fromEntries(pages.map((p) => [p.key, summarise(samples[p.key])]));
  return {
    pages: pages.map(({ key, label, path: at, session, goal, maxShift }) => ({
      key,
      label,
      path: at,
      session,
      goal,
      maxShift,
    })),
    samples,
    summaries,
  };
}

/** The bench's own figures in one profile, with a browser launched for it. */
async function measure(profile) {
  const r = {
    profile: profile.name,
    startup: { form: [], usable: [], session: [], blank: [], shell: [] },
    transfer: { app: [], blank: [] },
    bundle,
    book: { large: [], small: [], walk: [] },
    bookFloor: { large: [], small: [] },
    lists: { faq: { large: [], small: [] }, video: { large: [], small: [] } },
    pdf: { large: [], small: [] },
    documents: {},
    offline: {},
    walkPages,
  };
  const browser = await launch(chrome, profile);
  machine.chromium = browser.version();
  machine.browser = describeBrowser(chrome);
  const env = {
    browser,
    service,
    origin,
    blankOrigin,
    shellOrigin: `http://127.0.0.1:${port + 2}`,
  };
  const tag = `[${profile.name}] `;
  try {
    if (only.has('startup')) {
      say(
        `${tag}start-up: ${2 * runs} rounds of form, form usable, stored session, blank and shell`,
      );
      await service.use('main');
      const sample = (kind) => (kind === 'usable' ? usableSample(env) : startupSample(env, kind));
      // One round first that is not counted: the browser's own first start.
      const kinds = ['form', 'usable', 'session', 'blank', 'shell'];
      for (const kind of kinds) await attempt(() => sample(kind));
      for (let i = 0; i < 2 * runs; i++) {
        const order = kinds.slice(i % kinds.length).concat(kinds.slice(0, i % kinds.length));
        for (const kind of order) {
          await collect(r.startup[kind], () => sample(kind));
        }
      }
    }

    if (only.has('transfer')) {
      say(`${tag}initial transfer: ${runs} rounds of the app and the blank app`);
      await service.use('main');
      for (let i = 0; i < runs; i++) {
        for (const side of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
          await collect(r.transfer[side], () => transferSample(env, side));
        }
      }
    }

    const sides = (i) => (i % 2 === 0 ? ['large', 'small'] : ['small', 'large']);
    for (let i = 0; i < runs; i++) {
      if (!['book', 'lists', 'pdf', 'documents', 'offline'].some((p) => only.has(p))) break;
      say(`${tag}run ${i + 1} of ${runs}: book, lists and PDF, large and small side by side`);
      if (only.has('book')) {
        for (const side of sides(i)) {
          const extra = side === 'large' ? { nexts: 6, goTo: 1500 } : {};
          await collect(r.book[side], () => bookSample(env, side, extra));
          await collect(r.bookFloor[side], () => bookFloorSample(env, side));
        }
      }
      if (only.has('lists')) {
        // The lists are quick to open, so each run takes them twice, in both orders.
        for (const kind of ['faq', 'video']) {
          for (const side of [...sides(i), ...sides(i + 1)]) {
            await collect(r.lists[kind][side], () => listSample(env, kind, side));
          }
        }
      }
      if (only.has('pdf')) {
        for (const side of sides(i)) await collect(r.pdf[side], () => pdfSample(env, side));
      }
      if (only.has('documents')) await documentSamples(env, r.documents, i, documentsMissing);
      if (only.has('offline')) await offlineSamples(env, r.offline, i, documentsMissing);
    }

    if (only.has('scroll')) {
      say(`${tag}scrolling: ${Math.ceil(runs / 2)} rounds of wheel and flings over each long list`);
      r.scroll = await scrollRuns(env, Math.ceil(runs / 2), ORGANISATION);
    }

    // The phones' document page slows its own CPU down as a phone's; it is taken once.
    if (only.has('phone') && profile === profiles[0]) {
      say(`${tag}phone document page: ${runs} openings of the real manual at 4× CPU`);
      r.phone = await phoneDocumentRuns(browser, runs);
    }

    // The floor engine beside the current one, both in the phone profile.
    if (only.has('oldengine') && profile.name === 'phone') {
      say(`${tag}Chromium 103 beside the test Chromium: ${runs} openings of the real manual each`);
      r.oldEngine = documentsMissing
        ? { missing: documentsMissing }
        : await oldEngineRuns({ chrome, profile, origin, service, runs, say });
    }

    if (only.has('memory') && profile === profiles[0]) {
      const memoryRounds = Math.max(1, Math.ceil(runs / 2));
      say(`${tag}memory: ${memoryRounds} openings each of a huge and an ordinary picture`);
      r.memory = await memoryRuns({ chrome, origin, service, runs: memoryRounds });
    }

    if (only.has('walk')) {
      say(`${tag}heap walk: ${runs} pages at once, each pressing Next ${walkPages} times`);
      await service.use('large');
      r.book.walk = await Promise.all(
        Array.from({ length: runs }, () => attempt(() => bookWalk(env, walkPages))),
      );
    }
  } finally {
    await browser.close();
  }

  const rows = [...figures(r), ...bookFloorRows(r), ...scrollFigures(r.scroll)];
  if (only.has('transfer')) rows.push(...transferRows(r.transfer));
  if (only.has('documents')) rows.push(...documentRows(r.documents, documentsMissing));
  if (only.has('offline')) rows.push(...offlineRows(r.offline, documentsMissing));
  if (r.phone) rows.push(...phoneDocumentRows(r.phone));
  if (only.has('oldengine') && (r.oldEngine || !profiles.some((p) => p.name === 'phone'))) {
    rows.push(...oldEngineRows(r.oldEngine ?? { missing: 'the phone profile was not run' }));
  }
  if (r.oldEngine?.phone) {
    rows.push(
      ...phoneDocumentRows(r.oldEngine.phone).map((row) => ({
        ...row,
        label: row.label.replace('Phone page', 'Phone page in Chromium 103'),
      })),
    );
  }
  if (r.memory) rows.push(...memoryRows(r.memory));
  r.table = rows;
  r.errors = [
    ...new Set(
      [
        ...Object.values(r.startup).flat(),
        ...r.book.large,
        ...r.book.small,
        ...r.book.walk,
        ...Object.values(r.lists).flatMap((l) => [...l.large, ...l.small]),
        ...r.pdf.large,
        ...r.pdf.small,
      ]
        .flatMap((s) => (s.ok ? s.value.errors : []))
        .concat(scrollErrors(r.scroll)),
    ),
  ];
  return r;
}

try {
  if (only.has('lighthouse')) results.lighthouse = await runLighthouse();
  for (const profile of profiles) results.profiles[profile.name] = await measure(profile);
} finally {
  await service.stop();
}

const heading = (what) =>
  `${what}: ${results.date.slice(0, 16).replace('T', ' ')} UTC on ${machine.cores} cores ` +
  `(\`nproc\`), ${machine.cpu}, ${machine.memoryGB} GB, load average at start ` +
  `${machine.loadAverage.join(' / ')} (the machine is shared with other builds and tests); ` +
  `Chromium ${machine.chromium ?? '?'} (${machine.browser ?? describeBrowser(chrome)}), ` +
  `Node ${machine.node}`;

const blocks = {};
if (results.lighthouse) {
  const { pages, summaries } = results.lighthouse;
  const rows = lighthouseRows(pages, summaries);
  results.lighthouse.table = rows;
  console.log(`\nLighthouse ${lighthouseAudits} runs per page (medians), mobile defaults`);
  console.log(textTable(rows));
  const details = lighthouseMarkdown(pages, summaries);
  console.log(`\n${details}`);
  blocks.lighthouse = [
    `${heading('Last run')}; Lighthouse 12.2.3, mobile defaults, ${lighthouseAudits} audits per page, medians (range of Performance in brackets).`,
    '',
    markdownTable(rows),
    '',
    details,
  ].join('\n');
}
for (const [name, r] of Object.entries(results.profiles)) {
  console.log(
    `\nLumora benchmark, ${name} profile, ${results.date.slice(0, 10)}, ${machine.cores} cores, ` +
      `Chromium ${machine.chromium} (${machine.browser}), ${runs} runs (medians)`,
  );
  console.log(textTable(r.table));
  if (r.errors.length) console.log(`\nPage errors seen: ${r.errors.slice(0, 5).join('; ')}`);
  blocks[name] = [
    `${heading('Last run')}; ${name} profile; ${runs} runs, medians.`,
    '',
    markdownTable(r.table),
  ].join('\n');
}
if (bundle.beyondBlank) {
  console.log('\nInitial JS beyond the blank app (minified, largest first):');
  for (const p of bundle.beyondBlank.slice(0, 8)) {
    console.log(`  ${(p.bytes / 1024).toFixed(0).padStart(5)} KB  ${p.name}`);
  }
}

fs.writeFileSync(path.join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
say('wrote bench/results.json');

if (opts.docs) {
  const doc = path.join(root, 'docs/performance.md');
  // Each block between its markers is replaced by this run's, when this run made it.
  const markers = {
    lighthouse: 'bench:lighthouse',
    desktop: 'bench:last-run',
    phone: 'bench:phone',
  };
  let text = fs.existsSync(doc) ? fs.readFileSync(doc, 'utf8') : '';
  for (const [name, block] of Object.entries(blocks)) {
    const start = `<!-- ${markers[name]}:start -->`;
    const end = `<!-- ${markers[name]}:end -->`;
    const full = `${start}\n${block}\n${end}`;
    const at = text.indexOf(start);
    text =
      at >= 0 && text.indexOf(end) > at
        ? text.slice(0, at) + full + text.slice(text.indexOf(end) + end.length)
        : `${text}\n${full}\n`;
  }
  // Formatted as the rest of the repository is, so that the lint check stays clean.
  const prettier = await import('prettier');
  const config = (await prettier.resolveConfig(doc)) ?? {};
  fs.writeFileSync(doc, await prettier.format(text, { ...config, filepath: doc }));
  say('wrote docs/performance.md');
}
