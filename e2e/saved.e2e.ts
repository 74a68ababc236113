// What the app keeps of a student on this device: the page they were on in each lesson
// ("Continue at page N"), the lessons they saved, and nothing of either after Logout or once
// their term has ended.
import http from 'node:http';

import { expect, test, type Page } from '@playwright/test';

import { makeLessonPdf } from '../service/src/documents';
import { paddedLessonPdf } from './fixtures/documentHosts';
import { BOB, ORG, ORIGIN, preparePage, showLastPage, signIn, tab } from './helpers';

/**
 * The title is also the accessible name by which the tests find the lesson's card, and the same
 * constant goes into the catalogue that serveDocument answers with.
 */
const TITLE = 'Journey document';
const FILE = '/e2e/journey-40.pdf';
/**
 * The address is both the route that answers the document and part of the key its place is kept
 * under, "document " followed by this address.
 */
const DOC_URL = `${ORIGIN}/assets/uploads${FILE}`;
// The sample catalogue's second entry: 2 contents images, then 32 pages.
const READER = 1;

/**
 * Compared with toEqual against the result of keptOnDevice, so its three fields must keep the same
 * names and shapes as that function returns. A database that is absent and one that is empty both
 * give this value.
 */
const NOTHING_KEPT = { places: {}, lessons: [], cached: [] };

/**
 * Built once before the tests and only read by them. Its length is also the figure from which the
 * storage line's size is worked out.
 */
let pdf: Buffer;
test.beforeAll(async () => {
  pdf = Buffer.from(await makeLessonPdf(TITLE, 40));
});

/** Serves a catalogue of one PDF lesson and its document. */
async function serveDocument(page: Page) {
  // Call this before the lesson list is opened, or the list shows the sample catalogue instead.
  // Tests that use SAMPLE_TITLE or the illustrated reader need that sample catalogue and so do
  // without this function.
  await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ title: TITLE, file: FILE }]),
    }),
  );
  // The whole file is the answer whatever range is asked for. A test can change the answer later
  // by adding another route for the same address, because Playwright tries the newest matching
  // route first.
  await page.route(DOC_URL, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: pdf }),
  );
}

const scroller = (page: Page) => page.getByTestId('pdf-scroll');
/**
 * Rounded because a scroll offset may be fractional, which would defeat the exact comparison with
 * 500.
 */
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));
/**
 * Page n's element must already be in the scroller, drawn or not; with no such element the
 * evaluation throws.
 */
const pageTop = (page: Page, n: number) =>
  scroller(page).evaluate(
    (el, k) => el.querySelector<HTMLElement>(`[data-page-number="${k}"]`)!.offsetTop,
    n,
  );
/**
 * Matches the offer whatever page it names, which is what a check for its absence needs. Tests
 * that expect the offer look for the exact page number.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: /^Continue at page/ });

/** Opens the document from the lesson list and waits for its opening place. */
async function openDocument(page: Page) {
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: TITLE }).click();
  // Returning only once the opening offset is reached keeps a test's own scrolling from racing
  // with the document's opening. It also asserts, at each call, that a kept place does not change
  // where the document opens.
  await expect.poll(() => scrollTop(page)).toBe(500);
}

/** What this device keeps in the app's own databases and caches (nothing is created here). */
function keptOnDevice(page: Page) {
  // The function is run inside the page, where the origin's storage is, so it can use nothing from
  // this module. What it returns has to be plain data that can be passed back to the test.
  return page.evaluate(async () => {
    const read = (name: string, store: string) =>
      new Promise<[string, unknown][]>((resolve) => {
        // No version is given, so an existing database opens at the version it has. For a missing
        // one the browser starts creating version 1 and fires upgradeneeded; aborting that
        // transaction undoes the creation and makes the open fail.
        const open = indexedDB.open(name);
        // A database that is not there stays absent.
        open.onupgradeneeded = () => open.transaction!.abort();
        // The aborted creation ends here, so a missing database reads as an empty list rather than
        // failing the test.
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readonly').objectStore(store);
          // Keys and values are read in one transaction and both come back in key order, so entry
          // i of one belongs to entry i of the other. The keys are requested first, so their
          // result is ready when the values arrive.
          const keys = tx.getAllKeys();
          const values = tx.getAll();
          values.onsuccess = () => {
            // A connection left open would hold up a later deletion or upgrade of the database by
            // the app.
            db.close();
            resolve(keys.result.map((k, i) => [String(k), values.result[i]]));
          };
        };
      });
    // caches.open creates a cache that does not exist, so its presence is checked first; otherwise
    // looking would leave something behind.
    const cached = (await caches.has('lumora-lessons'))
      ? (await (await caches.open('lumora-lessons')).keys()).map((r) => r.url)
      : [];
    return {
      places: Object.fromEntries(await read('lumora-places', 'places')),
      lessons: (await read('lumora-lessons', 'index')).map(([k]) => k),
      cached,
    };
  });
}

