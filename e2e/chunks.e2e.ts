import { expect, test } from '@playwright/test';

import { preparePage, signIn, tab } from './helpers';

// In the browser a section's code is a chunk of its own, fetched after start-up.
test('a section whose code cannot be fetched shows the failure line, and loads on the next visit', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  // The sections' chunks fail: the background fetch after start-up and the visit alike.
  const sections = /\/_expo\/static\/js\/web\/(faq|lesson|video)-[^/]+\.js$/;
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

test('the zoomable page whose code could not be fetched is fetched again by the next book', async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  const zoomChunk = /\/_expo\/static\/js\/web\/zoomPage-[^/]+\.js$/;
  let blocked = 0;
  await page.route(zoomChunk, (route) => {
    blocked += 1;
    return route.abort();
  });
  await signIn(page);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect.poll(() => blocked).toBeGreaterThan(0);
  // Only the pages are missing their code: the screen around them stands.
  await expect(page.getByRole('heading', { name: 'Illustrated reader' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();

  await page.goBack();
  await page.unroute(zoomChunk);
  const fetched = page.waitForResponse((r) => zoomChunk.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'Picture glossary' }).click();
  await fetched;
  await expect(page.getByRole('img', { name: /^Contents 1$|^Page 1$/ }).first()).toBeVisible();
  await expect(page.getByText('Could not load. Check your connection and try again.')).toHaveCount(
    0,
  );
  expect(errors).toEqual([]);
});
