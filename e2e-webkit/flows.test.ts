// The main flows of the web app in WebKit, as a student walks them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ADA,
  ORIGIN,
  appIsLive,
  button,
  expectFittedWithSelectableText,
  expectNoErrors,
  holdEntryScript,
  labelled,
  openBrowser,
  showsText,
  signIn,
  tab,
  typeInto,
  waitFor,
  type Browser,
} from './helpers';

/**
 * One session serves every test below, so stored data and the open page carry over from one test
 * to the next. Each test therefore calls signedOut first.
 */
let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  // The optional call covers a failed openBrowser, which leaves `browser` unset; the cleanup then
  // adds no second error of its own.
  await browser?.deleteSession();
});

/** Starts each test signed out. */
async function signedOut() {
  await browser.url(`${ORIGIN}/`);
  // The session's page load strategy is 'none', so `url` can return before the new document is
  // there. Local storage belongs to an origin, so clearing it before the app's origin is reached
  // would miss the app's data.
  await waitFor(browser, "the app's origin", async () => {
    try {
      return (await browser.execute(() => location.origin)) === ORIGIN;
    } catch {
      // A script run while the document is being replaced can fail; that counts as "not yet" and
      // the poll goes on.
      return false;
    }
  });
  await browser.execute(() => localStorage.clear());
}

/**
 * Gives -1 while the element is missing, so a wait for offset 0 cannot pass before the list
 * exists. The id goes in as an argument because the function runs in the page, where this scope's
 * variables are out of reach.
 */
const scrollTopOf = (testId: string) =>
  browser.execute(
    (id) => Math.round(document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? -1),
    testId,
  );

