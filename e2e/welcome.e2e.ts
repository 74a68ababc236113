import { devices, expect, test, type Page } from '@playwright/test';

import {
  ADA,
  fillSignIn,
  greeting,
  logout,
  ORIGIN,
  preparePage,
  signIn,
  storedSession,
  tab,
  ZOE,
} from './helpers';

const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const EMPTY = { status: null, FirstName: null, appWorkDate: null };

test('the greeting, then Logout: the store is empty and the form shows, with no new entry', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await signIn(page, ADA);
  await expect(greeting(page)).toHaveText('Hello Ada');
  const entries = await page.evaluate(() => history.length);

  await logout(page).click();
  await expect(send(page)).toBeVisible();
  await expect(logout(page)).toHaveCount(0);
  expect(await storedSession(page)).toEqual(EMPTY);
  // The signed-in page was replaced, not stacked on.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(page).toHaveURL('/');
  expect(errors).toEqual([]);
});

test('a name with blanks around it is greeted with them', async ({ page }) => {
  await preparePage(page);
  await signIn(page, ADA);
  await page.evaluate(() => localStorage.setItem('FirstName', '  Ada  '));
  await tab(page, 'Faq').click();
  await tab(page, 'Home').click();
  const text = await greeting(page).evaluate((el) => el.textContent);
  expect(text).toBe('Hello   Ada  ');
});

test('after Logout, Back to an earlier page of the app shows the form, not the sections', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await signIn(page, ADA);
  // Open the app anew in the same tab while signed in: an earlier page now sits behind.
  await page.goto('/?again');
  await expect(greeting(page)).toHaveText('Hello Ada');
  await logout(page).click();
  await expect(send(page)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL('/');
  await expect(send(page)).toBeVisible();
  await expect(greeting(page)).toHaveCount(0);
  await expect(tab(page, 'Home')).toBeVisible();
  expect(await storedSession(page)).toEqual(EMPTY);
  expect(errors).toEqual([]);
});

test('after Logout, Back from a screen opened earlier lands on the form', async ({ page }) => {
  await preparePage(page);
  await signIn(page, ADA);
  await tab(page, 'Lesson').click();
  await page.getByTestId('lesson-0').click();
  await expect(page).toHaveURL(/\/pdf/);
  await page.goBack();
  await expect(tab(page, 'Lesson')).toBeVisible();
  await tab(page, 'Home').click();
  await logout(page).click();
  await expect(send(page)).toBeVisible();

  // Forward to the document opened before shows the form, not the document; Back then shows
  // the form too, never the sections.
  await page.goForward();
  await expect(send(page)).toBeVisible();
  await expect(page).toHaveURL('/');
  await expect(page.getByTestId('pdf-scroll')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('/');
  await expect(send(page)).toBeVisible();
  await expect(logout(page)).toHaveCount(0);
});

// @chromium: starts a Chromium of its own with that cache on.
test('with the back-forward cache on, an earlier signed-in page restored after Logout starts over @chromium', async ({
  playwright,
  launchOptions,
}) => {
  // The test browser normally runs without that cache; this one keeps whole earlier pages in
  // memory and shows them again on Back, as students' browsers do.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: ORIGIN });
    const page = await context.newPage();
    await signIn(page, ADA);
    await expect(greeting(page)).toHaveText('Hello Ada');
    await page.goto('/?again');
    await expect(greeting(page)).toHaveText('Hello Ada');
    await logout(page).click();
    await expect(send(page)).toBeVisible();

    // A page restored from the cache fires no load event, so only the commit is awaited.
    await page.goBack({ waitUntil: 'commit' });
    await expect(send(page)).toBeVisible();
    await expect(greeting(page)).toHaveCount(0);
    await expect(logout(page)).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('a long first name is greeted whole; the section scrolls to Logout', async ({ page }) => {
  const { errors } = await preparePage(page);
  await signIn(page, ADA);
  const name = Array.from({ length: 40 }, (_, i) => `Name${i + 1}`).join(' ');
  await page.evaluate((n) => localStorage.setItem('FirstName', n), name);
  await tab(page, 'Faq').click();
  await tab(page, 'Home').click();
  await expect(greeting(page)).toHaveText(`Hello ${name}`);
  // Nothing of it is cut off: the text box is as tall as its many lines.
  const fit = await greeting(page).evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 24;
    return { lines: el.clientHeight / lineHeight, overflow: el.scrollHeight - el.clientHeight };
  });
  expect(fit.overflow).toBeLessThanOrEqual(0);
  expect(fit.lines).toBeGreaterThan(4);
  const last = await greeting(page).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()];
    return rects[rects.length - 1].bottom - el.getBoundingClientRect().bottom;
  });
  expect(last).toBeLessThanOrEqual(0.5);

  await logout(page).scrollIntoViewIfNeeded();
  await expect(logout(page)).toBeInViewport();
  await logout(page).click();
  await expect(send(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('a signed-in page shown again from the back-forward cache', () => {
  // The browser's restoring of a frozen page is stood in for by its pageshow event; the
  // session is changed meanwhile in another tab, as on a shared computer.
  for (const [name, next] of [
    ['after a sign-out elsewhere starts over at the form', null],
    ['after another student signed in elsewhere shows that student', ZOE],
  ] as const) {
    test(name, async ({ page, context }) => {
      const { errors } = await preparePage(page);
      await signIn(page, ADA);
      await expect(greeting(page)).toHaveText('Hello Ada');

      const other = await context.newPage();
      await other.goto('/');
      await logout(other).click();
      await expect(send(other)).toBeVisible();
      if (next) {
        await fillSignIn(other, next);
        await send(other).click();
        await expect(greeting(other)).toHaveText(`Hello ${next.name}`);
      }
      await other.close();

      await page.evaluate(() =>
        window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
      );
      if (next) {
        await expect(greeting(page)).toHaveText(`Hello ${next.name}`);
      } else {
        await expect(send(page)).toBeVisible();
        await expect(greeting(page)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
});
