// The phones' document page as the export ships it, opened from its file as an iPhone's web view
// opens it, with a stand-in bridge; the document comes from the local service, across origins.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { ORIGIN, PHONE_PAGE, expectNoErrors, openBrowser, waitFor, type Browser } from './helpers';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser?.deleteSession();
});

test('the document opens fitted to the width at 500, its text selectable', async () => {
  const address = new URL(pathToFileURL(PHONE_PAGE).href);
  address.search = new URLSearchParams({
    url: `${ORIGIN}/assets/uploads/sample-1.pdf`,
    offsetY: '500',
    data: ORIGIN,
  }).toString();
  await browser.url(address.href);
  const calls = () =>
    browser.execute(
      () => (window as unknown as { __calls?: unknown[][] }).__calls?.map((c) => c[0]) ?? [],
    );
  await waitFor(browser, 'onOpened', async () => (await calls()).includes('onOpened'));
  // It told the app it runs, then that the document opened.
  assert.deepEqual(await calls(), ['onStarted', 'onOpened']);
  const scrollTop = () =>
    browser.execute(() => Math.round(document.querySelector('[role="document"]')?.scrollTop ?? -1));
  await waitFor(browser, 'the document at 500', async () => (await scrollTop()) === 500);
  const fit = await browser.execute(() => {
    const view = document.querySelector('[role="document"]')!;
    const page = view.querySelector('[data-page-number="1"]')!.getBoundingClientRect();
    return {
      page: page.width,
      view: view.clientWidth,
      sideways: view.scrollWidth > view.clientWidth,
    };
  });
  assert.ok(Math.abs(fit.page - fit.view) <= 1, `page ${fit.page} in a view of ${fit.view}`);
  assert.equal(fit.sideways, false);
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
  await expectNoErrors(browser);
});
