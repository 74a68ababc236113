// The web app on the oldest engine it supports: the built-ins Safari 15.1 lacks are taken away
// before anything loads (e2e/oldEngine.ts lists them), then a student signs in, opens every
// sample document and a book, and plays a video with the stand-in player.
import { expect, test, type Page } from '@playwright/test';

import { ADA, fillSignIn, preparePage, signIn, tab } from './helpers';
import { asOldEngine } from './oldEngine';
import { serveFakeYouTubeApi, ytCallNames } from './youTube';

/**
 * Each pair is a card's title and text found on page 2 of its document. The text stops before the
 * page count, since hasText matches part of a span.
 */
const DOCUMENTS = [
  ['Lesson 1: Study skills', 'Page 2 of'],
  ['Lesson 2: Planning your week', 'Page 2 of'],
] as const;

/** The polyfill chunks the page fetches. */
function polyfillScripts(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so callers must ask for it before
  // the page loads and read it only at the end; earlier requests are not in it.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/\/_expo\/static\/js\/web\/polyfills-[0-9a-f]+\.js$/.test(r.url())) fetched.push(r.url());
  });
  return fetched;
}

test('a current engine fetches no polyfill, nor pdf.js parsing in the page', async ({ page }) => {
  const { errors } = await preparePage(page);
  const scripts = polyfillScripts(page);
  const inPage: string[] = [];
  page.on('request', (r) => {
    if (/pdfWorkerInPage/.test(r.url())) inPage.push(r.url());
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: DOCUMENTS[0][0] }).click();
  // Page 2's text proves that pdf.js has parsed the document. Without this wait the empty lists
  // below could pass merely because nothing had been asked for yet.
  await expect(page.locator('[data-page-number="2"] .textLayer span').first()).toBeAttached();
  expect(scripts).toEqual([]);
  expect(inPage).toEqual([]);
  expect(errors).toEqual([]);
});

test('on the oldest engine, polyfills that could not be fetched are fetched when the connection is back, and the app starts', async ({
  page,
  context,
}) => {
  await asOldEngine(page);
  const { errors } = await preparePage(page);
  // Counts every request for the chunk, not just the refused one: the first sees 0 and is aborted,
  // the second sees 1 and goes through, leaving 2.
  let refused = 0;
  await page.route(/\/polyfills-[0-9a-f]+\.js$/, (route) =>
    refused++ === 0 ? route.abort() : route.continue(),
  );
  // Listening starts before the navigation, because waitForEvent sees only later messages and this
  // one may be logged while the page loads.
  const reported = page.waitForEvent('console', (m) =>
    m.text().startsWith('loading the polyfills: AsyncRequireError'),
  );
  await page.goto('/');
  await reported;
  // Going offline first gives the browser a real change of state, so that coming back raises its
  // "online" event.
  await context.setOffline(true);
  await context.setOffline(false);
  await fillSignIn(page, ADA);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  // Exactly one failure and one fetch after it: 1 would mean no second try, 3 or more a needless
  // one.
  expect(refused).toBe(2);
  expect(errors).toEqual([]);
});

test("the document viewer's stylesheet has no nested rules, which engines before Safari 16.5 drop", async ({
  request,
}) => {
  const css = await (await request.get('/pdf_viewer.css')).text();
  // Shows that the stylesheet itself was served; an error page without an ampersand would pass the
  // next check.
  expect(css).toContain('.textLayer');
  expect(css).not.toMatch(/&/);
});

test('on the oldest engine a student signs in, reads every document and a book, and plays a video', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await asOldEngine(page);
  const { errors } = await preparePage(page);
  await serveFakeYouTubeApi(page);
  const scripts = polyfillScripts(page);
  const workers: string[] = [];
  // Attached before sign-in, so that a worker started ahead of the first document is recorded too.
  page.on('worker', (w) => workers.push(w.url()));
  await signIn(page);
  // The app saw the old engine and fetched its polyfills before starting.
  expect(scripts).toHaveLength(1);

  for (const [title, text] of DOCUMENTS) {
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: title }).click();
    const scroller = page.getByTestId('pdf-scroll');
    // Polled because the opening scroll comes after layout, and rounded because scrollTop can be
    // fractional.
    await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(500);
    await expect(
      page.locator('[data-page-number="2"] .textLayer span', { hasText: text }),
    ).toHaveCount(1);
    await expect(page.locator('[data-page-number="2"] canvas').first()).toBeAttached();
    await page.goBack();
  }
  // pdf.js parsed in its classic worker, built with the polyfills, not on the page's thread
  // (where its parser would leave a global behind).
  expect(await page.evaluate(() => 'pdfjsWorker' in window)).toBe(false);
  expect(workers.some((url) => url.endsWith('/pdf.worker.classic.js'))).toBe(true);

  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  // Without exact, the name would also match longer ones such as "Contents 10".
  const firstImage = page.getByRole('img', { name: 'Contents 1', exact: true });
  await expect(firstImage).toBeVisible();
  // A visible image may still have failed to load: naturalWidth stays 0 until there is picture
  // data. The fallback to 0 covers an element with the img role that is not an img tag.
  await expect
    .poll(() => firstImage.evaluate((el) => (el as HTMLImageElement).naturalWidth ?? 0))
    .toBeGreaterThan(0);
  await page.goBack();

  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Welcome to your course' }).click();
  // The events below are fired by hand, so the app must have created its player first.
  await expect.poll(() => ytCallNames(page)).toContain('Player');
  await page.evaluate(() => {
    const fire = (window as unknown as { __ytFire: (e: string, d?: unknown) => void }).__ytFire;
    fire('ready');
    fire('playing', { title: 'Welcome to your course' });
  });
  await expect.poll(() => ytCallNames(page)).toContain('playVideo');
  expect(errors).toEqual([]);
});
