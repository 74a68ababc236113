import { expect, test } from '@playwright/test';

import { PNG } from 'pngjs';

import { logout, preparePage, signIn, tab } from './helpers';
import { FAILURE_LINE } from './fixtures/faults/support';

// In the browser the list sections' code is a chunk of its own, fetched after start-up.
test('a section whose code cannot be fetched shows the failure line, and loads on the next visit', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  // The sections' chunk fails: the background fetch after start-up and the visit alike.
  const sections = /\/_expo\/static\/js\/web\/listSections-[^/]+\.js$/;
  await page.route(sections, (route) => route.abort());
  await signIn(page);
  await tab(page, 'Faq').click();
  await expect(page.getByText(FAILURE_LINE)).toBeVisible();
  // The rest of the app keeps working.
  await tab(page, 'Home').click();
  await expect(logout(page)).toBeVisible();

  await page.unroute(sections);
  await tab(page, 'Faq').click();
  await expect(page.getByRole('button', { name: /^1 / })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the welcome section stands without the saved lessons' line when its code cannot be fetched", async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const device = /\/_expo\/static\/js\/web\/device-[^/]+\.js$/;
  let refused = 0;
  await page.route(device, (route) => {
    refused += 1;
    return route.abort();
  });
  const reported = page.waitForEvent('console', (m) =>
    m.text().startsWith('showing a part of the app: AsyncRequireError'),
  );
  await signIn(page);
  await expect.poll(() => refused).toBeGreaterThan(0);
  // The failed download has reached the section, which stands without the line.
  await reported;
  await expect(page.getByTestId('greeting')).toHaveText('Hello Ada');
  await expect(logout(page)).toBeVisible();

  await expect(page.getByTestId('storage-line')).toHaveCount(0);

  // Once the code can be fetched, the section shows the line again.
  await page.unroute(device);
  await page.reload();
  await expect(page.getByTestId('storage-line')).toHaveText('No lessons saved on this device');
  expect(errors).toEqual([]);
});

test('the zoomable page whose code could not be fetched is fetched again by the next book', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const zoomChunk = /\/_expo\/static\/js\/web\/zoomPage-[^/]+\.js$/;
  let blocked = 0;
  await page.route(zoomChunk, (route) => {
    blocked += 1;
    return route.abort();
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect.poll(() => blocked).toBeGreaterThan(0);
  // Only the pages are missing their code: the screen around them stands.
  await expect(page.getByRole('heading', { name: 'Illustrated reader' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();

  await page.goBack();
  await page.unroute(zoomChunk);
  const fetched = page.waitForResponse((r) => zoomChunk.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Picture glossary' }).click();
  await fetched;
  await expect(page.getByRole('img', { name: /^Contents 1$|^Page 1$/ }).first()).toBeVisible();
  await expect(page.getByText(FAILURE_LINE)).toHaveCount(0);
  expect(errors).toEqual([]);
});

// @chromium: a tap; Firefox's driver has no touch screen to tap with.
test('a book draws its pages before the zoom code arrives; they become zoomable, unmoved, when it does @chromium', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const zoomCode = /\/_expo\/static\/js\/web\/zoomPage-[^/]+\.js$/;
  await page.route(zoomCode, (route) => route.abort());
  const refused = page.waitForEvent('requestfailed', (r) => zoomCode.test(r.url()));
  await signIn(page);
  await page.goto('/book?index=1');
  const first = page.getByRole('img', { name: 'Contents 1', exact: true });
  await expect(first).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading Contents 1' })).toHaveCount(0);
  // The first image asked for the zoom code, which did not come: the page stays a picture.
  await refused;
  await expect(page.locator('[data-testid="root"]')).toHaveCount(0);
  const listBox = (await page.getByTestId('book-pages').boundingBox())!;
  const rowBox = { x: 0, y: listBox.y, width: listBox.width, height: listBox.height };
  const plain = await page.screenshot({ clip: rowBox });

  // Later, a touch on the page asks for the code again.
  await page.unroute(zoomCode);
  await page.touchscreen.tap(200, listBox.y + 300);
  const zoomable = page.locator('[data-testid="root"]').getByRole('img', { name: 'Contents 1' });
  await expect(zoomable).toBeVisible();
  // The zoomable page shows the image at the same size and place as the picture did: the drawn
  // edges agree to a device pixel, and only the smoothing along edges differs.
  const before = PNG.sync.read(plain);
  const after = PNG.sync.read(await page.screenshot({ clip: rowBox }));
  const [b, a] = [drawnBox(before), drawnBox(after)];
  for (const edge of ['top', 'bottom', 'left', 'right'] as const) {
    expect(Math.abs(a[edge] - b[edge])).toBeLessThanOrEqual(1);
  }
  expect(meanDifference(before, after)).toBeLessThan(3);
  const fitted = (await zoomable.boundingBox())!;
  await page.mouse.dblclick(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
  await expect
    .poll(async () => (await zoomable.boundingBox())!.width)
    .toBeGreaterThan(fitted.width * 1.1);
  expect(errors).toEqual([]);
});

test("the book screen's code is fetched in idle time, so a book opens without waiting for it", async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const bookCode = /\/_expo\/static\/js\/web\/book-[^/]+\.js$/;
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (bookCode.test(r.url())) fetched.push(r.url());
  });
  // Asked for with nothing pressed, once the page has loaded.
  const early = page.waitForRequest(bookCode);
  await signIn(page);
  await early;
  fetched.length = 0;
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
  expect(fetched).toEqual([]);
  expect(errors).toEqual([]);
});

test("the sections' code is fetched in idle time, and the first visit to a section uses it", async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const sections = /\/_expo\/static\/js\/web\/listSections-[^/]+\.js$/;
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (sections.test(r.url())) fetched.push(r.url());
  });
  // Asked for with nothing pressed, once the page has loaded.
  const early = page.waitForResponse(sections);
  await signIn(page);
  await (await early).finished();
  // The chunk has run once its script element is gone.
  await page.waitForFunction(() => !document.querySelector('script[src*="/listSections-"]'));
  fetched.length = 0;
  // Whether the list was there when the tab was first drawn as the chosen one: a section that
  // waits for its code is drawn empty first.
  await page.evaluate(() => {
    const w = window as unknown as { listWithTab?: boolean };
    const observer = new MutationObserver(() => {
      const chosen = document.querySelector('[role="tab"][aria-selected="true"]');
      if (!chosen?.textContent?.includes('Faq')) return;
      w.listWithTab = document.querySelector('[data-testid="faq-list"]') !== null;
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await tab(page, 'Faq').click();
  await expect(page.getByRole('button', { name: /^1 / })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { listWithTab?: boolean }).listWithTab),
  ).toBe(true);
  await tab(page, 'Lesson').click();
  await expect(page.getByTestId('lesson-0')).toBeVisible();
  expect(fetched).toEqual([]);
  expect(errors).toEqual([]);
});

/** The box of what is drawn on a black background, in device pixels. */
function drawnBox(png: PNG) {
  const box = { top: Infinity, bottom: -1, left: Infinity, right: -1 };
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i] + png.data[i + 1] + png.data[i + 2] <= 30) continue;
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
    }
  }
  return box;
}

/** The mean difference of two same-sized screenshots' colour channels, out of 255. */
function meanDifference(a: PNG, b: PNG): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c] - b.data[i + c]);
  }
  return sum / ((a.data.length / 4) * 3);
}
