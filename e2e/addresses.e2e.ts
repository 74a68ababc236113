// Each pushed screen has an address of its own. Opened from it (typed, linked, reloaded, or
// reached with Forward), a screen shows its content only when the start-up check would show the
// sections; otherwise the student lands on the sign-in form or the expired-term screen, and no
// back or forward action brings the content up.
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expiredText, greeting, logout, ORG, ORIGIN, preparePage, signIn, tab } from './helpers';

const FAKE_API = path.join(__dirname, 'fixtures', 'fake-youtube-api.js');
const EXPIRED_SUFFIX = ' your term of service has expired, you can contact the administrator';
const VIDEO_ID = 'Lm7xQ2pTz0A';
const DOCUMENT = `${ORIGIN}/assets/uploads/sample-2.pdf`;

type Session = Record<string, string>;
const SIGNED_IN: Session = { status: 'true', FirstName: 'Ada', appWorkDate: '2099-12-31' };
const EXPIRED: Session = { status: 'true', FirstName: 'Old', appWorkDate: '2000-01-01' };

interface Screen {
  name: string;
  address: string;
  /** The screen's content, once it is there. */
  content: (page: Page) => ReturnType<Page['locator']>;
  /** Whether the page asked for anything that only the content needs. */
  fetchedContent: (requested: string[]) => boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'the book',
    address: '/book?index=1',
    content: (page) => page.getByRole('heading', { name: 'Illustrated reader', exact: true }),
    fetchedContent: (requested) => requested.some((r) => r.startsWith(`${ORIGIN}/books/`)),
  },
  {
    name: 'the video',
    // The first video of the catalogue; the id a link carries is never played.
    address: '/video?index=0&videoId=Crafted0001',
    content: (page) => page.locator(`[data-fake-youtube="${VIDEO_ID}"]`),
    fetchedContent: (requested) =>
      requested.some(
        (r) => r.includes('youtube.com/iframe_api') || r.startsWith(`${ORIGIN}/video/`),
      ),
  },
  {
    name: 'the document',
    // The third lesson of the catalogue; the title a link carries is never shown.
    address: '/pdf?index=2&title=Linked',
    content: (page) => page.locator('[data-page-number="1"] .textLayer span').first(),
    fetchedContent: (requested) =>
      requested.some((r) => r.startsWith(DOCUMENT) || r.startsWith(`${ORIGIN}/books/`)),
  },
];

const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** A page with the stand-in YouTube API, that records every address it asks for. */
async function prepare(page: Page) {
  const { errors } = await preparePage(page);
  await page.route(/^https:\/\/([a-z0-9-]+\.)*youtube\.com\//, (route) => route.abort());
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ path: FAKE_API, contentType: 'text/javascript' }),
  );
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  // Every title bar text the page ever shows, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { seenHeadings: seen });
    new MutationObserver(() => {
      for (const h of document.querySelectorAll('[role="heading"]')) seen.push(h.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return { errors, requested };
}

/**
 * Stores `session` from a page of the service that is not the app (so the app's history starts
 * with the address under test), then opens `address`.
 */
async function openWith(page: Page, session: Session, address: string) {
  await page.goto(`/faq/${ORG}`);
  await page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, session);
  await page.goto(address);
}

/** Where a student without the sections must end up. */
async function expectLanded(page: Page, where: 'form' | 'expired') {
  if (where === 'expired') await expect(expiredText(page)).toHaveText('Hello Old' + EXPIRED_SUFFIX);
  else await expect(send(page)).toBeVisible();
}

/**
 * Goes back through the whole history, and forward again, checking at every app page that it
 * shows the form or the expired-term screen and never the content.
 */
async function expectNoWayToContent(page: Page, s: Screen) {
  const appPage = () => page.url().startsWith(ORIGIN + '/') && !page.url().includes('/faq/');
  const check = async () => {
    if (!appPage()) return;
    await expect(send(page).or(expiredText(page)).filter({ visible: true })).toBeVisible();
    await expect(s.content(page)).toHaveCount(0);
  };
  for (const step of ['back', 'back', 'back', 'forward', 'forward', 'forward'] as const) {
    await (step === 'back' ? page.goBack() : page.goForward());
    await check();
  }
}

for (const s of SCREENS) {
  test.describe(`${s.name} opened from its address`, () => {
    test('signed in: the content shows', async ({ page }) => {
      const { errors } = await prepare(page);
      await openWith(page, SIGNED_IN, s.address);
      await expect(s.content(page)).toBeVisible();
      // The home page beneath signed in as well: back leads to the sections.
      await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
      await expect(greeting(page)).toHaveText('Hello Ada');
      expect(errors).toEqual([]);
    });

    for (const [state, session, where] of [
      ['signed out', {}, 'form'],
      ['the term passed', EXPIRED, 'expired'],
    ] as const) {
      test(`${state}: the ${where === 'form' ? 'sign-in form' : 'expired-term screen'}, and no back or forward action reveals the content`, async ({
        page,
      }) => {
        const { errors, requested } = await prepare(page);
        await openWith(page, session, s.address);
        await expectLanded(page, where);
        await expect(s.content(page)).toHaveCount(0);
        // Not even the title the address carries is shown on the way.
        const seen = await page.evaluate(
          () => (window as unknown as { seenHeadings: string[] }).seenHeadings,
        );
        expect(seen).not.toContain('Linked');
        if (where === 'expired') {
          // Back from the expired-term screen shows the form beneath it, not the content.
          await page.goBack();
          await expect(send(page)).toBeVisible();
          await expect(s.content(page)).toHaveCount(0);
        }
        await expectNoWayToContent(page, s);
        expect(s.fetchedContent(requested)).toBe(false);
        expect(errors).toEqual([]);
      });
    }
  });
}

test('after Logout, Forward to a screen opened before shows the form, not the screen', async ({
  page,
}) => {
  const { errors } = await prepare(page);
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  const book = SCREENS[0];
  await expect(book.content(page)).toBeVisible();
  await page.goBack();
  await tab(page, 'Home').click();
  await logout(page).click();
  await expect(send(page)).toBeVisible();

  await page.goForward();
  await expect(send(page)).toBeVisible();
  await expect(book.content(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('signed in, a screen opens from the sections even when the stored term has passed meanwhile', async ({
  page,
}) => {
  const { errors } = await prepare(page);
  await signIn(page);
  // The term is examined at start-up only: it passing while the app runs changes nothing...
  await page.evaluate(() => localStorage.setItem('appWorkDate', '2000-01-01'));
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect(SCREENS[0].content(page)).toBeVisible();
  // ...until the app starts again, here on the book's address.
  await page.reload();
  await expect(expiredText(page)).toHaveText('Hello Ada' + EXPIRED_SUFFIX);
  await expect(SCREENS[0].content(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
