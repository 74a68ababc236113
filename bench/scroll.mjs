// Scrolling the long lists: each list section with 5,000 entries, scrolled with a steady mouse
// wheel and with touch flings, in the bench's phone-sized window. Every animation frame the page
// records which stretches of the list's view are covered by rows; the figures are the share of
// frames whose empty part is under one row's height, the distance scrolled against the distance
// asked for, and how far ahead of the view thumbnails are requested.
//
// Frames the page could not draw (its main thread busy building rows) still reach the screen:
// the browser scrolls on its own thread and shows the rows of the last frame at the new
// position. So the empty part is judged on a 60 Hz clock: each tick takes the rows of the last
// recorded frame and the scroll position between the recorded frames around it.
import { ADA_SESSION } from '../test/sampleData.ts';
import { installProbe } from './lib/probe.mjs';
import { applyProfile, NotReady, patient, VIEWPORT, sleep, storeSession } from './lib/browser.mjs';

export const SCROLL_LISTS = {
  lesson: { tab: 'Lesson', list: 'lesson-list', row: 'lesson-', name: 'Lessons' },
  video: { tab: 'Video', list: 'video-list', row: 'video-', name: 'Videos' },
  faq: { tab: 'Faq', list: 'faq-list', row: 'faq-tile-', name: 'FAQ' },
};

/** The steady wheel: 100 px every 100 ms for 10 s. */
const WHEEL = { step: 100, everyMs: 100, steps: 100 };
/** Touch flings: each a quick swipe up of `distance` px, released moving, then left to coast. */
const FLING = { count: 3, distance: 500, moves: 10, speed: 6000 };
const TICK = 1000 / 60;

