// The document rows of `npm run bench`: the PDF screen against a floor page, and a real manual of
// thousands of pages that the project did not make (R's reference manual, from Debian's
// r-doc-pdf package): its fitted first paint, a jump to page 2,000 and the JS heap after a
// hundred far-apart pages.
//
// The floor page is a minimal page on the same server: it loads pdf.js and draws page 1 of the
// same file, fitted to the window's width, into a canvas, fetching the file as the app does (the
// byte ranges pdf.js needs, where the host offers them; one plain GET where it does not). Its
// time runs from navigation start; the app's from the press on the document's card (the app
// itself is loaded by then). The real manual is also taken from a host that refuses ranges (a
// plain server beside the service; the app's request for the document is sent on to it), and
// for each side the bench counts the document's requests and the bytes received of it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  heapAfterGc,
  NotReady,
  openPage,
  patient,
  press,
  profileOf,
  sleep,
} from './lib/browser.mjs';
import { median, pairedRatio } from './lib/report.mjs';

export const REAL = {
  debianPackage: 'r-doc-pdf',
  // BENCH_MANUAL names another file to take its place, where the package cannot be installed.
  source: process.env.BENCH_MANUAL || '/usr/share/R/doc/manual/fullrefman.pdf',
  content: 'real/r-fullrefman.pdf',
  urlPath: '/assets/uploads/real/r-fullrefman.pdf',
  title: 'R reference manual',
};
/** The long content's seeded 300-page document (lesson 1 of the large catalogue). */
const SEEDED_URL = '/assets/uploads/long/document-300.pdf';
/** The lesson cards in the large catalogue: the book, the 300-page document, then the manual. */
const SEEDED_CARD = 1;
export const REAL_CARD = 2;
const DEEP_PAGE = 2000;
const VISITS = 100;
const FLOOR_PAGE = '/bench-floor.html';
/** Seconds after page 1 at which the document's bytes are counted again, with no scrolling. */
const LATER_MS = 10_000;
const FLOOR_PDFJS = '/bench-floor-pdf.min.mjs';

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>pdf.js floor</title></head>
<body style="margin:0"><canvas id="page"></canvas>
<script type="module">
import * as pdfjs from '${FLOOR_PDFJS}';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
const url = new URLSearchParams(location.search).get('url');
const doc = await pdfjs.getDocument({
  url, disableRange: false, disableStream: true, disableAutoFetch: true,
}).promise;
const page = await doc.getPage(1);
const width = document.documentElement.clientWidth;
const scale = width / page.getViewport({ scale: 1 }).width;
const viewport = page.getViewport({ scale: scale * devicePixelRatio });
const canvas = document.getElementById('page');
canvas.width = Math.floor(viewport.width);
canvas.height = Math.floor(viewport.height);
canvas.style.width = width + 'px';
await page.render({ canvas, viewport }).promise;
</script></body></html>
`;

/**
 * Before the service starts: writes the floor page into the app's build, and publishes the real
 * manual in the data folder (installing its Debian package first when running as root). Returns
 * why the real document's rows cannot be taken, or null.
 */
export function prepareDocuments({ root, dataDir, appDir, logFile }) {
  fs.writeFileSync(path.join(appDir, FLOOR_PAGE.slice(1)), FLOOR_HTML);
  fs.copyFileSync(
    path.join(root, 'node_modules/pdfjs-dist/build/pdf.min.mjs'),
    path.join(appDir, FLOOR_PDFJS.slice(1)),
  );

  if (!fs.existsSync(REAL.source)) {
    if (process.getuid?.() !== 0) {
      return `${REAL.source} is missing; "apt-get install ${REAL.debianPackage}" needs root`;
    }
    const log = fs.openSync(logFile, 'a');
    const apt = spawnSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', REAL.debianPackage],
      { stdio: ['ignore', log, log], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } },
    );
    fs.closeSync(log);
    if (apt.status !== 0 || !fs.existsSync(REAL.source)) {
      return `apt-get install ${REAL.debianPackage} failed; see ${logFile}`;
    }
  }
  const target = path.join(dataDir, 'content', REAL.content);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(REAL.source, target);
  realFile = target;
  const published = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'bench/documentsPublish.ts'),
      dataDir,
      REAL.urlPath,
      REAL.content,
      REAL.title,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (published.status !== 0) return `could not publish the manual: ${published.stderr.trim()}`;
  return null;
}

/** The real manual as the bench publishes it (set by `prepareDocuments`). */
let realFile = null;

/**
 * Counts, from the browser's side, the requests for addresses containing `part` and the bytes of
 * their bodies received so far (an answer let go early counts what had arrived).
 */
export async function watchDocument(s, part) {
  const ids = new Set();
  let bytes = 0;
  // Each request's range and times (CDP's monotonic seconds), for BENCH_TIMELINE.
  const timeline = new Map();
  s.cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes(part)) return;
    ids.add(e.requestId);
    timeline.set(e.requestId, { range: e.request.headers.Range ?? 'GET', sent: e.timestamp });
  });
  s.cdp.on('Network.responseReceived', (e) => {
    const t = timeline.get(e.requestId);
    if (t) t.headers = e.timestamp;
  });
  s.cdp.on('Network.dataReceived', (e) => {
    if (ids.has(e.requestId)) bytes += e.dataLength;
  });
  const ended = (e) => {
    const t = timeline.get(e.requestId);
    if (t) t.ended = e.timestamp;
  };
  s.cdp.on('Network.loadingFinished', ended);
  s.cdp.on('Network.loadingFailed', ended);
  await s.cdp.send('Network.enable');
  return () => ({ requests: ids.size, bytes, timeline: [...timeline.values()] });
}

/**
 * A host of the real manual that refuses byte ranges: the whole file to any GET, with no
 * Accept-Ranges, readable from any origin. Beside the service, on its port + 4.
 */
let wholeHost = null;
function startWholeHost(env) {
  wholeHost ??= new Promise((resolve, reject) => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': fs.statSync(realFile).size,
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      fs.createReadStream(realFile).pipe(res);
    });
    const port = Number(new URL(env.origin).port) + 4;
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.unref();
      resolve(`http://127.0.0.1:${port}${REAL.urlPath}`);
    });
  });
  return wholeHost;
}