/** Reads on to page `n`: a wheel turn (the student's hand), then page n's top at the top. */
async function readOnTo(page: Page, n: number) {
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the scroller
  // first. Setting scrollTop alone raises a scroll event but no wheel event, and would not look
  // like the student's own move.
  await scroller(page).hover();
  await page.mouse.wheel(0, 200);
  const top = await pageTop(page, n);
  await scroller(page).evaluate((el, y) => (el.scrollTop = y), top);
}

test.describe("the student's place", () => {
  test('a document opens at 500 as always, and "Continue at page N" takes the student back', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    await signIn(page);
    await openDocument(page);
    // A first opening has nothing to continue.
    await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
    // Checked only after the loading sign has gone, since a count of zero would also pass while
    // the document was still on its way.
    await expect(continueButton(page)).toHaveCount(0);

    await readOnTo(page, 12);
    // The place is written some time after the scroll, so the test waits for it to be stored
    // before leaving the document.
    await expect
      .poll(async () => (await keptOnDevice(page)).places[`document ${DOC_URL}`])
      .toBe(12);

    await page.goBack();
    await openDocument(page);
    const button = page.getByRole('button', { name: 'Continue at page 12', exact: true });
    await expect(button).toBeVisible();
    await button.click();
    const top = await pageTop(page, 12);
    // The page's top is measured in this opening, and a difference of up to two pixels is allowed
    // for rounding of the offset.
    await expect.poll(async () => Math.abs((await scrollTop(page)) - top)).toBeLessThanOrEqual(2);
    await expect(button).toHaveCount(0);

    // Left alone, the offer goes after a few seconds and the document stays at its opening.
    await page.goBack();
    await openDocument(page);
    // The offer must be seen before its disappearance is awaited, or the next line could pass
    // before it had ever been shown.
    await expect(button).toBeVisible();
    // The longer timeout leaves room for the offer to expire by itself; nothing is clicked here.
    await expect(button).toHaveCount(0, { timeout: 20_000 });
    expect(await scrollTop(page)).toBe(500);
    expect(errors).toEqual([]);
  });

  test('a book opens at its first row, and "Continue at page N" goes to that page\'s row', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await signIn(page);
    await page.goto(`/book?index=${READER}`);
    const list = page.getByTestId('book-pages');
    await expect(list).toBeVisible();
    // A row is as tall as the window less 135, so a window 720 high gives rows of 585. With two
    // contents images first and rows counted from 0, page 5 is row 5 + 2 - 1 = 6, at 6 * 585 =
    // 3510.
    const row = await page.evaluate(() => window.innerHeight - 135);
    // Page 5 is row 6: the two contents images come first.
    await list.evaluate((el, y) => (el.scrollTop = y), 6 * row);
    // The whole entry is compared, so this checks the key, made from the book's folder address, as
    // well as the page number. The number kept is the page's, 5, and not the row's, 6.
    await expect
      .poll(async () =>
        Object.entries((await keptOnDevice(page)).places).find(([k]) => k.startsWith('book ')),
      )
      .toEqual([`book ${ORIGIN}/pages/sample/`, 5]);

    // Both navigations load the app afresh, so the offer that follows can only come from what was
    // stored on the device.
    await page.goto('/');
    await page.goto(`/book?index=${READER}`);
    const button = page.getByRole('button', { name: 'Continue at page 5', exact: true });
    await expect(button).toBeVisible();
    // Read once the offer is showing: the kept place must not have moved the book before the
    // student accepts.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await button.click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(6 * row);
    expect(errors).toEqual([]);
  });
});

