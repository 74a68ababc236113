// What the longest main-thread task is made of while the web app opens the real manual from its
// card, in Chromium 103 (or the test Chromium with --current), in the phone profile: a trace from
// the press to a few seconds after page 1, then the longest task's parts (scripts, style
// recalculations, layouts, with the script that forced each) and its heaviest functions by self
// time, from the trace's CPU samples. Needs the bench's build and data (run the bench once).
//
// Alone: node --import tsx bench/traceOpening.mjs [--port P] [--current] [--keep FILE]
//                                              [--from FILE] [--task N]
//   prints the breakdown (stdout) of the longest task, or the Nth longest; --keep writes the raw
//   trace to FILE, --from FILE reads one instead of tracing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { SourceMapConsumer } from 'source-map-js';

import { chromiumPath, oldChromiumPath } from '../scripts/chromium.mjs';
import { DEFAULT_ORGANISATION_ID } from '../test/sampleData.ts';
import { launch, openPage, patient, press, PROFILES, sleep } from './lib/browser.mjs';
import { startService } from './lib/service.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench/.work');
const REAL_CARD = 2;

const { values: opts } = parseArgs({
  options: {
    port: { type: 'string', default: '8290' },
    current: { type: 'boolean', default: false },
    keep: { type: 'string' },
    from: { type: 'string' },
    task: { type: 'string', default: '1' },
  },
});
const port = Number(opts.port);
const origin = `http://127.0.0.1:${port}`;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

async function trace(browser) {
  const s = await openPage(browser, { origin, session: true });
  const file = path.join(os.tmpdir(), `opening-trace-${process.pid}.json`);
  try {
    await s.page.goto('/', { waitUntil: 'load' });
    await press(s.page, s.page.getByRole('tab', { name: 'Lesson', exact: true }), 'the Lesson tab');
    const card = s.page.getByTestId(`lesson-${REAL_CARD}`);
    await card.waitFor({ state: 'visible', timeout: patient(s.page, 20000) });
    await s.page.evaluate(() => window.__bench.watchCanvases('[data-testid="pdf-scroll"]'));
    await browser.startTracing(s.page, { path: file, categories: CATEGORIES });
    await press(s.page, card, 'the document card');
    await s.page.waitForFunction(() => window.__bench.canvases.some((c) => c.page === 1), null, {
      timeout: patient(s.page, 60000),
      polling: 100,
    });
    await sleep(3000);
    await browser.stopTracing();
    const events = JSON.parse(fs.readFileSync(file, 'utf8')).traceEvents;
    if (opts.keep) fs.copyFileSync(file, opts.keep);
    return events;
  } finally {
    fs.rmSync(file, { force: true });
    await s.close();
  }
}

/** The page's renderer main thread: of the renderers' main threads, the one with most scripts. */
function mainThread(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  let bestCount = -1;
  for (const n of names) {
    const count = events.filter(
      (e) => e.pid === n.pid && e.tid === n.tid && e.name === 'FunctionCall',
    ).length;
    if (count > bestCount) [best, bestCount] = [n, count];
  }
  return best;
}

/** The app's source maps, by script address (the bench builds with --source-maps). */
const maps = new Map();
function mapFor(url) {
  if (!maps.has(url)) {
    let consumer = null;
    try {
      const file = path.join(work, 'app', new URL(url).pathname);
      consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    } catch {
      // not one of the app's scripts, or no map
    }
    maps.set(url, consumer);
  }
  return maps.get(url);
}