/** The floor: navigation start to page 1 of `url` painted in a canvas. */
async function floorSample(env, url) {
  const s = await openPage(env.browser, { origin: env.origin });
  const fetched = await watchDocument(s, new URL(url, env.origin).pathname);
  try {
    await s.context.addInitScript(() => window.__bench.watchCanvases('body'));
    await s.page.goto(`${FLOOR_PAGE}?url=${encodeURIComponent(url)}`, { waitUntil: 'commit' });
    await s.page.waitForFunction(() => window.__bench.canvases.length > 0, null, {
      timeout: patient(s.page, 60000),
      polling: 50,
    });
    const t = await s.page.evaluate(() => window.__bench.canvases[0].t);
    return { firstMs: t, ...fetched(), errors: s.errors };
  } finally {
    await s.close();
  }
}

/** Opens the Lesson section of the signed-in app and presses card `index`. */
async function openCard(s, index) {
  await s.page.goto('/', { waitUntil: 'load' });
  await press(s.page, s.page.getByRole('tab', { name: 'Lesson', exact: true }), 'the Lesson tab');
  const card = s.page.getByTestId(`lesson-${index}`);
  try {
    await card.waitFor({ state: 'visible', timeout: patient(s.page, 20000) });
  } catch {
    throw new NotReady(`no lesson card ${index}`);
  }
  await s.page.evaluate(() => window.__bench.watchCanvases('[data-testid="pdf-scroll"]'));
  return press(s.page, card, 'the document card');
}

