// The rows of `npm run bench` for a patchy mobile connection (`--only offline`; their goals are
// set for the phone profile, whose link they divide by):
// - the real manual's page 1 from the tap, on a second visit to the lessons section (pdf.js
//   already fetched and its worker started there, and kept by the service worker), against the
//   link's limit for the bytes that tap must fetch: the document's bytes received by page 1
//   over the link's rate, plus two round trips;
// - the same on a first ever visit, tapped as soon as the card shows, against the limit for the
//   code's compressed bytes and the document's bytes received after the tap (without the
//   service worker, whose install is the last row's);
// - a start with no network after one visit against the same start online, to the stored
//   session's sections painted;
// - the first visit's sign-in form usable (bench/usable.mjs) with the service worker against
//   the same without it.
import {
  applyProfile,
  NotReady,
  openPage,
  paintTime,
  patient,
  press,
  profileOf,
} from './lib/browser.mjs';
import { median, pairedRatio } from './lib/report.mjs';
import { REAL, REAL_CARD, watchDocument } from './documents.mjs';
import { usableSample } from './usable.mjs';

/** pdf.js's code: its chunk, its worker and the viewer's stylesheet. */
const CODE =
  /\/(_expo\/static\/js\/web\/pdfjs-[0-9a-f]+\.js|pdf\.worker\.min\.mjs|pdf_viewer\.css)$/;

/** Resolves once the page is controlled by the app's service worker (its files precached). */
function serviceWorkerControls(page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * The compressed bytes (as they came over the link) and the requests of pdf.js's code that
 * ended after `start()`, the worker's too (the page's events include its workers' requests,
 * though with no body size: its Content-Length is taken instead).
 */
function watchCode(s) {
  let counting = false;
  const sizes = [];
  const bodySize = async (r) => {
    const { responseBodySize } = await r.sizes();
    if (responseBodySize > 0) return responseBodySize;
    return Number((await r.response())?.headers()['content-length'] ?? 0);
  };
  s.page.on('requestfinished', (r) => {
    if (!counting || !CODE.test(new URL(r.url()).pathname)) return;
    sizes.push(bodySize(r).catch(() => 0));
  });
  return {
    start: () => (counting = true),
    read: async () => ({
      requests: sizes.length,
      bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0),
    }),
  };
}

/** The link's limit for `bytes`: their time at the profile's rate plus two round trips. */
function linkLimitMs(profile, bytes) {
  if (!profile.network) return null;
  return (bytes / profile.network.downloadThroughput) * 1000 + 2 * profile.network.latency;
}

/** Goes to the signed-in app's Lesson section; the manual's card, once it shows. */
async function manualCard(page) {
  await page.goto('/', { waitUntil: 'load' });
  await press(page, page.getByRole('tab', { name: 'Lesson', exact: true }), 'the Lesson tab');
  const card = page.getByTestId(`lesson-${REAL_CARD}`);
  try {
    await card.waitFor({ state: 'visible', timeout: patient(page, 20000) });
  } catch {
    throw new NotReady(`no lesson card ${REAL_CARD}`);
  }
  return card;
}

