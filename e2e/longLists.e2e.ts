import { expect, test, type Page } from '@playwright/test';

import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';

// A long list scrolled with the mouse wheel goes as far as each turn of the wheel asks, and
// after each turn its rows fill the view: the list never runs out of built rows.

const ENTRIES = 2000;
const STEP = 400;
const STEPS = 25;

const LISTS = [
  {
    name: 'lessons',
    tab: 'Lesson',
    catalogue: 'books',
    list: 'lesson-list',
    row: 'lesson-',
    entry: (i: number) => ({ title: `Lesson ${i + 1}`, file: `/lesson-${i + 1}.pdf` }),
  },
  {
    name: 'videos',
    tab: 'Video',
    catalogue: 'video',
    list: 'video-list',
    row: 'video-',
    entry: (i: number) => ({
      video_id: `v${String(i).padStart(10, '0')}`,
      title: `Video ${i + 1}`,
    }),
  },
  {
    name: 'questions',
    tab: 'Faq',
    catalogue: 'faq',
    list: 'faq-list',
    row: 'faq-tile-',
    entry: (i: number) => ({ q: `Question ${i + 1}`, a: `Answer ${i + 1}` }),
  },
] as const;

interface Coverage {
  top: number;
  /** Height of the list's view that no row covers, in CSS pixels. */
  empty: number;
  lastRow: number;
}

/** The list's scroll position, the part of its view no row covers, and the last row in view. */
function coverage(page: Page, list: string, row: string): Promise<Coverage> {
  return page.evaluate(
    ([listId, prefix]) => {
      const scroller = document.querySelector<HTMLElement>(`[data-testid="${listId}"]`)!;
      const view = scroller.getBoundingClientRect();
      const pattern = new RegExp(`^${prefix}(\\d+)$`);
      const spans: [number, number][] = [];
      let lastRow = -1;
      for (const el of scroller.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)) {
        const match = pattern.exec(el.dataset.testid ?? '');
        if (!match) continue;
        // The row's cell, the card's margins included.
        const r = el.parentElement!.getBoundingClientRect();
        const a = Math.max(r.top, view.top);
        const b = Math.min(r.bottom, view.bottom);
        if (b <= a) continue;
        spans.push([a, b]);
        lastRow = Math.max(lastRow, Number(match[1]));
      }
      spans.sort((x, y) => x[0] - y[0]);
      // Merged; seams of a fraction of a pixel between rows do not count as empty.
      const merged: [number, number][] = [];
      for (const [a, b] of spans) {
        const prev = merged[merged.length - 1];
        if (prev && a <= prev[1] + 1) prev[1] = Math.max(prev[1], b);
        else merged.push([a, b]);
      }
      const covered = merged.reduce((sum, [a, b]) => sum + (b - a), 0);
      return { top: scroller.scrollTop, empty: view.height - covered, lastRow };
    },
    [list, row] as const,
  );
}

/** Signs in and opens the list with `ENTRIES` entries; returns the page's errors. */
async function openLongList(page: Page, list: (typeof LISTS)[number]): Promise<string[]> {
  const { errors } = await preparePage(page);
  const entries = Array.from({ length: ENTRIES }, (_, i) => list.entry(i));
  await page.route(`${ORIGIN}/${list.catalogue}/${ORG}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(entries) }),
  );
  await page.route(`${ORIGIN}/vi/**`, (route) => route.abort());
  await signIn(page);
  await tab(page, list.tab).click();
  await expect(page.getByTestId(`${list.row}0`)).toBeVisible();
  return errors;
}

interface RowOrder {
  /** The rows' numbers in document order. */
  numbers: number[];
  /** Their tops on screen, in the same order. */
  tops: number[];
  /** The number of the row nearest the middle of the list's view. */
  middle: number;
}

/** The built rows in the order of the document, where they are on screen, and the middle one. */
function rowOrder(page: Page, list: string, row: string): Promise<RowOrder> {
  return page.evaluate(
    ([listId, prefix]) => {
      const scroller = document.querySelector<HTMLElement>(`[data-testid="${listId}"]`)!;
      const view = scroller.getBoundingClientRect();
      const centre = (view.top + view.bottom) / 2;
      const pattern = new RegExp(`^${prefix}(\\d+)$`);
      const numbers: number[] = [];
      const tops: number[] = [];
      let middle = -1;
      let nearest = Infinity;
      // querySelectorAll lists the elements in document order.
      for (const el of scroller.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)) {
        const match = pattern.exec(el.dataset.testid ?? '');
        if (!match) continue;
        const r = el.getBoundingClientRect();
        numbers.push(Number(match[1]));
        tops.push(r.top);
        const distance = Math.abs((r.top + r.bottom) / 2 - centre);
        if (distance < nearest) {
          nearest = distance;
          middle = Number(match[1]);
        }
      }
      return { numbers, tops, middle };
    },
    [list, row] as const,
  );
}

for (const list of LISTS) {
  test(`a wheel scroll through ${ENTRIES} ${list.name} never outruns the rows`, async ({
    page,
  }) => {
    const errors = await openLongList(page, list);

    const box = (await page.getByTestId(list.list).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 1; step <= STEPS; step++) {
      await page.mouse.wheel(0, STEP);
      // The list went the whole way, and rows fill its view there.
      await expect
        .poll(async () => {
          const c = await coverage(page, list.list, list.row);
          return { top: c.top, filled: c.empty < 1 };
        })
        .toEqual({ top: step * STEP, filled: true });
    }
    // Far past the rows built at the start.
    expect((await coverage(page, list.list, list.row)).lastRow).toBeGreaterThan(50);
    expect(errors).toEqual([]);
  });
}

// Keyboard focus and a screen reader follow the document's order, so the rows stay in the
// list's order in the document however far the list has recycled them.
for (const list of LISTS) {
  test(`after scrolling ${list.name} down and back, the document order is the order on screen and Tab goes to the next row`, async ({
    page,
  }) => {
    const errors = await openLongList(page, list);
    const box = (await page.getByTestId(list.list).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const down = 12;
    const back = 5;
    for (let step = 1; step <= down + back; step++) {
      const top = (step <= down ? step : 2 * down - step) * STEP;
      await page.mouse.wheel(0, step <= down ? STEP : -STEP);
      await expect.poll(() => page.getByTestId(list.list).evaluate((el) => el.scrollTop)).toBe(top);
    }
    // Once the rows in view are built, the document lists them from top to bottom.
    await expect
      .poll(async () => {
        const { numbers, tops } = await rowOrder(page, list.list, list.row);
        return {
          numbers: numbers.every((n, i) => i === 0 || n > numbers[i - 1]!),
          tops: tops.every((t, i) => i === 0 || t > tops[i - 1]!),
        };
      })
      .toEqual({ numbers: true, tops: true });

    const { middle } = await rowOrder(page, list.list, list.row);
    expect(middle).toBeGreaterThan(20);
    await page.getByTestId(`${list.row}${middle}`).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(`${list.row}${middle + 1}`)).toBeFocused();
    // Rows recycled around it while the list scrolls on do not take the focus away.
    for (const dy of [-STEP / 2, -STEP / 2, STEP, STEP / 2]) {
      const top = await page.getByTestId(list.list).evaluate((el) => el.scrollTop);
      await page.mouse.wheel(0, dy);
      await expect
        .poll(() => page.getByTestId(list.list).evaluate((el) => el.scrollTop))
        .toBe(top + dy);
      await expect(page.getByTestId(`${list.row}${middle + 1}`)).toBeFocused();
    }
    expect(errors).toEqual([]);
  });
}
