/*
 * Drives the app in a browser and checks its accessibility in two ways. The first group brings a
 * screen into a given state, waits for something that proves the state is reached, and then has
 * axe scan the page as it stands; the scan comes back as a list of text lines that must be empty.
 * The second group asks directly for what assistive technology receives: roles, names,
 * descriptions, states and live regions. The waits matter, because axe judges just what is in the
 * page at that moment, so a scan started too early would pass on a half-drawn screen.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  ADA,
  BOB,
  fillSignIn,
  logout,
  preparePage,
  SECTION_LABELS,
  type SectionLabel,
  signIn,
  tab,
} from './helpers';
import { fakeYouTube, ytFire } from './youTube';

/**
 * Elements whose colours the product fixes and which fail the contrast rule with them. Only the
 * contrast rule skips them; every other rule checks them as usual.
 */
const FIXED_COLOURS = {
  /** The home page's title: text grey on the pale title bar (4.2:1). */
  homeTitle: 'h1',
  /** The tab bar: the selected item in text grey, the others in brand teal, on white. */
  tabBar: '[data-testid="bottom-bar"]',
  /** Raised buttons: white labels on brand teal (2.2:1). */
  send: '[data-testid="send"]',
  logout: '[data-testid="logout"]',
  bookButtons: ['Prew', 'Go', 'Next'].map((l) => `[role="button"][aria-label="${l}"]`).join(', '),
  /** Lesson cards: white titles on brand teal. */
  lessonCards: '[data-testid="lesson-list"] [data-testid^="lesson-"]',
  /** Video cards: titles in text grey on the white card (4.5:1 at 16 px, just under). */
  videoCards: '[data-testid="video-list"] [data-testid^="video-"]',
  /** FAQ tiles: questions in brand teal and answers in text grey on the pale background. */
  faqList: '[data-testid="faq-list"]',
} as const;
/**
 * Derived from the table's keys, so a misspelt or removed entry in a test's list fails type
 * checking instead of silently excluding nothing.
 */
type FixedColour = keyof typeof FIXED_COLOURS;

