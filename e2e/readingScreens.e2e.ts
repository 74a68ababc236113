// The reading screens opened from their addresses with a stored session: nothing on screen moves
// while they load (the title bar, the book's rows, the document's pages come where they stay),
// and the page spends its start on the screen, not on code only the home page needs.
import { expect, test, type Page } from '@playwright/test';

import { greeting, preparePage } from './helpers';

/** Lighthouse's "good" layout shift is 0.1; the app keeps well below it. */
const MOST_SHIFT = 0.02;

const SCREENS = [
  {
    name: 'the book',
    address: '/book?index=1',
    title: 'Illustrated reader',
    content: (page: Page) => page.getByRole('img', { name: 'Contents 1', exact: true }),
  },
  {
    name: 'the document',
    // The third lesson of the catalogue.
    address: '/pdf?index=2',
    title: 'Lesson 2: Planning your week',
    content: (page: Page) => page.locator('[data-page-number="2"] .textLayer span').first(),
  },
];

/** Before any script: the session, and a record of every layout shift with what it moved. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    // Init scripts also run in the blank page a tab starts with, where Gecko refuses storage.
    if (location.protocol !== 'http:') return;
    localStorage.setItem('status', 'true');
    localStorage.setItem('FirstName', 'Ada');
    localStorage.setItem('appWorkDate', '2099-12-31');
    const shifts: { value: number; moved: string[] }[] = [];
    const record = (entries: PerformanceEntryList) => {
      for (const e of entries as unknown as {
        value: number;
        sources?: { node?: Node | null; previousRect: DOMRectReadOnly }[];
      }[]) {
        shifts.push({
          value: e.value,
          moved: (e.sources ?? []).map(
            (s) =>
              `${s.node?.nodeName ?? '?'} from ${Math.round(s.previousRect.y)} (${(s.node as Element | null)?.getAttribute?.('data-testid') ?? ''})`,
          ),
        });
      }
    };
    const observer = new PerformanceObserver((list) => record(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    Object.assign(window, {
      takeShifts: () => {
        record(observer.takeRecords());
        return shifts;
      },
    });
  });
}

for (const s of SCREENS) {
  // @chromium: layout shifts are reported by the Layout Instability API, which Gecko lacks.
  test(`${s.name} opened from its address does not move as it loads @chromium`, async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await watchShifts(page);
    await page.goto(s.address);
    await expect(page.getByRole('heading', { name: s.title, exact: true })).toBeVisible();
    await expect(s.content(page)).toBeAttached();
    const shifts = await page.evaluate(() =>
      (
        window as unknown as { takeShifts: () => { value: number; moved: string[] }[] }
      ).takeShifts(),
    );
    const total = shifts.reduce((sum, x) => sum + x.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(MOST_SHIFT);
    expect(errors).toEqual([]);
  });
}

test("opened at a document's address, the sections' code is fetched once the student is back home", async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const sections = /\/_expo\/static\/js\/web\/listSections-[^/]+\.js$/;
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (sections.test(r.url())) fetched.push(r.url());
  });
  await watchShifts(page);
  const { address, title, content } = SCREENS[1];
  await page.goto(address);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(content(page)).toBeAttached();
  // The page has loaded and drawn the document: still nothing of the sections.
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })),
  );
  expect(fetched).toEqual([]);
  const back = page.waitForResponse(sections);
  await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
  await expect(greeting(page)).toHaveText('Hello Ada');
  await back;
  expect(errors).toEqual([]);
});
