/*
 * Checks what surrounds the app's content: the document's language, title and viewport, the web
 * manifest with its icons, and whether screens fit the window at four sizes. The manifest test
 * follows the links in the page and fetches their targets directly, comparing declared icon sizes
 * with the image data. The layout tests bring up one screen at a time, wait for something typical
 * of it, and then have a function inside the page list whatever is cut off. An empty list means
 * the screen fits, and otherwise its entries appear in the failure.
 */
import { expect, test, type Page } from '@playwright/test';

import { ADA, BOB, ORIGIN, preparePage, signIn, tab } from './helpers';

const BRAND_TEAL = '#43C1B8';
const PALE_BACKGROUND = '#EBFAF9';

/** The width and height a PNG file declares in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The letters follow one non-ASCII byte at the start of the file. After the 8-byte signature
  // come 4 bytes of chunk length and 4 of chunk type, so the width begins at byte 16 and the
  // height at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('the page', () => {
  test('is titled "Lumora" in en-US on every screen, with a viewport for phones that still zooms', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toMatch(/width=device-width/);
    expect(viewport).toMatch(/initial-scale=1/);
    // Pinch zoom must stay possible for readers who need it.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
    await expect(page).toHaveTitle('Lumora');

    await signIn(page, ADA);
    await tab(page, 'Faq').click();
    // The title is the same on both screens, so the title check would pass at once. Waiting for
    // the heading first makes sure the new screen is the one examined.
    await expect(page.getByRole('heading', { name: 'Faq' })).toBeVisible();
    await expect(page).toHaveTitle('Lumora');
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: 'Illustrated reader' }).click();
    await expect(page.getByRole('heading', { name: 'Illustrated reader' })).toBeVisible();
    await expect(page).toHaveTitle('Lumora');
    expect(errors).toEqual([]);
  });

  test('links a manifest that the service serves, with our name, colours and logo icons', async ({
    page,
    request,
  }) => {
    await preparePage(page);
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // Resolving against the origin accepts both relative and absolute links. The full address is
    // needed again below, because icon paths in a manifest are relative to the manifest itself.
    const manifestUrl = new URL(href!, ORIGIN + '/').href;
    const answer = await request.get(manifestUrl);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Lumora',
      short_name: 'Lumora',
      lang: 'en-US',
      start_url: '/',
      display: 'standalone',
    });
    // Hex colours may be written in either case, so they are compared in upper case.
    expect(manifest.theme_color.toUpperCase()).toBe(BRAND_TEAL);
    expect(manifest.background_color.toUpperCase()).toBe(PALE_BACKGROUND);
    // The page's own theme colour agrees with the manifest's.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      new RegExp(`^${BRAND_TEAL}$`, 'i'),
    );

    // Installable: a 192 and a 512 icon, each the size it claims to be.
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    const declared = icons.map((i) => i.sizes);
    // Further icons are allowed, but the loop below holds them to the same checks.
    expect(declared).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const file = await request.get(new URL(icon.src, manifestUrl).href);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      const { width, height } = pngSize(await file.body());
      // The measured size is compared with the whole declared text, so an icon must declare
      // exactly one size, such as "192x192".
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    // The home-screen icon for iPhones is served too.
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(new URL(touch!, ORIGIN + '/').href)).status()).toBe(200);
  });
});

/**
 * What is wrong with the layout on screen now: the page scrolling sideways, the tab bar (when
 * `withBar`) not wholly in view, and controls, headings and texts that lie outside the window or
 * under the title bar or the tab bar without a scrolling area that can bring them into view.
 */
