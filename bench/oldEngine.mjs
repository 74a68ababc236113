// The floor-engine and memory rows of `npm run bench`.
//
// Floor engine: the real manual (bench/documents.mjs publishes it) opened from its card in the
// web app, in the packaged Chromium 103 beside the test Chromium, both in the phone profile
// (4× CPU, mobile network), in turns: when page 1 is painted after the press, and from the
// press to 10 s after page 1 the longest main-thread task and the longest wait of a tap (taps
// begin once page 1 is painted). The phones' document
// page is taken in 103 too (bench/phoneDocument.mjs), as an old Android web view shows it.
//
// Memory: the peak resident memory of the renderer (the page and its parser's worker) while the
// web app opens a document holding one 30,000 × 30,000 picture, beside one whose picture is
// 1,000 × 1,000; a fresh browser for each sample, read from /proc.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';

import { oldChromiumPath } from '../scripts/chromium.mjs';
import { DEFAULT_ORGANISATION_ID } from '../test/sampleData.ts';
import { launch, NotReady, openPage, patient, press, sleep } from './lib/browser.mjs';
import { median } from './lib/report.mjs';
import { phoneDocumentRuns } from './phoneDocument.mjs';

const WINDOW_MS = 10_000;
const TAP_EVERY_MS = 100;
const GOALS = { firstRatio: 1.3, longestTaskMs: 200, inputDelayMs: 100, memoryRatio: 1.5 };
/** The manual's card in the large catalogue (as bench/documents.mjs). */
const REAL_CARD = 2;
const ORGANISATION = DEFAULT_ORGANISATION_ID;

/** In the page before its scripts: records of long tasks and of taps' waits. */
function watchInput() {
  const p = (window.__input = { tasks: [], delays: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'pointerdown',
    (e) => p.delays.push({ at: e.timeStamp, ms: performance.now() - e.timeStamp }),
    true,
  );
}

/** One opening of the manual in the web app: page 1's paint after the press, then the taps. */
async function webManualSample(browser, origin) {
  const s = await openPage(browser, { origin, session: true });
  try {
    await s.context.addInitScript(watchInput);
    await s.page.goto('/', { waitUntil: 'load' });
    await press(s.page, s.page.getByRole('tab', { name: 'Lesson', exact: true }), 'the Lesson tab');
    const card = s.page.getByTestId(`lesson-${REAL_CARD}`);
    try {
      await card.waitFor({ state: 'visible', timeout: patient(s.page, 20000) });
    } catch {
      throw new NotReady(`no lesson card ${REAL_CARD}`);
    }
    await s.page.evaluate(() => window.__bench.watchCanvases('[data-testid="pdf-scroll"]'));
    const pressed = await press(s.page, card, 'the document card');
    try {
      await s.page.waitForFunction(() => window.__bench.canvases.some((c) => c.page === 1), null, {
        timeout: patient(s.page, 60000),
        polling: 100,
      });
    } catch {
      throw new NotReady('page 1 not painted');
    }
    const first = await s.page.evaluate(() => window.__bench.canvases.find((c) => c.page === 1).t);
    const until = Date.now() + WINDOW_MS;
    while (Date.now() < until) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await s.cdp.send('Input.dispatchMouseEvent', {
          type,
          x: 4,
          y: 4,
          button: 'left',
          clickCount: 1,
        });
      }
      await sleep(TAP_EVERY_MS);
    }
    const { tasks, delays } = await s.page.evaluate(() => window.__input);
    const inWindow = (t) => t >= pressed && t <= first + WINDOW_MS;
    const afterFirst = (t) => t >= first && t <= first + WINDOW_MS;
    return {
      firstMs: first - pressed,
      longestTaskMs: Math.max(0, ...tasks.filter((t) => inWindow(t.start)).map((t) => t.ms)),
      longestAfterMs: Math.max(0, ...tasks.filter((t) => afterFirst(t.start)).map((t) => t.ms)),
      inputDelayMs: Math.max(0, ...delays.filter((d) => inWindow(d.at)).map((d) => d.ms)),
    };
  } finally {
    await s.close();
  }
}

