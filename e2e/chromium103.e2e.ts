// The student's whole path in a real floor engine: the packaged headless Chromium 103
// (scripts/chromium103.mjs runs this file there, and only there). It lacks CSS round() and
// built-ins the app's libraries call, which no test in a current engine can take away.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { makeLessonPdf } from '../service/src/documents';
import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';
import { JPX_IMAGE_BOX, jpxPdf } from './fixtures/handmadePdf';
import { consoleWarnings, inkIn, refuseWasm } from './pdfDataFiles';
import { actionCalls, phoneDocumentPage, standInBridge } from './phonePage';

test.beforeAll(async ({ browser }) => {
  // A run in any other engine would prove nothing here.
  expect(browser.version()).toMatch(/^103\./);
});

/**
 * The title is both the list entry's button name and the title given to the PDF maker. The file
 * path starts with a slash because it is appended straight after `/assets/uploads` when the route
 * is set.
 */
const LONG_TITLE = 'Long document';
const LONG_FILE = '/e2e/long-300.pdf';

/** The document box, its first page's box, and whether its canvas holds any drawing. */
function documentGeometry(scroller: ReturnType<Page['getByTestId']>) {
  // All values are read in one evaluate call, so they describe the same layout. It throws if page
  // 1 has no element in the document.
  return scroller.evaluate((el) => {
    const page = el.querySelector<HTMLElement>('[data-page-number="1"]')!.getBoundingClientRect();
    return {
      scrollTop: Math.round(el.scrollTop),
      clientWidth: el.clientWidth,
      scrollWidth: el.scrollWidth,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      page: { width: page.width, height: page.height },
    };
  });
}

/**
 * The share of dark pixels of page `n`'s canvas under the box of the text layer's span that
 * reads `text`: the words are drawn where the selectable text lies.
 */
function inkUnderText(page: Page, n: number, text: string) {
  // Returns -1 while the page, its canvas or the span is absent or has no size. Callers poll for a
  // share above 0.02, so -1 simply means another try.
  return page.evaluate(
    ({ n, text }) => {
      const pageBox = document.querySelector(`[data-page-number="${n}"]`);
      const canvas = pageBox?.querySelector<HTMLCanvasElement>('.canvasWrapper canvas');
      // Takes the first span that contains the whole text; words split over several spans are not
      // found.
      const span = [...(pageBox?.querySelectorAll('.textLayer span') ?? [])].find((s) =>
        s.textContent?.includes(text),
      );
      if (!canvas || !span || canvas.width === 0) return -1;
      const c = canvas.getBoundingClientRect();
      const s = span.getBoundingClientRect();
      if (s.height === 0 || c.height === 0) return -1;
      // Boxes are in CSS pixels, while getImageData wants the canvas's own pixels. A canvas 1200
      // wide shown at 600 gives sx = 2, so a span 30 from its left edge is read from 60.
      const sx = canvas.width / c.width;
      const sy = canvas.height / c.height;
      const context = canvas.getContext('2d')!;
      // Width and height are kept at 1 or more because getImageData throws on a zero size.
      const { data } = context.getImageData(
        Math.round((s.left - c.left) * sx),
        Math.round((s.top - c.top) * sy),
        Math.max(1, Math.round(s.width * sx)),
        Math.max(1, Math.round(s.height * sy)),
      );
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Four bytes make a pixel, and its weighted brightness decides. Pure red gives about 76
        // and counts as dark; pure green gives about 150 and does not.
        if (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2] < 128) dark++;
      }
      // A span of 100 by 20 canvas pixels is 8000 bytes, so 2000 pixels; 60 dark ones give 0.03.
      return dark / (data.length / 4);
    },
    { n, text },
  );
}

/**
 * The document in `scroller` (or the phone page's `[role=document]`) is open at 500, fitted to
 * the width, its pages with their height, the words drawn under the text layer's line of page
 * 2, and that line selectable.
 */
async function expectFittedSelectableAt500(
  page: Page,
  scroller: ReturnType<Page['getByTestId']>,
  line: string,
) {
  // This wait comes first because the geometry below is read once, without retries, and must
  // describe the document after it has reached its place.
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(500);
  const g = await documentGeometry(scroller);
  expect(Math.abs(g.page.width - g.clientWidth)).toBeLessThanOrEqual(1);
  // The height must follow the 595 by 842 page shape: a page 400 wide should be about 566 high,
  // give or take 2 for rounding.
  expect(Math.abs(g.page.height - (g.page.width * 842) / 595)).toBeLessThanOrEqual(2);
  expect(g.scrollWidth).toBe(g.clientWidth);
  // The furthest scrollTop is scrollHeight minus clientHeight, so this shows that 500 is a real
  // position inside the document and not its clamped end. A box 600 high needs more than 1100 of
  // content.
  expect(g.scrollHeight).toBeGreaterThan(g.clientHeight + 500);
  // Drawing can finish after the layout is in place, so the ink is polled while the sizes above
  // are not.
  await expect.poll(() => inkUnderText(page, 2, line)).toBeGreaterThan(0.02);
  const span = scroller.locator('[data-page-number="2"] .textLayer span', { hasText: line });
  await span.selectText();
  expect(await page.evaluate(() => String(getSelection()))).toContain(line);
}

