import { expect, test, type Page } from '@playwright/test';

import { makeLessonPdf } from '../service/src/documents';
import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';

const LONG_TITLE = 'Long document';
const LONG_FILE = '/e2e/long-300.pdf';
const PAGE_STEP = 842 + 8; // an A4 page and the gap below it

let longPdf: Buffer;
test.beforeAll(async () => {
  longPdf = Buffer.from(await makeLessonPdf(LONG_TITLE, 300));
});

/** Serves a catalogue of one PDF lesson, and its document (or a failure for it). */
async function serveOneDocument(page: Page, body: Buffer | null) {
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ title: LONG_TITLE, file: LONG_FILE }]),
    }),
  );
  await page.route(`${ORIGIN}/assets/uploads${LONG_FILE}`, (route) =>
    body === null
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ contentType: 'application/pdf', body }),
  );
}

/** Which pages have a canvas right now. */
function paintedPages(page: Page): Promise<number[]> {
  return page
    .getByTestId('pdf-scroll')
    .evaluate((el) =>
      Array.from(el.querySelectorAll('canvas'), (c) =>
        Number(c.closest<HTMLElement>('[data-page]')!.dataset.page),
      ).sort((a, b) => a - b),
    );
}

test('a 300-page document paints only the pages in or next to the view', async ({ page }) => {
  const { errors } = await preparePage(page);
  await serveOneDocument(page, longPdf);
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: LONG_TITLE }).click();

  const scroller = page.getByTestId('pdf-scroll');
  await expect(scroller).toBeVisible();
  // Every page has its place from the start.
  expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(300 * PAGE_STEP - 8);
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(500);
  await expect(page.locator('[data-page="2"] .textLayer span').first()).toBeAttached();

  // At 500 pixels down the view shows pages 1 and 2; page 3 is painted ahead.
  const height = await scroller.evaluate((el) => el.clientHeight);
  const lastVisible = Math.floor((500 + height) / PAGE_STEP) + 1;
  await expect.poll(() => paintedPages(page)).toEqual(range(1, lastVisible + 1));

  // Far down, the pages around the view are painted and the first ones are let go.
  await scroller.evaluate((el, top) => el.scrollTo(0, top), 150 * PAGE_STEP);
  await expect.poll(() => paintedPages(page)).toContain(151);
  const painted = await paintedPages(page);
  expect(painted.length).toBeLessThanOrEqual(5);
  expect(painted).not.toContain(1);
  await expect(
    page.locator('[data-page="151"] .textLayer span', { hasText: 'Page 151 of 300' }),
  ).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('pdf.js and its worker are fetched only when a document opens, the document once', async ({
  page,
}) => {
  await preparePage(page);
  const scripts: string[] = [];
  const documents: { method: string; range: string | null }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js') || path.endsWith('.mjs')) scripts.push(path);
    if (path.endsWith('.pdf'))
      documents.push({ method: r.method(), range: r.headers()['range'] ?? null });
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
  const before = scripts.length;
  expect(scripts.some((s) => s.includes('pdf'))).toBe(false);

  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page.getByTestId('pdf-scroll')).toBeVisible();
  const opened = scripts.slice(before);
  expect(opened).toContain('/pdf.worker.min.mjs');
  expect(opened.some((s) => /^\/_expo\/static\/js\/web\/pdf-[0-9a-f]+\.js$/.test(s))).toBe(true);
  // The document itself: one plain GET of the whole file.
  await expect(page.locator('[data-page="1"] canvas')).toBeAttached();
  expect(documents).toEqual([{ method: 'GET', range: null }]);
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
        if (/\/_expo\/static\/js\/web\/pdf-/.test(r.url())) {
          scriptSizes.push((await r.body().catch(() => Buffer.alloc(0))).length);
        }
      });
      await page.goto(`/pdf?url=${encodeURIComponent(url)}&title=Crafted`);
      await expect(page.getByText('Could not open the document.')).toBeVisible();
      expect(requested.filter((r) => !r.startsWith(ORIGIN + '/'))).toEqual([]);
      const paths = requested.map((r) => new URL(r).pathname);
      // Neither the catalogue, nor a document, nor the pdf.js worker...
      expect(paths.filter((p) => /^\/books\/|\.pdf$|pdf\.worker/.test(p))).toEqual([]);
      // ...nor pdf.js itself: the screen's own chunk is small, the library's is half a megabyte.
      expect(scriptSizes.filter((n) => n > 100_000)).toEqual([]);
    });
  }

  test('inside the uploads opens', async ({ page }) => {
    await preparePage(page);
    await signIn(page);
    const url = `${ORIGIN}/assets/uploads/sample-2.pdf`;
    await page.goto(`/pdf?url=${encodeURIComponent(url)}&title=Linked`);
    await expect(page.locator('[data-page="1"] .textLayer span').first()).toBeAttached();
    await expect
      .poll(() => page.getByTestId('pdf-scroll').evaluate((el) => Math.round(el.scrollTop)))
      .toBe(500);
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
