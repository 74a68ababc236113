// How a lesson document travels, on the web and in the phones' document page, from real hosts:
// where the host offers byte ranges, only the parts the pages in view need are fetched (the
// first GET let go once its headers are in, nothing fetched in the background); where it
// refuses them, or compresses the file, the whole file comes in one plain GET. Either way the
// document opens as always: 500 pixels down, fitted to the width, its text selectable.
import { expect, test, type Locator } from '@playwright/test';

import {
  paddedLessonPdf,
  RANGED_PATH,
  startDocumentHost,
  type DocumentHost,
  type HostMode,
} from './fixtures/documentHosts';
import { expectOpenedFittedAt500, ORG, ORIGIN, preparePage, signIn, tab } from './helpers';
import { actionCalls, phoneDocumentPage, standInBridge } from './phonePage';

const TITLE = 'Ranged lesson';
const PAGES = 40;
/** Far more than page 1 needs, and more than a connection holds in its buffers. */
const PADDING = 24 * 1024 * 1024;

const MODES: HostMode[] = ['ranges', 'whole', 'compressed'];

let pdf: Buffer;
const hosts = new Map<HostMode, DocumentHost>();

test.beforeAll(async () => {
  pdf = await paddedLessonPdf(TITLE, PAGES, PADDING);
  for (const mode of MODES) hosts.set(mode, await startDocumentHost(pdf, mode));
});

test.afterAll(async () => {
  for (const host of hosts.values()) await host.close();
});

/** Where the document opens and what a student can do there. */
async function expectOpenedAt500(view: Locator) {
  await expectOpenedFittedAt500(view, { selectable: `Page 2 of ${PAGES}` });
  await expect(view.locator('[data-page-number="1"] canvas').first()).toBeAttached();
}

/** What the host was asked for the document, and what it sent. */
function expectFetched(host: DocumentHost) {
  const asked = host.asked.filter((a) => a.method === 'GET');
  const [first, ...rest] = asked;
  // The first request is always a plain GET without a Range header.
  expect(first).toMatchObject({ method: 'GET', range: null });
  if (host.mode === 'ranges') {
    expect(rest.length).toBeGreaterThan(0);
    for (const a of rest) {
      expect(a.range).toMatch(/^bytes=\d+-\d+$/);
      expect(a.status).toBe(206);
    }
    // The first answer was let go after its headers, and nothing beyond what the pages in
    // view need came after it.
    expect(first.sent).toBeLessThan(pdf.length / 2);
    const total = asked.reduce((sum, a) => sum + a.sent, 0);
    expect(total).toBeLessThan(pdf.length / 2);
  } else {
    // One GET of the whole file, read to its end.
    expect(rest).toEqual([]);
    expect(first.status).toBe(200);
  }
}

// @chromium: the app's document request is sent on to each host with route.continue({ url }),
// which Firefox's driver does not carry out (the document never arrives there).
test.describe('on the web @chromium', () => {
  for (const mode of MODES) {
    test(`from a host that ${hostSays(mode)}`, async ({ page }) => {
      const host = hosts.get(mode)!;
      host.asked.length = 0;
      const { errors } = await preparePage(page);
      await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([
            { title: TITLE, file: RANGED_PATH.replace('/assets/uploads', '') },
          ]),
        }),
      );
      // The app's document address, sent on to this mode's host.
      await page.route(`${ORIGIN}${RANGED_PATH}`, (route) => route.continue({ url: host.url }));
      await signIn(page);
      await tab(page, 'Lesson').click();
      await page.getByRole('button', { name: TITLE }).click();
      await expectOpenedAt500(page.getByTestId('pdf-scroll'));
      expectFetched(host);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('in the phones’ document page', () => {
  let pageFile: string;
  test.beforeAll(() => {
    test.setTimeout(300_000);
    pageFile = phoneDocumentPage();
  });

  for (const mode of MODES) {
    test(`from a host that ${hostSays(mode)}, across origins`, async ({ page }) => {
      const host = hosts.get(mode)!;
      host.asked.length = 0;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
      const hostOrigin = new URL(host.url).origin;
      await page.context().route(
        (url) => !['file:', 'blob:', 'data:'].includes(url.protocol) && url.origin !== hostOrigin,
        (route) => route.abort(),
      );
      await standInBridge(page, { url: host.url, offsetX: 0, offsetY: 500 });
      await page.goto(pageFile);
      await expect
        .poll(async () => (await actionCalls(page)).map((c) => c[0]))
        .toEqual(['onOpened']);
      await expectOpenedAt500(page.locator('[role="document"]'));
      expectFetched(host);
      expect(errors).toEqual([]);
    });
  }
});

function hostSays(mode: HostMode): string {
  return {
    ranges: 'offers byte ranges (the local service): only the ranges page 1 needs',
    whole: 'refuses ranges: the whole file in one GET',
    compressed: 'compresses the file: the whole file in one GET',
  }[mode];
}
