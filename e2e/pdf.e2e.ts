import { expect, test, type CDPSession, type Page, type Route } from '@playwright/test';

import { A4, makeLessonPdf } from '../service/src/documents';
import {
  HELVETICA_LINE,
  helveticaPairPdf,
  JPX_IMAGE_BOX,
  jpxPdf,
  UNREADABLE_PAGE_TREES,
} from './fixtures/handmadePdf';
import { expectOpenedFittedAt500, ORG, ORIGIN, preparePage, signIn, tab } from './helpers';
import { consoleWarnings, DATA_FILE_CASES, inkIn, refuseWasm } from './pdfDataFiles';

const LONG_TITLE = 'Long document';
const LONG_FILE = '/e2e/long-300.pdf';
const UNEVEN_TITLE = 'Uneven document';
const UNEVEN_FILE = '/e2e/uneven.pdf';
/** A first page smaller than the A4 pages that follow it, in both directions. */
const SMALL_FIRST: readonly [number, number] = [420, 300];

let longPdf: Buffer;
let unevenPdf: Buffer;
test.beforeAll(async () => {
  longPdf = Buffer.from(await makeLessonPdf(LONG_TITLE, 300));
  unevenPdf = Buffer.from(
    await makeLessonPdf(UNEVEN_TITLE, 4, (n) => (n === 1 ? SMALL_FIRST : A4)),
  );
});

/** Serves a catalogue of one PDF lesson, and its document (or a failure for it). */
async function serveOneDocument(
  page: Page,
  body: Buffer | null,
  { title, file } = { title: LONG_TITLE, file: LONG_FILE },
) {
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ title, file }]) }),
  );
  await page.route(`${ORIGIN}/assets/uploads${file}`, (route) =>
    body === null
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ contentType: 'application/pdf', body }),
  );
}

async function openDocument(page: Page, title: string) {
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: title }).click();
  const scroller = page.getByTestId('pdf-scroll');
  await expect(scroller).toBeVisible();
  return scroller;
}

/** Which pages have a canvas right now. */
function paintedPages(page: Page): Promise<number[]> {
  return page
    .getByTestId('pdf-scroll')
    .evaluate((el) =>
      [
        ...new Set(
          Array.from(el.querySelectorAll('canvas'), (c) =>
            Number(c.closest<HTMLElement>('[data-page-number]')!.dataset.pageNumber),
          ),
        ),
      ].sort((a, b) => a - b),
    );
}

/** The scroller's geometry and each page's box, relative to the scrolled content's top-left. */
function geometry(page: Page) {
  return page.getByTestId('pdf-scroll').evaluate((el) => {
    const view = el.getBoundingClientRect();
    const pages = Array.from(el.querySelectorAll<HTMLElement>('[data-page-number]'), (p) => {
      const r = p.getBoundingClientRect();
      return {
        top: r.top - view.top + el.scrollTop,
        left: r.left - view.left + el.scrollLeft,
        width: r.width,
        height: r.height,
      };
    });
    return {
      scrollTop: el.scrollTop,
      scrollLeft: el.scrollLeft,
      clientWidth: el.clientWidth,
      scrollWidth: el.scrollWidth,
      pages,
    };
  });
}

/** Where the page point under the screen point (x, y) lies: page number and fractions across it. */
function pagePointAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([x, y]) => {
      for (const p of document.querySelectorAll<HTMLElement>('[data-page-number]')) {
        const r = p.getBoundingClientRect();
        if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) {
          return {
            page: Number(p.dataset.pageNumber),
            fx: (x - r.left) / r.width,
            fy: (y - r.top) / r.height,
            width: r.width,
          };
        }
      }
      return null;
    },
    [x, y],
  );
}

/** Whether some canvas of page `n` is drawn at the device's resolution for its size on screen. */
function drawnSharp(page: Page, n: number) {
  return page.evaluate((n) => {
    const p = document.querySelector(`[data-page-number="${n}"]`);
    if (!p) return false;
    return Array.from(p.querySelectorAll('canvas')).some((c) => {
      const r = c.getBoundingClientRect();
      return r.width > 0 && c.width / r.width >= 0.95 * window.devicePixelRatio;
    });
  }, n);
}

