// Headless Chromium for the measurements: a phone-sized window, a fresh context (empty cache
// and storage) for every sample, and small helpers that read what the probe recorded in the
// page. A browser is launched for one profile: `desktop` (this machine's CPU over loopback) or
// `phone` (the CPU slowed down and the network shaped as a mid-range phone on mobile data),
// applied to every page it opens, so both sides of every comparison run under the same one.
import { chromium } from '@playwright/test';

import { ADA_SESSION } from '../../test/sampleData.ts';
import { installProbe } from './probe.mjs';

export const VIEWPORT = { width: 412, height: 915 };

/**
 * The profiles. `phone` matches Lighthouse's mobile defaults: 4× CPU slowdown, 150 ms round
 * trip, 1.6 Mbit/s down and 750 kbit/s up. `patience` stretches the waits for a screen to show.
 */
export const PROFILES = {
  desktop: { name: 'desktop', cpu: 1, network: null, patience: 1 },
  phone: {
    name: 'phone',
    cpu: 4,
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    },
    patience: 4,
  },
};

const profiles = new WeakMap();

/** The profile a browser was launched for. */
export function profileOf(browser) {
  return profiles.get(browser) ?? PROFILES.desktop;
}

/** A wait of `ms` on this machine, stretched for the profile of the page's browser. */
export function patient(page, ms) {
  return ms * profileOf(page.context().browser()).patience;
}

/** Applies the profile of `browser` to the page behind a DevTools session, before it loads. */
export async function applyProfile(browser, cdp) {
  const profile = profileOf(browser);
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', profile.network);
  }
}

/** A screen or a part of one that is not there (yet): its figures print "n/a (reason)". */
export class NotReady extends Error {}

/** Keeps the browser from its own background work and from slowing pages it thinks hidden. */
export const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
];

export async function launch(executablePath, profile = PROFILES.desktop) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  profiles.set(browser, profile);
  return browser;
}

/**
 * In the page before its scripts: stores `entries` as the web build keeps its session. Given
 * `ADA_SESSION` (test/sampleData.ts), a signed-in student whose term has not ended.
 */
export function storeSession(entries) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/**
 * A page in a context of its own. `watch` names elements to time from the first load on;
 * `session` stores a signed-in session before the app starts. Requests are only observed
 * (a route would turn the HTTP cache off). The app's service worker is blocked unless
 * `serviceWorkers` is 'allow' (bench/offline.mjs).
 */
export async function openPage(
  browser,
  { origin, session = false, watch = {}, serviceWorkers = 'block' },
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    baseURL: origin,
    serviceWorkers,
  });
  await context.addInitScript(installProbe, watch);
  if (session) await context.addInitScript(storeSession, ADA_SESSION);
  const { patience } = profileOf(browser);
  context.setDefaultTimeout(30000 * patience);
  context.setDefaultNavigationTimeout(30000 * patience);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  const requests = [];
  page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() }));
  const cdp = await context.newCDPSession(page);
  await applyProfile(browser, cdp);
  return {
    context,
    page,
    cdp,
    errors,
    requests,
    close: () => context.close(),
  };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests whose address contains `part`, made after index `from` of the page's requests. */
export function requestsSince(session, from, part) {
  return session.requests.slice(from).filter((r) => r.url.includes(part));
}

/** Waits until no request containing `part` has started for `quietMs` (at most `maxMs`). */
export async function requestsQuiet(session, part, quietMs, maxMs) {
  const end = Date.now() + maxMs;
  for (;;) {
    const last = session.requests.filter((r) => r.url.includes(part)).at(-1);
    const since = last ? Date.now() - last.at : Infinity;
    if (since >= quietMs || Date.now() >= end) return;
    await sleep(Math.min(quietMs - since + 10, 200));
  }
}

/** When a watched element was first painted, in page time (see `whenPainted` in the probe). */
export async function paintTime(page, name, timeoutMs) {
  return page.evaluate(
    ([n, ms]) => window.__bench.whenPainted(n, ms),
    [name, patient(page, timeoutMs)],
  );
}

/** Clicks the centre of `box` and returns the press's page time. */
export async function pressAt(page, box) {
  const before = await page.evaluate(() => window.__bench.presses.length);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => window.__bench.presses.length > n, before, { timeout: 5000 });
  return page.evaluate((n) => window.__bench.presses[n], before);
}

/** Clicks a located element (once it is visible) and returns the press's page time. */
export async function press(page, locator, what, timeoutMs = 20000) {
  try {
    await locator.waitFor({ state: 'visible', timeout: patient(page, timeoutMs) });
  } catch {
    throw new NotReady(`${what} not shown`);
  }
  const box = await locator.boundingBox();
  if (!box) throw new NotReady(`${what} has no box`);
  return pressAt(page, box);
}

/**
 * After a press at page time `since`: waits until the page's scrolling has been still for
 * `quietMs`, and returns the time of the last scroll event, or null when nothing scrolled.
 */
export async function scrollSettled(page, since, quietMs, timeoutMs = 4000) {
  try {
    const handle = await page.waitForFunction(
      ([from, quiet]) => {
        const s = window.__bench.scrolls;
        const last = s.length ? s[s.length - 1].t : -1;
        return last > from && performance.now() - last >= quiet ? last : false;
      },
      [since, quietMs],
      { timeout: timeoutMs, polling: 'raf' },
    );
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/** The JavaScript heap after a full collection, and the document's node count. */
export async function heapAfterGc(session) {
  await session.cdp.send('HeapProfiler.collectGarbage');
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
  let nodes = null;
  try {
    ({ nodes } = await session.cdp.send('Memory.getDOMCounters'));
  } catch {
    // not offered by this browser
  }
  return { used: usedSize, nodes };
}

/**
 * The rows of a list (by its testID) that are mounted, and those that show in its visible area.
 * A row is a child of the scroll view's content element that has content of its own (spacers
 * that stand for rows not mounted have none), or of the one container a recycling list places
 * its rows in.
 */
export async function listRows(page, testId) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return null;
    const scrolls = (el) =>
      /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    const scroller = scrolls(root) ? root : ([...root.querySelectorAll('*')].find(scrolls) ?? root);
    const content = scroller.firstElementChild;
    if (!content) return { mounted: 0, inView: 0 };
    const view = scroller.getBoundingClientRect();
    let rows = [...content.children].filter((c) => c.childElementCount > 0);
    // A list that places its rows itself keeps them, absolutely positioned, in one container.
    const placed = (el) =>
      el.childElementCount > 0 &&
      [...el.children].every((c) => getComputedStyle(c).position === 'absolute');
    if (rows.length === 1 && placed(rows[0])) {
      rows = [...rows[0].children].filter((c) => c.childElementCount > 0);
    }
    const shown = rows.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.height > 0 && r.bottom > view.top + 1 && r.top < view.bottom - 1;
    });
    return {
      mounted: rows.length,
      inView: shown.length,
      scrollTop: scroller.scrollTop,
      viewHeight: scroller.clientHeight,
      rowHeight: rows[0] ? rows[0].getBoundingClientRect().height : null,
    };
  }, testId);
}

/** Median interval between animation frames over the last recorded frames, in ms. */
export async function frameInterval(page) {
  return page.evaluate(() => {
    const f = window.__bench.frames.slice(-240);
    const d = [];
    for (let i = 1; i < f.length; i++) d.push(f[i] - f[i - 1]);
    d.sort((a, b) => a - b);
    return d.length ? d[Math.floor(d.length / 2)] : null;
  });
}
