// One sample of each measurement. Every sample runs in a fresh browser context; times are on the
// page's own clock, from the press (or from navigation start) to the paint.
import {
  frameInterval,
  heapAfterGc,
  listRows,
  NotReady,
  openPage,
  paintTime,
  patient,
  press,
  pressAt,
  requestsQuiet,
  requestsSince,
  scrollSettled,
  sleep,
} from './browser.mjs';

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Start-up: navigation start to the first paint of the screen's marker text. */
export async function startupSample(env, kind) {
  const setups = {
    form: { origin: env.origin, session: false, text: 'Send' },
    session: { origin: env.origin, session: true, text: 'Logout' },
    blank: { origin: env.blankOrigin, session: false, text: 'Blank' },
    shell: { origin: env.shellOrigin, session: false, text: 'Blank' },
  };
  const setup = setups[kind];
  const s = await openPage(env.browser, {
    origin: setup.origin,
    session: setup.session,
    watch: { target: { text: setup.text } },
  });
  try {
    await s.page.goto('/', { waitUntil: 'commit' });
    const paint = await paintTime(s.page, 'target', 30000);
    if (!paint) throw new NotReady(`"${setup.text}" never painted`);
    const nav = await s.page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script');
      return {
        responseEnd: n?.responseEnd ?? null,
        domContentLoaded: n?.domContentLoadedEventEnd ?? null,
        fcp: fcp?.startTime ?? null,
        scriptsLoaded: scripts.length ? Math.max(...scripts.map((r) => r.responseEnd)) : null,
      };
    });
    return { ms: paint.t, method: paint.method, ...nav, errors: s.errors };
  } finally {
    await s.close();
  }
}

/** Opens the signed-in app and the Lesson section; returns the card at `index`. */
async function lessonCard(s, index) {
  await s.page.goto('/', { waitUntil: 'load' });
  await press(s.page, tab(s.page, 'Lesson'), 'the Lesson tab');
  const card = s.page.getByTestId(`lesson-${index}`);
  try {
    await card.waitFor({ state: 'visible', timeout: patient(s.page, 20000) });
  } catch {
    throw new NotReady(`no lesson card ${index}`);
  }
  return card;
}

/** Opens the book at lesson 0 and waits for its first image and the requests that follow. */
async function openBook(s) {
  const card = await lessonCard(s, 0);
  await s.page.evaluate(() =>
    window.__bench.watch('first', { selector: '[data-testid="book-pages"]', kind: 'img' }),
  );
  const from = s.requests.length;
  const pressed = await press(s.page, card, 'the book card');
  const paint = await paintTime(s.page, 'first', 30000);
  if (!paint) {
    const noData = await s.page.getByText('No data', { exact: true }).count();
    throw new NotReady(noData ? 'the book shows "No data"' : 'no page image painted in 30 s');
  }
  await requestsQuiet(s, '/pages/', 1000, 10000);
  await sleep(300);
  const rows = await listRows(s.page, 'book-pages');
  if (!rows) throw new NotReady('no list with testID "book-pages"');
  return {
    firstMs: paint.t - pressed,
    method: paint.method,
    rows,
    imageRequests: requestsSince(s, from, '/pages/').length,
  };
}

async function nextButtonBox(page) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  try {
    await next.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    throw new NotReady('no "Next" button');
  }
  return next.boundingBox();
}

/**
 * The book: time to the first page image, rows and image requests after opening, the heap
 * after opening, and, when asked, `nexts` timed Next presses and a jump with Go.
 */
export async function bookSample(env, side, { nexts = 0, goTo = null } = {}) {
  await env.service.use(side);
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  try {
    const open = await openBook(s);
    const result = { ...open, heapOpen: await heapAfterGc(s), nextMs: [], errors: s.errors };
    // The buttons are measured on their own: a missing one leaves the opening figures standing.
    if (nexts > 0) {
      try {
        const box = await nextButtonBox(s.page);
        for (let i = 0; i < nexts; i++) {
          const at = await pressAt(s.page, box);
          const settled = await scrollSettled(s.page, at, 300);
          result.nextMs.push(settled === null ? null : settled - at);
        }
        result.frameMs = await frameInterval(s.page);
      } catch (error) {
        result.nextError = error instanceof NotReady ? error.message : String(error.message);
      }
    }
    if (goTo !== null) {
      try {
        result.go = await goToPage(s.page, goTo);
      } catch (error) {
        result.goError = error instanceof NotReady ? error.message : String(error.message);
      }
    }
    return result;
  } finally {
    await s.close();
  }
}

/** Types a page number, presses Go, and times the movement and the page's image. */
async function goToPage(page, goTo) {
  const field = page.getByLabel('Page number', { exact: true });
  try {
    await field.fill(String(goTo), { timeout: 5000 });
  } catch {
    throw new NotReady('no "Page number" field');
  }
  await page.evaluate(
    (n) =>
      window.__bench.watch('target', {
        selector: `[data-testid="book-pages"] img[alt="Page ${n}"]`,
        kind: 'img',
      }),
    goTo,
  );
  const at = await press(page, page.getByRole('button', { name: 'Go', exact: true }), 'Go', 5000);
  const settled = await scrollSettled(page, at, 300, 8000);
  const paint = await paintTime(page, 'target', 10000);
  const rows = await listRows(page, 'book-pages');
  return {
    settledMs: settled === null ? null : settled - at,
    shownMs: paint ? paint.t - at : null,
    topRow: rows?.rowHeight ? Math.round(rows.scrollTop / rows.rowHeight) : null,
  };
}