test('a student signs in, goes through the four sections and opens the FAQ tiles', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await signIn(page);
  await expect(page.getByText(/Ada/).first()).toBeVisible();
  await tab(page, 'Lesson').click();
  await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
  await tab(page, 'Video').click();
  await expect(page.getByRole('button', { name: 'Welcome to your course' })).toBeVisible();
  await tab(page, 'Faq').click();
  // The space after the digit keeps tiles numbered 10 or 11 from matching. The locator is resolved
  // again for the aria-expanded check, so the open tile must still have a name starting this way.
  const tile = page.getByRole('button', { name: /^1 / });
  await tile.click();
  await expect(tile).toHaveAttribute('aria-expanded', 'true');
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a document opens fitted at 500, page 1 drawn, its text over the words and selectable, parsed in a worker', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const warnings = consoleWarnings(page);
  const workers: string[] = [];
  // Playwright does not replay past events, so the listener is attached before the document is
  // opened.
  page.on('worker', (w) => workers.push(w.url()));
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  const scroller = page.getByTestId('pdf-scroll');
  await expect(scroller).toBeVisible();
  await expectFittedSelectableAt500(page, scroller, 'Page 2 of');
  // Page 1 is drawn too, with its height.
  await expect.poll(() => inkUnderText(page, 1, 'Page 1 of')).toBeGreaterThan(0.02);
  // The parser runs in a worker of its own, not on the page's thread.
  expect(workers.length).toBeGreaterThan(0);
  // pdf.js leaves this global on the window when its worker code is run on the page's own thread.
  expect(await page.evaluate(() => 'pdfjsWorker' in window)).toBe(false);
  expect(warnings.filter((w) => /fake worker/i.test(w))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a JPEG 2000 picture is drawn where the policy refuses WebAssembly, in the classic worker', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const warnings = consoleWarnings(page);
  // The refusal is set up before signing in, so it is in place by the time the document is opened.
  await refuseWasm(page);
  const title = 'Picture without WebAssembly';
  const file = '/e2e/jpx.pdf';
  // The list is replaced by one entry, whose title is the button pressed below and whose file
  // leads to the route that follows.
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ title, file }]) }),
  );
  await page.route(`${ORIGIN}/assets/uploads${file}`, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: jpxPdf() }),
  );
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: title }).click();
  const { x, y, width, height } = JPX_IMAGE_BOX;
  // The box is drawn in by 10 on every side, which takes 20 off each dimension, so softened edges
  // do not lower the share of ink.
  const inner = { x: x + 10, y: y + 10, width: width - 20, height: height - 20 };
  await expect.poll(() => inkIn(page, 1, inner)).toBeGreaterThan(0.95);
  // The drawn picture alone would not show which decoder made it; this warning shows that
  // WebAssembly was tried and did not load.
  expect(warnings.join('\n')).toMatch(/getWasmInstance/);
  expect(errors).toEqual([]);
});

test('a far page of a long document is drawn with its text', async ({ page }) => {
  test.setTimeout(120_000);
  const { errors } = await preparePage(page);
  const longPdf = Buffer.from(await makeLessonPdf(LONG_TITLE, 300));
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ title: LONG_TITLE, file: LONG_FILE }]),
    }),
  );
  await page.route(`${ORIGIN}/assets/uploads${LONG_FILE}`, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: longPdf }),
  );
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: LONG_TITLE }).click();
  const scroller = page.getByTestId('pdf-scroll');
  await expectFittedSelectableAt500(page, scroller, 'Page 2 of 300');
  // The distance between the tops of two neighbouring pages includes the gap between them. Both
  // tops move together, so the current scroll of 500 does not change it.
  const step = await scroller.evaluate((el) => {
    const [a, b] = el.querySelectorAll<HTMLElement>('[data-page-number]');
    return b.getBoundingClientRect().top - a.getBoundingClientRect().top;
  });
  // Collapsed pages would make the step close to zero, and the jump below would then land near the
  // start.
  expect(step).toBeGreaterThan(100);
  // Page n starts about n - 1 steps down, so 250 steps reach page 251. With a step of 570 that is
  // 142500.
  await scroller.evaluate((el, top) => el.scrollTo(0, top), 250 * step);
  await expect
    .poll(() => inkUnderText(page, 251, 'Page 251 of 300'), { timeout: 30_000 })
    .toBeGreaterThan(0.02);
  expect(errors).toEqual([]);
});

