// The first screen comes with index.html: the signed-out home page is on the page before the
// app's scripts have arrived, and the app takes it over (hydration) without losing what the
// student did meanwhile, without drawing anything but the form first, and without React
// reporting markup it could not match.
import { expect, test, type Page, type Request, type Route } from '@playwright/test';

import { ADA, BOB, preparePage, recordSignIns, signIn, type Student } from './helpers';

const field = (page: Page, label: 'Phone' | 'Email' | 'Name') =>
  page.getByLabel(label, { exact: true });
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** Holds the app's entry script until `release` is called: the page is index.html alone. */
async function holdEntryScript(page: Page) {
  let held: Route | null = null;
  let arrived!: () => void;
  // The promise runs its callback at once, so `arrived` is set before the route below can call it.
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  return {
    requested,
    // Waiting for the request first guarantees that `held` is set, so calling this early is
    // harmless: it simply waits until the browser asks for the script.
    release: async () => {
      await requested;
      await held!.continue();
    },
  };
}

/** Whether React has taken over the page's root element (hydration has begun). */
async function appTookOver(page: Page) {
  // React stores a property whose name starts with __reactContainer on the element it renders
  // into, so its presence on #root marks the takeover. It does not prove that hydration has
  // finished.
  await page.waitForFunction(() =>
    Object.keys(document.getElementById('root')!).some((k) => k.startsWith('__reactContainer')),
  );
}

/**
 * Types key by key, as a student would, where fillSignIn sets each value in one step.
 */
async function typeStudent(page: Page, s: Student) {
  await field(page, 'Phone').pressSequentially(s.phone);
  await field(page, 'Email').pressSequentially(s.email);
  await field(page, 'Name').pressSequentially(s.name);
}

const isRegister = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/register';

/**
 * Records, at every frame once index.html has been read, which screen shows: the sign-in form,
 * the signed-in section, the expired-term screen or a pushed screen, or none of them.
 */
