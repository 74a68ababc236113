// How the web build reaches the browser from the local service: the first screen with no failed
// request or console error, text compressed, the icon font cut down, hashed files kept by the
// browser's cache and the page asked for again. No routes here: any route turns the browser's
// HTTP cache off.
import { expect, test, type Page } from '@playwright/test';

import { ORIGIN } from './helpers';

interface Seen {
  failed: string[];
  consoleErrors: string[];
  responses: { url: string; status: number; encoding?: string; type?: string; length?: string }[];
}

function watch(page: Page): Seen {
  const seen: Seen = { failed: [], consoleErrors: [], responses: [] };
  page.on('requestfailed', (r) => seen.failed.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('console', (m) => {
    if (m.type() === 'error') seen.consoleErrors.push(m.text());
  });
  page.on('response', async (r) => {
    const headers = await r.allHeaders();
    seen.responses.push({
      url: r.url(),
      status: r.status(),
      encoding: headers['content-encoding'],
      type: headers['content-type'],
      length: headers['content-length'],
    });
  });
  return seen;
}

/** What the page fetched, as its resource timing says (a transfer size of 0: from the cache). */
const resources = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, transfer: (e as PerformanceResourceTiming).transferSize })),
  );

const send = (page: Page) => page.getByRole('button', { name: 'Send' });

test('the first screen loads with no failed request and no console error', async ({ page }) => {
  const seen = watch(page);
  await page.goto('/');
  await expect(send(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(seen.failed).toEqual([]);
  expect(seen.consoleErrors).toEqual([]);
  expect(seen.responses.filter((r) => r.status >= 400)).toEqual([]);
  expect(seen.responses.filter((r) => !r.url.startsWith(ORIGIN + '/'))).toEqual([]);
});

test('text arrives compressed, and the icon font is the cut-down one', async ({ page }) => {
  const seen = watch(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const text = seen.responses.filter((r) => /javascript|text\/html|text\/css/.test(r.type ?? ''));
  expect(text.length).toBeGreaterThanOrEqual(4);
  // All but files too small to gain (the starter script).
  expect(text.filter((r) => r.encoding !== 'br' && Number(r.length) >= 1024)).toEqual([]);
  const font = (await resources(page)).filter((r) => r.name.endsWith('.ttf'));
  expect(font).toHaveLength(1);
  // The whole Material Community font is 1.3 MB; the app's glyphs are a few kilobytes.
  expect(font[0].transfer).toBeLessThan(20_000);
});

test('a second visit takes the hashed files from the cache and asks for the page again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const pageRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'document') pageRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const hashed = (await resources(page)).filter((r) =>
    /[.-][0-9a-f]{32}(@\d+x)?\.(js|png|ttf)$/.test(r.name),
  );
  expect(hashed.length).toBeGreaterThanOrEqual(4);
  expect(hashed.filter((r) => r.transfer > 0)).toEqual([]);
  expect(pageRequests).toEqual([`${ORIGIN}/`]);
  const navigation = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
  );
  // Asked again (no-cache), and answered "not modified": headers only.
  expect(navigation).toBeGreaterThan(0);
  expect(navigation).toBeLessThan(2000);
});