test('a long document opens fitted to the width at 500 and paints only the pages near the view', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await serveOneDocument(page, longPdf);
  const scroller = await openDocument(page, LONG_TITLE);

  // Fitted: the A4 page is as wide as the view, its height in proportion; nothing to scroll sideways.
  // (pdf.js rounds a page's box to whole device pixels, hence the small tolerances.)
  await expectOpenedFittedAt500(scroller);
  const g = await geometry(page);
  expect(g.pages).toHaveLength(300);
  expect(Math.abs(g.pages[0].left)).toBeLessThanOrEqual(1);
  expect(Math.abs(g.pages[0].height - (g.pages[0].width * 842) / 595)).toBeLessThanOrEqual(2);
  await expect(page.locator('[data-page-number="2"] .textLayer span').first()).toBeAttached();

  // At 500 pixels down the view shows pages 1 and 2; nothing far from the view is painted.
  await expect.poll(() => paintedPages(page)).toContain(2);
  expect((await paintedPages(page)).every((n) => n <= 4)).toBe(true);

  // Far down, the pages around the view are painted and their text laid out...
  const step = g.pages[1].top - g.pages[0].top;
  await scroller.evaluate((el, top) => el.scrollTo(0, top), 150 * step);
  await expect.poll(() => paintedPages(page)).toContain(151);
  await expect(
    page.locator('[data-page-number="151"] .textLayer span', { hasText: 'Page 151 of 300' }),
  ).toHaveCount(1);
  // ...and after visits to many far-apart places, only a few pages keep their canvases.
  for (let n = 10; n <= 290; n += 20) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), n * step);
    await expect.poll(() => paintedPages(page)).toContain(n + 1);
  }
  const kept = await paintedPages(page);
  expect(kept.length).toBeLessThanOrEqual(10);
  expect(kept).toContain(291);
  expect(errors).toEqual([]);
});

test('a long document taken up far down: "Continue at page N" reaches it the moment it is offered', async ({
  page,
}) => {
  // pdf.js makes a long document's page views a batch of 200 per task: the offer may come only
  // once they all are there, or the far page is not there to go to.
  const pages = 1000;
  const file = '/e2e/long-1000.pdf';
  const { errors } = await preparePage(page);
  await serveOneDocument(page, Buffer.from(await makeLessonPdf(LONG_TITLE, pages)), {
    title: LONG_TITLE,
    file,
  });
  const scroller = await openDocument(page, LONG_TITLE);
  await expectOpenedFittedAt500(scroller);
  const pageTop = (n: number) =>
    scroller.evaluate(
      (el, k) => el.querySelector<HTMLElement>(`[data-page-number="${k}"]`)!.offsetTop,
      n,
    );
  // The student reads on to page 990: a wheel turn (their hand), then its top at the top.
  await scroller.hover();
  await page.mouse.wheel(0, 200);
  await scroller.evaluate((el, y) => (el.scrollTop = y), await pageTop(990));
  const stored = () =>
    page.evaluate(
      (key) =>
        new Promise((resolve) => {
          const open = indexedDB.open('lumora-places');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const get = open.result.transaction('places').objectStore('places').get(key);
            get.onsuccess = () => resolve(get.result ?? null);
            get.onerror = () => resolve(null);
          };
        }),
      `document ${ORIGIN}/assets/uploads${file}`,
    );
  await expect.poll(stored).toBe(990);

  await page.goBack();
  // Pressed from within the page the moment it shows, before pdf.js's next task.
  await page.evaluate(() => {
    new MutationObserver((_changes, observer) => {
      const offer = document.querySelector<HTMLElement>('[data-testid="continue-at"]');
      if (!offer) return;
      observer.disconnect();
      offer.click();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: LONG_TITLE }).click();
  // At page 990's top, wherever the layout has put it by then.
  const fromFar = () =>
    scroller.evaluate((el) => {
      const far = el.querySelector<HTMLElement>('[data-page-number="990"]');
      return far ? Math.abs(el.scrollTop - far.offsetTop) : Infinity;
    });
  await expect.poll(fromFar).toBeLessThanOrEqual(2);
  await expect(scroller.locator('[data-page-number]')).toHaveCount(pages);
  expect(errors).toEqual([]);
});

test('a document whose first page is smaller than the rest opens fitted at 500, in its real layout', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await serveOneDocument(page, unevenPdf, { title: UNEVEN_TITLE, file: UNEVEN_FILE });
  const scroller = await openDocument(page, UNEVEN_TITLE);

  // The widest page (A4) fits the width; the small first page is drawn in proportion to it.
  const settled = async () => {
    const g = await geometry(page);
    return (
      g.pages.length === 4 &&
      Math.abs(g.pages[1].width - g.clientWidth) < 1.5 &&
      Math.abs(g.pages[1].height - (g.pages[1].width * 842) / 595) < 1.5 &&
      Math.round(g.scrollTop) === 500
    );
  };
  await expect.poll(settled).toBe(true);
  const g = await geometry(page);
  const scale = g.clientWidth / A4[0];
  expect(Math.abs(g.pages[0].width - SMALL_FIRST[0] * scale)).toBeLessThanOrEqual(4);
  expect(Math.abs(g.pages[0].height - SMALL_FIRST[1] * scale)).toBeLessThanOrEqual(4);
  expect(g.pages[0].top).toBe(0);
  expect(g.scrollWidth).toBe(g.clientWidth);
  expect(g.scrollLeft).toBe(0);
  await expect(scroller.locator('[data-page-number="2"] canvas').first()).toBeAttached();
  expect(errors).toEqual([]);
});

