import { expect, test, type Page } from '@playwright/test';

import { expectOpenedFittedAt500, ORIGIN, preparePage, signIn, tab } from './helpers';

/** Counts the requests for the lesson catalogue from now on. */
function countCatalogueRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/books/')) seen.count++;
  });
  return seen;
}

async function openLessons(page: Page) {
  await signIn(page);
  const books = countCatalogueRequests(page);
  await tab(page, 'Lesson').click();
  await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
  return books;
}

/** Whether a log line is one lesson entry (a JSON object) with that title. */
function isEntryLine(line: string, title: string): boolean {
  try {
    const value: unknown = JSON.parse(line);
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value as { title?: unknown }).title === title
    );
  } catch {
    return false;
  }
}

const CARD_TITLES = [
  'Lesson 1: Study skills',
  'Illustrated reader',
  'Lesson 2: Planning your week',
  'Picture glossary',
];

test('the lessons show as teal cards in catalogue order', async ({ page }) => {
  const { errors } = await preparePage(page);
  const books = await openLessons(page);
  const cards = page.getByRole('button', { name: /^(Lesson \d|Illustrated|Picture)/ });
  await expect(cards).toHaveText(CARD_TITLES);
  const look = await cards.first().evaluate((el) => {
    const title = el.querySelector('div') ?? el;
    return {
      background: getComputedStyle(el).backgroundColor,
      color: getComputedStyle(title).color,
      size: getComputedStyle(title).fontSize,
      weight: getComputedStyle(title).fontWeight,
    };
  });
  expect(look).toEqual({
    background: 'rgb(67, 193, 184)',
    color: 'rgb(255, 255, 255)',
    size: '16px',
    weight: '700',
  });
  expect(books.count).toBe(1);
  expect(errors).toEqual([]);
});

test('a PDF lesson opens 500 pixels down with selectable text, and back keeps the list', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const books = await openLessons(page);

  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page).toHaveURL(/\/pdf\?/);
  expect(new URL(page.url()).searchParams.get('url')).toBe(`${ORIGIN}/assets/uploads/sample-1.pdf`);
  // The title bar: teal, with the lesson's title.
  await expect(page.getByRole('heading', { name: 'Lesson 1: Study skills' })).toBeVisible();

  const scroller = page.getByTestId('pdf-scroll');
  await expect(scroller).toBeVisible();
  // Fitted to the width: the A4 page is as wide as the view, and nothing scrolls sideways.
  await expectOpenedFittedAt500(scroller);
  const firstPage = page.locator('[data-page-number="1"]');
  const pageWidth = await firstPage.evaluate((el) => el.getBoundingClientRect().width);
  const scale = pageWidth / 595; // CSS pixels to a PDF point

  // The page is painted, crisply: the teal band across its top, at the device's pixel ratio.
  const canvas = firstPage.locator('canvas').first();
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const [r, g, b] = c.getContext('2d')!.getImageData(5, 5, 1, 1).data;
        return [r, g, b];
      }),
    )
    .toEqual([0x43, 0xc1, 0xb8]);
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const canvasWidth = await canvas.evaluate((c: HTMLCanvasElement) => c.width);
  expect(Math.abs(canvasWidth - pageWidth * ratio)).toBeLessThanOrEqual(ratio * 2);

  // The page's text is there to select: a triple click on the footer line selects its text.
  const footer = firstPage.locator('.textLayer span', {
    hasText: 'Lesson 1: Study skills - page 1',
  });
  await expect(footer).toHaveCount(1);
  await footer.click({ clickCount: 3 });
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toContain(
    'Lesson 1: Study skills - page 1',
  );
  const heading = firstPage.locator('.textLayer span', { hasText: 'Page 1 of 6' });
  const selected = await heading.evaluate((span) => {
    const range = document.createRange();
    range.selectNodeContents(span);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    return selection.toString();
  });
  expect(selected).toBe('Page 1 of 6');
  // The invisible text lies over the painted text: the heading is drawn 28 points high at x 50.
  const box = await heading.evaluate((span) => {
    const pageBox = span.closest('[data-page-number]')!.getBoundingClientRect();
    const spanBox = span.getBoundingClientRect();
    return { x: spanBox.x - pageBox.x, height: spanBox.height };
  });
  expect(box.x / scale).toBeCloseTo(50, 0);
  expect(box.height / scale).toBeCloseTo(28, 0);

  // Back with the title bar's control: the same list, and no new catalogue request.
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Lesson \d|Illustrated|Picture)/ })).toHaveText(
    CARD_TITLES,
  );
  expect(books.count).toBe(1);
  expect(errors).toEqual([]);
});

test('a book lesson opens the book viewer at its position, without logging', async ({ page }) => {
  const { errors } = await preparePage(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const books = await openLessons(page);
  // The book viewer loads the catalogue by itself.
  const bookLoad = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/books/'));
  await page.getByRole('button', { name: 'Picture glossary' }).click();
  await expect(page).toHaveURL(/\/book\?index=3$/);
  await bookLoad;
  // The book viewer logs the catalogue it loads (a list); the section logs no entry of its own.
  expect(logs.filter((l) => isEntryLine(l, 'Picture glossary'))).toEqual([]);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Picture glossary' })).toBeVisible();
  expect(books.count).toBe(2);
  expect(errors).toEqual([]);
});

test('opening a PDF lesson writes its entry to the log once', async ({ page }) => {
  await preparePage(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openLessons(page);
  await page.getByRole('button', { name: 'Lesson 2: Planning your week' }).click();
  await expect(page.getByTestId('pdf-scroll')).toBeVisible();
  const lines = logs.filter((l) => isEntryLine(l, 'Lesson 2: Planning your week'));
  expect(lines).toHaveLength(1);
  expect(JSON.parse(lines[0])).toMatchObject({
    title: 'Lesson 2: Planning your week',
    file: '/sample-2.pdf',
  });
});