async function layoutProblems(page: Page, withBar: boolean): Promise<string[]> {
  // This callback runs in the browser, so its helpers must be defined inside it and the flag has
  // to be handed over as an argument. It gathers problems instead of stopping at the first, and
  // returns plain strings that can travel back to the test.
  return page.evaluate((withBar) => {
    const problems: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const root = document.getElementById('root')!;
    // One pixel of slack, here and in the comparisons below, keeps fractional layout positions
    // from counting as problems.
    for (const el of [document.documentElement, document.body, root]) {
      if (el.scrollWidth > vw + 1) problems.push(`${el.tagName} is ${el.scrollWidth} wide`);
    }

    // An element counts as shown if it has an area and is not hidden by display or visibility
    // styles. Lying outside the window does not make it hidden, since that is what the checks are
    // looking for.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 30)}"`;
    /** The nearest ancestor that scrolls, and in which directions. */
    const scroller = (el: Element) => {
      // The search starts at the parent, so an element's own scrolling does not excuse its
      // position. An ancestor counts only if its content really overflows, as a scrolling style
      // without overflow could bring nothing into view. The first match ends the search, even if
      // it scrolls in just one direction.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        const x = /auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth;
        const y = /auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight;
        if (x || y) return { box: p.getBoundingClientRect(), x, y };
      }
      return null;
    };

    const bar = document.querySelector('[data-testid="bottom-bar"]');
    // A hidden bar is treated like a missing one, and the lower limit for content is then the
    // bottom of the window.
    const barBox = bar && shown(bar) ? bar.getBoundingClientRect() : null;
    if (withBar) {
      if (!barBox) problems.push('no tab bar');
      else if (
        barBox.left < -1 ||
        barBox.right > vw + 1 ||
        barBox.top < 0 ||
        barBox.bottom > vh + 1
      )
        problems.push(`tab bar at ${JSON.stringify(barBox)}`);
      for (const t of document.querySelectorAll('[role="tab"]')) {
        const r = t.getBoundingClientRect();
        if (!shown(t) || r.left < -1 || r.right > vw + 1 || r.bottom > vh + 1)
          problems.push(`${name(t)} is not in view`);
      }
    }
    // The title bar: the full-width box around the screen's title.
    const headers = [...document.querySelectorAll('h1')].filter(shown).map((h) => {
      // Climbs from the heading until a box spans the window, less one pixel, or there is no
      // parent left.
      let box: Element = h;
      while (box.parentElement && box.getBoundingClientRect().width < vw - 1)
        box = box.parentElement;
      return box;
    });
    // The 0 covers a screen without a shown heading, where the maximum of nothing would be
    // -Infinity.
    const headerBottom = Math.max(0, ...headers.map((h) => h.getBoundingClientRect().bottom));

    const selector =
      'h1, a, button, input, [role="button"], [role="tab"], [role="img"], [role="document"], [dir="auto"]';
    for (const el of document.querySelectorAll(selector)) {
      // The contents of the tab bar lie below the limit set for content and would be reported
      // wrongly; the tabs have had their own check above.
      if (!shown(el) || (bar && bar.contains(el))) continue;
      if (el.closest('[data-page-number]')) continue; // inside a PDF page, which has its own scroller
      const r = el.getBoundingClientRect();
      const inHeader = headers.some((h) => h.contains(el));
      const s = scroller(el);
      // The sides are measured against the nearest scrolling box, or the window if there is none.
      // In a window 412 wide without a scroller, a right edge at 413 passes and one at 413.5 is
      // reported. A box that scrolls sideways exempts its contents from this check.
      const area = s?.box ?? { left: 0, right: vw, top: 0, bottom: vh };
      if (!s?.x && (r.left < area.left - 1 || r.right > area.right + 1))
        problems.push(`${name(el)} is cut at the sides (${r.left}..${r.right} of ${vw})`);
      // Without vertical scrolling, an element must lie wholly between the title bar and the tab
      // bar. Parts of the title bar itself are measured from the top of the window, or they would
      // count as covered by their own bar.
      if (!s?.y) {
        const top = inHeader ? 0 : headerBottom;
        const bottom = barBox ? barBox.top : vh;
        if (r.top < top - 1 || r.bottom > bottom + 1)
          problems.push(`${name(el)} is cut at the top or bottom (${r.top}..${r.bottom})`);
      }
    }
    return problems;
  }, withBar);
}

const SIZES = [
  { width: 412, height: 915, what: 'phone, portrait' },
  { width: 915, height: 412, what: 'phone, landscape' },
  { width: 820, height: 1180, what: 'tablet, portrait' },
  { width: 1180, height: 820, what: 'tablet, landscape' },
];

// The loop runs while the tests are being collected, so each size gets a named group of its own
// and can fail separately.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height} (${size.what})`, () => {
    // Sets the viewport before the page is created, so the app starts at this size rather than
    // being resized to it.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the form, the sections, a book and a document lay out whole', async ({ page }) => {
      const { errors } = await preparePage(page);
      await page.goto('/');
      // Sending the empty form brings up its three messages, so the form is measured with them
      // taking up room.
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText('No valid')).toHaveCount(3);
      expect(await layoutProblems(page, true), 'sign-in form').toEqual([]);

      await signIn(page, ADA);
      await expect(page.getByText('Hello Ada')).toBeVisible();
      expect(await layoutProblems(page, true), 'Home').toEqual([]);

      await tab(page, 'Lesson').click();
      await expect(page.getByRole('button', { name: 'Illustrated reader' })).toBeVisible();
      expect(await layoutProblems(page, true), 'Lesson').toEqual([]);

      await tab(page, 'Video').click();
      await expect(page.getByTestId('video-0')).toBeVisible();
      expect(await layoutProblems(page, true), 'Video').toEqual([]);

      await tab(page, 'Faq').click();
      // The blank after the digit picks question 1 without also matching a name that begins with
      // 10. The answer is opened so that the expanded list is measured.
      await page.getByRole('button', { name: /^1 / }).click();
      await expect(page.getByText(/^Enter the phone number/)).toBeVisible();
      expect(await layoutProblems(page, true), 'Faq').toEqual([]);

      await tab(page, 'Lesson').click();
      await page.getByRole('button', { name: 'Illustrated reader' }).click();
      await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
      // The tab bar is not required on the book and document screens. If one were shown, it would
      // still set the lower limit for content.
      expect(await layoutProblems(page, false), 'Book').toEqual([]);
      // Returns from the book to the lesson list, where the document opened next is found.
      await page.goBack();

      await page.getByTestId('lesson-0').click();
      await expect(page.getByTestId('pdf-scroll')).toBeVisible();
      expect(await layoutProblems(page, false), 'Pdf').toEqual([]);
      expect(errors).toEqual([]);
    });

    test('the expired-term screen lays out whole', async ({ page }) => {
      await preparePage(page);
      await signIn(page, BOB);
      // The term is not examined at sign-in, so the reload is what brings up the expired-term
      // screen.
      await page.reload();
      await expect(page.getByText(/your term of service has expired/)).toBeVisible();
      expect(await layoutProblems(page, false)).toEqual([]);
    });
  });
}