test.describe('nothing of a student stays on the device', () => {
  test('after Logout: the saved lessons and the places', async ({ page }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    await signIn(page);
    await openDocument(page);
    await page.getByRole('button', { name: 'Save for offline' }).click();
    // This name appears when the save is complete. Waiting for it ensures there is a saved lesson
    // for Logout to remove.
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    await readOnTo(page, 9);
    await page.goBack();
    await tab(page, 'Home').click();
    await expect(page.getByTestId('storage-line')).toContainText('Saved lessons: 1');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    // This is a single reading with no retry, so the saved lessons and places must already be gone
    // when the sign-in form's Send button shows.
    expect(await keptOnDevice(page)).toEqual(NOTHING_KEPT);
    expect(errors).toEqual([]);
  });

  test('when the term has ended and the expired-term screen shows', async ({ page }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    // Bob's term has passed: he is admitted, and the next start shows the expired-term screen.
    await signIn(page, BOB);
    await openDocument(page);
    await page.getByRole('button', { name: 'Save for offline' }).click();
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    await readOnTo(page, 9);
    // Proves that a place and a lesson really are stored before the restart; without this the
    // final check for nothing kept could pass on a device that never held anything.
    await expect.poll(async () => Object.keys((await keptOnDevice(page)).places)).toHaveLength(1);
    expect((await keptOnDevice(page)).lessons).toHaveLength(1);

    await page.goto('/');
    await expect(page.getByTestId('expired-text')).toBeVisible();
    // Polled, unlike the check after Logout, because the expired-term screen may show before the
    // clearing has finished.
    await expect.poll(() => keptOnDevice(page)).toEqual(NOTHING_KEPT);
    expect(errors).toEqual([]);
  });
});

const SAMPLE_TITLE = 'Lesson 1: Study skills';
const SAMPLE_URL = `${ORIGIN}/assets/uploads/sample-1.pdf`;
/**
 * Found by test id, so one locator serves whether the control offers to save or to remove.
 */
const saveControl = (page: Page) => page.getByTestId('save-control');

