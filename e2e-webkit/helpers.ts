// What the WebKit smoke tests share: a MiniBrowser session through WebKitWebDriver (started by
// scripts/webkit.mjs), the app's origin behind the test front, and the steps of the main flows.
import assert from 'node:assert/strict';

import { remote } from 'webdriverio';

import { ADA, DEFAULT_TEST_PORT, localOrigin } from '../test/sampleData';

export { ADA } from '../test/sampleData';

export const ORIGIN = process.env.E2E_ORIGIN ?? localOrigin(DEFAULT_TEST_PORT);
export const PHONE_PAGE = process.env.PHONE_PAGE ?? '';

export type Browser = WebdriverIO.Browser;

/** A fresh MiniBrowser, `width` × `height` CSS pixels inside. */
export async function openBrowser(width = 390, height = 844): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port: Number(process.env.WEBKIT_DRIVER_PORT ?? 8182),
    logLevel: 'error',
    connectionRetryCount: 1,
    capabilities: {
      browserName: 'MiniBrowser',
      // The page's scripts start after its first paint and would hold back the load event:
      // the tests wait for what they look at instead.
      pageLoadStrategy: 'none',
      'webkitgtk:browserOptions': {
        binary: process.env.MINIBROWSER_PATH,
        args: ['--automation'],
      },
      'wdio:enforceWebDriverClassic': true,
    } as WebdriverIO.Capabilities,
  });
  // The window's frame around the page: set it so the page itself gets the size asked for.
  await browser.setWindowSize(width, height);
  const inner = await browser.execute(() => [window.innerWidth, window.innerHeight]);
  const outer = await browser.getWindowSize();
  await browser.setWindowSize(width + outer.width - inner[0], height + outer.height - inner[1]);
  const size = await browser.execute(() => [window.innerWidth, window.innerHeight]);
  assert.deepEqual(size, [width, height], 'the window could not take the size asked for');
  return browser;
}

/** Waits until `check` holds, for at most 20 s, saying what it waited for. */
export async function waitFor(
  browser: Browser,
  what: string,
  check: () => Promise<boolean> | boolean,
): Promise<void> {
  await browser.waitUntil(async () => !!(await check()), {
    timeout: 20_000,
    interval: 100,
    timeoutMsg: `waited for ${what}`,
  });
}

/** The element labelled `label` (its spoken name), by role when given. */
export const labelled = (browser: Browser, label: string, role?: string) =>
  browser.$(`${role ? `[role="${role}"]` : ''}[aria-label="${label}"]`);

export const button = (browser: Browser, label: string) => labelled(browser, label, 'button');
export const tab = (browser: Browser, label: string) => labelled(browser, label, 'tab');

/** Whether some shown element's text is exactly `text`. */
export function showsText(browser: Browser, text: string): Promise<boolean> {
  return browser.execute((t) => {
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.childElementCount === 0 && el.textContent === t && el.getClientRects().length > 0) {
        return true;
      }
    }
    return false;
  }, text);
}

/**
 * The document in the view `selector` fills its width, scrolls only up and down, and its first
 * page's text layer can be selected line by line.
 */
export async function expectFittedWithSelectableText(
  browser: Browser,
  selector: string,
): Promise<void> {
  const fit = await browser.execute((sel) => {
    const view = document.querySelector(sel)!;
    const page = view.querySelector('[data-page-number="1"]')!.getBoundingClientRect();
    return {
      page: page.width,
      view: view.clientWidth,
      sideways: view.scrollWidth > view.clientWidth,
    };
  }, selector);
  assert.ok(Math.abs(fit.page - fit.view) <= 1, `page ${fit.page} in a view of ${fit.view}`);
  assert.equal(fit.sideways, false);
  // The text layer holds the page's words; selecting one of its lines selects that text.
  await waitFor(browser, 'the text layer', () =>
    browser.execute(
      () => document.querySelectorAll('[data-page-number="1"] .textLayer span').length > 0,
    ),
  );
  const selected = await browser.execute(() => {
    const spans = [...document.querySelectorAll('[data-page-number="1"] .textLayer span')];
    const span = spans.find((s) => (s.textContent ?? '').trim().length > 3)!;
    getSelection()!.selectAllChildren(span);
    return [span.textContent, String(getSelection())];
  });
  assert.equal(selected[1], selected[0]);
}

/** The page's errors so far, as the test copy of the page collects them. */
export const pageErrors = (browser: Browser) =>
  browser.execute(
    () => (window as unknown as { __errors?: string[] }).__errors ?? ['no collector'],
  );

export async function expectNoErrors(browser: Browser): Promise<void> {
  assert.deepEqual(await pageErrors(browser), []);
}

/** Types into the field labelled `label` as a student would, key by key. */
export async function typeInto(browser: Browser, label: string, text: string): Promise<void> {
  await (await labelled(browser, label)).addValue(text);
}

/** Opens the app signed out and signs in as Ada; waits for the greeting. */
export async function signIn(browser: Browser): Promise<void> {
  await browser.url(`${ORIGIN}/`);
  await waitFor(browser, 'the app to be live', () => appIsLive(browser));
  await typeInto(browser, 'Phone', ADA.phone);
  await typeInto(browser, 'Email', ADA.email);
  await typeInto(browser, 'Name', ADA.name);
  await (await button(browser, 'Send')).click();
  await waitFor(browser, 'the greeting', () => showsText(browser, `Hello ${ADA.name}`));
}

/** Whether React has taken over the page's root element. */
export const appIsLive = (browser: Browser) =>
  browser.execute(() =>
    Object.keys(document.getElementById('root') ?? {}).some((k) =>
      k.startsWith('__reactContainer'),
    ),
  );

/** Asks the test front to hold the app's entry script back, or to let it go. */
export async function holdEntryScript(held: boolean): Promise<void> {
  const r = await fetch(`${ORIGIN}/__test/${held ? 'hold' : 'release'}`, { method: 'POST' });
  assert.equal(r.status, 204);
}
