import { expect, test } from '@playwright/test';

import { preparePage, signIn, tab } from './helpers';

// In the browser the list sections' code is a chunk of its own, fetched after start-up.
test('a section whose code cannot be fetched shows the failure line, and loads on the next visit', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  // The sections' chunk fails: the background fetch after start-up and the visit alike.
  const sections = /\/_expo\/static\/js\/web\/listSections-[^/]+\.js$/;
  await page.route(sections, (route) => route.abort());
  await signIn(page);
  await tab(page, 'Faq').click();
  await expect(
    page.getByText('Could not load. Check your connection and try again.'),
  ).toBeVisible();
  // The rest of the app keeps working.
  await tab(page, 'Home').click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

  await page.unroute(sections);
  await tab(page, 'Faq').click();
  await expect(page.getByRole('button', { name: /^1 / })).toBeVisible();
  expect(errors).toEqual([]);
});
