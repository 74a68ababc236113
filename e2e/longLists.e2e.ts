import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';
import { serveFakeYouTubeApi } from './youTube';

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

/** Signs in and opens the list with `entries` (`ENTRIES` of them); returns the page's errors. */
async function openLongList(
  page: Page,
  list: (typeof LISTS)[number],
  entries: readonly unknown[] = Array.from({ length: ENTRIES }, (_, i) => list.entry(i)),
): Promise<string[]> {
  const { errors } = await preparePage(page);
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

// A student who opens an entry far down a list and comes back finds the list where they left
// it: the same row at the same height, whether they got there by touch flings or by the wheel.

const PLACE_ENTRIES = 300;
const LAST = PLACE_ENTRIES - 1;
/** "Within a couple of pixels". */
const PLACE_TOLERANCE = 2;

/** `PLACE_ENTRIES` entries of `list`, the last one being `last`. */
function placeEntries(list: (typeof LISTS)[number], last: object): unknown[] {
  return Array.from({ length: PLACE_ENTRIES }, (_, i) => (i === LAST ? last : list.entry(i)));
}

const backArrow = (page: Page) => page.getByRole('link', { name: /, back$/ });

const PLACES = [
  {
    name: 'a lesson document',
    list: LISTS[0],
    last: { title: 'Last lesson', file: '/sample-1.pdf' },
    opened: (page: Page) =>
      expect(page.getByRole('heading', { name: 'Last lesson', exact: true })).toBeVisible(),
  },
  {
    name: 'a lesson book',
    list: LISTS[0],
    last: {
      title: 'Last lesson',
      dir: `${ORIGIN}/pages/sample/`,
      contents: ['contents-1.png'],
      pages: ['page-01.png'],
    },
    opened: (page: Page) =>
      expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible(),
  },
  {
    name: 'a video',
    list: LISTS[1],
    last: { video_id: 'Lm7xQ2pTz0A', title: 'Last video' },
    opened: (page: Page) =>
      expect(
        page.getByRole('heading', { name: 'Video', exact: true }).filter({ visible: true }),
      ).toBeVisible(),
  },
] as const;

type Gesture = 'touch' | 'wheel';

/** One quick swipe of a finger from `fromY` to `toY`, let go while moving, as a fling is. */
async function fling(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const moves = 6;
  for (let i = 1; i <= moves; i++) {
    const y = fromY + ((toY - fromY) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the list to its end: flings of a finger across the touch screen, or wheel turns. */
async function scrollToEnd(page: Page, listId: string, gesture: Gesture): Promise<void> {
  const list = page.getByTestId(listId);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  const cdp = gesture === 'touch' ? await page.context().newCDPSession(page) : null;
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  await page.mouse.move(x, y);
  await expect(async () => {
    if (cdp) await fling(cdp, x, y, y - box.height * 0.6);
    else await page.mouse.wheel(0, 3000);
    expect(await atEnd()).toBe(true);
  }).toPass({ timeout: 40_000 });
  await cdp?.detach();
}

/** Where the list is scrolled to, and where the row `rowId` sits in its view (null: not built). */
function place(page: Page, listId: string, rowId: string) {
  return page.evaluate(
    ([l, r]) => {
      const scroller = document.querySelector<HTMLElement>(`[data-testid="${l}"]`)!;
      const row = scroller.querySelector<HTMLElement>(`[data-testid="${r}"]`);
      const top = row
        ? row.getBoundingClientRect().top - scroller.getBoundingClientRect().top
        : null;
      return { scrollTop: scroller.scrollTop, rowTop: top };
    },
    [listId, rowId] as const,
  );
}

for (const target of PLACES) {
  for (const gesture of ['touch', 'wheel'] as const) {
    // @chromium: a finger's fling goes through Chromium's own protocol (CDP touch input).
    test(`after ${target.name} opened from the end of ${PLACE_ENTRIES} entries by ${gesture}, back shows the same place${gesture === 'touch' ? ' @chromium' : ''}`, async ({
      page,
    }) => {
      const { list } = target;
      await serveFakeYouTubeApi(page);
      const errors = await openLongList(page, list, placeEntries(list, target.last));

      await scrollToEnd(page, list.list, gesture);
      const lastRow = `${list.row}${LAST}`;
      await expect(page.getByTestId(lastRow)).toBeInViewport();
      const left = await place(page, list.list, lastRow);
      expect(left.scrollTop).toBeGreaterThan(0);

      await page.getByTestId(lastRow).click();
      await target.opened(page);
      await backArrow(page).click();

      await expect(page.getByTestId(lastRow)).toBeInViewport();
      await expect
        .poll(async () => {
          const back = await place(page, list.list, lastRow);
          return (
            Math.abs(back.scrollTop - left.scrollTop) <= PLACE_TOLERANCE &&
            Math.abs(back.rowTop! - left.rowTop!) <= PLACE_TOLERANCE
          );
        })
        .toBe(true);
      await expect(page.getByTestId(`${list.row}0`)).not.toBeInViewport();
      expect(errors).toEqual([]);
    });
  }
}

for (const list of LISTS.slice(0, 2)) {
  test(`picking ${list.name} in the bar after another section shows the list from the top`, async ({
    page,
  }) => {
    const errors = await openLongList(page, list, placeEntries(list, list.entry(LAST)));
    await scrollToEnd(page, list.list, 'wheel');
    await tab(page, 'Home').click();
    await tab(page, list.tab).click();
    await expect(page.getByTestId(`${list.row}0`)).toBeInViewport();
    expect(await page.getByTestId(list.list).evaluate((el) => el.scrollTop)).toBe(0);
    expect(errors).toEqual([]);
  });
}
