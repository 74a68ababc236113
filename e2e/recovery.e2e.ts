// The connection drops and comes back: every screen that could not load for want of it loads
// again by itself when the browser is back online (a list, a document and its pages, the
// player), and a document host that takes the request and never answers ends in the failure
// line rather than a spinner for ever.
import path from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';

import { makeLessonPdf } from '../service/src/documents';
import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';
import { actionCalls, phoneDocumentPage, standInBridge, STARTED } from './phonePage';

const UNREACHABLE = 'Could not load. Check your connection and try again.';
const PDF_FAILED = 'Could not open the document.';
const PLAYER_FAILED = 'The video player could not be loaded. Check your connection and try again.';
const FAKE_YOUTUBE_API = path.join(__dirname, 'fixtures', 'fake-youtube-api.js');

/** A little longer than the download's limit without a byte (STALL_TIMEOUT_MS). */
const PAST_STALL_LIMIT_MS = 31_000;

const TITLE = 'Long lesson';
const FILE = '/e2e/recovery-long.pdf';
const PAGES = 1500;

let longPdf: Buffer;
test.beforeAll(async () => {
  longPdf = Buffer.from(await makeLessonPdf(TITLE, PAGES));
});

/** A catalogue of one PDF lesson. */
async function serveCatalogue(page: Page) {
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ title: TITLE, file: FILE }]),
    }),
  );
}

/**
 * Answers the document as a host that offers byte ranges does, so that pdf.js fetches only the
 * parts the pages in view need; while `cut()` says so, every request fails as it would with no
 * connection.
 */