/** The long walk: the heap after opening and after `pages` presses of Next, each let settle. */
export async function bookWalk(env, pages) {
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  try {
    const open = await openBook(s);
    const heapOpen = await heapAfterGc(s);
    const box = await nextButtonBox(s.page);
    const from = s.requests.length;
    let stuck = 0;
    for (let i = 0; i < pages; i++) {
      const at = await pressAt(s.page, box);
      if ((await scrollSettled(s.page, at, 80, 3000)) === null) stuck++;
    }
    await requestsQuiet(s, '/pages/', 1000, 10000);
    const rows = await listRows(s.page, 'book-pages');
    const heapAfter = await heapAfterGc(s);
    return {
      heapOpen,
      heapAfter,
      rowsOpen: open.rows,
      rowsAfter: rows,
      topRow: rows?.rowHeight ? Math.round(rows.scrollTop / rows.rowHeight) : null,
      pressesWithoutMovement: stuck,
      imageRequests: requestsSince(s, from, '/pages/').length,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

const LISTS = {
  faq: { tab: 'Faq', list: 'faq-list', firstRow: 'faq-tile-0' },
  video: { tab: 'Video', list: 'video-list', firstRow: 'video-0' },
};

/** A catalogue list: tab press to the first row's text painted, then rows and thumbnails. */
export async function listSample(env, kind, side) {
  const list = LISTS[kind];
  await env.service.use(side);
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  try {
    await s.page.goto('/', { waitUntil: 'load' });
    const button = tab(s.page, list.tab);
    try {
      await button.waitFor({ state: 'visible', timeout: patient(s.page, 20000) });
    } catch {
      throw new NotReady(`the ${list.tab} tab not shown`);
    }
    await s.page.evaluate(
      (id) => window.__bench.watch('first', { selector: `[data-testid="${id}"]` }),
      list.firstRow,
    );
    const from = s.requests.length;
    const pressed = await press(s.page, button, `the ${list.tab} tab`);
    const paint = await paintTime(s.page, 'first', 30000);
    if (!paint) throw new NotReady(`no row "${list.firstRow}" painted in 30 s`);
    // Let the list finish its later batches.
    let rows = await listRows(s.page, list.list);
    for (let stable = 0, waited = 0; stable < 3 && waited < 8000; waited += 250) {
      await sleep(250);
      const again = await listRows(s.page, list.list);
      stable = again?.mounted === rows?.mounted ? stable + 1 : 0;
      rows = again;
    }
    await requestsQuiet(s, '/vi/', 1000, 8000);
    if (!rows) throw new NotReady(`no list with testID "${list.list}"`);
    return {
      firstMs: paint.t - pressed,
      method: paint.method,
      rows,
      thumbnailRequests: requestsSince(s, from, '/vi/').length,
      errors: s.errors,
    };
  } finally {
    await s.close();
  }
}

/** The PDF screen: card press to the first painted canvas, then the canvases painted at open. */
export async function pdfSample(env, side) {
  await env.service.use(side);
  const s = await openPage(env.browser, { origin: env.origin, session: true });
  try {
    const card = await lessonCard(s, 1);
    await s.page.evaluate(() => window.__bench.watchCanvases('[data-testid="pdf-scroll"]'));
    const pressed = await press(s.page, card, 'the document card');
    try {
      await s.page.waitForFunction(() => window.__bench.canvases.length > 0, null, {
        timeout: patient(s.page, 40000),
        polling: 50,
      });
    } catch {
      const failed = await s.page.getByTestId('pdf-failed').count();
      throw new NotReady(failed ? 'the PDF screen could not open the document' : 'no page painted');
    }
    // Painting has finished when no further canvas has been painted for 1.5 s.
    for (let seen = -1, waited = 0; waited < 20000; waited += 500) {
      const n = await s.page.evaluate(() => window.__bench.canvases.length);
      if (n === seen) {
        await sleep(1000);
        if ((await s.page.evaluate(() => window.__bench.canvases.length)) === n) break;
      }
      seen = n;
      await sleep(500);
    }
    const info = await s.page.evaluate(() => {
      const canvases = window.__bench.canvases;
      const scroller = document.querySelector('[data-testid="pdf-scroll"]');
      const view = scroller.getBoundingClientRect();
      const slots = [...scroller.querySelectorAll('[data-page-number]')];
      const shown = slots
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        })
        .map((el) => Number(el.dataset.pageNumber));
      // The pages that show, and one more on either side where there is one.
      const near = new Set();
      for (const p of shown)
        for (const q of [p - 1, p, p + 1]) if (q >= 1 && q <= slots.length) near.add(q);
      return {
        firstAt: Math.min(...canvases.map((c) => c.t)),
        painted: canvases.length,
        paintedPages: canvases.map((c) => c.page),
        pages: slots.length,
        inView: shown.length,
        inOrNearView: near.size,
        liveCanvases: scroller.querySelectorAll('canvas').length,
      };
    });
    return { firstMs: info.firstAt - pressed, ...info, errors: s.errors };
  } finally {
    await s.close();
  }
}
