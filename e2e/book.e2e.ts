import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { ORIGIN, preparePage, signIn, tab } from './helpers';

// The sample catalogue's second entry: 2 contents images, then 32 pages.
const READER = 1;

const list = (page: Page) => page.getByTestId('book-pages');
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);
const endOfList = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight);
const rowHeight = (page: Page) => page.evaluate(() => window.innerHeight - 135);

async function openBook(page: Page, index: number) {
  await signIn(page);
  await page.goto(`/book?index=${index}`);
}

async function press(page: Page, label: 'Prew' | 'Go' | 'Next') {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function go(page: Page, text: string) {
  await page.getByLabel('Page number').fill(text);
  await press(page, 'Go');
}

/** Waits for the list to come to rest at `offset`. */
async function expectAt(page: Page, offset: number) {
  await expect.poll(() => scrollTop(page)).toBe(offset);
}

/** Checks that the list does not move away from `offset` (a movement takes 250 ms). */
async function expectStays(page: Page, offset: number) {
  await page.waitForTimeout(400);
  expect(await scrollTop(page)).toBe(offset);
}

test('a book card in the lessons opens that book, titled, with its pages', async ({ page }) => {
  const { errors } = await preparePage(page);
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect(page).toHaveURL(/\/book\?index=1$/);
  await expect(page.getByRole('heading', { name: 'Illustrated reader' })).toBeVisible();
  // Each row's image address is the entry's "dir" followed by the image name.
  await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toHaveAttribute(
    'src',
    `${ORIGIN}/pages/sample/contents-1.png`,
  );

  // Back returns to the lesson list.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Picture glossary' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('Next, Prew and Go move the list row by row', async ({ page }) => {
  const { errors } = await preparePage(page);
  await openBook(page, READER);
  await expect(list(page)).toBeVisible();
  const row = await rowHeight(page);

  await expectAt(page, 0);
  await press(page, 'Prew');
  await expectStays(page, 0);

  await press(page, 'Next');
  await expectAt(page, row);
  await press(page, 'Next');
  await expectAt(page, 2 * row);
  await press(page, 'Prew');
  await expectAt(page, row);

  // With row 1 partly scrolled off the top, Prew goes to row 0.
  await list(page).evaluate((el, y) => (el.scrollTop = y), row + 150);
  await expectAt(page, row + 150);
  await press(page, 'Prew');
  await expectAt(page, 0);

  // Page n is row n + 1: the two contents images come first.
  await go(page, '1');
  await expectAt(page, 2 * row);
  await go(page, ' 3 ');
  await expectAt(page, 4 * row);
  await go(page, '+0x2');
  await expectAt(page, 3 * row);
  await go(page, '0');
  await expectAt(page, row);

  for (const text of ['4a', 'abc', '']) {
    await go(page, text);
    await expectStays(page, row);
  }

  await go(page, '999');
  const end = await endOfList(page);
  await expectAt(page, end);
  await expect(page.getByLabel('Page number')).toHaveValue('999');
  await press(page, 'Next');
  await expectStays(page, end);

  await go(page, '-1');
  await expectAt(page, 0);
  expect(errors).toEqual([]);
});

test('each press takes its target at once; the movements follow in order', async ({ page }) => {
  await preparePage(page);
  await openBook(page, READER);
  await expect(list(page)).toBeVisible();
  const row = await rowHeight(page);
  // Two presses in the same moment, with the list still at row 0: both ask for row 1.
  await page.getByRole('button', { name: 'Next', exact: true }).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expectAt(page, row);
  await expectStays(page, row);
  // Go to page 5 (row 6), then at once to page 1 (row 2): the first movement runs to its end
  // before the second begins.
  await list(page).evaluate((el) => {
    const seen = { max: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    el.addEventListener('scroll', () => (seen.max = Math.max(seen.max, el.scrollTop)));
  });
  await go(page, '5');
  await go(page, '1');
  await expectAt(page, 2 * row);
  // (The last frame at row 6 and the jump towards row 2 can fall in one frame.)
  const max = await page.evaluate(() => (window as unknown as { seen: { max: number } }).seen.max);
  expect(max).toBeGreaterThan(6 * row - 16);
});

test.describe('the control row', () => {
  for (const viewport of [
    { width: 412, height: 839 },
    { width: 839, height: 412 },
  ]) {
    test(`spans the window width exactly at ${viewport.width} × ${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await preparePage(page);
      await openBook(page, READER);
      await expect(list(page)).toBeVisible();
      const W = viewport.width;
      const box = async (name: string) => {
        const b =
          name === 'Page number'
            ? await page.getByLabel(name).boundingBox()
            : await page.getByRole('button', { name, exact: true }).boundingBox();
        if (!b) throw new Error(`${name} has no box`);
        return b;
      };
      const prew = await box('Prew');
      const field = await box('Page number');
      const goButton = await box('Go');
      const next = await box('Next');
      const parts = [
        prew.width,
        field.x - (prew.x + prew.width),
        field.width,
        goButton.width,
        next.x - (goButton.x + goButton.width),
        next.width,
      ];
      const expected = [0.25, 0.075, 0.15, 0.2, 0.075, 0.25].map((f) => f * W);
      parts.forEach((p, i) => expect(p).toBeCloseTo(expected[i], 0));
      expect(prew.x).toBe(0);
      expect(field.x + field.width).toBeCloseTo(goButton.x, 1);
      expect(next.x + next.width).toBeCloseTo(W, 1);
      expect(field.height).toBeCloseTo(36, 1);
      // The list ends where the control row begins.
      const listBox = await list(page).boundingBox();
      expect(listBox!.y + listBox!.height).toBeLessThanOrEqual(prew.y + 0.5);

      const teal = await page.getByRole('button', { name: 'Next', exact: true }).evaluate((el) => {
        // The colour is on the button's surface, around the pressable part.
        let e: Element | null = el;
        while (e && getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)') {
          e = e.parentElement;
        }
        return e ? getComputedStyle(e).backgroundColor : null;
      });
      expect(teal).toBe('rgb(67, 193, 184)');
    });
  }
});

/** Page `name` once it can be zoomed: its zoom code has arrived and taken over the row. */
const zoomable = (page: Page, name: string) =>
  page.locator('[data-testid="root"]').getByRole('img', { name, exact: true });

/** The sample pages are 600 × 850 pixels, fitted inside a row as wide as the window. */
async function sampleZooms(page: Page) {
  const { W, row } = await page.evaluate(() => ({
    W: window.innerWidth,
    row: window.innerHeight - 135,
  }));
  const fit = Math.min(W / 600, row / 850);
  return {
    row,
    fittedWidth: 600 * fit,
    fill: Math.max(W / (600 * fit), row / (850 * fit)),
    pixel: 1 / fit,
  };
}

/** How far page `name` is zoomed, relative to its fit, as drawn. */
async function zoomOf(page: Page, name: string): Promise<number> {
  const { fittedWidth } = await sampleZooms(page);
  const box = await zoomable(page, name).boundingBox();
  return box ? box.width / fittedWidth : NaN;
}

async function openZoomable(page: Page) {
  await openBook(page, READER);
  await expect(zoomable(page, 'Contents 1')).toBeVisible();
  const box = (await zoomable(page, 'Contents 1').boundingBox())!;
  return { doubleTap: () => page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2) };
}

test('a double tap cycles a page through fit, fill, pixel size and back', async ({ page }) => {
  await preparePage(page);
  const { doubleTap } = await openZoomable(page);
  const { fill, pixel } = await sampleZooms(page);
  const zoom = () => zoomOf(page, 'Contents 1');
  expect(await zoom()).toBeCloseTo(1, 3);
  await doubleTap();
  await expect.poll(zoom).toBeCloseTo(fill, 3);
  await doubleTap();
  await expect.poll(zoom).toBeCloseTo(pixel, 3);
  await doubleTap();
  await expect.poll(zoom).toBeCloseTo(1, 3);
});

/** A one-finger drag through the browser's own touch input, from (x, y0) to (x, y1). */
async function touchDrag(page: Page, context: BrowserContext, x: number, y0: number, y1: number) {
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  const stepY = Math.sign(y1 - y0) * 10;
  await touch('touchStart', y0);
  for (let y = y0 + stepY; Math.abs(y - y1) >= 1; y += stepY) await touch('touchMove', y);
  await touch('touchMove', y1);
  await touch('touchEnd');
  await cdp.detach();
}

/** The same drag with the mouse's main button held down. */
async function mouseDrag(page: Page, _context: BrowserContext, x: number, y0: number, y1: number) {
  await page.mouse.move(x, y0);
  await page.mouse.down();
  await page.mouse.move(x, y1, { steps: Math.ceil(Math.abs(y1 - y0) / 10) });
  await page.mouse.up();
}

/**
 * A desktop window, with a mouse and no touch screen; shaped so that a zoomed sample page
 * reaches less than 300 pixels past its row, as on the phone.
 */
const DESKTOP = {
  viewport: { width: 700, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

// How near the image's edge comes to the row's: the desktop window's whole-pixel scroll offsets
// leave up to a pixel.
for (const [input, drag, device, edgeTolerance] of [
  ['finger', touchDrag, {}, 0.5],
  ['mouse', mouseDrag, DESKTOP, 1],
] as const) {
  // @chromium: touch input goes through Chromium's own protocol (CDP).
  test.describe(`a ${input} drag on a zoomed page${input === 'finger' ? ' @chromium' : ''}`, () => {
    test.use(device);
    for (const [step, taps] of [
      ['filling the row', 1],
      ['at its pixel size', 2],
    ] as const) {
      test(`${step} pans it up to its edge, then scrolls the list`, async ({ page, context }) => {
        await preparePage(page);
        const { doubleTap } = await openZoomable(page);
        const zooms = await sampleZooms(page);
        // Each double tap takes the next step once the one before it has settled.
        const steps = [zooms.fill, zooms.pixel].slice(0, taps);
        for (const zoom of steps) {
          await doubleTap();
          await expect.poll(() => zoomOf(page, 'Contents 1')).toBeCloseTo(zoom, 3);
        }
        const target = steps[steps.length - 1];
        const image = zoomable(page, 'Contents 1');
        const listTop = (await list(page).boundingBox())!.y;
        const before = (await image.boundingBox())!;
        // How far the zoomed image reaches below its row: what a drag upwards can pan it by.
        const slack = before.y + before.height - (listTop + zooms.row);

        await drag(page, context, 200, listTop + 500, listTop + 200);
        await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
        const top = await scrollTop(page);
        const after = (await image.boundingBox())!;
        // The image's bottom edge has met the row's bottom edge, and the rest of the drag moved
        // the list.
        expect(Math.abs(after.y + after.height - (listTop + zooms.row - top))).toBeLessThan(
          edgeTolerance,
        );
        // (The first few pixels of a drag go to telling a drag from a tap.)
        expect(top).toBeGreaterThan(300 - slack - 30);
        expect(top).toBeLessThanOrEqual(300 - slack + 0.5);
        // Still zoomed.
        expect(await zoomOf(page, 'Contents 1')).toBeCloseTo(target, 3);
      });
    }
  });
}

/** Wheel events that reached the window, and whether the page prevented them. */
async function watchWheel(page: Page) {
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { wheels: boolean[] }).wheels = seen;
    window.addEventListener('wheel', (e) => seen.push(e.defaultPrevented));
  });
  return () => page.evaluate(() => (window as unknown as { wheels: boolean[] }).wheels.slice());
}

/** A phone-shaped browser window with a mouse (a phone's emulation scales the wheel's deltas). */
const NARROW = { ...DESKTOP, viewport: { width: 412, height: 915 } };

// From the fit the page is narrower than its row (desktop) or shorter than it (narrow), so the
// first steps hold it centred that way: the point must still end up under the pointer.
for (const [window, key, from] of [
  ['desktop', 'Control', 'the fit'],
  ['desktop', 'Meta', 'filling the row'],
  ['narrow', 'Control', 'the fit'],
] as const) {
  test.describe(`the wheel in a ${window} window`, () => {
    test.use(window === 'desktop' ? DESKTOP : NARROW);

    test(`${key} + wheel zooms the page from ${from} about the pointer, within its limits`, async ({
      page,
    }) => {
      await preparePage(page);
      const { doubleTap } = await openZoomable(page);
      const { fill } = await sampleZooms(page);
      const zoom = () => zoomOf(page, 'Contents 1');
      const start = from === 'the fit' ? 1 : fill;
      if (start !== 1) await doubleTap();
      await expect.poll(zoom).toBeCloseTo(start, 3);
      const wheels = await watchWheel(page);
      const image = zoomable(page, 'Contents 1');
      const row = (await list(page).boundingBox())!;
      const box = (await image.boundingBox())!;
      // Off the page's centre both ways: 60% across the row, 30% down the page as shown (in whole
      // pixels, as the pointer's events report it).
      const [x, y] = [
        Math.round(row.x + row.width * 0.6),
        Math.round(Math.max(row.y, box.y) + box.height * 0.3),
      ];
      // The point of the image under the pointer, as fractions of the image.
      const [fx, fy] = [(x - box.x) / box.width, (y - box.y) / box.height];

      await page.mouse.move(x, y);
      await page.keyboard.down(key);
      // Four notches towards the student: about 1.28 times each.
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
      await page.keyboard.up(key);
      await expect.poll(zoom).toBeCloseTo(start * Math.exp(1), 2);
      const zoomed = (await image.boundingBox())!;
      expect(zoomed.x + fx * zoomed.width).toBeCloseTo(x, 0);
      expect(zoomed.y + fy * zoomed.height).toBeCloseTo(y, 0);
      // The browser did not zoom the window, and the list did not scroll.
      expect(await wheels()).toEqual([true, true, true, true]);
      expect(await scrollTop(page)).toBe(0);

      // Zoomed, a drag pans the page (less the few pixels that tell a drag from a click).
      await mouseDrag(page, page.context(), x, y, y - 100);
      await expect.poll(async () => (await image.boundingBox())!.y).toBeLessThan(zoomed.y - 70);

      // Far away: the page stops at its smallest zoom, a quarter of the fit.
      await page.keyboard.down(key);
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 100);
      await page.keyboard.up(key);
      await expect.poll(zoom).toBeCloseTo(0.25, 3);
    });
  });
}

test.describe('the plain wheel on a desktop', () => {
  test.use(DESKTOP);

  test('the plain wheel over a page scrolls the list and leaves the zoom', async ({ page }) => {
    await preparePage(page);
    await openZoomable(page);
    const wheels = await watchWheel(page);
    const box = (await zoomable(page, 'Contents 1').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => scrollTop(page)).toBe(200);
    expect(await wheels()).toEqual([false]);
    expect(await zoomOf(page, 'Contents 1')).toBeCloseTo(1, 3);
  });
});

/** A two-finger pinch about (x, y), the fingers moving from `from` to `to` pixels apart. */
async function pinch(
  page: Page,
  context: BrowserContext,
  x: number,
  y: number,
  from: number,
  to: number,
) {
  const cdp = await context.newCDPSession(page);
  const points = (d: number) => [
    { x: x - d / 2, y, id: 0 },
    { x: x + d / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 20; i++) {
    const d = from + ((to - from) * i) / 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// @chromium: two fingers at once go through Chromium's own protocol (CDP touch input).
test('a pinch zooms a page below its fit, and far past six times it @chromium', async ({
  page,
  context,
}) => {
  await preparePage(page);
  await openZoomable(page);
  const box = (await zoomable(page, 'Contents 1').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const zoom = () => zoomOf(page, 'Contents 1');

  /** The zoom once the page has come to rest after a gesture. */
  const rest = async () => {
    let last = NaN;
    await expect
      .poll(async () => {
        const now = await zoom();
        const still = Math.abs(now - last) < 1e-3;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  };

  // Fingers coming together to half their distance: the page stays smaller than its fit.
  await pinch(page, context, x, y, 200, 100);
  const small = await rest();
  expect(small).toBeLessThan(0.75);
  expect(small).toBeGreaterThan(0.4);
  // Then apart, twice: far past the six times the fit that once was the ceiling.
  await pinch(page, context, x, y, 40, 380);
  const larger = await rest();
  expect(larger).toBeGreaterThan(2 * small);
  await pinch(page, context, x, y, 40, 380);
  expect(await rest()).toBeGreaterThan(Math.max(8, 2 * larger));
});

// @chromium: a two-finger pinch through CDP touch input, which Firefox's driver does not have.
test("a pinch off the page's centre keeps the point between the fingers there @chromium", async ({
  page,
  context,
}) => {
  await preparePage(page);
  await openZoomable(page);
  const image = zoomable(page, 'Contents 1');
  const row = (await list(page).boundingBox())!;
  const box = (await image.boundingBox())!;
  const [x, y] = [Math.round(row.x + row.width * 0.6), Math.round(box.y + box.height * 0.3)];
  const [fx, fy] = [(x - box.x) / box.width, (y - box.y) / box.height];
  await pinch(page, context, x, y, 60, 200);
  let last = NaN;
  await expect
    .poll(async () => {
      const now = (await image.boundingBox())!.width;
      const still = Math.abs(now - last) < 0.01;
      last = now;
      return still && now > box.width * 2;
    })
    .toBe(true);
  const zoomed = (await image.boundingBox())!;
  expect(Math.abs(zoomed.x + fx * zoomed.width - x)).toBeLessThan(2);
  expect(Math.abs(zoomed.y + fy * zoomed.height - y)).toBeLessThan(2);
});

// @chromium: a tap; Firefox's driver has no touch screen to tap with.
test('the rows keep their height while the page-number field has the keyboard @chromium', async ({
  page,
}) => {
  await preparePage(page);
  await openBook(page, READER);
  await expect(list(page)).toBeVisible();
  const row = await rowHeight(page);
  const rows = 34;
  expect(await list(page).evaluate((el) => el.scrollHeight)).toBe(rows * row);

  await page.getByLabel('Page number').tap();
  await expect(page.getByLabel('Page number')).toBeFocused();
  // The browser's on-screen keyboard shrinks the visual viewport, not the page's window, and
  // says so with a resize event on it. Chromium offers no keyboard to open from a test, so the
  // viewport is made to report the keyboard's effect.
  const keyboard = 320;
  await page.evaluate((k) => {
    const viewport = window.visualViewport!;
    const height = viewport.height - k;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event('resize'));
  }, keyboard);
  expect(await page.evaluate(() => window.visualViewport!.height)).toBe(row + 135 - keyboard);

  await page.getByLabel('Page number').pressSequentially('3');
  await expect(page.getByLabel('Page number')).toBeFocused();
  expect(await list(page).evaluate((el) => el.scrollHeight)).toBe(rows * row);
  await press(page, 'Go');
  // Go's arithmetic keeps the window's full height: page 3 is row 4 at its full height.
  await expectAt(page, 4 * row);
  expect(await list(page).evaluate((el) => el.scrollHeight)).toBe(rows * row);
});

// @chromium: touch input goes through Chromium's own protocol (CDP).
test('a finger drag over a fitted page scrolls the list @chromium', async ({ page, context }) => {
  await preparePage(page);
  await openBook(page, READER);
  await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 500);
  for (let y = 480; y >= 300; y -= 20) await touch('touchMove', y);
  await touch('touchEnd');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
});

// The book opens at its first row, whose picture the browser draws itself; the others are the
// image loader's.
for (const [failing, other] of [
  ['Contents 2', 'Contents 1'],
  ['Contents 1', 'Contents 2'],
] as const) {
  test(`a page that cannot be loaded shows the broken-image icon; the others still show (${failing})`, async ({
    page,
  }) => {
    await preparePage(page);
    const file = failing === 'Contents 1' ? 'contents-1.png' : 'contents-2.png';
    await page.route(`**/pages/sample/${file}`, (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await openBook(page, READER);
    await expect(page.getByRole('img', { name: `${failing} could not be loaded` })).toBeAttached();
    await expect(page.getByRole('img', { name: `${other} could not be loaded` })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: `Loading ${failing}` })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: `Loading ${other}` })).toHaveCount(0);
  });
}

// @chromium: Firefox's driver reports an image taken from the browser's memory as a request.
test('returning to a page does not fetch its image again @chromium', async ({ page }) => {
  // No routes here: any route would turn off the browser's cache.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${ORIGIN}/pages/`)) fetched.push(r.url());
  });
  await openBook(page, READER);
  const page1 = `${ORIGIN}/pages/sample/page-01.png`;
  await expect(page.getByRole('img', { name: 'Page 1', exact: true })).toHaveAttribute(
    'src',
    page1,
  );
  const row = await rowHeight(page);
  await go(page, '20'); // far away: page 1's row is let go
  await expectAt(page, 21 * row);
  await expect(page.locator(`img[src="${page1}"]`)).toHaveCount(0);
  await go(page, '1');
  await expectAt(page, 2 * row);
  await expect(page.getByRole('img', { name: 'Page 1', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading Page 1' })).toHaveCount(0);
  expect(fetched.filter((u) => u === page1)).toHaveLength(1);
});

test.describe('no pages', () => {
  test('an empty book shows "No data" under its title', async ({ page }) => {
    await preparePage(page);
    await page.route('**/books/**', (route) =>
      route.fulfill({
        json: [{ title: 'Empty book', dir: `${ORIGIN}/pages/sample/`, contents: [], pages: [] }],
      }),
    );
    await openBook(page, 0);
    await expect(page.getByRole('heading', { name: 'Empty book' })).toBeVisible();
    await expect(page.getByText('No data', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
  });

  test('a position past the catalogue shows "No data"', async ({ page }) => {
    await preparePage(page);
    await openBook(page, 9);
    await expect(page.getByText('No data', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
  });
});

test('a 2,000-page book requests only the images of the rows in or near view', async ({ page }) => {
  const { errors } = await preparePage(page);
  const pages = Array.from({ length: 2000 }, (_, i) => `p${String(i + 1).padStart(4, '0')}.png`);
  const contents = ['contents-1.png', 'contents-2.png'];
  const names = [...contents, ...pages];
  // Every page of the long book is the same sample image, under an address of its own.
  const png = await (await page.request.get(`${ORIGIN}/pages/sample/page-01.png`)).body();
  await page.route('**/books/**', (route) =>
    route.fulfill({
      json: [{ title: 'Long book', dir: `${ORIGIN}/long-book/`, contents, pages }],
    }),
  );
  await page.route(`${ORIGIN}/long-book/**`, (route) =>
    route.fulfill({ body: png, contentType: 'image/png' }),
  );
  const requested: number[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(`${ORIGIN}/long-book/`))
      requested.push(names.indexOf(url.split('/').pop()!));
  });

  await openBook(page, 0);
  await expect(page.getByRole('heading', { name: 'Long book' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(requested).toContain(0);
  expect(Math.max(...requested)).toBeLessThanOrEqual(5);
  expect(requested.length).toBeLessThanOrEqual(6);

  // Far down the book: only the rows around the new place are fetched on the way.
  requested.length = 0;
  const row = await rowHeight(page);
  await go(page, '1500');
  await expectAt(page, 1501 * row);
  await expect(page.getByRole('img', { name: 'Page 1500', exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(requested).toContain(1501);
  expect(requested.every((i) => i >= 1495 && i <= 1507)).toBe(true);
  expect(errors).toEqual([]);
});