/** Waits until no request of the page has started for `quietMs`, within `maxMs`. */
async function quiet(s, quietMs, maxMs) {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    const last = s.requests.at(-1)?.at ?? 0;
    if (Date.now() - last >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The manual's page 1 from the tap: on a `second` visit to the lessons section, or the first. */
async function tapSample(env, second) {
  await env.service.use('large');
  const s = await openPage(env.browser, {
    origin: env.origin,
    session: true,
    serviceWorkers: second ? 'allow' : 'block',
  });
  try {
    const profile = profileOf(env.browser);
    const code = watchCode(s);
    if (second) {
      // The first visit: the worker installs; in the lessons section pdf.js is fetched.
      await manualCard(s.page);
      await serviceWorkerControls(s.page);
      await quiet(s, 2000, patient(s.page, 30000));
    }
    const card = await manualCard(s.page);
    // On the second visit the section fetches pdf.js from the worker's cache and starts it.
    if (second) await quiet(s, 2000, patient(s.page, 30000));
    const documentBytes = await watchDocument(s, REAL.urlPath);
    await s.page.evaluate(() => window.__bench.watchCanvases('[data-testid="pdf-scroll"]'));
    code.start();
    const pressed = await press(s.page, card, 'the manual card');
    try {
      await s.page.waitForFunction(() => window.__bench.canvases.length > 0, null, {
        timeout: patient(s.page, 60000),
        polling: 50,
      });
    } catch {
      throw new NotReady('page 1 of the manual not painted');
    }
    const first = await s.page.evaluate(() => window.__bench.canvases[0].t);
    const doc = documentBytes();
    if (process.env.BENCH_TIMELINE) printTimeline(second, first - pressed, doc.timeline);
    const fetchedCode = await code.read();
    const bytes = doc.bytes + (second ? 0 : fetchedCode.bytes);
    return {
      firstMs: first - pressed,
      limitMs: linkLimitMs(profile, bytes),
      documentBytes: doc.bytes,
      documentRequests: doc.requests,
      codeBytes: fetchedCode.bytes,
      codeRequests: fetchedCode.requests,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

/** The document's requests, from the first one's start (BENCH_TIMELINE=1), on stderr. */
function printTimeline(second, firstMs, timeline) {
  const t0 = timeline[0]?.sent ?? 0;
  const at = (t) => (t === undefined ? '–' : `${Math.round((t - t0) * 1000)}`);
  console.error(
    `${second ? 'second' : 'first'} visit, page 1 at ${Math.round(firstMs)} ms from the tap:`,
  );
  for (const t of timeline) {
    console.error(
      `  ${t.range.padEnd(28)} sent ${at(t.sent)}, headers ${at(t.headers)}, ended ${at(t.ended)}`,
    );
  }
}

/** After one visit, a start online or `offline`: navigation to the sections painted. */
async function startSample(env, offline) {
  await env.service.use('main');
  const s = await openPage(env.browser, {
    origin: env.origin,
    session: true,
    serviceWorkers: 'allow',
    watch: { target: { text: 'Logout' } },
  });
  try {
    await s.page.goto('/', { waitUntil: 'load' });
    await serviceWorkerControls(s.page);
    // The next start: a new tab of the same browser profile, the first one closed.
    const page = await s.context.newPage();
    await s.page.close();
    await applyProfile(env.browser, await s.context.newCDPSession(page));
    if (offline) await s.context.setOffline(true);
    await page.goto('/', { waitUntil: 'commit' });
    const paint = await paintTime(page, 'target', 30000);
    if (!paint) throw new NotReady('"Logout" never painted');
    return { ms: paint.t, errors: s.errors };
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

/** One run's samples, each pair side by side, in alternating order. */
export async function offlineSamples(env, results, run, realMissing) {
  const pairs = [
    ['startOffline', () => startSample(env, true)],
    ['startOnline', () => startSample(env, false)],
    ['usableWorker', () => usableSample(env, { serviceWorkers: 'allow' })],
    ['usableBlocked', () => usableSample(env, { serviceWorkers: 'block' })],
  ];
  if (!realMissing) {
    pairs.push(
      ['tapSecond', () => tapSample(env, true)],
      ['tapFirst', () => tapSample(env, false)],
    );
  }
  const order = run % 2 === 0 ? pairs : [...pairs].reverse();
  for (const [name, fn] of order) (results[name] ??= []).push(await attempt(fn));
}

const ok = (samples, pick) => (samples ?? []).map((s) => (s.ok ? pick(s.value) : null));
const why = (samples) => samples?.find((s) => !s.ok)?.reason;
const ms = (v) => (v === null ? '–' : `${Math.round(v)} ms`);
const kb = (v) => (v === null ? '–' : `${Math.round(v / 1024)} KB`);

function ratioRow(label, a, b, goal, na, measured = ms(median(a)), against = ms(median(b))) {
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
    measured,
    against,
    value: `${ratio.toFixed(2)}×`,
    spread: r.length > 1 ? `${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}` : '',
    goal: `≤ ${goal}×`,
    result: ratio <= goal ? 'pass' : 'miss',
  };
}

/** A tap row: page 1 from the tap against the link's limit, with the bytes and requests. */
function tapRow(label, samples, second, realMissing) {
  const fetched = (k) => median(ok(samples, (v) => v[k]));
  const bytes = second
    ? `document ${kb(fetched('documentBytes'))} in ${fetched('documentRequests') ?? '–'} requests, code ${fetched('codeRequests') ?? '–'} requests`
    : `code ${kb(fetched('codeBytes'))} in ${fetched('codeRequests') ?? '–'} requests + document ${kb(fetched('documentBytes'))} in ${fetched('documentRequests') ?? '–'} requests`;
  const limits = ok(samples, (v) => v.limitMs);
  const noLink = (samples ?? []).some((s) => s.ok && s.value.limitMs === null);
  return ratioRow(
    label,
    ok(samples, (v) => v.firstMs),
    limits,
    1.2,
    realMissing ?? (noLink ? 'the phone profile only: no link to divide by' : why(samples)),
    `${ms(median(ok(samples, (v) => v.firstMs)))} (${bytes})`,
    `limit ${ms(median(limits))}`,
  );
}

/** The table rows of the offline and mobile-data figures. */
export function offlineRows(results, realMissing) {
  return [
    tapRow(
      'Mobile data: manual page 1 from the tap, second visit to the lessons section, vs link limit',
      results.tapSecond,
      true,
      realMissing,
    ),
    tapRow(
      'Mobile data: manual page 1 from the tap, first ever visit, vs link limit',
      results.tapFirst,
      false,
      realMissing,
    ),
    ratioRow(
      'Offline: start with no network after one visit, sections painted, vs the same online',
      ok(results.startOffline, (v) => v.ms),
      ok(results.startOnline, (v) => v.ms),
      1.0,
      why(results.startOffline) ?? why(results.startOnline),
    ),
    ratioRow(
      'Service worker: first visit, sign-in form usable, with the worker vs without',
      ok(results.usableWorker, (v) => v.ms),
      ok(results.usableBlocked, (v) => v.ms),
      1.05,
      why(results.usableWorker) ?? why(results.usableBlocked),
    ),
  ];
}
