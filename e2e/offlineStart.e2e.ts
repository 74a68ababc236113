// The app's own files kept by its service worker: after one visit the app starts with no
// network, while the catalogues, the sign-in and the documents still come from the network only.
// The other browser tests block service workers (playwright.config.ts); these allow them.
import { expect, test } from '@playwright/test';

import { goOffline, waitForServiceWorker } from './fixtures/serviceWorker';
import { ORIGIN, preparePage, signIn, tab } from './helpers';

test.use({ serviceWorkers: 'allow' });

const FAILED_LIST = 'Could not load. Check your connection and try again.';

/** The content service's answers and the documents: never answered by the worker. */
const isContent = (url: string) =>
  url.startsWith(ORIGIN) &&
  /^\/(register|books\/|faq\/|video\/|assets\/uploads\/|pages\/|vi\/)/.test(new URL(url).pathname);

test('the first visit installs the worker, which keeps the page and its scripts', async ({
  page,
}) => {
  await preparePage(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await waitForServiceWorker(page);
  const kept = await page.evaluate(async () => {
    const scripts = [...document.querySelectorAll('script[src]')].map(
      (s) => new URL((s as HTMLScriptElement).src).pathname,
    );
    // Workbox keeps a file without a hash in its name under its revision (a query).
    const paths = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.add(new URL(request.url).pathname);
      }
    }
    return { scripts: scripts.length, found: ['/index.html', ...scripts].map((p) => paths.has(p)) };
  });
  expect(kept.scripts).toBeGreaterThan(0);
  expect(kept.found.every(Boolean)).toBe(true);
});

test.describe('after one visit, started with no network', () => {
  test('signed out: the form shows, with its logo', async ({ page, context, browserName }) => {
    const { errors } = await preparePage(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await waitForServiceWorker(page);

    await goOffline(context, browserName);
    const answer = await page.reload();
    // The kept page still carries the build's policy (Firefox's driver does not say where an
    // answer came from).
    if (browserName === 'chromium') {
      expect(answer?.fromServiceWorker()).toBe(true);
      expect(answer?.headers()['content-security-policy']).toContain("worker-src 'self'");
    }
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    const logo = page.getByRole('img', { name: 'Lumora' });
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('signed in: every section and screen opens and is left, the lists fetched each visit', async ({
    page,
    context,
    browserName,
  }) => {
    const { errors } = await preparePage(page);
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (isContent(r.url()) && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await signIn(page);
    // Each list once online, so that the worker would have seen each answer.
    for (const section of ['Lesson', 'Video', 'Faq'] as const) {
      await tab(page, section).click();
      await expect(page.getByText(FAILED_LIST)).toHaveCount(0);
    }
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: 'Lesson 1: Study skills', exact: true }).click();
    await expect(page.locator('[data-page-number="1"] canvas')).toBeAttached();
    await page.goBack();
    await waitForServiceWorker(page);

    await goOffline(context, browserName);
    await page.goto('/');
    await expect(page.getByText('Ada', { exact: false }).first()).toBeVisible();
    for (const section of ['Lesson', 'Video', 'Faq'] as const) {
      await tab(page, section).click();
      // The catalogue was not kept: it is asked for, and fails.
      await expect(page.getByText(FAILED_LIST)).toBeVisible();
    }
    // Reloaded on a reading screen: its code comes from the worker, its content does not.
    for (const [address, failed] of [
      ['/book?index=1', FAILED_LIST],
      ['/pdf?index=0', 'Could not open the document.'],
    ]) {
      await page.goto(address);
      await expect(page.getByText(failed)).toBeVisible();
      await page
        .getByRole('link', { name: /, back$/ })
        .last()
        .click();
      await expect(tab(page, 'Home')).toBeVisible();
    }
    expect(fromWorker).toEqual([]);
    expect(errors).toEqual([]);
  });
});