test.describe('zoom', () => {
  /** Opens the long document and waits until it has settled at its opening place. */
  async function opened(page: Page) {
    await preparePage(page);
    await serveOneDocument(page, longPdf);
    const scroller = await openDocument(page, LONG_TITLE);
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(500);
    await expect(page.locator('[data-page-number="2"] .textLayer span').first()).toBeAttached();
    const box = (await scroller.boundingBox())!;
    return { scroller, box };
  }

  /** Checks that the zoom kept the page point under (x, y), grew the page, and drew it sharp. */
  async function expectZoomedAbout(
    page: Page,
    x: number,
    y: number,
    before: NonNullable<Awaited<ReturnType<typeof pagePointAt>>>,
    atLeast: number,
  ) {
    await expect
      .poll(async () => ((await pagePointAt(page, x, y))?.width ?? 0) / before.width)
      .toBeGreaterThan(atLeast);
    const after = (await pagePointAt(page, x, y))!;
    expect(after.page).toBe(before.page);
    expect(after.fx).toBeCloseTo(before.fx, 1);
    expect(after.fy).toBeCloseTo(before.fy, 1);
    await expect.poll(() => drawnSharp(page, after.page)).toBe(true);
  }

  /** Selects the heading of page `n` with the mouse, as a student would with a drag. */
  async function dragSelect(page: Page, n: number) {
    const heading = page.locator(`[data-page-number="${n}"] .textLayer span`, {
      hasText: `Page ${n} of 300`,
    });
    await heading.scrollIntoViewIfNeeded();
    const r = (await heading.boundingBox())!;
    await page.mouse.move(r.x + 1, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2, { steps: 4 });
    await page.mouse.move(r.x + r.width - 1, r.y + r.height / 2, { steps: 4 });
    await page.mouse.up();
    return page.evaluate(() => window.getSelection()?.toString() ?? '');
  }

  // @chromium: its eight wheel steps are sized for Chromium's driver; Firefox's sends larger ones,
  // and the heading, zoomed further, no longer fits the window to be dragged across.
  test('ctrl + wheel zooms about the pointer; the text stays selectable @chromium', async ({
    page,
  }) => {
    const { scroller, box } = await opened(page);
    const x = box.x + box.width * 0.7;
    const y = box.y + box.height * 0.4;
    const before = (await pagePointAt(page, x, y))!;
    await page.mouse.move(x, y);
    await page.keyboard.down('Control');
    // Eight notches of the wheel, each about 1.1 times (the phone's pixels are 2.6 to a point).
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expectZoomedAbout(page, x, y, before, 1.8);
    // Zoomed, the page is wider than the view: it scrolls sideways now.
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    // The text layer lies over the zoomed drawing: the heading at 50 points from the page's edge.
    const n = before.page;
    const heading = page.locator(`[data-page-number="${n}"] .textLayer span`, {
      hasText: `Page ${n} of 300`,
    });
    const offset = await heading.evaluate((span) => {
      const pageBox = span.closest('[data-page-number]')!.getBoundingClientRect();
      return (span.getBoundingClientRect().left - pageBox.left) / pageBox.width;
    });
    expect(offset).toBeCloseTo(50 / 595, 2);
    expect(await dragSelect(page, n)).toContain(`Page ${n} of 300`);

    // Wheeling away zooms back out.
    await page.mouse.move(x, y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await expect
      .poll(async () => (await pagePointAt(page, x, y))?.width ?? 0)
      .toBeLessThan(before.width * 1.1);
  });

  // @chromium: two fingers at once go through Chromium's own protocol (CDP touch input).
  test('a two-finger pinch zooms about the fingers; the text stays selectable @chromium', async ({
    page,
    context,
  }) => {
    const { box } = await opened(page);
    const cdp: CDPSession = await context.newCDPSession(page);
    const x = box.x + box.width * 0.3;
    const y = box.y + box.height * 0.5;
    const before = (await pagePointAt(page, x, y))!;
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 0 },
      { x: x + spread, y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    for (let spread = 40; spread <= 90; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(spread),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The fingers spread three times as far apart: the page is about three times as large.
    await expectZoomedAbout(page, x, y, before, 2.5);
    expect(await dragSelect(page, before.page)).toContain(`Page ${before.page} of 300`);
  });
});

test('pdf.js, its viewer and its worker are fetched in the lessons section: a tap fetches the document alone', async ({
  page,
}) => {
  await preparePage(page);
  const files: string[] = [];
  const documents: { method: string; range: string | null }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(m?js|css)$/.test(path)) files.push(path);
    if (path.endsWith('.pdf'))
      documents.push({ method: r.method(), range: r.headers()['range'] ?? null });
  });
  await signIn(page);
  // Not with the sign-in form nor the welcome page.
  await expect(page.getByText('Ada', { exact: false }).first()).toBeVisible();
  expect(files.filter((s) => /pdfjs-|pdf\.worker|pdf_viewer/.test(s))).toEqual([]);

  await tab(page, 'Lesson').click();
  await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
  // Fetched in idle time once in the lessons section, and the parser started.
  await expect
    .poll(() => files.filter((s) => /pdfjs-|pdf\.worker|pdf_viewer/.test(s)).length)
    .toBe(3);
  expect(files).toContain('/pdf.worker.min.mjs');
  expect(files).toContain('/pdf_viewer.css');
  const before = files.length;

  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page.locator('[data-page-number="1"] canvas')).toBeAttached();
  // The screen's own small chunk may come now; nothing of pdf.js does. The document itself:
  // one plain GET of the whole file.
  expect(files.slice(before).filter((s) => !/\/pdf-[0-9a-f]+\.js$/.test(s))).toEqual([]);
  expect(documents).toEqual([{ method: 'GET', range: null }]);
});

