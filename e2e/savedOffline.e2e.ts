// Saved lessons opened from their own addresses with no network: the app starts from its service
// worker, the catalogue cannot be fetched, and the screens take the saved entry of that position.
// The other browser tests block service workers (playwright.config.ts); these allow them.
import { expect, test, type Page } from '@playwright/test';

import { goOffline, waitForServiceWorker } from './fixtures/serviceWorker';
import { ORIGIN, preparePage, showLastPage, signIn, tab } from './helpers';

test.use({ serviceWorkers: 'allow' });

// The sample catalogue: a book at position 1 (2 contents images, 32 pages), a document at 2.
const BOOK = { index: 1, title: 'Illustrated reader' };
const DOCUMENT = { index: 2, title: 'Lesson 2: Planning your week' };

const saved = (page: Page) =>
  page.getByRole('button', { name: 'Saved on this device. Remove', exact: true });
const scroller = (page: Page) => page.getByTestId('pdf-scroll');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));

/** Opens a lesson from the list, saves it, and goes back to the list. */
async function saveFromList(page: Page, title: string, shown: (page: Page) => Promise<void>) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await shown(page);
  await page.getByRole('button', { name: 'Save for offline', exact: true }).click();
  await expect(saved(page)).toBeVisible();
  await page.goBack();
}

test('saved lessons open from their addresses with no network, and read', async ({
  page,
  context,
  browserName,
}) => {
  const { errors } = await preparePage(page);
  const content: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${ORIGIN}/books/`)) content.push(r.url());
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await saveFromList(page, DOCUMENT.title, async (p) => {
    await expect.poll(() => scrollTop(p)).toBe(500);
  });
  await saveFromList(page, BOOK.title, async (p) => {
    await expect(p.getByTestId('book-pages')).toBeVisible();
  });
  await waitForServiceWorker(page);

  await goOffline(context, browserName);
  const asked = content.length;
  await page.goto(`/pdf?index=${DOCUMENT.index}`);
  await expect(page.getByRole('heading', { name: DOCUMENT.title })).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(500);
  await expect(saved(page)).toBeVisible();
  // Its last page, far from the opening, draws with its text.
  expect(await showLastPage(page)).toBeGreaterThan(1);
  await expect(page.getByTestId('pdf-failed')).toHaveCount(0);

  await page.goto(`/book?index=${BOOK.index}`);
  await expect(page.getByRole('heading', { name: BOOK.title })).toBeVisible();
  const list = page.getByTestId('book-pages');
  await expect(list).toBeVisible();
  await expect(saved(page)).toBeVisible();
  const row = await page.evaluate(() => window.innerHeight - 135);
  await page.getByLabel('Page number').fill('30');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(31 * row);
  const page30 = page.getByRole('img', { name: 'Page 30', exact: true });
  await expect(page30).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => page30.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The catalogue was asked for at each opening, and could not answer.
  expect(content.length).toBeGreaterThan(asked);
  expect(errors).toEqual([]);
});