/** Waits until page `n` shows a painted canvas; its page time. */
async function pagePainted(page, n, timeout = 60000) {
  try {
    await page.waitForFunction((n) => window.__bench.canvases.some((c) => c.page === n), n, {
      timeout: patient(page, timeout),
      polling: 50,
    });
  } catch {
    const failed = await page.getByTestId('pdf-failed').count();
    throw new NotReady(
      failed ? 'the PDF screen could not open the document' : `page ${n} not painted`,
    );
  }
  return page.evaluate((n) => window.__bench.canvases.find((c) => c.page === n).t, n);
}

/** Where the view is: the first page's width against the view's, and whether it scrolls sideways. */
function fitOf(page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="pdf-scroll"]');
    const first = scroller.querySelector('[data-page-number="1"], [data-page="1"]');
    return {
      pageWidth: first.getBoundingClientRect().width,
      viewWidth: scroller.clientWidth,
      sideways: scroller.scrollWidth > scroller.clientWidth,
      pages: scroller.querySelectorAll('[data-page-number], [data-page]').length,
    };
  });
}

/** Scrolls the document so that page `n`'s top is at the view's top; the page time it did. */
function scrollToPage(page, n) {
  return page.evaluate((n) => {
    const scroller = document.querySelector('[data-testid="pdf-scroll"]');
    const el = scroller.querySelector(`[data-page-number="${n}"], [data-page="${n}"]`);
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const t = performance.now();
    scroller.scrollTop += top;
    return t;
  }, n);
}

/** The heap once it has stopped changing (two readings a second apart within 2%). */
async function settledHeap(s) {
  let last = await heapAfterGc(s);
  for (let i = 0; i < 20; i++) {
    await sleep(1000);
    const next = await heapAfterGc(s);
    if (Math.abs(next.used - last.used) <= 0.02 * last.used) return next.used;
    last = next;
  }
  return last.used;
}

/** The app on the seeded 300-page document: press to the first painted page. */
async function seededSample(env) {
  await env.service.use('large');
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  try {
    const pressed = await openCard(s, SEEDED_CARD);
    const t = await s.page
      .waitForFunction(() => window.__bench.canvases.length > 0, null, {
        timeout: patient(s.page, 60000),
        polling: 50,
      })
      .then(() => s.page.evaluate(() => window.__bench.canvases[0].t));
    return { firstMs: t - pressed, errors: s.errors };
  } finally {
    await s.close();
  }
}

/**
 * The app on the real manual: first paint, fit, the bytes received by then and ten seconds
 * later with no scrolling, the jump to page 2,000, the heap walk.
 */