test('a tap before pdf.js is here fetches its worker beside it, not after it', async ({ page }) => {
  await preparePage(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(/\/_expo\/static\/js\/web\/pdfjs-[0-9a-f]+\.js$/, async (route) => {
    asked.push('pdf.js');
    await held;
    await route.continue();
  });
  await page.route(/\/pdf\.worker\.min\.mjs$/, (route) => {
    asked.push('worker');
    return route.continue();
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  // The worker is asked for while pdf.js itself is still held.
  await expect.poll(() => asked.slice().sort()).toEqual(['pdf.js', 'worker']);
  release();
  await expect(page.locator('[data-page-number="1"] canvas')).toBeAttached();
});

// @chromium: the slow link is Chromium's own network emulation (CDP).
test('while the document arrives, a bar shows how much has come @chromium', async ({
  page,
  context,
}) => {
  await preparePage(page);
  const code: string[] = [];
  page.on('requestfinished', (r) => {
    if (/pdfjs-|pdf\.worker|pdf_viewer/.test(r.url())) code.push(r.url());
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await expect.poll(() => code.length).toBe(3);
  // The 6 KB document over a link of 2 KB a second.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 2048,
    uploadThroughput: 2048,
  });
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  const bar = page.getByRole('progressbar', { name: 'Loading the document' });
  await expect(page.getByText(/^\d+ KB of \d+ KB$/)).toBeVisible();
  await expect
    .poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? NaN))
    .toBeGreaterThan(0);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
  await expect(page.locator('[data-page-number="1"] canvas')).toBeAttached();
  await expect(bar).toHaveCount(0);
});

test('a page in a bold and a regular standard font fetches both fonts side by side', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  // The first font asked for is held until the second has been asked for too.
  const asked: string[] = [];
  let release!: () => void;
  const bothAsked = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/pdfjs/standard_fonts/*', async (route) => {
    asked.push(new URL(route.request().url()).pathname.split('/').pop()!);
    if (asked.length === 2) release();
    await bothAsked;
    await route.continue();
  });
  const title = 'Two standard fonts';
  await serveOneDocument(page, helveticaPairPdf(), { title, file: '/e2e/two-fonts.pdf' });
  await openDocument(page, title);
  await expect(page.locator('[data-page-number="1"] .textLayer')).toContainText(HELVETICA_LINE);
  expect(asked.slice().sort()).toEqual(['LiberationSans-Bold.ttf', 'LiberationSans-Regular.ttf']);
  expect(errors).toEqual([]);
});

test('a viewer that could not be fetched is fetched again at the next opening', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  let refuse = true;
  await page.route(/\/_expo\/static\/js\/web\/pdfjs-[0-9a-f]+\.js$/, (route) =>
    refuse ? route.abort() : route.continue(),
  );
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page.getByText('Could not open the document.')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();
  refuse = false;
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page.locator('[data-page-number="1"] canvas')).toBeAttached();
  expect(errors).toEqual([]);
});

test.describe('a viewer that cannot start shows the failure line, and back still works', () => {
  const PDFJS_CHUNK = /\/_expo\/static\/js\/web\/pdfjs-[0-9a-f]+\.js$/;
  const WORKER = /\/pdf\.worker\.min\.mjs$/;
  const SCRIPT = 'text/javascript';
  const cases: [string, RegExp, (route: Route) => Promise<void>][] = [
    ["pdf.js's chunk is refused", PDFJS_CHUNK, (r) => r.fulfill({ status: 500, body: 'down' })],
    [
      "pdf.js's chunk does not compile",
      PDFJS_CHUNK,
      (r) => r.fulfill({ contentType: SCRIPT, body: 'const x = /a/vz; }' }),
    ],
    ['the worker is not found', WORKER, (r) => r.fulfill({ status: 404, body: 'not found' })],
    [
      'the worker does not compile',
      WORKER,
      (r) => r.fulfill({ contentType: SCRIPT, body: 'class { static { }' }),
    ],
    [
      'the worker runs but never answers',
      WORKER,
      (r) => r.fulfill({ contentType: SCRIPT, body: 'self.onmessage = () => {};' }),
    ],
  ];
  for (const [name, pattern, answer] of cases) {
    test(`when ${name}`, async ({ page }) => {
      await preparePage(page);
      // The page's clock, moved on past the worker's time limit (WORKER_START_TIMEOUT_MS in
      // src/pdf/pdfjsLoad.web.ts) once the worker has been served: the failure line then
      // shows whatever the worker does.
      await page.clock.install();
      let workerAnswered = false;
      await page.route(pattern, async (route) => {
        await answer(route);
        if (pattern === WORKER) workerAnswered = true;
      });
      await signIn(page);
      await tab(page, 'Lesson').click();
      await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
      if (pattern === WORKER) {
        await expect.poll(() => workerAnswered).toBe(true);
        await page.clock.fastForward('02:00');
      }
      await expect(page.getByText('Could not open the document.')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading the document' })).toHaveCount(0);
      await page.getByRole('link', { name: /, back$/ }).click();
      await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
    });
  }
});

test('a document that cannot be fetched shows the failure line, and back still works', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await serveOneDocument(page, null);
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: LONG_TITLE }).click();
  await expect(page.getByText('Could not open the document.')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByRole('button', { name: LONG_TITLE })).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('an address typed or linked to', () => {
  const refused: [string, string][] = [
    ['another host', 'https://elsewhere.example/assets/uploads/sample-1.pdf'],
    ['a look-alike host', `${ORIGIN}.elsewhere.example/assets/uploads/sample-1.pdf`],
    ['the file host outside the uploads', `${ORIGIN}/books/${ORG}`],
    // The browser's URL reader drops these before it resolves "..": the address would leave
    // the uploads although it does not look like it.
    ...['\t', '\n', '\r'].map((c): [string, string] => [
      `a ".." written with ${JSON.stringify(c)} inside`,
      `${ORIGIN}/assets/uploads/.${c}./.${c}./secret/report.pdf`,
    ]),
  ];
  for (const [name, url] of refused) {
    test(`is refused for ${name}, and nothing is fetched`, async ({ page }) => {
      await preparePage(page);
      // Signed in, as the screen shows nothing to anyone else.
      await signIn(page);
      const requested: string[] = [];
      const scriptSizes: number[] = [];
      page.on('request', (r) => requested.push(r.url()));
      page.on('response', async (r) => {
        if (/\/_expo\/static\/js\/web\/pdf/.test(r.url())) {
          scriptSizes.push((await r.body().catch(() => Buffer.alloc(0))).length);
        }
      });
      await page.goto(`/pdf?url=${encodeURIComponent(url)}&title=Crafted`);
      await expect(page.getByText('Could not open the document.')).toBeVisible();
      expect(requested.filter((r) => !r.startsWith(ORIGIN + '/'))).toEqual([]);
      const paths = requested.map((r) => new URL(r).pathname);
      // Neither the catalogue, nor a document, nor the pdf.js worker or stylesheet...
      expect(paths.filter((p) => /^\/books\/|\.pdf$|pdf\.worker|pdf_viewer/.test(p))).toEqual([]);
      // ...nor pdf.js itself: the screen's own chunk is small, the library's is half a megabyte.
      expect(scriptSizes.filter((n) => n > 100_000)).toEqual([]);
    });
  }

  const LOCKED = 'Your account is locked: call +1 555 0199';

  /** Every title bar text the page ever shows, however briefly. */
  async function watchHeadings(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { seenHeadings: seen });
      new MutationObserver(() => {
        for (const h of document.querySelectorAll('[role="heading"]')) {
          seen.push(h.textContent ?? '');
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    return () =>
      page.evaluate(() => (window as unknown as { seenHeadings: string[] }).seenHeadings);
  }

  test.describe('shows only what the catalogue holds', () => {
    for (const [name, address, shown] of [
      [
        'a title and a document of its own: neither',
        `/pdf?url=${encodeURIComponent(`${ORIGIN}/assets/uploads/sample-1.pdf`)}&title=${encodeURIComponent(LOCKED)}`,
        null,
      ],
      [
        'a document in a folder beside the uploads: not that',
        `/pdf?url=${encodeURIComponent(`${ORIGIN}/assets/uploads-private/report.pdf`)}&title=Report`,
        null,
      ],
      [
        'a catalogue entry with a title and a document beside it: the entry',
        `/pdf?index=0&url=${encodeURIComponent(`${ORIGIN}/assets/uploads-private/report.pdf`)}&title=${encodeURIComponent(LOCKED)}`,
        { title: 'Lesson 1: Study skills', document: `${ORIGIN}/assets/uploads/sample-1.pdf` },
      ],
    ] as const) {
      test(`for ${name}`, async ({ page }) => {
        const { errors } = await preparePage(page);
        const headings = await watchHeadings(page);
        await signIn(page);
        const requested: string[] = [];
        page.on('request', (r) => requested.push(r.url()));
        await page.goto(address);
        if (shown) {
          await expect(page.getByRole('heading', { name: shown.title })).toBeVisible();
          await expect(
            page.locator('[data-page-number="1"] .textLayer span').first(),
          ).toBeAttached();
          expect(requested).toContain(shown.document);
        } else {
          await expect(page.getByText('Could not open the document.')).toBeVisible();
          expect(requested.filter((r) => /\.pdf$/.test(new URL(r).pathname))).toEqual([]);
        }
        expect(requested.filter((r) => new URL(r).pathname.includes('uploads-private'))).toEqual(
          [],
        );
        expect((await headings()).filter((h) => /locked|Report/.test(h))).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });

  test('naming a PDF lesson of the catalogue opens its document under its title', async ({
    page,
  }) => {
    await preparePage(page);
    await signIn(page);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.goto('/pdf?index=2');
    await expect(page.getByRole('heading', { name: 'Lesson 2: Planning your week' })).toBeVisible();
    await expect(page.locator('[data-page-number="1"] .textLayer span').first()).toBeAttached();
    expect(requested).toContain(`${ORIGIN}/assets/uploads/sample-2.pdf`);
    await expect
      .poll(() => page.getByTestId('pdf-scroll').evaluate((el) => Math.round(el.scrollTop)))
      .toBe(500);
  });
});

test.describe('a document that opens but whose pages cannot be read', () => {
  for (const [name, body] of UNREADABLE_PAGE_TREES) {
    test(`shows the failure line, not a spinner: ${name}`, async ({ page }) => {
      const { errors } = await preparePage(page);
      const title = `Unreadable: ${name}`;
      await serveOneDocument(page, body, { title, file: '/e2e/unreadable.pdf' });
      await signIn(page);
      await tab(page, 'Lesson').click();
      await page.getByRole('button', { name: title }).click();
      await expect(page.getByText('Could not open the document.')).toBeVisible();
      await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
      await page.getByRole('link', { name: /, back$/ }).click();
      await expect(page.getByRole('button', { name: title })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('pdf.js has the data files a document needs', () => {
  // Opened from its card, the download starts at the press; opened from its address, the view
  // starts it: both tell pdf.js where its data files are.
  const openings: [string, (page: Page, title: string, file: string) => Promise<void>][] = [
    ['from its card', (page, title) => openDocument(page, title).then(() => undefined)],
    [
      'from its address',
      async (page) => {
        await signIn(page);
        // The one lesson of the catalogue served.
        await page.goto('/pdf?index=0');
      },
    ],
  ];

  for (const c of DATA_FILE_CASES) {
    for (const [how, open] of openings) {
      test(`${c.name}, with no warning (${how})`, async ({ page }) => {
        const { errors } = await preparePage(page);
        const warnings = consoleWarnings(page);
        const fetched: string[] = [];
        page.on('requestfinished', (r) => fetched.push(new URL(r.url()).pathname));
        const title = `Data files: ${c.name}`;
        const file = '/e2e/data-files.pdf';
        await serveOneDocument(page, c.body(), { title, file });
        await open(page, title, file);
        await c.expectDrawn(page);
        expect(fetched).toContain(`/pdfjs/${c.dataFile}`);
        expect(warnings.filter((w) => !c.unavoidable?.test(w))).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }
});

test('a first page laid out with no height shows the failure line, and the log says why', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  // Whatever the cause (an engine that drops the size pdf.js sets): the pages have no height.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '.pdfViewer .page { height: 0 !important; }';
      document.head.append(style);
    });
  });
  await serveOneDocument(page, longPdf);
  await signIn(page);
  await tab(page, 'Lesson').click();
  // The document's box may give way to the failure line before it is ever seen.
  await page.getByRole('button', { name: LONG_TITLE }).click();
  await expect(page.getByText('Could not open the document.')).toBeVisible();
  await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
  expect(logged.join('\n')).toMatch(/opening the document: .*first page .*no height/);
  expect(errors).toEqual([]);
});

test('a JPEG 2000 picture is drawn where the policy refuses WebAssembly', async ({ page }) => {
  const { errors } = await preparePage(page);
  const warnings = consoleWarnings(page);
  await refuseWasm(page);
  const title = 'Picture without WebAssembly';
  await serveOneDocument(page, jpxPdf(), { title, file: '/e2e/jpx.pdf' });
  await openDocument(page, title);
  const { x, y, width, height } = JPX_IMAGE_BOX;
  const inner = { x: x + 10, y: y + 10, width: width - 20, height: height - 20 };
  await expect.poll(() => inkIn(page, 1, inner)).toBeGreaterThan(0.95);
  // pdf.js found its WebAssembly decoder refused, and took the one written in JavaScript.
  expect(warnings.join('\n')).toMatch(/getWasmInstance/);
  expect(errors).toEqual([]);
});