function rangedHost(pdf: Buffer, cut: () => boolean) {
  // Readable from any origin, the phones' page's too, as the content service's documents are.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'range',
    'access-control-expose-headers': 'accept-ranges, content-range, content-length',
  };
  return (route: Route) => {
    if (cut()) return route.abort('internetdisconnected');
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: cors });
    const range = /^bytes=(\d+)-(\d+)$/.exec(route.request().headers()['range'] ?? '');
    const headers = { ...cors, 'accept-ranges': 'bytes', 'content-type': 'application/pdf' };
    if (!range) return route.fulfill({ status: 200, headers, body: pdf });
    const [from, to] = [Number(range[1]), Math.min(Number(range[2]), pdf.length - 1)];
    return route.fulfill({
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${from}-${to}/${pdf.length}` },
      body: pdf.subarray(from, to + 1),
    });
  };
}

async function openLesson(page: Page) {
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: TITLE }).click();
}

/**
 * The exported phones' document page showing the long lesson at 500 down, with the stand-in
 * bridge and a clock the test can move; the lesson's address answered by `host`, nothing else
 * reachable.
 */
async function openPhonePage(page: Page, host: (route: Route) => unknown) {
  const pageFile = phoneDocumentPage();
  const url = `${ORIGIN}/assets/uploads${FILE}`;
  await page.context().route(
    (u) => !['file:', 'blob:', 'data:'].includes(u.protocol) && u.href !== url,
    (route) => route.abort(),
  );
  await page.context().route(url, host);
  await page.clock.install();
  await standInBridge(page, { url, offsetX: 0, offsetY: 500 });
  await page.goto(pageFile);
}

/** The text line of page `n` of the long lesson, drawn in its text layer. */
const pageLine = (page: Page, n: number) =>
  page
    .getByTestId('pdf-scroll')
    .locator(`[data-page-number="${n}"] .textLayer span`, { hasText: `Page ${n} of ${PAGES}` });

test.describe('a list that could not load', () => {
  const SECTIONS = [
    { section: 'Lesson', first: 'Lesson 1: Study skills' },
    { section: 'Video', first: 'Welcome to your course' },
    { section: 'Faq', first: /^1 / },
  ] as const;

  for (const { section, first } of SECTIONS) {
    test(`${section}: loads again when the browser is back online`, async ({ page, context }) => {
      const { errors } = await preparePage(page);
      await signIn(page);
      await context.setOffline(true);
      await tab(page, section).click();
      await expect(page.getByText(UNREACHABLE)).toBeVisible();

      await context.setOffline(false);
      await expect(page.getByRole('button', { name: first }).first()).toBeVisible();
      await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

/** The student leaves the page (another tab, another app) and comes back to it. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

test('a list that could not reach the service while the browser was online loads when the student comes back to the page', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const catalogue = `${ORIGIN}/books/${ORG}`;
  let asked = 0;
  await page.route(catalogue, (route) => {
    asked += 1;
    return route.abort('connectionrefused');
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  // Leaving and coming back while the service is still down: one attempt, and the line stays.
  const before = asked;
  await leaveAndComeBack(page);
  await expect.poll(() => asked).toBe(before + 1);
  await expect(page.getByText(UNREACHABLE)).toBeVisible();

  await page.unroute(catalogue);
  await leaveAndComeBack(page);
  await expect(page.getByRole('button', { name: 'Lesson 1: Study skills' })).toBeVisible();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('a document', () => {
  test('that could not be opened offline opens when the browser is back online', async ({
    page,
    context,
  }) => {
    const { errors } = await preparePage(page);
    let cut = false;
    await serveCatalogue(page);
    await page.route(
      `${ORIGIN}/assets/uploads${FILE}`,
      rangedHost(longPdf, () => cut),
    );
    await signIn(page);
    await tab(page, 'Lesson').click();
    const card = page.getByRole('button', { name: TITLE });
    await expect(card).toBeVisible();
    cut = true;
    await context.setOffline(true);
    await card.click();
    await expect(page.getByText(PDF_FAILED)).toBeVisible();

    cut = false;
    await context.setOffline(false);
    await expect(pageLine(page, 2)).toHaveCount(1);
    await expect(page.getByText(PDF_FAILED)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('draws the far pages it tried offline once the browser is back online, in place', async ({
    page,
    context,
  }) => {
    const { errors } = await preparePage(page);
    const asked: string[] = [];
    let cut = false;
    let refused = 0;
    await serveCatalogue(page);
    await page.route(`${ORIGIN}/assets/uploads${FILE}`, (route) => {
      asked.push(route.request().headers()['range'] ?? 'whole');
      if (cut) refused += 1;
      return rangedHost(longPdf, () => cut)(route);
    });
    await openLesson(page);
    await expect(pageLine(page, 2)).toHaveCount(1);
    // Ranges, not the whole file: the far pages' parts are not here yet.
    expect(asked.slice(1).every((r) => r.startsWith('bytes='))).toBe(true);

    // Offline, far down: the pages there cannot be fetched, and stay blank.
    cut = true;
    await context.setOffline(true);
    const view = page.getByTestId('pdf-scroll');
    const far = await view.evaluate((el) => {
      const target = el.querySelector<HTMLElement>('[data-page-number="1200"]')!;
      el.scrollTop = target.offsetTop;
      return el.scrollTop;
    });
    // The parts those pages need were asked for, and refused.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(pageLine(page, 1200)).toHaveCount(0);

    cut = false;
    await context.setOffline(false);
    await expect(pageLine(page, 1200)).toHaveCount(1);
    await expect(view.locator('[data-page-number="1200"] canvas').first()).toBeAttached();
    // The student is where they were (to a pixel or two: the engines round an offset set
    // again in their own ways).
    expect(Math.abs((await view.evaluate((el) => el.scrollTop)) - far)).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  // @chromium: Firefox's driver reports the parser's rejection as a page error even though the
  // parser's prelude has handled it (scripts/pdfWorkerPrelude.mjs, with preventDefault).
  test('left while it is being read raises no page error @chromium', async ({ page }) => {
    const { errors } = await preparePage(page);
    await serveCatalogue(page);
    // The first byte range, which the parser waits for to read the document, is held until
    // the screen has gone; the next opening is answered in full.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let held = false;
    const host = rangedHost(longPdf, () => false);
    await page.route(`${ORIGIN}/assets/uploads${FILE}`, async (route) => {
      if (held || !route.request().headers()['range']) return host(route);
      held = true;
      asked();
      await released;
      await route.abort().catch(() => undefined);
    });
    await openLesson(page);
    await requested;
    await expect(page.getByTestId('pdf-loading')).toBeVisible();
    await page.goBack();
    const card = page.getByRole('button', { name: TITLE });
    await expect(card).toBeVisible();
    release();
    // Opened again, it shows: the page has gone on working past the first reading's end.
    await card.click();
    await expect(pageLine(page, 2)).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

test.describe('a document host that takes the request and never answers', () => {
  test('ends in the failure line on the web', async ({ page }) => {
    const { errors } = await preparePage(page);
    await page.clock.install();
    await serveCatalogue(page);
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(`${ORIGIN}/assets/uploads${FILE}`, () => {
      asked();
      // Never answered.
    });
    await openLesson(page);
    await requested;
    await expect(page.getByTestId('pdf-loading')).toBeVisible();
    await page.clock.runFor(PAST_STALL_LIMIT_MS);
    await expect(page.getByText(PDF_FAILED)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('once the document is shown, a part that never comes ends in the failure line', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await page.clock.install();
    await serveCatalogue(page);
    let hold = false;
    let held = 0;
    const host = rangedHost(longPdf, () => false);
    await page.route(`${ORIGIN}/assets/uploads${FILE}`, (route) => {
      if (!hold) return host(route);
      held += 1;
      // Never answered.
    });
    await openLesson(page);
    await expect(pageLine(page, 2)).toHaveCount(1);
    hold = true;
    await page.getByTestId('pdf-scroll').evaluate((el) => {
      el.scrollTop = el.querySelector<HTMLElement>('[data-page-number="1200"]')!.offsetTop;
    });
    await expect.poll(() => held).toBeGreaterThan(0);
    await expect(page.getByText(PDF_FAILED)).toHaveCount(0);
    await page.clock.runFor(PAST_STALL_LIMIT_MS);
    await expect(page.getByText(PDF_FAILED)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('once the phones’ page shows the document, a part that never comes ends in a failure report', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    let hold = false;
    let held = 0;
    const host = rangedHost(longPdf, () => false);
    await openPhonePage(page, (route) => {
      if (!hold) return host(route);
      held += 1;
      // Never answered.
    });
    await expect.poll(async () => (await actionCalls(page)).map((c) => c[0])).toEqual(['onOpened']);
    const view = page.locator('[role="document"]');
    await expect(
      view.locator('[data-page-number="2"] .textLayer span', { hasText: `Page 2 of ${PAGES}` }),
    ).toHaveCount(1);
    hold = true;
    // The student's own move: the view keeps their place from now on.
    await view.dispatchEvent('pointerdown');
    await view.evaluate((el) => {
      el.scrollTop = el.querySelector<HTMLElement>('[data-page-number="1200"]')!.offsetTop;
    });
    await expect.poll(() => held).toBeGreaterThan(0);
    await page.clock.runFor(PAST_STALL_LIMIT_MS);
    await expect
      .poll(async () =>
        (await actionCalls(page)).map((c) => c[0]).filter((c) => c !== 'onPageChange'),
      )
      .toEqual(['onOpened', 'onFailed']);
  });

  test('ends in a failure report from the phones’ page, after the page has started', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await openPhonePage(page, () => {
      asked();
      // Never answered.
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls))
      .toContainEqual([STARTED]);
    await requested;
    expect(await actionCalls(page)).toEqual([]);
    await page.clock.runFor(PAST_STALL_LIMIT_MS);
    await expect.poll(async () => (await actionCalls(page)).map((c) => c[0])).toEqual(['onFailed']);
  });
});

test.describe('the player', () => {
  test('that could not be loaded offline loads when the browser is back online', async ({
    page,
    context,
  }) => {
    const { errors } = await preparePage(page);
    let cut = true;
    await page.route('https://www.youtube.com/iframe_api', (route) =>
      cut
        ? route.abort('internetdisconnected')
        : route.fulfill({ path: FAKE_YOUTUBE_API, contentType: 'text/javascript' }),
    );
    await signIn(page);
    await tab(page, 'Video').click();
    const card = page.getByRole('button', { name: 'Welcome to your course' });
    await expect(card).toBeVisible();
    await context.setOffline(true);
    await card.click();
    await expect(page.getByText(PLAYER_FAILED)).toBeVisible();

    cut = false;
    await context.setOffline(false);
    await expect(page.getByText('fake player')).toBeAttached();
    await page.evaluate(() =>
      (window as unknown as { __ytFire: (e: string) => void }).__ytFire('ready'),
    );
    await expect(page.getByText(PLAYER_FAILED)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