async function realSample(env) {
  await env.service.use('large');
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  const fetched = await watchDocument(s, REAL.urlPath);
  try {
    const pressed = await openCard(s, REAL_CARD);
    await s.page.waitForFunction(() => window.__bench.canvases.length > 0, null, {
      timeout: patient(s.page, 60000),
      polling: 50,
    });
    const first = await s.page.evaluate(() => window.__bench.canvases[0].t);
    const atFirst = fetched();
    const fit = await fitOf(s.page);
    await sleep(LATER_MS);
    const later = fetched();
    const heapAtOpen = await settledHeap(s);

    const jumped = await scrollToPage(s.page, DEEP_PAGE);
    const deep = await pagePainted(s.page, DEEP_PAGE);

    const pages = fit.pages;
    let walkStopped = null;
    // The heap walk is a memory figure: the phone profile's slower CPU and network change its
    // time, not what it holds, so it is taken in the desktop profile only.
    const walk = profileOf(env.browser).name === 'desktop';
    for (let i = 0; walk && i < VISITS && walkStopped === null; i++) {
      // Spread over the whole manual, in an order that jumps back and forth.
      const n = 1 + ((i * 37) % VISITS) * Math.floor((pages - 1) / (VISITS - 1));
      await scrollToPage(s.page, n);
      await pagePainted(s.page, n, 20000).catch(() => (walkStopped = n));
    }
    const heapAfter = walk && walkStopped === null ? await settledHeap(s) : null;
    return {
      firstMs: first - pressed,
      requests: atFirst.requests,
      bytes: atFirst.bytes,
      laterRequests: later.requests,
      laterBytes: later.bytes,
      size: fs.statSync(realFile).size,
      deepMs: deep - jumped,
      heapAtOpen,
      heapAfter,
      walkStopped,
      walked: walk,
      fitted: Math.abs(fit.pageWidth - fit.viewWidth) <= 1 && !fit.sideways,
      pageWidth: fit.pageWidth,
      viewWidth: fit.viewWidth,
      pages,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

/** The app on the real manual from the host that refuses ranges: press to page 1 painted. */
async function realWholeSample(env) {
  const host = await startWholeHost(env);
  await env.service.use('large');
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  const fetched = await watchDocument(s, REAL.urlPath);
  try {
    // The document's address stays the app's; the request goes on to the other host.
    await s.page.route(`**${REAL.urlPath}`, (route) => route.continue({ url: host }));
    const pressed = await openCard(s, REAL_CARD);
    await s.page.waitForFunction(() => window.__bench.canvases.length > 0, null, {
      timeout: patient(s.page, 120000),
      polling: 50,
    });
    const first = await s.page.evaluate(() => window.__bench.canvases[0].t);
    return { firstMs: first - pressed, ...fetched(), errors: s.errors };
  } finally {
    await s.close();
  }
}

/**
 * Saving the real manual, and opening it from its saved copy. In one signed-in page: the manual
 * opened online over ranges (press to page 1), a plain download of the same file (one GET, read
 * to its end, as a script would), the save from the title bar's control (press to "saved"), then,
 * with the network off, the manual opened again from the list (press to page 1).
 */
async function realSaveSample(env) {
  await env.service.use('large');
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  try {
    const pressed = await openCard(s, REAL_CARD);
    const online = await pagePainted(s.page, 1);
    const plainMs = await s.page.evaluate(async (url) => {
      const t = performance.now();
      const answer = await fetch(url, { cache: 'no-store' });
      await answer.arrayBuffer();
      return performance.now() - t;
    }, REAL.urlPath);
    const control = s.page.getByRole('button', { name: 'Save for offline' });
    const saved = s.page.getByRole('button', { name: 'Saved on this device. Remove' });
    const saveFrom = await press(s.page, control, 'the save control');
    try {
      await saved.waitFor({ state: 'visible', timeout: patient(s.page, 600000) });
    } catch {
      const line = await s.page
        .getByTestId('save-failed')
        .textContent()
        .catch(() => null);
      throw new NotReady(line ?? 'the manual was not saved');
    }
    const saveMs = (await s.page.evaluate(() => performance.now())) - saveFrom;

    await s.context.setOffline(true);
    await s.page.goBack();
    const card = s.page.getByTestId(`lesson-${REAL_CARD}`);
    await card.waitFor({ state: 'visible', timeout: patient(s.page, 20000) });
    await s.page.evaluate(() => {
      window.__bench.canvases.length = 0;
      window.__bench.watchCanvases('[data-testid="pdf-scroll"]');
    });
    const again = await press(s.page, card, 'the document card, offline');
    const offline = await pagePainted(s.page, 1);
    return {
      onlineMs: online - pressed,
      plainMs,
      saveMs,
      offlineMs: offline - again,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

async function attempt(fn) {
  try {
    return { ok: true, value: await fn() };
  } catch (error) {
    const reason =
      error instanceof NotReady ? error.message : `${error.name}: ${error.message.split('\n')[0]}`;
    return { ok: false, reason };
  }
}

/** One run's samples, app and floor side by side, in alternating order. */
export async function documentSamples(env, results, run, realMissing) {
  const seededFloor = () => floorSample(env, SEEDED_URL);
  const realFloor = () => floorSample(env, REAL.urlPath);
  const pairs = [
    ['seeded', () => seededSample(env)],
    ['seededFloor', seededFloor],
  ];
  if (!realMissing) {
    pairs.push(['real', () => realSample(env)], ['realFloor', realFloor]);
    pairs.push(['realSave', () => realSaveSample(env)]);
    pairs.push(
      ['realWhole', () => realWholeSample(env)],
      ['realWholeFloor', async () => floorSample(env, await startWholeHost(env))],
    );
  }
  const order = run % 2 === 0 ? pairs : [...pairs].reverse();
  for (const [name, fn] of order) (results[name] ??= []).push(await attempt(fn));
}

const ok = (samples, pick) => (samples ?? []).map((s) => (s.ok ? pick(s.value) : null));
const ms = (v) => (v === null ? '–' : `${Math.round(v)} ms`);
const mb = (v) => (v === null ? '–' : `${(v / 1048576).toFixed(1)} MB`);
const times = (v) => (v === null ? '–' : `${v.toFixed(2)}×`);
const why = (samples) => samples?.find((s) => !s.ok)?.reason;

function ratioRow(label, a, b, goal, na) {
  const ratio = pairedRatio(a, b);
  if (ratio === null) {
    return {
      label,
      measured: `n/a (${na ?? 'no sample'})`,
      against: '',
      value: '',
      spread: '',
      goal: `≤ ${goal}×`,
      result: 'n/a',
    };
  }
  const r = a.map((x, i) => (x !== null && b[i] ? x / b[i] : null)).filter((x) => x !== null);
  return {
    label,
    measured: ms(median(a)),
    against: ms(median(b)),
    value: times(ratio),
    spread: r.length > 1 ? `${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}` : '',
    goal: `≤ ${goal}×`,
    result: ratio <= goal ? 'pass' : 'miss',
  };
}

/** The table rows of the document figures. */
export function documentRows(results, realMissing) {
  const seeded = ok(results.seeded, (v) => v.firstMs);
  const seededFloor = ok(results.seededFloor, (v) => v.firstMs);
  const rows = [
    ratioRow(
      'PDF: first page painted, 300 pages, vs floor page',
      seeded,
      seededFloor,
      1.3,
      why(results.seeded) ?? why(results.seededFloor),
    ),
  ];
  const skip = (label, goal) => ({
    label,
    measured: `n/a (${realMissing})`,
    against: '',
    value: '',
    spread: '',
    goal,
    result: 'n/a',
  });
  if (realMissing) {
    rows.push(
      skip('PDF: fitted first paint, real manual, vs floor page', '≤ 1.3×'),
      skip('PDF: real manual, bytes received by page 1 painted', '≤ 15% of the file'),
      skip(
        `PDF: real manual, bytes received ${LATER_MS / 1000} s after page 1`,
        '≤ 25% of the file',
      ),
      skip(`PDF: real manual, page ${DEEP_PAGE} painted vs first page`, '≤ 2×'),
      skip(`PDF: real manual, JS heap after ${VISITS} pages vs at open`, '≤ 1.5×'),
      skip('PDF: real manual from a host refusing ranges, first paint vs floor page', '≤ 1.3×'),
      skip('Saving the real manual vs a plain download of it', '≤ 1.1×'),
      skip('Saved real manual opened offline, page 1 vs online over ranges', '≤ 1.0×'),
    );
    return rows;
  }
  const real = ok(results.real, (v) => v.firstMs);
  const realFloor = ok(results.realFloor, (v) => v.firstMs);
  const pages = results.real?.find((s) => s.ok)?.value.pages;
  const fitted = (results.real ?? []).filter((s) => s.ok).every((s) => s.value.fitted);
  const first = ratioRow(
    `PDF: fitted first paint, real ${pages ?? '?'}-page manual, vs floor page`,
    real,
    realFloor,
    1.3,
    why(results.real) ?? why(results.realFloor),
  );
  if (!fitted && first.result === 'pass') first.result = 'miss (not fitted)';
  const deep = ratioRow(
    `PDF: real manual, page ${DEEP_PAGE.toLocaleString('en')} painted after the jump vs first page`,
    ok(results.real, (v) => v.deepMs),
    real,
    2,
    why(results.real),
  );
  const heapRatio = pairedRatio(
    ok(results.real, (v) => v.heapAfter),
    ok(results.real, (v) => v.heapAtOpen),
  );
  const stopped = results.real?.find((s) => s.ok && s.value.walkStopped)?.value.walkStopped;
  const heap = {
    label: `PDF: real manual, JS heap after ${VISITS} far-apart pages vs at open`,
    measured: mb(median(ok(results.real, (v) => v.heapAfter))),
    against: mb(median(ok(results.real, (v) => v.heapAtOpen))),
    value: times(heapRatio),
    spread: '',
    goal: '≤ 1.5×',
    result: heapRatio === null ? 'n/a' : heapRatio <= 1.5 ? 'pass' : 'miss',
  };
  if (stopped) {
    Object.assign(heap, {
      measured: `n/a (page ${stopped} not painted in 20 s)`,
      against: '',
      value: '',
      result: 'n/a',
    });
  } else if (results.real?.some((s) => s.ok && !s.value.walked)) {
    Object.assign(heap, { measured: 'n/a (desktop profile only)', against: '', value: '' });
  }
  rows.push(first, ...byteRows(results), deep, heap);
  const whole = ratioRow(
    'PDF: real manual from a host refusing ranges, first paint vs floor page there',
    ok(results.realWhole, (v) => v.firstMs),
    ok(results.realWholeFloor, (v) => v.firstMs),
    1.3,
    why(results.realWhole) ?? why(results.realWholeFloor),
  );
  if (whole.result !== 'n/a') {
    whole.measured += `, ${fetchedText(results.realWhole, 'bytes', 'requests')}`;
    whole.against += `, ${fetchedText(results.realWholeFloor, 'bytes', 'requests')}`;
  }
  rows.push(whole);
  rows.push(
    ratioRow(
      'Saving the real manual vs a plain download of it, same page',
      ok(results.realSave, (v) => v.saveMs),
      ok(results.realSave, (v) => v.plainMs),
      1.1,
      why(results.realSave),
    ),
    ratioRow(
      'Saved real manual opened offline, page 1 vs online over ranges',
      ok(results.realSave, (v) => v.offlineMs),
      ok(results.realSave, (v) => v.onlineMs),
      1.0,
      why(results.realSave),
    ),
  );
  return rows;
}

/** The median bytes and requests of a side's samples, as text. */
function fetchedText(samples, bytes, requests) {
  const b = median(ok(samples, (v) => v[bytes]));
  const n = median(ok(samples, (v) => v[requests]));
  return `${b === null ? '–' : `${(b / 1048576).toFixed(2)} MB`} in ${n ?? '–'} requests`;
}

/** The manual's bytes received by page 1 and ten seconds later, as shares of the file. */
function byteRows(results) {
  const size = results.real?.find((s) => s.ok)?.value.size ?? null;
  const share = (k) => {
    const v = median(ok(results.real, (x) => x[k]));
    return v === null || !size ? null : v / size;
  };
  const percent = (v) => (v === null ? '–' : `${(v * 100).toFixed(1)}%`);
  return [
    ['bytes', 'requests', 'PDF: real manual, bytes received by page 1 painted', 0.15, 'realFloor'],
    [
      'laterBytes',
      'laterRequests',
      `PDF: real manual, bytes received ${LATER_MS / 1000} s after page 1, no scrolling`,
      0.25,
      null,
    ],
  ].map(([bytes, requests, label, goal, floor]) => {
    const v = share(bytes);
    return {
      label,
      measured:
        v === null
          ? `n/a (${why(results.real) ?? 'no sample'})`
          : `${fetchedText(results.real, bytes, requests)} of ${(size / 1048576).toFixed(2)} MB`,
      against:
        floor && v !== null ? `floor ${fetchedText(results[floor], 'bytes', 'requests')}` : '',
      value: percent(v),
      spread: '',
      goal: `≤ ${goal * 100}% of the file`,
      result: v === null ? 'n/a' : v <= goal ? 'pass' : 'miss',
    };
  });
}