function recordScreens() {
  const w = window as unknown as { __screens: string[] };
  // An init script runs anew in each document, so the record starts empty on every load and never
  // mixes two pages.
  w.__screens = [];
  // Being in the document is not enough: the element needs a box with some area and must not be
  // hidden by visibility, since markup can be present without being seen.
  const shows = (testId: string) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const frame = () => {
    if (document.readyState !== 'loading') {
      // The first match wins, so the form is reported only when none of the other screens shows.
      const screen = shows('expired-text')
        ? 'expired'
        : shows('greeting')
          ? 'section'
          : shows('book-pages') || shows('pdf-scroll') || shows('video-portrait-layout')
            ? 'pushed'
            : shows('send')
              ? 'form'
              : 'none';
      // Only changes are kept: frames showing form, form, section give ['form', 'section'].
      if (w.__screens[w.__screens.length - 1] !== screen) w.__screens.push(screen);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const screensShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

test.describe('before the scripts arrive', () => {
  test('index.html alone shows the title, the form and the bottom bar; the app takes that markup over', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    const script = await holdEntryScript(page);
    // Waits only for the response to be committed. The default wait for the load event would hang
    // here, because the held entry script delays that event.
    await page.goto('/', { waitUntil: 'commit' });
    await script.requested;
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    for (const label of ['Phone', 'Email', 'Name'] as const) {
      await expect(field(page, label)).toBeVisible();
    }
    await expect(send(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The logo is drawn with the page (it is its largest picture), not once the app is live.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The picture must have loaded with real pixels, and an element beside it or the image
          // itself must carry the logo as its background image.
          const logo = document.querySelector<HTMLImageElement>('img[src*="/logo."]');
          const box = logo?.parentElement;
          return (
            !!logo &&
            logo.complete &&
            logo.naturalWidth > 0 &&
            !!box &&
            [...box.children].some((part) =>
              getComputedStyle(part).backgroundImage.includes('/logo.'),
            )
          );
        }),
      )
      .toBe(true);
    // The same elements stay once the app is live: a mismatch would have React draw them anew.
    await page.evaluate(() => {
      // The mark is a property of the DOM node, not an attribute, so an element React creates in
      // its place would lack it even with identical markup.
      for (const el of document.querySelectorAll('[data-testid]')) {
        (el as unknown as { __fromPage: boolean }).__fromPage = true;
      }
    });
    await script.release();
    // Without this wait the marks could be read before React touched the page, and the check would
    // pass for nothing.
    await appTookOver(page);
    await page.locator('img[src*="/logo."]').waitFor({ state: 'attached' });
    // Collects the ids whose element has lost its mark. An element that is gone altogether is
    // listed too, since the optional access gives undefined.
    const redrawn = await page.evaluate(() =>
      ['field-phone', 'field-email', 'field-name', 'send', 'tab-Home', 'bottom-bar'].filter(
        (id) =>
          !(document.querySelector(`[data-testid="${id}"]`) as unknown as { __fromPage?: boolean })
            ?.__fromPage,
      ),
    );
    expect(redrawn).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('text typed before the app is live stays and is what Send sends', async ({ page }) => {
    const { errors } = await preparePage(page);
    // Called before the page opens because it sets the header under which the service files this
    // page's sign-in bodies.
    const received = await recordSignIns(page);
    const script = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await script.requested;
    await typeStudent(page, ADA);
    await script.release();
    await appTookOver(page);
    for (const [label, value] of [
      ['Phone', ADA.phone],
      ['Email', ADA.email],
      ['Name', ADA.name],
    ] as const) {
      // Checked before Send is pressed: a takeover that reset the inputs to their initial empty
      // state would fail here.
      await expect(field(page, label)).toHaveValue(value);
    }
    await send(page).click();
    await expect(page.getByText('Hello Ada')).toBeVisible();
    expect(await received()).toEqual([ADA]);
    expect(errors).toEqual([]);
  });

  test('a section chosen in the bar before the app is live is the one selected once it is', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    const script = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await script.requested;
    // Two choices are made so that the last must win: ending on Lesson would mean the first was
    // kept instead.
    await page.getByRole('tab', { name: 'Lesson', exact: true }).click();
    await page.getByRole('tab', { name: 'Video', exact: true }).click();
    await script.release();
    await expect(page.getByRole('heading', { name: 'Video', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Video', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Signed out, the body keeps the form.
    await expect(send(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  const EARLY_SENDS = [
    ['a click on Send', (page: Page) => send(page).click()],
    ['Enter in the Name field', (page: Page) => field(page, 'Name').press('Enter')],
  ] as const;
  for (const [name, press] of EARLY_SENDS) {
    test(`${name} before the app is live is answered once it is, with the typed text`, async ({
      page,
    }) => {
      const { errors } = await preparePage(page);
      const received = await recordSignIns(page);
      // Counts sign-in attempts as the browser makes them, while `received` reads the bodies that
      // reached the service; the test needs both.
      const registers: Request[] = [];
      page.on('request', (r) => {
        if (isRegister(r)) registers.push(r);
      });
      const script = await holdEntryScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await script.requested;
      await typeStudent(page, ADA);
      await press(page);
      await press(page);
      // With the entry script still held, neither press may have posted to /register.
      expect(registers).toHaveLength(0);
      await script.release();
      // The greeting comes first, so the count below is taken after the sign-in was answered.
      await expect(page.getByText('Hello Ada')).toBeVisible();
      // Two presses before the app was live make one attempt.
      expect(registers).toHaveLength(1);
      expect(await received()).toEqual([ADA]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a stored session at start', () => {
  // Each row holds the test's name, the student, the final screen as recordScreens names it, and a
  // text that screen shows.
  const STARTS = [
    ['a valid session ends on the signed-in section', ADA, 'section', 'Hello Ada'],
    [
      'an expired one ends on the expired-term screen',
      BOB,
      'expired',
      /term of service has expired/,
    ],
  ] as const;
  for (const [name, student, screen, text] of STARTS) {
    test(`${name}, with nothing but the form before it`, async ({ page }) => {
      const { errors } = await preparePage(page);
      // Works for the expired student as well, because signIn waits only for Send to disappear,
      // not for a greeting.
      await signIn(page, student);
      // Added after sign-in, so it first runs in the reloaded document and the sign-in itself
      // stays out of the record.
      await page.addInitScript(recordScreens);
      await page.reload();
      await expect(page.getByText(text)).toBeVisible();
      // The whole sequence must match: a blank frame recorded as 'none' between the form and the
      // final screen would fail, as would a flash of another screen.
      await expect.poll(() => screensShown(page)).toEqual(['form', screen]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a reload of a pushed screen', () => {
  // A null button name means the opener is found by test id instead: lesson-0 in the Lesson
  // section, video-0 in Video.
  const SCREENS = [
    ['the book', 'Lesson', 'Illustrated reader', 'book-pages', /\/book\?index=\d+$/],
    ['a document', 'Lesson', null, 'pdf-scroll', /\/pdf\?/],
    ['a video', 'Video', null, 'video-portrait-layout', /\/video\?/],
  ] as const;
  for (const [name, section, button, marker, address] of SCREENS) {
    test(`${name} draws that screen again, never the prerendered form`, async ({ page }) => {
      const { errors } = await preparePage(page);
      await signIn(page, ADA);
      await page.getByRole('tab', { name: section, exact: true }).click();
      const opener =
        button !== null
          ? page.getByRole('button', { name: button })
          : page.getByTestId(section === 'Lesson' ? 'lesson-0' : 'video-0');
      await opener.click();
      await expect(page.getByTestId(marker)).toBeVisible();
      // Shows that the screen has its own address, which is what the reload below requests again.
      expect(page.url()).toMatch(address);
      await page.addInitScript(recordScreens);
      await page.reload();
      await expect(page.getByTestId(marker)).toBeVisible();
      // The record is taken once a frame: the frame that shows the screen may still be coming.
      await expect.poll(async () => (await screensShown(page)).at(-1)).toBe('pushed');
      // Looks at the whole record, not just its end. 'none' is allowed while the screen loads, but
      // a single frame of the form is not.
      expect(await screensShown(page)).not.toContain('form');
      expect(errors).toEqual([]);
    });
  }
});