test.describe('saving a lesson', () => {
  test('a saved document opens with no network: far pages, its text and its zoom @chromium', async ({
    page,
    context,
  }) => {
    const { errors } = await preparePage(page);
    await signIn(page);
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: SAMPLE_TITLE }).click();
    await expect.poll(() => scrollTop(page)).toBe(500);

    await page.getByRole('button', { name: 'Save for offline' }).click();
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    const kept = await keptOnDevice(page);
    expect(kept.lessons).toEqual([`document ${SAMPLE_URL}`]);
    expect(kept.cached).toEqual([SAMPLE_URL]);
    // Kept whole, though it opened from byte ranges.
    const whole = (await (await page.request.get(SAMPLE_URL)).body()).length;
    // The bytes in the cache are counted and compared with a separate full download, so a stored
    // part of the file would fail here. A missing entry makes match give undefined and the
    // evaluation throw.
    expect(
      await page.evaluate(
        async (url) =>
          (await (await (await caches.open('lumora-lessons')).match(url))!.arrayBuffer())
            .byteLength,
        SAMPLE_URL,
      ),
    ).toBe(whole);

    // The network goes before the document is left, so the second opening has to be served from
    // the device.
    await context.setOffline(true);
    await page.goBack();
    await page.getByRole('button', { name: SAMPLE_TITLE }).click();
    await expect.poll(() => scrollTop(page)).toBe(500);
    await showLastPage(page);
    const before = await scroller(page).evaluate(
      (el) => el.querySelector('[data-page-number="1"]')!.getBoundingClientRect().width,
    );
    await scroller(page).hover();
    // A wheel turn with Control held is the zoom gesture, and a negative delta zooms in. The key
    // must be released afterwards, or later clicks would be made with Control down.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    // The zoom has to widen the page by more than a tenth: a page 600 wide must pass 660.
    await expect
      .poll(() =>
        scroller(page).evaluate(
          (el) => el.querySelector('[data-page-number="1"]')!.getBoundingClientRect().width,
        ),
      )
      .toBeGreaterThan(before * 1.1);
    await expect(page.getByTestId('pdf-failed')).toHaveCount(0);

    // Removed from its screen's control, it is gone from the device.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Saved on this device. Remove' }).click();
    await expect(page.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    // toMatchObject leaves the places out of the comparison, since removing a saved lesson is not
    // expected to clear the student's place. The two lists must still be exactly empty.
    expect(await keptOnDevice(page)).toMatchObject({ lessons: [], cached: [] });
    expect(errors).toEqual([]);
  });

  test('a saved book opens with no network: its pages, Next and Go', async ({ page, context }) => {
    const { errors } = await preparePage(page);
    await signIn(page);
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: 'Illustrated reader' }).click();
    await expect(page.getByTestId('book-pages')).toBeVisible();
    await saveControl(page).click();
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    const kept = await keptOnDevice(page);
    expect(kept.lessons).toEqual([`book ${ORIGIN}/pages/sample/`]);
    // Its 2 contents images, its 32 pages and its catalogue entry.
    expect(kept.cached).toHaveLength(35);

    await context.setOffline(true);
    await page.goBack();
    await page.getByRole('button', { name: 'Illustrated reader' }).click();
    const list = page.getByTestId('book-pages');
    await expect(list).toBeVisible();
    const first = page.getByRole('img', { name: 'Contents 1', exact: true });
    // A blob address shows that the image is drawn from stored bytes and not requested from its
    // own address.
    await expect(first).toHaveAttribute('src', /^blob:/);
    // naturalWidth stays 0 until an image has loaded and been decoded, so this tells a drawn
    // picture from an empty or broken one.
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const row = await page.evaluate(() => window.innerHeight - 135);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(row);
    await page.getByLabel('Page number').fill('30');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    // Page 30 is row 30 + 2 - 1 = 31, because of the two contents images before page 1.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(31 * row);
    const page30 = page.getByRole('img', { name: 'Page 30', exact: true });
    await expect
      .poll(() => page30.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  // @chromium: the document request is sent on to a host that breaks off with route.continue.
  test('a save cut off by a dropped connection leaves nothing, and says so @chromium', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    const body = pdf;
    let asked = 0;
    // The header promises the full length but only half is sent before the socket is destroyed: of
    // 1001 bytes, 500. The promised length is what lets the browser tell a broken download from a
    // short file. Destroying in the write's callback lets that half go out first.
    const host = http.createServer((_req, res) => {
      asked++;
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    });
    // The host listens on the port after the app's, so ORIGIN must name its port explicitly and
    // the next one must be free.
    await new Promise<void>((resolve) =>
      host.listen(Number(new URL(ORIGIN).port) + 1, '127.0.0.1', resolve),
    );
    try {
      await serveDocument(page);
      await signIn(page);
      await openDocument(page);
      // Added only after the document has opened, so the opening gets the full file and the save
      // gets the host that breaks off. Being newer, this route is tried before the one from
      // serveDocument.
      await page.route(DOC_URL, (route) =>
        route.continue({ url: `http://127.0.0.1:${Number(new URL(ORIGIN).port) + 1}${FILE}` }),
      );
      await page.getByRole('button', { name: 'Save for offline' }).click();
      await expect(page.getByTestId('save-failed')).toHaveText(
        'The download was cut off. Nothing was saved.',
      );
      await expect(page.getByRole('button', { name: 'Save for offline' })).toBeVisible();
      // Exactly one request: the save is not tried again by itself after the break.
      expect(asked).toBe(1);
      expect(await keptOnDevice(page)).toMatchObject({ lessons: [], cached: [] });
    } finally {
      // Closed even when an assertion fails, so that the port is not left taken for later tests.
      await new Promise((resolve) => host.close(resolve));
    }
    expect(errors).toEqual([]);
  });

  // @chromium: the origin's quota is set through the DevTools protocol.
  test('a full quota leaves nothing, and says so @chromium', async ({ page }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    await signIn(page);
    await openDocument(page);
    const cdp = await page.context().newCDPSession(page);
    // Set after the document is on screen, so the opening runs under the usual quota and the save
    // meets the limit of 64 * 1024 = 65,536 bytes.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: 64 * 1024 });
    await page.getByRole('button', { name: 'Save for offline' }).click();
    await expect(page.getByTestId('save-failed')).toHaveText(
      'There is not enough space on this device. Nothing was saved.',
    );
    expect(await keptOnDevice(page)).toMatchObject({ lessons: [], cached: [] });
    expect(errors).toEqual([]);
  });

  test('a saved lesson carries its mark in the list, and opens below the failure line when the list cannot load', async ({
    page,
    context,
  }) => {
    const { errors } = await preparePage(page);
    await signIn(page);
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: SAMPLE_TITLE }).click();
    await saveControl(page).click();
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    await page.goBack();
    // Going to another section and back makes the list show again with the lesson now saved.
    await tab(page, 'Home').click();
    await tab(page, 'Lesson').click();
    // The mark is part of the card's accessible name. A string name matches any part of it, so
    // SAMPLE_TITLE alone would find the card marked or not; the longer name is what tests the
    // mark.
    const card = page.getByRole('button', { name: `${SAMPLE_TITLE}, Saved on this device` });
    await expect(card).toBeVisible();
    await expect(card.getByRole('img', { name: 'Saved on this device' })).toBeVisible();
    // Only the saved one is marked.
    await expect(page.getByRole('img', { name: 'Saved on this device' })).toHaveCount(1);

    await context.setOffline(true);
    await tab(page, 'Home').click();
    await tab(page, 'Lesson').click();
    await expect(page.getByTestId('load-failed')).toHaveText(
      'Could not load. Check your connection and try again.',
    );
    const saved = page.getByTestId('saved-lessons').getByRole('button');
    await expect(saved).toHaveCount(1);
    await saved.click();
    await expect(page.getByRole('heading', { name: SAMPLE_TITLE })).toBeVisible();
    await expect.poll(() => scrollTop(page)).toBe(500);
    // A canvas in page 1 shows that the document was really drawn while offline, beyond its
    // heading and scroll offset.
    await expect(scroller(page).locator('[data-page-number="1"] canvas').first()).toBeAttached();
    expect(errors).toEqual([]);
  });

  // @chromium: the Network Information API, which says the connection is mobile data, is
  // Chromium's (stood in for here before the app starts).
  test('above 20 MB on mobile data the app asks first; declined, nothing is saved @chromium', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    const big = await paddedLessonPdf(TITLE, 4, 21_000_000);
    // Defined before the app's scripts run, as an own property that hides the browser's value, so
    // the app sees mobile data from its start.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' } }),
    );
    await page.route(`${ORIGIN}/books/${ORG}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([{ title: TITLE, file: FILE }]),
      }),
    );
    // serveDocument always answers with the small shared file, so this test sets up its own routes
    // for the large one.
    await page.route(DOC_URL, (route) =>
      route.fulfill({ contentType: 'application/pdf', body: big }),
    );
    await signIn(page);
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: TITLE }).click();
    const asked: string[] = [];
    // The handler must be in place before the click, because an open dialog blocks the page until
    // it is answered. It serves one dialog only, which leaves the second save free to be accepted.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Save for offline' }).click();
    // The size is in decimal megabytes with one place, so 21,000,000 bytes read as 21.0 MB.
    // Comparing the whole array also shows that the question was asked once.
    await expect
      .poll(() => asked)
      .toEqual([
        `This lesson is ${(big.length / 1_000_000).toFixed(1)} MB. Save it over mobile data?`,
      ]);
    await expect(page.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    await expect(page.getByTestId('save-failed')).toHaveCount(0);
    expect(await keptOnDevice(page)).toMatchObject({ lessons: [], cached: [] });

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Save for offline' }).click();
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the welcome section shows the space saved lessons take, and removes them all', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await serveDocument(page);
    await signIn(page);
    await expect(page.getByTestId('storage-line')).toHaveText('No lessons saved on this device');
    await openDocument(page);
    await page.getByRole('button', { name: 'Save for offline' }).click();
    await expect(page.getByRole('button', { name: 'Saved on this device. Remove' })).toBeVisible();
    await page.goBack();
    await tab(page, 'Home').click();
    // Kilobytes here are thousands of bytes, rounded, and never less than 1: 48,600 bytes give 49,
    // while 300 would round to 0 and are shown as 1.
    const kb = Math.max(1, Math.round(pdf.length / 1000));
    await expect(page.getByTestId('storage-line')).toContainText(`Saved lessons: 1 (${kb} KB)`);
    await page.getByRole('button', { name: 'Remove saved lessons' }).click();
    await expect(page.getByTestId('storage-line')).toHaveText('No lessons saved on this device');
    // The storage line alone could be right while files remained, so the index and the cache are
    // checked as well.
    expect(await keptOnDevice(page)).toMatchObject({ lessons: [], cached: [] });
    expect(errors).toEqual([]);
  });
});
