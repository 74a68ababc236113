// A document screen left before its first page has drawn: the reading it started ends quietly,
// with no page error, and the document opens again as before.
import { randomBytes } from 'node:crypto';

import { expect, test, type Page, type Route } from '@playwright/test';

import { handmadePdf } from './fixtures/handmadePdf';
import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';

const TITLE = 'Left lesson';
const FILE = '/e2e/left.pdf';
const URL = `${ORIGIN}/assets/uploads${FILE}`;
/** pdf.js's byte ranges (its `rangeChunkSize`). */
const CHUNK = 65_536;

/**
 * One page whose media box is an object of its own in the file's third chunk, far from
 * everything else the document needs to open: the first page's answer waits for that range,
 * after the document has opened.
 */
const PDF = handmadePdf([
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox 6 0 R /Resources << >> /Contents 4 0 R >>',
  { dict: '<< >>', stream: '0 0 1 rg 100 100 200 200 re f' },
  { dict: '<< >>', stream: randomBytes(Math.round(2.3 * CHUNK)) },
  '[0 0 595 842]',
  { dict: '<< >>', stream: randomBytes(3 * CHUNK) },
]);
const MEDIA_BOX_AT = PDF.indexOf('6 0 obj');

/** Answers byte ranges; the first request for the media box's range waits for `released`. */
function holdingHost(released: Promise<void>, onHeld: () => void) {
  let held = false;
  return async (route: Route) => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(route.request().headers()['range'] ?? '');
    const headers = { 'accept-ranges': 'bytes', 'content-type': 'application/pdf' };
    if (!range) return route.fulfill({ status: 200, headers, body: PDF });
    const [from, to] = [Number(range[1]), Math.min(Number(range[2]), PDF.length - 1)];
    if (!held && from <= MEDIA_BOX_AT && MEDIA_BOX_AT <= to) {
      held = true;
      onHeld();
      await released;
    }
    await route
      .fulfill({
        status: 206,
        headers: { ...headers, 'content-range': `bytes ${from}-${to}/${PDF.length}` },
        body: PDF.subarray(from, to + 1),
      })
      // The screen that asked may have let the request go.
      .catch(() => undefined);
  };
}

const LEAVES: [string, (page: Page, held: Promise<void>) => Promise<void>][] = [
  // @chromium: left this early, the parser may still be reading the document, and Firefox's
  // driver reports that reading's end as a page error though the parser's prelude has handled
  // it (scripts/pdfWorkerPrelude.mjs; as in e2e/recovery.e2e.ts).
  ['at once after the tap @chromium', async () => undefined],
  // The document has opened and the viewer is reading its first page.
  ['while its first page is read', (_page, held) => held],
];

test.describe('a document left before its first page has drawn', () => {
  for (const [when, wait] of LEAVES) {
    test(`left ${when}: no page error, and it opens again`, async ({ page }) => {
      const { errors } = await preparePage(page);
      await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([{ title: TITLE, file: FILE }]),
        }),
      );
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let onHeld!: () => void;
      const held = new Promise<void>((resolve) => (onHeld = resolve));
      await page.route(URL, holdingHost(released, onHeld));
      await signIn(page);
      await tab(page, 'Lesson').click();
      const card = page.getByRole('button', { name: TITLE, exact: true });
      await card.click();
      await wait(page, held);
      await page.goBack();
      await expect(card).toBeVisible();
      release();
      // Opened again, it draws: the parser has gone on past the first reading's end, whose
      // failure would have come first.
      await card.click();
      await expect(page.locator('[data-page-number="1"] canvas')).toBeAttached();
      await expect(page.getByTestId('pdf-failed')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