test("the book's Prew, Next and Go move the list, and a double tap zooms a page", async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await signIn(page);
  await page.goto('/book?index=1');
  const list = page.getByTestId('book-pages');
  await expect(list).toBeVisible();
  // One press moves the list by one row, the window's height less 135: a window 800 high gives
  // 665, and two presses 1330.
  const row = await page.evaluate(() => window.innerHeight - 135);
  const top = () => list.evaluate((el) => el.scrollTop);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Each press waits for the exact position before the next one, so no press starts from a list
  // still in motion.
  await expect.poll(top).toBe(row);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(top).toBe(2 * row);
  await page.getByRole('button', { name: 'Prew', exact: true }).click();
  await expect.poll(top).toBe(row);
  await page.getByLabel('Page number').fill('5');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect.poll(top).toBeGreaterThan(2 * row);

  // The page is loaded afresh because Go has moved the list away from its first picture.
  await page.goto('/book?index=1');
  // Looking inside the `root` element matters: before the zoom code arrives, a plain picture of
  // the same name stands outside any such element and would not react to the double tap.
  const picture = page.locator('[data-testid="root"]').getByRole('img', {
    name: 'Contents 1',
    exact: true,
  });
  await expect(picture).toBeVisible();
  const before = (await picture.boundingBox())!;
  await page.mouse.dblclick(before.x + before.width / 2, before.y + before.height / 2);
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before.width);
  expect(errors).toEqual([]);
});

test('the video screen opens its player', async ({ page }) => {
  const { errors } = await preparePage(page);
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({
      path: path.join(__dirname, 'fixtures', 'fake-youtube-api.js'),
      contentType: 'text/javascript',
    }),
  );
  await signIn(page);
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Welcome to your course' }).click();
  await expect(page.getByRole('heading', { name: 'Video' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        ((window as unknown as { __ytCalls?: { name: string }[] }).__ytCalls ?? []).map(
          (c) => c.name,
        ),
      ),
    )
    .toContain('Player');
  expect(errors).toEqual([]);
});

test('a pushed screen opened with the connection down draws and goes back', async ({
  page,
  context,
}) => {
  const { errors } = await preparePage(page);
  await signIn(page);
  await tab(page, 'Lesson').click();
  const card = page.getByRole('button', { name: 'Illustrated reader', exact: true });
  await expect(card).toBeVisible();
  // The connection is cut only after the card is visible, so the list is already loaded and only
  // the pushed screen meets the failure. It stays cut to the end, so going back must work without
  // a network too.
  await context.setOffline(true);
  await card.click();
  await expect(
    page.getByText('Could not load. Check your connection and try again.'),
  ).toBeVisible();
  // Several links can match while screens are stacked, and a click on more than one match throws;
  // the last in document order is taken.
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
  await expect(card).toBeVisible();
  expect(errors).toEqual([]);
});

test("the phones' document page opens its document fitted at 500, its text selectable", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const file = phoneDocumentPage();
  const pdf = Buffer.from(await makeLessonPdf('Phone lesson', 12));
  const url = `${ORIGIN}/assets/uploads/phone-103.pdf`;
  const errors: string[] = [];
  // This test does not go through preparePage, so it collects the page's uncaught errors itself.
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  // Every request outside the page's own file, blob and data addresses is refused. The document
  // still gets through, because a page's routes are consulted before its context's.
  await page.context().route(
    (u) => !['file:', 'blob:', 'data:'].includes(u.protocol),
    (route) => route.abort(),
  );
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'application/pdf',
      headers: { 'access-control-allow-origin': '*' },
      body: pdf,
    }),
  );
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  // The bridge is put in place before the page loads. Its offsetY of 500 is the position the
  // shared check expects.
  await standInBridge(page, { url, offsetX: 0, offsetY: 500 });
  await page.goto(file);
  // The first item of each recorded call is its name. Once onOpened has appeared, the list is read
  // again to see that no failure was reported as well.
  await expect.poll(async () => (await actionCalls(page)).map((c) => c[0])).toContain('onOpened');
  expect((await actionCalls(page)).map((c) => c[0])).not.toContain('onFailed');
  const view = page.locator('[role="document"]');
  await expectFittedSelectableAt500(
    page,
    view as unknown as ReturnType<Page['getByTestId']>,
    'Page 2 of 12',
  );
  // Parsed in its worker, not on the page's thread.
  expect(workers.some((u) => u.startsWith('blob:'))).toBe(true);
  expect(errors).toEqual([]);
});
