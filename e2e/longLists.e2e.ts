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

for (const list of LISTS) {
  test(`a wheel scroll through ${ENTRIES} ${list.name} never outruns the rows`, async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    const entries = Array.from({ length: ENTRIES }, (_, i) => list.entry(i));
    await page.route(`${ORIGIN}/${list.catalogue}/${ORG}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(entries) }),
    );
    await page.route(`${ORIGIN}/vi/**`, (route) => route.abort());
    await signIn(page);
    await tab(page, list.tab).click();
    await expect(page.getByTestId(`${list.row}0`)).toBeVisible();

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