/** A frame (0-based line and column, as both the trace and CPU samples give them), mapped. */
function frameName(f) {
  const line = f.lineNumber ?? f.line;
  const column = f.columnNumber ?? f.column;
  const name = f.functionName || '(anonymous)';
  if (!f.url) return name;
  const at = mapFor(f.url)?.originalPositionFor({ line: line + 1, column });
  if (at?.source) {
    const source = at.source.replace(/^.*node_modules\//, '');
    return `${at.name ?? name} ${source}:${at.line}`;
  }
  return `${name} ${f.url.split('/').pop()}:${line + 1}:${column + 1}`;
}

function analyse(events) {
  const main = mainThread(events);
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = on
    .filter(
      (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .sort((a, b) => b.dur - a.dur);
  const longest = tasks[Number(opts.task) - 1];
  const end = longest.ts + longest.dur;
  const inside = on.filter(
    (e) => e.ph === 'X' && e.ts >= longest.ts && e.ts + (e.dur ?? 0) <= end && e !== longest,
  );
  const out = [];
  out.push(
    `longest tasks (ms): ${tasks
      .slice(0, 6)
      .map((t) => (t.dur / 1000).toFixed(0))
      .join(', ')}`,
  );
  out.push(`task ${opts.task} of them: ${(longest.dur / 1000).toFixed(1)} ms`);
  const sums = new Map();
  for (const e of inside) {
    const v = sums.get(e.name) ?? { n: 0, ms: 0 };
    v.n++;
    v.ms += e.dur / 1000;
    sums.set(e.name, v);
  }
  out.push('events inside it (total ms, count):');
  for (const [name, v] of [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, 18)) {
    out.push(`  ${v.ms.toFixed(1).padStart(8)}  ${String(v.n).padStart(6)}  ${name}`);
  }
  out.push('style recalculations and layouts inside it, with what forced them:');
  for (const e of inside.filter((x) => ['UpdateLayoutTree', 'Layout'].includes(x.name))) {
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [];
    const elements = e.args?.elementCount ?? e.args?.beginData?.dirtyObjects ?? '';
    out.push(
      `  ${(e.dur / 1000).toFixed(1).padStart(7)} ms ${e.name} ${elements} ${stack
        .slice(0, 4)
        .map(frameName)
        .join(' < ')}`,
    );
  }
  // CPU samples: ProfileChunk events carry nodes and samples with time deltas.
  // The main thread's profile is the one whose Profile event was written on that thread; its
  // chunks come from a sampling thread of their own: the one whose first chunk follows it first.
  const profile = events.find(
    (x) => x.name === 'Profile' && x.pid === main.pid && x.tid === main.tid,
  );
  const chunks = events.filter(
    (x) => x.name === 'ProfileChunk' && x.pid === main.pid && x.id === profile?.id,
  );
  const firstChunk = new Map();
  for (const c of chunks)
    if (!firstChunk.has(c.tid) || c.ts < firstChunk.get(c.tid)) firstChunk.set(c.tid, c.ts);
  const sampler = [...firstChunk]
    .filter(([, ts]) => ts >= (profile?.ts ?? 0))
    .sort((a, b) => a[1] - b[1])[0]?.[0];
  const nodes = new Map();
  const samples = [];
  let t = profile?.args?.data?.startTime ?? 0;
  for (const e of chunks.filter((c) => c.tid === sampler).sort((a, b) => a.ts - b.ts)) {
    const d = e.args?.data;
    if (!d) continue;
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i] ?? 0;
      samples.push({ id: ids[i], t });
    }
  }
  const self = new Map();
  const total = new Map();
  const parentOf = new Map();
  for (const n of nodes.values()) {
    if (n.parent !== undefined) parentOf.set(n.id, n.parent);
    for (const c of n.children ?? []) parentOf.set(c, n.id);
  }
  const within = samples.filter((s) => s.t >= longest.ts && s.t <= end);
  for (let i = 0; i < within.length; i++) {
    const dt = ((within[i + 1]?.t ?? end) - within[i].t) / 1000;
    const n = nodes.get(within[i].id);
    if (!n) continue;
    const name = frameName(n.callFrame);
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set();
    for (let id = within[i].id; id !== undefined; id = parentOf.get(id)) {
      const m = nodes.get(id);
      if (!m) break;
      const nm = frameName(m.callFrame);
      if (seen.has(nm)) continue;
      seen.add(nm);
      total.set(nm, (total.get(nm) ?? 0) + dt);
    }
  }
  out.push(`CPU samples in it: ${within.length}; heaviest by self time (ms):`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    out.push(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  }
  out.push('heaviest by total time (ms):');
  for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    out.push(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  }
  return out.join('\n');
}

if (opts.from) {
  console.log(analyse(JSON.parse(fs.readFileSync(opts.from, 'utf8')).traceEvents));
  process.exit(0);
}

const service = await startService({
  root,
  dataDir: path.join(work, 'data'),
  port,
  webDir: path.join(work, 'app'),
  references: {},
  organisation: DEFAULT_ORGANISATION_ID,
  logFile: path.join(work, 'trace.log'),
});
try {
  await service.use('large');
  const executable = opts.current ? await chromiumPath() : await oldChromiumPath();
  const browser = await launch(executable, PROFILES.phone);
  try {
    console.error(`tracing in Chromium ${browser.version()}`);
    console.log(analyse(await trace(browser)));
  } finally {
    await browser.close();
  }
} finally {
  await service.stop();
}