/** Installed in the page: records, every frame, the list's scroll position and covered stretches. */
function recordFrames({ listId, rowPrefix }) {
  const root = document.querySelector(`[data-testid="${listId}"]`);
  const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const scroller = scrolls(root) ? root : [...root.querySelectorAll('*')].find(scrolls);
  if (!scroller) return false;
  const rec = { samples: [], running: true, scroller };
  window.__scrollRec = rec;
  const pattern = new RegExp(`^${rowPrefix}(\\d+)$`);
  const frame = () => {
    if (!rec.running) return;
    const view = scroller.getBoundingClientRect();
    const top = scroller.scrollTop;
    const cells = [];
    let first = Infinity;
    let last = -1;
    for (const el of scroller.querySelectorAll(`[data-testid^="${rowPrefix}"]`)) {
      const m = pattern.exec(el.dataset.testid);
      if (!m) continue;
      // The row's cell: the element the list places, margins included.
      const cell = el.parentElement;
      const r = cell.getBoundingClientRect();
      if (r.height <= 0) continue;
      const a = r.top - view.top + top;
      const b = r.bottom - view.top + top;
      cells.push([a, b]);
      if (r.bottom > view.top + 1 && r.top < view.bottom - 1) {
        const i = Number(m[1]);
        first = Math.min(first, i);
        last = Math.max(last, i);
      }
    }
    cells.sort((x, y) => x[0] - y[0]);
    // Merged, with the hairline gaps of fractional positions closed.
    const covered = [];
    for (const [a, b] of cells) {
      const prev = covered[covered.length - 1];
      if (prev && a <= prev[1] + 1) prev[1] = Math.max(prev[1], b);
      else covered.push([a, b]);
    }
    const heights = cells.map(([a, b]) => b - a).sort((x, y) => x - y);
    rec.samples.push({
      t: performance.timeOrigin + performance.now(),
      top,
      viewHeight: scroller.clientHeight,
      covered,
      first: Number.isFinite(first) ? first : null,
      last: last >= 0 ? last : null,
      rowHeight: heights.length ? heights[Math.floor(heights.length / 2)] : null,
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return true;
}

/** How much of [top, top + height] the covered stretches leave empty. */
function emptyIn(covered, top, height) {
  let shown = 0;
  for (const [a, b] of covered) shown += Math.max(0, Math.min(b, top + height) - Math.max(a, top));
  return height - shown;
}

/** The 60 Hz ticks between the first and the last sample, each with its empty height. */
function ticks(samples) {
  const out = [];
  if (samples.length < 2) return out;
  let i = 0;
  for (let t = samples[0].t; t <= samples[samples.length - 1].t; t += TICK) {
    while (i + 1 < samples.length && samples[i + 1].t <= t) i++;
    const p = samples[i];
    const n = samples[Math.min(i + 1, samples.length - 1)];
    const f = n.t > p.t ? (t - p.t) / (n.t - p.t) : 0;
    const top = p.top + (n.top - p.top) * Math.max(0, Math.min(1, f));
    out.push({ t, empty: emptyIn(p.covered, top, p.viewHeight), last: p.last });
  }
  return out;
}

/** The row number of a thumbnail request, from its video id. */
const rowOfRequest = (url, rowOfId) => {
  const m = /\/vi\/([^/]+)\/hqdefault\.jpg/.exec(url);
  return m ? rowOfId.get(decodeURIComponent(m[1])) : undefined;
};

/** Sums up one movement's frames and requests. */
function summarise({ samples, requests, asked, startTop, endTop, rowOfId }) {
  const rowHeight =
    samples
      .map((s) => s.rowHeight)
      .filter(Boolean)
      .sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? null;
  const viewHeight = samples[0]?.viewHeight ?? null;
  const all = ticks(samples);
  const under = all.filter((k) => k.empty < rowHeight).length;
  const result = {
    frames: samples.length,
    ticks: all.length,
    underRow: all.length ? under / all.length : null,
    worstEmpty: all.length ? Math.max(...all.map((k) => k.empty)) : null,
    rowHeight,
    viewHeight,
    asked,
    scrolled: endTop - startTop,
    lastRow: samples.reduce((m, s) => Math.max(m, s.last ?? -1), -1),
  };
  if (rowOfId) {
    // Ahead: how many rows past the last row in view at the moment of the request.
    const perScreen = viewHeight && rowHeight ? Math.ceil(viewHeight / rowHeight) : null;
    let j = 0;
    let ahead = -Infinity;
    const rows = new Set();
    for (const r of requests) {
      const row = rowOfRequest(r.url, rowOfId);
      if (row === undefined) continue;
      rows.add(row);
      while (j + 1 < samples.length && samples[j + 1].t <= r.at) j++;
      const last = samples[j]?.last;
      if (last !== null && last !== undefined) ahead = Math.max(ahead, row - last);
    }
    result.thumbnails = {
      requested: requests.length,
      distinct: rows.size,
      aheadMax: Number.isFinite(ahead) ? ahead : null,
      perScreen,
    };
  }
  return result;
}

async function scrollerBox(page, listId) {
  const box = await page.getByTestId(listId).boundingBox();
  if (!box) throw new NotReady(`no box for "${listId}"`);
  return box;
}

/** Waits until the list's scroll position has not changed for `quietMs`. */
async function settle(read, quietMs = 400, maxMs = 8000) {
  const end = Date.now() + maxMs;
  let last = null;
  let since = Date.now();
  while (Date.now() < end) {
    const top = await read();
    if (top !== last) {
      last = top;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return top;
    }
    await sleep(50);
  }
  return last;
}

async function wheel(page, box) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const t0 = Date.now();
  for (let i = 0; i < WHEEL.steps; i++) {
    const wait = t0 + i * WHEEL.everyMs - Date.now();
    if (wait > 0) await sleep(wait);
    await page.mouse.wheel(0, WHEEL.step);
  }
  const wait = t0 + WHEEL.steps * WHEEL.everyMs - Date.now();
  if (wait > 0) await sleep(wait);
}

/**
 * One touch fling: a quick swipe up of `FLING.distance` px, released while moving. The touch
 * points carry their own times, so the browser sees the swipe's speed whatever the delays of
 * the protocol, and lets the scroll coast on.
 */
async function flingOnce(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height * 0.8);
  const dt = FLING.distance / FLING.moves / FLING.speed;
  let ts = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: y0 }],
    timestamp: ts,
  });
  for (let i = 1; i <= FLING.moves; i++) {
    ts += dt;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (i * FLING.distance) / FLING.moves }],
      timestamp: ts,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: ts });
}

async function fling(cdp, box, read) {
  for (let i = 0; i < FLING.count; i++) {
    await flingOnce(cdp, box);
    await settle(read, 300);
  }
}

