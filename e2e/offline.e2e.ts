// A dropped connection: everything the app draws for the student to find their way (the back
// arrow, the icons, the logo) comes with the app, a catalogue that cannot be fetched says so,
// and a page image that failed for want of a connection comes back with it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { FAILURE_LINE } from './fixtures/faults/support';
import { logout, ORIGIN, preparePage, signIn, tab } from './helpers';

/** The arrow glyph of the icon font, as the title bar's back control draws it. */
const ARROW = String.fromCodePoint(983117);

/** Whether the icon font has been loaded into the page, so its glyphs are drawn. */
const iconFontLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'material-community' && face.status === 'loaded',
    ),
  );

/**
 * The back control of the title bar on top, by what screen readers are told: a link to the
 * screen beneath, named after it.
 */
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();

/** The logo is on the page, its picture decoded. */
async function expectLogoDrawn(page: Page) {
  const logo = page.getByRole('img', { name: 'Lumora' });
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

/** The pictures the page asked for outside the app's own code. */
function picturesAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') asked.push(new URL(r.url()).pathname);
  });
  return asked;
}

const SCREENS: {
  name: string;
  section: 'Lesson' | 'Video';
  card: string;
  /** What the screen shows, offline, under its title bar. */
  shows: (page: Page) => ReturnType<Page['getByText']>;
}[] = [
  {
    name: 'book',
    section: 'Lesson',
    card: 'Illustrated reader',
    shows: (page) => page.getByText(FAILURE_LINE),
  },
  {
    name: 'document',
    section: 'Lesson',
    card: 'Lesson 1: Study skills',
    shows: (page) => page.getByRole('alert'),
  },
  {
    name: 'video',
    section: 'Video',
    card: 'Welcome to your course',
    shows: (page) => page.getByRole('heading', { name: 'Video' }),
  },
];

test.describe('opened while the connection is down', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen draws its back arrow, which goes back`, async ({
      page,
      context,
    }) => {
      const { errors } = await preparePage(page);
      const pictures = picturesAskedFor(page);
      await signIn(page);
      await tab(page, screen.section).click();
      const card = page.getByRole('button', { name: screen.card, exact: true });
      await expect(card).toBeVisible();

      await context.setOffline(true);
      await card.click();
      await expect(screen.shows(page)).toBeVisible();
      await expect(back(page)).toBeVisible();
      await expect(page.getByTestId('back-arrow').last()).toHaveText(ARROW);
      expect(await iconFontLoaded(page)).toBe(true);

      await back(page).click();
      await expect(card).toBeVisible();
      // Still offline, the welcome page and then the sign-in form draw the logo.
      await tab(page, 'Home').click();
      await expectLogoDrawn(page);
      await logout(page).click();
      await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
      await expectLogoDrawn(page);
      expect(pictures.filter((p) => /back-icon/.test(p))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

/** Opens the reader with the connection going down as its catalogue answer arrives. */
async function openReaderGoingOffline(page: Page, context: BrowserContext) {
  await page.route('**/books/**', async (route) => {
    const answer = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response: answer });
  });
  await signIn(page);
  await page.goto('/book?index=1');
}

const brokenIcon = (page: Page, name: string) =>
  page.getByRole('img', { name: `${name} could not be loaded` });
const picture = (page: Page, name: string) => page.getByRole('img', { name, exact: true });
const shown = (page: Page, name: string) =>
  picture(page, name).evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);

test.describe('a page image that failed offline', () => {
  test('is fetched again when the connection returns', async ({ page, context }) => {
    await preparePage(page);
    await openReaderGoingOffline(page, context);
    // The first row is the browser's own picture, the second the image loader's.
    for (const name of ['Contents 1', 'Contents 2']) {
      await expect(brokenIcon(page, name)).toBeAttached();
    }
    await context.setOffline(false);
    for (const name of ['Contents 1', 'Contents 2']) {
      await expect(brokenIcon(page, name)).toHaveCount(0);
      await expect.poll(() => shown(page, name)).toBe(true);
    }
  });

  test('comes back with the connection; a missing one stays missing, asked for once', async ({
    page,
    context,
  }) => {
    await preparePage(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${ORIGIN}/pages/`)) asked.push(new URL(r.url()).pathname);
    });
    // Contents 2 is missing. Contents 1 is held until the connection has gone down, and then
    // fails for want of it.
    await page.route('**/pages/sample/contents-2.png', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let cut = true;
    await page.route('**/pages/sample/contents-1.png', async (route) => {
      if (!cut) return route.continue();
      await released;
      return route.abort('internetdisconnected');
    });
    await signIn(page);
    await page.goto('/book?index=1');
    await expect(brokenIcon(page, 'Contents 2')).toBeAttached();
    await context.setOffline(true);
    release();
    await expect(brokenIcon(page, 'Contents 1')).toBeAttached();

    cut = false;
    await context.setOffline(false);
    await expect.poll(() => shown(page, 'Contents 1')).toBe(true);
    await expect(brokenIcon(page, 'Contents 1')).toHaveCount(0);
    await expect(brokenIcon(page, 'Contents 2')).toBeAttached();
    expect(asked.filter((p) => p === '/pages/sample/contents-2.png')).toHaveLength(1);
  });
});

test('a page image whose download failed is asked for again when its row is laid out again', async ({
  page,
}) => {
  await preparePage(page);
  // The first download of page 1 is cut off; the browser still counts itself online.
  let cut = true;
  await page.route('**/pages/sample/page-01.png', (route) => {
    if (!cut) return route.continue();
    cut = false;
    return route.abort('connectionreset');
  });
  await signIn(page);
  await page.goto('/book?index=1');
  const list = page.getByTestId('book-pages');
  const rowHeight = await page.evaluate(() => window.innerHeight - 135);
  const scrollTo = async (row: number) => {
    await list.evaluate((el, y) => (el.scrollTop = y), row * rowHeight);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(row * rowHeight);
  };
  await scrollTo(2);
  await expect(brokenIcon(page, 'Page 1')).toBeVisible();

  // Far away, the row is let go; back again, it is a new picture. A failed row holds no
  // picture, only its broken-image icon: the row has gone when the icon has. (Scrolling back
  // before the list has seen the far offset would leave the same failed row in place.)
  await scrollTo(30);
  await expect(brokenIcon(page, 'Page 1')).toHaveCount(0);
  await expect(picture(page, 'Page 1')).toHaveCount(0);
  await scrollTo(2);
  await expect.poll(() => shown(page, 'Page 1')).toBe(true);
  await expect(brokenIcon(page, 'Page 1')).toHaveCount(0);
});