describe('in WebKit', () => {
  test('the start page takes what is typed before the scripts arrive, and Send signs in with it', async () => {
    await signedOut();
    // The hold must be in place before the page is asked for: the front checks it as each request
    // arrives, both to rename the entry script in the page and to keep that script waiting.
    await holdEntryScript(true);
    try {
      await browser.url(`${ORIGIN}/`);
      // index.html alone: the title, the form and the bottom bar.
      await waitFor(browser, 'the prerendered form', async () =>
        (await button(browser, 'Send')).isDisplayed(),
      );
      await waitFor(browser, 'the title', () => showsText(browser, 'Welcome'));
      await waitFor(
        browser,
        'the Home tab selected',
        async () => (await (await tab(browser, 'Home')).getAttribute('aria-selected')) === 'true',
      );
      await typeInto(browser, 'Phone', ADA.phone);
      await typeInto(browser, 'Email', ADA.email);
      await typeInto(browser, 'Name', ADA.name);
      // Shows that the typing above went into the prerendered fields, before React took over the
      // root.
      assert.equal(await appIsLive(browser), false);
    } finally {
      // Released even when a step fails, or the later tests would wait for an entry script that
      // never arrives.
      await holdEntryScript(false);
    }
    await waitFor(browser, 'the app to be live', () => appIsLive(browser));
    for (const [label, value] of [
      ['Phone', ADA.phone],
      ['Email', ADA.email],
      ['Name', ADA.name],
    ]) {
      // The takeover must keep the typed text; only then does Send have something to sign in with.
      assert.equal(await (await labelled(browser, label)).getValue(), value);
    }
    await (await button(browser, 'Send')).click();
    await waitFor(browser, 'the greeting', () => showsText(browser, 'Hello Ada'));
    await expectNoErrors(browser);
  });

  test('the four sections, the FAQ, and sign-out', async () => {
    await signedOut();
    await signIn(browser);
    const selected = async (label: string) =>
      (await (await tab(browser, label)).getAttribute('aria-selected')) === 'true';

    await (await tab(browser, 'Lesson')).click();
    await waitFor(browser, 'the lessons', async () =>
      (await button(browser, 'Lesson 1: Study skills')).isDisplayed(),
    );
    assert.equal(await selected('Lesson'), true);

    await (await tab(browser, 'Video')).click();
    await waitFor(browser, 'the videos', async () =>
      (await button(browser, 'Welcome to your course')).isDisplayed(),
    );

    await (await tab(browser, 'Faq')).click();
    // Looked up afresh at each use. The space after the 1 in the prefix keeps labels such as "10
    // …" from matching.
    const tile = () => browser.$('[role="button"][aria-label^="1 "]');
    await waitFor(browser, 'the questions', async () => (await tile()).isDisplayed());
    assert.equal(await (await tile()).getAttribute('aria-label'), '1 How do I sign in?');
    assert.equal(await (await tile()).getAttribute('aria-expanded'), 'false');
    await (await tile()).click();
    await waitFor(
      browser,
      'the answer',
      async () => (await (await tile()).getAttribute('aria-expanded')) === 'true',
    );

    await (await tab(browser, 'Home')).click();
    await waitFor(browser, 'the greeting', () => showsText(browser, 'Hello Ada'));
    await (await button(browser, 'Logout')).click();
    await waitFor(browser, 'the form', async () => (await button(browser, 'Send')).isDisplayed());
    // getItem gives null only for an absent key, so sign-out has to remove both entries, not blank
    // them.
    assert.deepEqual(
      await browser.execute(() => [
        localStorage.getItem('status'),
        localStorage.getItem('FirstName'),
      ]),
      [null, null],
    );
    await expectNoErrors(browser);
  });

  test('a PDF lesson opens 500 pixels down, fitted to the width, with selectable text', async () => {
    await signedOut();
    await signIn(browser);
    await (await tab(browser, 'Lesson')).click();
    const lesson = await button(browser, 'Lesson 1: Study skills');
    await waitFor(browser, 'the lessons', () => lesson.isDisplayed());
    await lesson.click();
    await waitFor(
      browser,
      'the document at 500',
      async () => (await scrollTopOf('pdf-scroll')) === 500,
    );
    await expectFittedWithSelectableText(browser, '[data-testid="pdf-scroll"]');
    await expectNoErrors(browser);
  });

  test("a book's Prew, Next and Go move the list row by row", async () => {
    await signedOut();
    await signIn(browser);
    await browser.url(`${ORIGIN}/book?index=1`);
    await waitFor(browser, 'the pages', async () => (await scrollTopOf('book-pages')) === 0);
    // A row is the window's height less 135. openBrowser makes the page 844 high, so a row is 709:
    // Next leads to 709, then 1418, and Prew back to 709.
    const row = await browser.execute(() => window.innerHeight - 135);
    const press = async (label: string) => (await button(browser, label)).click();
    // Waiting for the exact offset after each press lets one move finish before the next begins.
    const at = (offset: number) =>
      waitFor(
        browser,
        `the list at ${offset}`,
        async () => (await scrollTopOf('book-pages')) === offset,
      );
    await waitFor(browser, 'Next', async () => (await button(browser, 'Next')).isDisplayed());
    await press('Next');
    await at(row);
    await press('Next');
    await at(2 * row);
    await press('Prew');
    await at(row);
    // Page n is row n + 1: the two contents images come first.
    await typeInto(browser, 'Page number', '3');
    await press('Go');
    // Page 3 is row 4 counted from zero, so its top is at 4 × 709 = 2836.
    await at(4 * row);
    await expectNoErrors(browser);
  });

  // The front drops YouTube from the page's content security policy, so the player's script is
  // refused even when the machine is online.
  test('a video whose player cannot be loaded says so', async () => {
    await signedOut();
    await signIn(browser);
    await (await tab(browser, 'Video')).click();
    const card = await button(browser, 'Welcome to your course');
    await waitFor(browser, 'the videos', () => card.isDisplayed());
    await card.click();
    await waitFor(browser, 'the fallback line', () =>
      showsText(
        browser,
        'The video player could not be loaded. Check your connection and try again.',
      ),
    );
  });
});