/** `runs` openings in each engine, in turns; the phone page in 103. */
export async function oldEngineRuns({ chrome, profile, origin, service, runs, say }) {
  let old;
  try {
    old = await oldChromiumPath();
  } catch (error) {
    return { missing: error.message };
  }
  await service.use('large');
  const browsers = {
    current: await launch(chrome, profile),
    old: await launch(old, profile),
  };
  const result = { current: [], old: [], versions: {} };
  try {
    for (const [k, b] of Object.entries(browsers)) result.versions[k] = b.version();
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 === 0 ? ['current', 'old'] : ['old', 'current']) {
        try {
          result[side].push(await webManualSample(browsers[side], origin));
        } catch (error) {
          if (!(error instanceof NotReady)) throw error;
          result[side].push({ failed: error.message });
        }
      }
    }
    say?.(`phone document page in Chromium ${result.versions.old}: ${runs} openings`);
    result.phone = await phoneDocumentRuns(browsers.old, runs);
  } finally {
    for (const b of Object.values(browsers)) await b.close();
  }
  return result;
}

/** A one-page PDF holding one black-and-white picture of `side` × `side` pixels, compressed. */
export function pictureDocument(side) {
  const rowBytes = Math.ceil(side / 8);
  const image = zlib.deflateSync(Buffer.alloc(rowBytes * side, 0xaa), { level: 9 });
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im 4 0 R >> >> /Contents 5 0 R >>',
    [
      `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray `,
      `/BitsPerComponent 1 /Filter /FlateDecode /Length ${image.length} >>\nstream\n`,
    ].join(''),
    null,
  ];
  const contents = 'q 495 0 0 495 50 200 cm /Im Do Q';
  const parts = [Buffer.from('%PDF-1.7\n')];
  const offsets = [];
  let at = parts[0].length;
  const add = (buf) => {
    parts.push(buf);
    at += buf.length;
  };
  objects.forEach((body, i) => {
    offsets.push(at);
    if (i === 3) {
      add(Buffer.from(`${i + 1} 0 obj\n${body}`));
      add(image);
      add(Buffer.from('\nendstream\nendobj\n'));
    } else if (i === 4) {
      add(
        Buffer.from(
          `5 0 obj\n<< /Length ${contents.length} >>\nstream\n${contents}\nendstream\nendobj\n`,
        ),
      );
    } else {
      add(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`));
    }
  });
  const xref = at;
  add(
    Buffer.from(
      `xref\n0 6\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}` +
        `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

/** The peak resident memory (VmHWM) of the browser's renderers, in bytes. */
async function rendererPeak(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  let peak = 0;
  for (const p of processInfo.filter((i) => i.type === 'renderer')) {
    try {
      const status = fs.readFileSync(`/proc/${p.id}/status`, 'utf8');
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // gone already
    }
  }
  return peak;
}

/** One opening of a picture document in a fresh browser: the renderer's peak, and what showed. */
async function memorySample(chrome, origin, side, body) {
  const browser = await launch(chrome);
  try {
    const s = await openPage(browser, { origin, session: true });
    const file = `/bench/picture-${side}.pdf`;
    await s.page.route(`${origin}/books/${ORGANISATION}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ title: `Picture ${side}`, file }]),
      }),
    );
    await s.page.route(`${origin}/assets/uploads${file}`, (route) =>
      route.fulfill({ contentType: 'application/pdf', body }),
    );
    await s.page.goto('/pdf?index=0', { waitUntil: 'load' });
    const shown = await Promise.race([
      s.page
        .locator('[data-page-number="1"] canvas')
        .first()
        .waitFor({ state: 'attached', timeout: 60000 })
        .then(() => 'drawn'),
      s.page
        .getByText('Could not open the document.')
        .waitFor({ timeout: 60000 })
        .then(() => 'failure line'),
    ]).catch(() => 'nothing');
    // The parser's work on the picture, and the drawing, settle.
    await sleep(3000);
    // Still answering: a script runs at once.
    const answers = await Promise.race([
      s.page.evaluate(() => true),
      sleep(5000).then(() => false),
    ]);
    const peak = await rendererPeak(browser);
    await s.close();
    return { peak, shown, answers };
  } finally {
    await browser.close();
  }
}

/** `runs` samples of each picture document, in turns. */
export async function memoryRuns({ chrome, origin, service, runs }) {
  await service.use('main');
  const documents = {
    ordinary: [1000, pictureDocument(1000)],
    huge: [30000, pictureDocument(30000)],
  };
  const result = { ordinary: [], huge: [], bytes: documents.huge[1].length };
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 === 0 ? ['ordinary', 'huge'] : ['huge', 'ordinary']) {
      const [px, body] = documents[side];
      result[side].push(await memorySample(chrome, origin, px, body));
    }
  }
  return result;
}

const na = (label, why, goal) => ({
  label,
  measured: `n/a (${why})`,
  against: '',
  value: '',
  spread: '',
  goal,
  result: 'n/a',
});

/** The rows of the bench table. */
export function oldEngineRows(result) {
  const label = (what) => `Chromium 103 beside the test Chromium, phone, real manual: ${what}`;
  const ok = (list) => (list ?? []).filter((s) => !s.failed);
  const oldSamples = ok(result?.old);
  const current = ok(result?.current);
  if (!result || result.missing || oldSamples.length === 0 || current.length === 0) {
    const why =
      result?.missing ??
      [...(result?.old ?? []), ...(result?.current ?? [])].find((s) => s.failed)?.failed ??
      'not run';
    return [
      na(label('page 1 painted, 103 ÷ current'), why, `≤ ${GOALS.firstRatio}×`),
      na(label('longest task in 103'), why, `≤ ${GOALS.longestTaskMs} ms`),
      na(label('longest tap wait in 103'), why, `≤ ${GOALS.inputDelayMs} ms`),
    ];
  }
  const m = (list, key) => median(list.map((s) => s[key]));
  const ms = (list, key) => {
    const values = list.map((s) => s[key]);
    return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
  };
  const ratio = m(oldSamples, 'firstMs') / m(current, 'firstMs');
  const rows = [
    {
      label: label('page 1 painted, 103 ÷ current'),
      measured: `${Math.round(m(oldSamples, 'firstMs'))} ms`,
      against: `${Math.round(m(current, 'firstMs'))} ms`,
      value: `${ratio.toFixed(2)}×`,
      spread: ms(oldSamples, 'firstMs'),
      goal: `≤ ${GOALS.firstRatio}×`,
      result: ratio <= GOALS.firstRatio ? 'pass' : 'miss',
    },
  ];
  for (const [what, key, goal] of [
    ['longest task in 103, press to 10 s after page 1', 'longestTaskMs', GOALS.longestTaskMs],
    ['longest task in 103, the 10 s after page 1', 'longestAfterMs', null],
    ['longest tap wait in 103, press to 10 s after page 1', 'inputDelayMs', GOALS.inputDelayMs],
  ]) {
    const v = m(oldSamples, key);
    rows.push({
      label: label(what),
      measured: `${Math.round(v)} ms`,
      against: `${Math.round(m(current, key))} ms (current)`,
      value: '',
      spread: ms(oldSamples, key),
      goal: goal ? `≤ ${goal} ms` : '',
      result: goal ? (v <= goal ? 'pass' : 'miss') : '',
    });
  }
  return rows;
}

/** The memory row. */
export function memoryRows(result) {
  const label = 'Huge picture (30,000² px) ÷ ordinary (1,000² px): renderer peak memory';
  const goal = `≤ ${GOALS.memoryRatio}×`;
  if (!result?.huge?.length) return [na(label, result?.missing ?? 'not run', goal)];
  const peak = (list) => median(list.map((s) => s.peak));
  const ratio = peak(result.huge) / peak(result.ordinary);
  const shown = [...new Set(result.huge.map((s) => s.shown))].join(', ');
  const answered = result.huge.every((s) => s.answers);
  return [
    {
      label,
      measured: `${Math.round(peak(result.huge) / 2 ** 20)} MB`,
      against: `${Math.round(peak(result.ordinary) / 2 ** 20)} MB`,
      value: `${ratio.toFixed(2)}× (page: ${shown}; ${answered ? 'responsive' : 'not responsive'})`,
      spread: '',
      goal,
      result: ratio <= GOALS.memoryRatio && answered ? 'pass' : 'miss',
    },
  ];
}
