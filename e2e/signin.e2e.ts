/*
 * Walks a browser through the sign-in form against the local service and checks both what the
 * screen says and which session values are stored. The two accepted sign-ins go through the shared
 * helper, while the refused ones fill or skip the fields and press Send themselves. Reloads and
 * history moves follow where the outcome depends on how the app starts with a stored session.
 * Where the page's error list is checked, it is read last so that it covers the whole walk.
 */
import { expect, test } from '@playwright/test';

import { ADA, BOB, fillSignIn, preparePage, signIn, storedSession, tab } from './helpers';

/**
 * The leading blank lets the text be joined straight onto a greeting such as "Hello Bob".
 */
const EXPIRED_SUFFIX = ' your term of service has expired, you can contact the administrator';

test.describe('sign-in against the local service', () => {
  test('the enrolled student signs in, and a reload shows the sections directly', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await signIn(page, ADA);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // The status is stored as the string 'true', not a boolean. The date varies between runs, so
    // only its type is checked.
    expect(await storedSession(page)).toEqual({
      status: 'true',
      FirstName: 'Ada',
      appWorkDate: expect.any(String),
    });
    await page.reload();
    await expect(page.getByText('Hello Ada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the expired student sees the expired-term screen after a reload; back returns to the form', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await signIn(page, BOB);
    // The term is not examined at sign-in.
    await expect(tab(page, 'Faq')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Hello Bob' + EXPIRED_SUFFIX)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expect(page.getByText(EXPIRED_SUFFIX, { exact: false })).toHaveCount(0);

    // A reload on the expired-term screen shows it once more, not stacked twice.
    await page.goForward();
    await expect(page.getByText('Hello Bob' + EXPIRED_SUFFIX)).toBeVisible();
    await page.reload();
    await expect(page.getByText('Hello Bob' + EXPIRED_SUFFIX)).toBeVisible();
    // A single Back must reach the form. Had the reload pushed a second entry, this step would
    // land on another expired-term screen.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expect(page.getByText(EXPIRED_SUFFIX, { exact: false })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('wrong details show "Eror user"', async ({ page }) => {
    await preparePage(page);
    await page.goto('/');
    await fillSignIn(page, { phone: '+19990000', email: 'nobody@example.com', name: 'No' });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Eror user')).toBeVisible();
    expect(await storedSession(page)).toEqual({ status: null, FirstName: null, appWorkDate: null });
  });

  test('a failing service says the sign-in failed; no answer at all, the connection line', async ({
    page,
  }) => {
    await preparePage(page);
    // The route handler reads this flag at the time of each request, so flipping it later turns
    // the 500 answer into a dropped connection without registering a new route.
    let reachable = true;
    await page.route('**/register', (route) =>
      reachable ? route.fulfill({ status: 500, body: '{}' }) : route.abort('connectionreset'),
    );
    await page.goto('/');
    await fillSignIn(page, ADA);
    const answered = page.getByText('Could not sign in. Try again later.');
    const unreachable = page.getByText(
      'Could not reach the server. Check your connection and try again.',
    );
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(answered).toBeVisible();
    await expect(unreachable).toHaveCount(0);
    await expect(page.getByText('Eror user')).toHaveCount(0);

    reachable = false;
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(unreachable).toBeVisible();
    // The second failure must replace the first message, not add to it.
    await expect(answered).toHaveCount(0);
  });

  test('invalid fields show "No valid" and send nothing', async ({ page }) => {
    await preparePage(page);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/register')) requests++;
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Send' }).click();
    // One message for each of the three empty fields. Waiting for them also ensures the press has
    // been handled before the request count is read.
    await expect(page.getByText('No valid')).toHaveCount(3);
    expect(requests).toBe(0);
  });
});
