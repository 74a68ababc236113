/*
 * Drives the Faq section in a browser as the signed-in student ADA. Each test prepares the page,
 * signs in and picks the Faq tab, then finds tiles by the number their accessible name begins
 * with. The first test counts requests under /faq/ alongside the aria-expanded states, so it can
 * tell a kept list from a reloaded one. The others scroll to question 10 and replace the list's
 * answer with a failure.
 */
import { expect, test, type Page } from '@playwright/test';

import { ADA, preparePage, signIn, tab } from './helpers';
import { FAILURE_LINE, ANSWER_FAILURE_LINE } from './fixtures/faults/support';

const tile = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^${n} `) });

test('tiles open on their own; a new visit reloads the list with all closed', async ({ page }) => {
  const { errors } = await preparePage(page);
  const faqRequests: string[] = [];
  // Attached before sign-in, so a list fetched ahead of the first Faq visit would be counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/faq/')) faqRequests.push(r.url());
  });
  await signIn(page, ADA);
  await tab(page, 'Faq').click();

  await expect(tile(page, 1)).toHaveAccessibleName('1 How do I sign in?');
  await expect(tile(page, 2)).toHaveAccessibleName('2 Why does the app say "Eror user"?');
  await expect(tile(page, 1)).toHaveAttribute('aria-expanded', 'false');
  expect(faqRequests).toHaveLength(1);

  await tile(page, 1).click();
  await tile(page, 3).click();
  await expect(page.getByText(/^Enter the phone number and e-mail address/)).toBeVisible();
  await expect(page.getByText(/^Contact the administrator to extend/)).toBeVisible();
  await expect(tile(page, 2)).toHaveAttribute('aria-expanded', 'false');
  // A closed answer has to be absent from the page: toHaveCount(0) counts hidden elements as well.
  await expect(page.getByText(/^The phone number or the e-mail address/)).toHaveCount(0);

  // The keyboard toggles a tile too.
  await tile(page, 2).focus();
  await page.keyboard.press('Enter');
  await expect(tile(page, 2)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Space');
  await expect(tile(page, 2)).toHaveAttribute('aria-expanded', 'false');

  // Picking Faq again changes nothing and asks for nothing.
  await tab(page, 'Faq').click();
  await expect(tile(page, 1)).toHaveAttribute('aria-expanded', 'true');
  expect(faqRequests).toHaveLength(1);

  await tab(page, 'Video').click();
  await tab(page, 'Faq').click();
  // The click can return before the request goes out, so the count is polled rather than read
  // once.
  await expect.poll(() => faqRequests.length).toBe(2);
  await expect(tile(page, 1)).toBeVisible();
  for (const n of [1, 2, 3]) await expect(tile(page, n)).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText(/^Enter the phone number and e-mail address/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the last question can be reached by scrolling', async ({ page }) => {
  await preparePage(page);
  await signIn(page, ADA);
  await tab(page, 'Faq').click();
  await expect(tile(page, 1)).toBeVisible();
  const last = page.getByRole('button', { name: /^10 Who can I ask/ });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(page.getByText(/^Your teacher or the administrator/)).toBeVisible();
});

// The line says what happened: the connection is blamed only when no answer came.
for (const [name, fault, line] of [
  ['a status of 500', { status: 500 }, ANSWER_FAILURE_LINE],
  ['a reset connection', 'connectionreset', FAILURE_LINE],
] as const) {
  test(`a failed load (${name}) shows the one line: "${line}"`, async ({ page }) => {
    await preparePage(page);
    // Has to be in place before the Faq tab is picked. A string fault aborts the request, so no
    // answer comes; an object fault answers with that status and an empty body.
    await page.route('**/faq/**', (route) =>
      typeof fault === 'string' ? route.abort(fault) : route.fulfill({ ...fault, body: '' }),
    );
    await signIn(page, ADA);
    await tab(page, 'Faq').click();
    await expect(page.getByText(line)).toBeVisible();
    await expect(page.getByText(/^Could not load\./)).toHaveCount(1);
    await expect(tile(page, 1)).toHaveCount(0);
  });
}
