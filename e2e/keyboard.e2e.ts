import { expect, test, type Page } from '@playwright/test';

import { ADA, BOB, preparePage, SECTION_LABELS, signIn, tab } from './helpers';
import { fakeYouTube, ytFire } from './youTube';

interface Focused {
  name: string;
  /** Whether a focus ring is drawn: a visible outline of at least 1 px, or a box shadow. */
  ring: boolean;
}

/** The focused element's accessible name (its label, else its text) and whether it shows a ring. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', ring: false };
    const style = getComputedStyle(el);
    const outline =
      style.outlineStyle !== 'none' &&
      parseFloat(style.outlineWidth) >= 1 &&
      style.outlineColor !== 'transparent' &&
      !/rgba\(.*,\s*0\)$/.test(style.outlineColor);
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return { name, ring: el.matches(':focus-visible') && (outline || style.boxShadow !== 'none') };
  });
}

/** Presses Tab `count` times and gives the name of each control reached, checking its ring. */
async function tabThrough(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    expect(f.ring, `focus ring on "${f.name}"`).toBe(true);
    names.push(f.name);
  }
  return names;
}

/** Presses Tab until the control named `name` has the focus (at most `max` presses). */
async function tabTo(page: Page, name: string, max = 25): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.name === name) {
      expect(f.ring, `focus ring on "${name}"`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab did not reach "${name}" in ${max} presses`);
}

test('the sign-in form: Tab in reading order, Enter in Name presses Send', async ({ page }) => {
  const { errors } = await preparePage(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  expect(await tabThrough(page, 8)).toEqual(['Phone', 'Email', 'Name', 'Send', ...SECTION_LABELS]);
  expect(await tabThrough(page, 7, 'Shift+Tab')).toEqual([
    'Video',
    'Lesson',
    'Home',
    'Send',
    'Name',
    'Email',
    'Phone',
  ]);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.type(ADA.phone);
  await page.keyboard.press('Tab');
  await page.keyboard.type(ADA.email);
  await page.keyboard.press('Tab');
  // Enter with Name empty: the rules run, only Name fails, and the focus stays in the field.
  await page.keyboard.press('Enter');
  await expect(page.getByText('No valid')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toBeFocused();
  await page.keyboard.type(ADA.name);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello Ada')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);

  // Signed in, the Home section reads: Logout, then the bar.
  expect(await tabThrough(page, 5)).toEqual(['Logout', ...SECTION_LABELS]);
  expect(errors).toEqual([]);
});

// @chromium: Tab goes past the page's last control and round to its first. Firefox then puts the
// focus in its own controls, where its driver cannot follow (the page keeps no focus and draws
// no rings).
test('sections, a document and a book by keyboard; Escape leaves each pushed screen @chromium', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  await signIn(page, ADA);

  // A tab is chosen with Enter.
  await tabTo(page, 'Lesson');
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Lesson')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Illustrated reader' })).toBeVisible();

  // A card opens with Enter; Escape comes back to the list as it was.
  await tabTo(page, 'Lesson 1: Study skills');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pdf/);
  await expect(page.getByTestId('pdf-scroll')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, 'Lesson')).toHaveAttribute('aria-selected', 'true');

  // Space opens a card too.
  await tabTo(page, 'Illustrated reader');
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/book/);
  const list = page.getByTestId('book-pages');
  await expect(list).toBeVisible();
  const row = await page.evaluate(() => window.innerHeight - 135);
  const scrollTop = () => list.evaluate((el) => el.scrollTop);

  // The book's controls in order; page 3 comes after the two contents pages, in row 4.
  await tabTo(page, 'Prew');
  expect(await tabThrough(page, 3)).toEqual(['Page number', 'Go', 'Next']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type('3');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(scrollTop).toBe(4 * row);
  await page.keyboard.press('Tab');
  await page.keyboard.press(' ');
  await expect.poll(scrollTop).toBe(5 * row);

  // Escape works from inside the page field as well.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('textbox', { name: 'Page number' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Illustrated reader' })).toBeVisible();

  // On the home page Escape does nothing.
  const entries = await page.evaluate(() => history.length);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Illustrated reader' })).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(page).toHaveURL(/\/$/);
  expect(errors).toEqual([]);
});

// @chromium: Tab goes past the page's last control and round to its first. Firefox then puts the
// focus in its own controls, where its driver cannot follow (the page keeps no focus and draws
// no rings).
test('questions open and close with Enter and Space @chromium', async ({ page }) => {
  await preparePage(page);
  await signIn(page, ADA);
  // A tab answers Space as well as Enter.
  await tabTo(page, 'Faq');
  await page.keyboard.press(' ');
  await expect(tab(page, 'Faq')).toHaveAttribute('aria-selected', 'true');
  const first = page.getByRole('button', { name: '1 How do I sign in?', exact: true });
  await expect(first).toBeVisible();

  await tabTo(page, '1 How do I sign in?');
  expect(await tabThrough(page, 1)).toEqual(['2 Why does the app say "Eror user"?']);
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^The phone number or the e-mail address/)).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press(' ');
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText(/^Enter the phone number/)).toBeVisible();
  await page.keyboard.press(' ');
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText(/^Enter the phone number/)).toHaveCount(0);
  // The page did not scroll away under Space.
  await expect(first).toBeInViewport();
});

// @chromium: Tab goes past the page's last control and round to its first. Firefox then puts the
// focus in its own controls, where its driver cannot follow (the page keeps no focus and draws
// no rings).
test('a video opens with Enter; Escape or the browser back leaves the player @chromium', async ({
  page,
}) => {
  await preparePage(page);
  await fakeYouTube(page);
  await signIn(page, ADA);
  await tabTo(page, 'Video');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Welcome to your course' })).toBeVisible();
  for (const leave of ['Escape', 'browser back'] as const) {
    await tabTo(page, 'Welcome to your course');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/video/);
    await expect(page.locator('[data-fake-youtube]')).toBeVisible();
    if (leave === 'Escape') {
      // Enter on the video shows the controls, and Tab then reaches the settings button.
      await ytFire(page, 'ready');
      await ytFire(page, 'playing', { title: 'Welcome to your course' });
      await tabTo(page, 'Show or hide controls');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toEqual({ name: 'Settings', ring: true });
      await page.keyboard.press('Escape');
    } else await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('video-0')).toBeVisible();
    await expect(tab(page, 'Video')).toHaveAttribute('aria-selected', 'true');
  }
});

test('Escape leaves the expired-term screen for the sign-in form', async ({ page }) => {
  await preparePage(page);
  await signIn(page, BOB);
  await page.reload();
  await expect(page.getByText(/your term of service has expired/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(page.getByText(/your term of service has expired/)).toHaveCount(0);
});