/**
 * How far the flings carry on a plain scrolling element of the list's size and place, with
 * nothing to build: the distance the same gestures ask of the list.
 */
async function flingReference(context, box) {
  const page = await context.newPage();
  try {
    await page.setContent(
      `<div id="s" style="position:fixed;left:${box.x}px;top:${box.y}px;width:${box.width}px;` +
        `height:${box.height}px;overflow-y:auto"><div style="height:2000000px"></div></div>`,
    );
    const cdp = await context.newCDPSession(page);
    await applyProfile(context.browser(), cdp);
    const read = () => page.evaluate(() => document.getElementById('s').scrollTop);
    await fling(cdp, box, read);
    return await settle(read);
  } finally {
    await page.close();
  }
}

/**
 * One sample: opens the list section on the catalogue of `variant` and scrolls it, with the wheel
 * or with flings (`how`), from the top. `rowOfId` maps video ids to rows (videos only).
 */
export async function scrollSample(env, kind, how, { variant = 'lists', rowOfId } = {}) {
  const list = SCROLL_LISTS[kind];
  await env.service.use(variant);
  const context = await env.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    baseURL: env.origin,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(installProbe, {});
    await context.addInitScript(storeSession, ADA_SESSION);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    const requests = [];
    page.on('request', (r) => {
      if (r.url().includes('/vi/')) requests.push({ url: r.url(), at: Date.now() });
    });
    const cdp = await context.newCDPSession(page);
    await applyProfile(env.browser, cdp);
    await page.goto('/', { waitUntil: 'load', timeout: patient(page, 30000) });
    const tab = page.getByRole('tab', { name: list.tab, exact: true });
    try {
      await tab.click({ timeout: patient(page, 20000) });
      await page
        .getByTestId(`${list.row}0`)
        .waitFor({ state: 'visible', timeout: patient(page, 30000) });
    } catch {
      throw new NotReady(`no ${list.name} rows shown`);
    }
    // The list as it stands once opening has finished.
    await sleep(1000);
    const started = await page.evaluate(recordFrames, { listId: list.list, rowPrefix: list.row });
    if (!started) throw new NotReady(`no scrolling element in "${list.list}"`);
    const box = await scrollerBox(page, list.list);
    const from = requests.length;
    const startTop = await page.evaluate(() => window.__scrollRec.scroller.scrollTop);
    const read = () => page.evaluate(() => window.__scrollRec.scroller.scrollTop);
    let asked = WHEEL.step * WHEEL.steps;
    if (how === 'wheel') await wheel(page, box);
    else await fling(cdp, box, read);
    const endTop = await settle(read);
    const samples = await page.evaluate(() => {
      window.__scrollRec.running = false;
      return window.__scrollRec.samples;
    });
    if (how === 'fling') asked = await flingReference(context, box);
    return {
      ...summarise({
        samples,
        requests: requests.slice(from),
        asked,
        startTop,
        endTop,
        rowOfId,
      }),
      errors,
    };
  } finally {
    await context.close();
  }
}

/** The rows of the videos' catalogue by video id, read from the service as the app reads it. */
export async function videoRows(env, organisation, variant = 'lists') {
  await env.service.use(variant);
  const answer = await fetch(`${env.origin}/video/${organisation}`);
  const entries = await answer.json();
  return new Map(entries.map((e, i) => [String(e.video_id), i]));
}

/**
 * Every list scrolled both ways, `runs` times each, in alternating order. A sample that fails
 * keeps its reason, and a list whose screen is missing is not tried again.
 */
export async function scrollRuns(env, runs, organisation) {
  const out = {};
  let rowOfId;
  try {
    rowOfId = await videoRows(env, organisation);
  } catch {
    rowOfId = new Map();
  }
  for (const kind of Object.keys(SCROLL_LISTS)) out[kind] = { wheel: [], fling: [] };
  for (let i = 0; i < runs; i++) {
    for (const kind of Object.keys(SCROLL_LISTS)) {
      const hows = i % 2 === 0 ? ['wheel', 'fling'] : ['fling', 'wheel'];
      for (const how of hows) {
        const list = out[kind][how];
        const missing = list.find((s) => s.notReady);
        if (missing) {
          list.push(missing);
          continue;
        }
        try {
          const value = await scrollSample(env, kind, how, {
            rowOfId: kind === 'video' ? rowOfId : undefined,
          });
          list.push({ ok: true, value });
        } catch (error) {
          const notReady = error instanceof NotReady;
          const reason = notReady
            ? error.message
            : `${error.name}: ${error.message.split('\n')[0]}`;
          list.push({ ok: false, reason, notReady });
        }
      }
    }
  }
  return out;
}

