// The phone document rows of `npm run bench`: the phones' document page as the export ships it
// (dist-native/www.bundle/<hash>.html, opened from its file as the web views open it, with a
// stand-in bridge), the CPU slowed 4× as on a mid-range phone, on the real manual of thousands
// of pages (bench/documents.mjs): when page 1 is painted, and in the 10 s after it the longest
// main-thread task and the longest wait of a tap for the page's thread.
//
// Alone: node --import tsx bench/phoneDocument.mjs [--runs N] [--page www.bundle-dir]  (prints the figures)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../scripts/chromium.mjs';
import { answerDataFiles } from '../scripts/dataFileStandIn.mjs';
import { documentPageIn } from '../scripts/phonePage.mjs';
import { PHONE_PAGE_ACTIONS } from '../test/sampleData.ts';
import { launch, NotReady, sleep, VIEWPORT } from './lib/browser.mjs';
import { installProbe } from './lib/probe.mjs';
import { median } from './lib/report.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_MANUAL names another file to take its place (see bench/documents.mjs).
const MANUAL = process.env.BENCH_MANUAL || '/usr/share/R/doc/manual/fullrefman.pdf';
const CPU_SLOWDOWN = 4;
const WINDOW_MS = 10_000;
const TAP_EVERY_MS = 100;
const GOALS = { longestTaskMs: 200, inputDelayMs: 100 };

/**
 * Serves the manual as the lesson host does: readable from any origin, and in single byte
 * ranges when asked; resolves to its address and a stop.
 */
function serveManual() {
  const server = http.createServer((req, res) => {
    const size = fs.statSync(MANUAL).size;
    const headers = {
      'content-type': 'application/pdf',
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'Accept-Ranges, Content-Range, Content-Length',
      'accept-ranges': 'bytes',
    };
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = Math.min(range[2] ? Number(range[2]) : size - 1, size - 1);
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': end - start + 1,
      });
      fs.createReadStream(MANUAL, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': size });
    fs.createReadStream(MANUAL).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/manual.pdf`,
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(done);
          }),
      }),
    ),
  );
}

/** In the page before its scripts: the bridge, and records of long tasks and of taps' waits. */
function standIns({ props, names }) {
  window.ReactNativeWebView = {
    injectedObjectJson: () =>
      JSON.stringify({
        EXPO_DOM_HOST_OS: 'android',
        initialProps: { names, props },
      }),
    postMessage: (m) => (window.__phone.messages ??= []).push(JSON.parse(m)),
  };
  const p = (window.__phone = { tasks: [], delays: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'pointerdown',
    (e) => p.delays.push({ at: e.timeStamp, ms: performance.now() - e.timeStamp }),
    true,
  );
  document.addEventListener('DOMContentLoaded', () =>
    window.__bench.watchCanvases('[role="document"]'),
  );
}

/** One sample: page 1's paint time, and the longest task and tap wait in the 10 s after it. */
export async function phoneDocumentSample(browser, pageUrl, documentUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(installProbe, {});
    await context.addInitScript(standIns, {
      props: { url: documentUrl, offsetX: 0, offsetY: 500 },
      names: [...PHONE_PAGE_ACTIONS],
    });
    // pdf.js's data files, which the page asks the app for.
    await answerDataFiles(context, root);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(pageUrl, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__bench?.canvases.some((c) => c.page === 1), null, {
        timeout: 180_000,
        polling: 100,
      });
    } catch {
      throw new NotReady('page 1 not painted');
    }
    const firstMs = await page.evaluate(() => window.__bench.canvases.find((c) => c.page === 1).t);
    // Taps at a steady pace through the window, on the document's margin.
    const until = Date.now() + WINDOW_MS;
    while (Date.now() < until) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', {
          type,
          x: 4,
          y: 4,
          button: 'left',
          clickCount: 1,
        });
      }
      await sleep(TAP_EVERY_MS);
    }
    const { tasks, delays } = await page.evaluate(() => window.__phone);
    const inWindow = (t) => t >= firstMs && t <= firstMs + WINDOW_MS;
    return {
      firstMs,
      longestTaskMs: Math.max(0, ...tasks.filter((t) => inWindow(t.start)).map((t) => t.ms)),
      inputDelayMs: Math.max(0, ...delays.filter((d) => inWindow(d.at)).map((d) => d.ms)),
      taps: delays.filter((d) => inWindow(d.at)).length,
    };
  } finally {
    await context.close();
  }
}

/** `runs` samples of the page in `wwwDir` (default: the export's); why not, when it cannot. */
export async function phoneDocumentRuns(
  browser,
  runs,
  wwwDir = path.join(root, 'dist-native/www.bundle'),
) {
  if (!fs.existsSync(MANUAL)) return { missing: `${MANUAL} is missing (Debian's r-doc-pdf)` };
  const pageUrl = documentPageIn(wwwDir);
  if (!pageUrl)
    return { missing: `no document page in ${path.relative(root, wwwDir)} (npm run test:native)` };
  const manual = await serveManual();
  try {
    const samples = [];
    for (let i = 0; i < runs; i++)
      samples.push(await phoneDocumentSample(browser, pageUrl, manual.url));
    return { samples };
  } finally {
    await manual.stop();
  }
}

/** The rows of the bench table. */
export function phoneDocumentRows(result) {
  const label = (what) => `Phone page, real manual, CPU ${CPU_SLOWDOWN}×: ${what}`;
  const row = (what, key, goal) => {
    if (!result?.samples?.length) {
      const why = result?.missing ?? 'not run';
      return {
        label: label(what),
        measured: `n/a (${why})`,
        against: '',
        value: '',
        spread: '',
        goal: goal ? `≤ ${goal} ms` : '',
        result: 'n/a',
      };
    }
    const values = result.samples.map((s) => s[key]);
    const m = median(values);
    return {
      label: label(what),
      measured: `${Math.round(m)} ms`,
      against: '',
      value: '',
      spread: `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`,
      goal: goal ? `≤ ${goal} ms` : '',
      result: goal ? (m <= goal ? 'pass' : 'miss') : '',
    };
  };
  return [
    row('page 1 painted', 'firstMs', null),
    row('longest task in the 10 s after', 'longestTaskMs', GOALS.longestTaskMs),
    row('longest tap wait in the 10 s after', 'inputDelayMs', GOALS.inputDelayMs),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '3' }, page: { type: 'string' } },
  });
  const browser = await launch(await chromiumPath());
  try {
    const result = await phoneDocumentRuns(
      browser,
      Number(values.runs),
      values.page ? path.resolve(values.page) : undefined,
    );
    console.log(JSON.stringify(result.samples ?? result));
    for (const r of phoneDocumentRows(result))
      console.log(`${r.label}: ${r.measured} (${r.spread}) ${r.result}`);
  } finally {
    await browser.close();
  }
}