/** The serious and critical accessibility faults on screen now, one line each. */
async function seriousViolations(page: Page, fixedColours: FixedColour[]): Promise<string[]> {
  // Two scans are needed because an exclusion applies to a whole builder, not to one rule. With a
  // single scan, leaving out the tab bar for its colours would also hide a missing role or name
  // there.
  const everythingButContrast = await new AxeBuilder({ page })
    .disableRules(['color-contrast'])
    .analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  // Exclusions add up: each call takes one more selector out of the contrast scan. An entry may
  // cover several elements, as bookButtons does with its comma-joined selector.
  for (const key of fixedColours) contrast = contrast.exclude(FIXED_COLOURS[key]);
  const contrastOnly = await contrast.analyze();
  // Lesser impacts are dropped here. One rule can fail on several elements, so a rule with three
  // failing nodes gives three lines, each with its own target.
  return [...everythingButContrast.violations, ...contrastOnly.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary}`),
    );
}

/**
 * With no list given, the contrast rule covers the whole page. A screen should pass just the
 * entries it shows, so that new colour problems elsewhere still fail.
 */
async function expectAccessible(page: Page, fixedColours: FixedColour[] = []): Promise<void> {
  // Comparing with an empty array, not a count, makes a failing test print the faults themselves.
  expect(await seriousViolations(page, fixedColours)).toEqual([]);
}

/**
 * The part shared by the screens that have the title and tab bar; tests spread it and add the
 * entry for the section on show.
 */
const HOME: FixedColour[] = ['homeTitle', 'tabBar'];

test.describe('automated checks on every screen', () => {
  test('the sign-in form, empty, with its messages and refused', async ({ page }) => {
    await preparePage(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expectAccessible(page, [...HOME, 'send']);

    await page.getByRole('button', { name: 'Send' }).click();
    // One message for each of the three empty fields. Waiting for all of them puts every message
    // into the scan that follows.
    await expect(page.getByText('No valid')).toHaveCount(3);
    await expectAccessible(page, [...HOME, 'send']);

    // Well-formed values get past the fields' own checks, so the next press brings up the refusal
    // instead of "No valid".
    await fillSignIn(page, { phone: '+19990000', email: 'nobody@example.com', name: 'No' });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Eror user')).toBeVisible();
    await expectAccessible(page, [...HOME, 'send']);
  });

  test('the four sections, with a question open', async ({ page }) => {
    const { errors } = await preparePage(page);
    await signIn(page, ADA);
    await expect(page.getByText('Hello Ada')).toBeVisible();
    await expectAccessible(page, [...HOME, 'logout']);

    await tab(page, 'Lesson').click();
    await expect(page.getByRole('button', { name: 'Illustrated reader' })).toBeVisible();
    await expectAccessible(page, [...HOME, 'lessonCards']);

    await tab(page, 'Video').click();
    const firstVideo = page.getByTestId('video-0');
    // The property turns true once the browser has finished with the picture, so the scan does not
    // run while the thumbnail is still loading.
    await expect(firstVideo.locator('img')).toHaveJSProperty('complete', true);
    await expectAccessible(page, [...HOME, 'videoCards']);

    await tab(page, 'Faq').click();
    // The space after the digit matters: without it the pattern would also match a question
    // numbered 10 or above.
    await page.getByRole('button', { name: /^1 / }).click();
    await expect(page.getByText(/^Enter the phone number/)).toBeVisible();
    await expectAccessible(page, [...HOME, 'faqList']);
    expect(errors).toEqual([]);
  });

  test('the PDF screen with its document shown', async ({ page }) => {
    await preparePage(page);
    await signIn(page, ADA);
    await tab(page, 'Lesson').click();
    await page.getByTestId('lesson-0').click();
    await expect(page.getByTestId('pdf-scroll').locator('canvas').first()).toBeAttached();
    await expectAccessible(page);
  });

  test('the book viewer with its pages shown', async ({ page }) => {
    await preparePage(page);
    await signIn(page, ADA);
    await tab(page, 'Lesson').click();
    await page.getByRole('button', { name: 'Illustrated reader' }).click();
    // Exact, because the default match is by substring and would also accept the icon named
    // "Contents 1 could not be loaded".
    await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
    await expectAccessible(page, ['bookButtons']);
  });

  test('the player page, loading and playing with its top bar shown', async ({ page }) => {
    await preparePage(page);
    await fakeYouTube(page);
    await signIn(page, ADA);
    await tab(page, 'Video').click();
    await page.getByTestId('video-0').click();
    await expect(page.locator('[data-fake-youtube]')).toBeVisible();
    await expectAccessible(page);

    // The test plays the part of the YouTube player: these events move the page out of its loading
    // state, which was scanned above.
    await ytFire(page, 'ready');
    await ytFire(page, 'playing', { title: 'Welcome to your course' });
    await page.getByTestId('youtube-tap-area').click();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the expired-term screen', async ({ page }) => {
    await preparePage(page);
    await signIn(page, BOB);
    // The term is examined only when the app starts, so signing in is not enough; the reload
    // brings up the expired-term screen.
    await page.reload();
    await expect(page.getByText(/your term of service has expired/)).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('what a screen reader is told', () => {
  test('the form: labelled fields, "No valid" as each failing field\'s error, and the logo', async ({
    page,
  }) => {
    await preparePage(page);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
    // Locators look their element up afresh at each use, so these three stay valid through every
    // redraw below. The order is used by index: 0 is Phone, 1 Email, 2 Name.
    const fields = ['Phone', 'Email', 'Name'].map((name) =>
      page.getByRole('textbox', { name, exact: true }),
    );
    for (const field of fields) {
      await expect(field).toHaveAttribute('aria-invalid', 'false');
      await expect(field).toHaveAccessibleDescription('');
    }

    // Covers a filled but malformed value, while the other two fields fail by being empty.
    await fields[1].fill('not an address');
    await page.getByRole('button', { name: 'Send' }).click();
    for (const field of [fields[0], fields[2]]) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription('No valid');
    }
    await expect(fields[1]).toHaveAccessibleDescription('No valid');

    // A field put right keeps its error until the next press of Send, then loses it.
    await fillSignIn(page, { phone: '+19990000', email: 'nobody@example.com', name: 'No' });
    await expect(fields[0]).toHaveAccessibleDescription('No valid');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Eror user')).toBeVisible();
    for (const field of fields) {
      await expect(field).toHaveAttribute('aria-invalid', 'false');
      await expect(field).toHaveAccessibleDescription('');
    }
  });

  test('every message line appears inside a live region that was there before it', async ({
    page,
  }) => {
    await preparePage(page);
    let failRegister = false;
    // The flag is read at each request, so the test can switch the answer to a failure midway.
    // Playwright tries the newest matching route first, and fallback hands the request on to any
    // set up earlier.
    await page.route('**/register', (route) =>
      failRegister ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    // Remember the live regions present before any message shows.
    const regions = await page.evaluate(() => {
      // The elements themselves are kept on the window, since DOM nodes cannot be returned to the
      // test as such. A reload would lose them, so the rest of this test stays on the same page
      // load.
      const found = [...document.querySelectorAll('[aria-live="polite"], [aria-live="assertive"]')];
      (window as unknown as { __regions: Element[] }).__regions = found;
      return found.length;
    });
    expect(regions).toBeGreaterThanOrEqual(4);
    const inEarlierRegion = (text: string) =>
      page.evaluate((text) => {
        const earlier = (window as unknown as { __regions: Element[] }).__regions;
        const lines = [...document.querySelectorAll('[dir="auto"]')].filter(
          (el) => el.textContent === text,
        );
        // Gives one answer per matching line, so the expected array checks the number of lines as
        // well as their place, and finding no line fails. Regions are compared by identity: one
        // recreated together with its message gives false.
        return lines.map((el) => earlier.some((region) => region.contains(el)));
      }, text);

    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('No valid')).toHaveCount(3);
    expect(await inEarlierRegion('No valid')).toEqual([true, true, true]);

    // Another press puts the same messages in afresh, so they are read out again.
    await page.evaluate(() => {
      const w = window as unknown as { __regions: Element[]; __added: string[] };
      w.__added = [];
      // Only added nodes are recorded, not text edited in place. Observation starts after the
      // first messages are up, so the three entries expected below must come from the second
      // press.
      const observer = new MutationObserver((records) => {
        for (const r of records) r.addedNodes.forEach((n) => w.__added.push(n.textContent ?? ''));
      });
      for (const region of w.__regions)
        observer.observe(region, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __added: string[] }).__added))
      .toEqual(['No valid', 'No valid', 'No valid']);

    await fillSignIn(page, { phone: '+19990000', email: 'nobody@example.com', name: 'No' });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Eror user')).toBeVisible();
    expect(await inEarlierRegion('Eror user')).toEqual([true]);

    // The form still holds the values just refused, so the next press sends them again and now
    // meets the 500 answer, which has a message of its own.
    failRegister = true;
    await page.getByRole('button', { name: 'Send' }).click();
    const failed = 'Could not sign in. Try again later.';
    await expect(page.getByText(failed)).toBeVisible();
    expect(await inEarlierRegion(failed)).toEqual([true]);
  });

  test('tabs, cards, tiles, the book and the player page: roles, names and states', async ({
    page,
  }) => {
    await preparePage(page);
    await fakeYouTube(page);
    await signIn(page, ADA);
    await expect(page.getByRole('tablist')).toBeVisible();
    // Checks every tab, not just the chosen one: with Faq selected, the others must carry an
    // explicit "false", and a missing attribute fails.
    const expectSelected = async (selected: SectionLabel) => {
      for (const name of SECTION_LABELS) {
        await expect(tab(page, name)).toHaveAttribute('aria-selected', String(name === selected));
      }
    };
    await expectSelected('Home');
    await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
    await expect(logout(page)).toBeVisible();

    await tab(page, 'Faq').click();
    await expectSelected('Faq');
    const first = page.getByRole('button', { name: '1 How do I sign in?', exact: true });
    const second = page.getByRole('button', { name: /^2 / });
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    // Opening the first question must leave the second one closed.
    await expect(second).toHaveAttribute('aria-expanded', 'false');

    await tab(page, 'Video').click();
    await expectSelected('Video');
    const card = page.getByRole('button', { name: 'Welcome to your course', exact: true });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.locator('[data-fake-youtube]')).toBeVisible();
    await ytFire(page, 'ready');
    await ytFire(page, 'playing', { title: 'Welcome to your course' });
    await page.getByTestId('youtube-tap-area').click();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    // Leaves the player for the sections, where the tab pressed next is found.
    await page.goBack();

    await tab(page, 'Lesson').click();
    await expectSelected('Lesson');
    await page.getByRole('button', { name: 'Illustrated reader', exact: true }).click();
    for (const name of ['Prew', 'Go', 'Next']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('textbox', { name: 'Page number', exact: true })).toBeVisible();
  });
});