const ok = (samples) => (samples ?? []).filter((s) => s.ok).map((s) => s.value);
const median = (values) => {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return null;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const percent = (v) => (v === null ? '–' : `${(100 * v).toFixed(1)}%`);
const px = (v) => (v === null ? '–' : `${Math.round(v).toLocaleString('en-US')} px`);

/** The share of frames wanted with less than one row's height empty. */
export const SCROLL_GOAL = 0.95;
/** Of the distance asked for, what the scroll must cover: all of the wheel's; the flings' up to noise. */
const DISTANCE = { wheel: 0.99, fling: 0.98 };

/** The table rows of the scrolling figures, in the shape of bench/lib/report.mjs's rows. */
export function scrollFigures(results) {
  const rows = [];
  const hows = {
    wheel: 'steady wheel, 100 px / 100 ms for 10 s',
    fling: `${FLING.count} touch flings`,
  };
  for (const [kind, list] of Object.entries(SCROLL_LISTS)) {
    for (const [how, what] of Object.entries(hows)) {
      const samples = results?.[kind]?.[how] ?? [];
      const label = `${list.name}, 5,000: ${what}`;
      const goal = `≥ ${SCROLL_GOAL * 100}% frames < 1 row empty; whole distance`;
      const values = ok(samples);
      if (!values.length) {
        const reason = samples.length ? samples[0].reason : 'not run';
        rows.push(naRow(label, goal, reason));
        continue;
      }
      const under = median(values.map((v) => v.underRow));
      const covered = median(values.map((v) => (v.asked > 0 ? v.scrolled / v.asked : null)));
      const worst = Math.max(...values.map((v) => v.worstEmpty ?? 0));
      const pass =
        under !== null && under >= SCROLL_GOAL && covered !== null && covered >= DISTANCE[how];
      rows.push({
        label,
        measured: `${percent(under)} frames; ${px(median(values.map((v) => v.scrolled)))}`,
        against: `asked ${px(median(values.map((v) => v.asked)))}; row ${px(median(values.map((v) => v.rowHeight)))}`,
        value: `worst ${px(worst)}`,
        spread: '',
        goal,
        result: pass ? 'pass' : 'miss',
      });
    }
  }
  for (const [how, what] of Object.entries(hows)) {
    const values = ok(results?.video?.[how]).filter((v) => v.thumbnails);
    const label = `Videos, 5,000: thumbnails ahead of the view, ${how}`;
    const goal = '≤ one screen of rows ahead';
    if (!values.length) {
      rows.push(naRow(label, goal, results?.video?.[how]?.[0]?.reason ?? 'not run'));
      continue;
    }
    const ahead = Math.max(...values.map((v) => v.thumbnails.aheadMax ?? 0));
    const perScreen = median(values.map((v) => v.thumbnails.perScreen));
    const requested = median(values.map((v) => v.thumbnails.distinct));
    const passed = median(values.map((v) => v.lastRow + 1));
    rows.push({
      label,
      measured: `at most ${ahead} rows ahead; ${requested} requested`,
      against: `screen ${perScreen} rows; ${passed} rows reached`,
      value: '',
      spread: '',
      goal: `${goal} (${what})`,
      result: perScreen !== null && ahead <= perScreen ? 'pass' : 'miss',
    });
  }
  return rows;
}

function naRow(label, goal, reason) {
  return {
    label,
    measured: `n/a (${reason})`,
    against: '',
    value: '',
    spread: '',
    goal,
    result: 'n/a',
  };
}

/** The page errors the scrolling samples saw. */
export function scrollErrors(results) {
  return Object.values(results ?? {}).flatMap((l) =>
    [...l.wheel, ...l.fling].flatMap((s) => (s.ok ? s.value.errors : [])),
  );
}
