import { expect, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import {
  ADA,
  DEFAULT_ORGANISATION_ID,
  DEFAULT_TEST_PORT,
  localOrigin,
  type Student,
} from '../test/sampleData';

export { ADA, BOB, ZOE, type Student } from '../test/sampleData';

export const ORIGIN = localOrigin(process.env.E2E_PORT ?? DEFAULT_TEST_PORT);
export const ORG = DEFAULT_ORGANISATION_ID;

/**
 * How React reports markup it could not take over from index.html: in words in a development
 * build, as the numbered errors of react.dev/errors in a production one.
 */
export const HYDRATION_REPORT = /hydrat|react\.dev\/errors\/(418|419|421|422|423|425)\b/i;

/**
 * Prepares a page: requests that leave the local service are aborted (nothing else is
 * reachable here), and uncaught page errors, and any console line about a hydration mismatch,
 * are collected so a test can assert there were none.
 * Register specific fakes after calling this: routes run in reverse order of registration.
 */
export async function preparePage(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => {
    // Firefox's driver also reports a policy's refusals this way; they are no uncaught errors
    // (the policy's own tests watch for them).
    if (e.name === 'Content-Security-Policy') return;
    errors.push(`${e.name}: ${e.message}`);
  });
  page.on('console', (m) => {
    if (HYDRATION_REPORT.test(m.text())) errors.push(`console ${m.type()}: ${m.text()}`);
  });
  await page.context().route(
    (url) => !url.href.startsWith(ORIGIN + '/'),
    (route) => route.abort(),
  );
  return { errors };
}

export async function fillSignIn(page: Page, s: Student): Promise<void> {
  await page.getByLabel('Phone', { exact: true }).fill(s.phone);
  await page.getByLabel('Email', { exact: true }).fill(s.email);
  await page.getByLabel('Name', { exact: true }).fill(s.name);
}

/** Opens the app, signs in as `s` and waits for the signed-in sections. */
export async function signIn(page: Page, s: Student = ADA): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, s);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
}

/** The bottom bar's items, in order (the section table in src/components/home.tsx). */
export const SECTION_LABELS = ['Home', 'Lesson', 'Video', 'Faq'] as const;
export type SectionLabel = (typeof SECTION_LABELS)[number];

export function tab(page: Page, label: SectionLabel) {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The welcome section's greeting, "Hello " and the first name. */
export const greeting = (page: Page) => page.getByTestId('greeting');
/** The welcome section's only sign-out control. */
export const logout = (page: Page) => page.getByRole('button', { name: 'Logout', exact: true });
/** The expired-term screen's text. */
export const expiredText = (page: Page) => page.getByTestId('expired-text');

/** The session store's entries as the web build keeps them. */
export async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    status: localStorage.getItem('status'),
    FirstName: localStorage.getItem('FirstName'),
    appWorkDate: localStorage.getItem('appWorkDate'),
  }));
}

/**
 * Has the service keep the bodies of this page's sign-in requests as they arrive (it runs with
 * --record for the browser tests); the returned function reads them back, parsed. The browser's
 * own view of a request body is no help here: Firefox's driver does not report it.
 */
export async function recordSignIns(page: Page): Promise<() => Promise<unknown[]>> {
  const key = randomUUID();
  await page.setExtraHTTPHeaders({ 'x-record-as': key });
  return async () => {
    const answer = await page.request.get(`${ORIGIN}/recorded/${key}`);
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as string[]).map((body) => JSON.parse(body) as unknown);
  };
}

/**
 * Keeps the bodies the app hands to fetch for requests to `pathname`, in the order of the calls.
 * For requests a test's route answers in the browser (they never reach the service): Firefox's
 * driver reports no body for them, while the page's own view is the same in every engine.
 */
export async function recordSentBodies(
  page: Page,
  pathname: string,
): Promise<() => Promise<string[]>> {
  await page.addInitScript((p) => {
    const sent: string[] = [];
    (window as unknown as { __sentBodies: string[] }).__sentBodies = sent;
    const w = window as unknown as { fetch: (...args: unknown[]) => Promise<Response> };
    const original = w.fetch;
    w.fetch = (...args: unknown[]) => {
      const [input, init] = args as [unknown, { body?: unknown } | undefined];
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname === p) {
        sent.push(typeof init?.body === 'string' ? init.body : '');
      }
      return original.apply(window, args);
    };
  }, pathname);
  return () =>
    page.evaluate(() => (window as unknown as { __sentBodies?: string[] }).__sentBodies ?? []);
}

/**
 * The document in the scroller `view` opened where a document always opens: 500 pixels down,
 * at its left edge, its first page as wide as the view and nothing to scroll sideways. With
 * `selectable`, page 2 is drawn and its text layer holds that line, which can be selected.
 */
export async function expectOpenedFittedAt500(
  view: Locator,
  { selectable }: { selectable?: string } = {},
): Promise<void> {
  await expect.poll(() => view.evaluate((el) => Math.round(el.scrollTop))).toBe(500);
  const g = await view.evaluate((el) => {
    const first = el.querySelector('[data-page-number="1"]')!.getBoundingClientRect();
    return {
      width: first.width,
      clientWidth: el.clientWidth,
      scrollWidth: el.scrollWidth,
      scrollLeft: el.scrollLeft,
    };
  });
  // pdf.js rounds a page's box to whole device pixels.
  expect(Math.abs(g.width - g.clientWidth)).toBeLessThanOrEqual(1);
  expect(g.scrollWidth).toBe(g.clientWidth);
  expect(g.scrollLeft).toBe(0);
  if (selectable === undefined) return;
  await expect(view.locator('[data-page-number="2"] canvas').first()).toBeAttached();
  const line = view.locator('[data-page-number="2"] .textLayer span', { hasText: selectable });
  await expect(line).toHaveCount(1);
  await line.selectText();
  expect(await view.page().evaluate(() => String(getSelection()))).toContain(selectable);
}

/**
 * Scrolls the document's view to the top of its last page and waits for that page's text.
 * Answers the page's number.
 */
export async function showLastPage(page: Page): Promise<number> {
  const scroller = page.getByTestId('pdf-scroll');
  const last = await scroller.evaluate((el) => el.querySelectorAll('[data-page-number]').length);
  await scroller.evaluate(
    (el, n) =>
      (el.scrollTop = el.querySelector<HTMLElement>(`[data-page-number="${n}"]`)!.offsetTop),
    last,
  );
  await expect(
    scroller.locator(`[data-page-number="${last}"] .textLayer span`).first(),
  ).toBeAttached();
  return last;
}
