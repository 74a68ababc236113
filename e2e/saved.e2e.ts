// What the app keeps of a student on this device: the page they were on in each lesson
// ("Continue at page N"), the lessons they saved, and nothing of either after Logout or once
// their term has ended.
import { expect, test, type Page } from '@playwright/test';

import { makeLessonPdf } from '../service/src/documents';
import { BOB, ORG, ORIGIN, preparePage, signIn, tab } from './helpers';

const TITLE = 'Journey document';
const FILE = '/e2e/journey-40.pdf';
const DOC_URL = `${ORIGIN}/assets/uploads${FILE}`;
// The sample catalogue's second entry: 2 contents images, then 32 pages.
const READER = 1;

let pdf: Buffer;
test.beforeAll(async () => {
  pdf = Buffer.from(await makeLessonPdf(TITLE, 40));
});

/** Serves a catalogue of one PDF lesson and its document. */
async function serveDocument(page: Page) {
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ title: TITLE, file: FILE }]),
    }),
  );
  await page.route(DOC_URL, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: pdf }),
  );
}

const scroller = (page: Page) => page.getByTestId('pdf-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));
const pageTop = (page: Page, n: number) =>
  scroller(page).evaluate(
    (el, k) => el.querySelector<HTMLElement>(`[data-page-number="${k}"]`)!.offsetTop,
    n,
  );
const continueButton = (page: Page) => page.getByRole('button', { name: /^Continue at page/ });

/** Opens the document from the lesson list and waits for its opening place. */
async function openDocument(page: Page) {
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: TITLE }).click();
  await expect.poll(() => scrollTop(page)).toBe(500);
}

/** What this device keeps in the app's own databases and caches (nothing is created here). */
function keptOnDevice(page: Page) {
  return page.evaluate(async () => {
    const read = (name: string, store: string) =>
      new Promise<[string, unknown][]>((resolve) => {
        const open = indexedDB.open(name);
        // A database that is not there stays absent.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readonly').objectStore(store);
          const keys = tx.getAllKeys();
          const values = tx.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(keys.result.map((k, i) => [String(k), values.result[i]]));
          };
        };
      });
    const cached = (await caches.has('lumora-lessons'))
      ? (await (await caches.open('lumora-lessons')).keys()).map((r) => r.url)
      : [];
    return {
      places: Object.fromEntries(await read('lumora-places', 'places')),
      lessons: (await read('lumora-lessons', 'index')).map(([k]) => k),
      cached,
    };
  });
}

/** Reads on to page `n`: a wheel turn (the student's hand), then page n's top at the top. */
async function readOnTo(page: Page, n: number) {
  await scroller(page).hover();
  await page.mouse.wheel(0, 200);
  const top = await pageTop(page, n);
  await scroller(page).evaluate((el, y) => (el.scrollTop = y), top);
}

test.describe("the student's place", () => {
  test('a document opens at 500 as always, and "Continue at page N" takes the student back', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    await signIn(page);
    await openDocument(page);
    // A first opening has nothing to continue.
    await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
    await expect(continueButton(page)).toHaveCount(0);

    await readOnTo(page, 12);
    await expect
      .poll(async () => (await keptOnDevice(page)).places[`document ${DOC_URL}`])
      .toBe(12);

    await page.goBack();
    await openDocument(page);
    const button = page.getByRole('button', { name: 'Continue at page 12', exact: true });
    await expect(button).toBeVisible();
    await button.click();
    const top = await pageTop(page, 12);
    await expect.poll(async () => Math.abs((await scrollTop(page)) - top)).toBeLessThanOrEqual(2);
    await expect(button).toHaveCount(0);

    // Left alone, the offer goes after a few seconds and the document stays at its opening.
    await page.goBack();
    await openDocument(page);
    await expect(button).toBeVisible();
    await expect(button).toHaveCount(0, { timeout: 20_000 });
    expect(await scrollTop(page)).toBe(500);
    expect(errors).toEqual([]);
  });

  test('a book opens at its first row, and "Continue at page N" goes to that page\'s row', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await signIn(page);
    await page.goto(`/book?index=${READER}`);
    const list = page.getByTestId('book-pages');
    await expect(list).toBeVisible();
    const row = await page.evaluate(() => window.innerHeight - 135);
    // Page 5 is row 6: the two contents images come first.
    await list.evaluate((el, y) => (el.scrollTop = y), 6 * row);
    await expect
      .poll(async () =>
        Object.entries((await keptOnDevice(page)).places).find(([k]) => k.startsWith('book ')),
      )
      .toEqual([`book ${ORIGIN}/pages/sample/`, 5]);

    await page.goto('/');
    await page.goto(`/book?index=${READER}`);
    const button = page.getByRole('button', { name: 'Continue at page 5', exact: true });
    await expect(button).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await button.click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(6 * row);
    expect(errors).toEqual([]);
  });
});

test.describe('nothing of a student stays on the device', () => {
  test('after Logout', async ({ page }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    await signIn(page);
    await openDocument(page);
    await readOnTo(page, 9);
    await expect.poll(async () => Object.keys((await keptOnDevice(page)).places)).toHaveLength(1);

    await page.goBack();
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    expect(await keptOnDevice(page)).toEqual({ places: {}, lessons: [], cached: [] });

    expect(errors).toEqual([]);
  });

  test('when the term has ended and the expired-term screen shows', async ({ page }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    // Bob's term has passed: he is admitted, and the next start shows the expired-term screen.
    await signIn(page, BOB);
    await openDocument(page);
    await readOnTo(page, 9);
    await expect.poll(async () => Object.keys((await keptOnDevice(page)).places)).toHaveLength(1);

    await page.goto('/');
    await expect(page.getByTestId('expired-text')).toBeVisible();
    await expect.poll(() => keptOnDevice(page)).toEqual({ places: {}, lessons: [], cached: [] });
    expect(errors).toEqual([]);
  });
});
