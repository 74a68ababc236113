// The phones' document page as the export ships it, opened from its file as an iPhone's web view
// opens it, with a stand-in bridge; the document comes from the local service, across origins.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import {
  ORIGIN,
  PHONE_PAGE,
  expectFittedWithSelectableText,
  expectNoErrors,
  openBrowser,
  waitFor,
  type Browser,
} from './helpers';
import { PHONE_PAGE_ACTIONS } from '../test/sampleData';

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
    names: PHONE_PAGE_ACTIONS.join(','),
  }).toString();
  await browser.url(address.href);
  const calls = () =>
    browser.execute(
      () =>
        (window as unknown as { __calls?: unknown[][] }).__calls
          ?.map((c) => c[0])
          // The bytes received as it loads are reported on the way.
          .filter((name) => name !== 'onProgress') ?? [],
    );
  await waitFor(browser, 'onOpened', async () => (await calls()).includes('onOpened'));
  // It told the app it runs, then that the document opened.
  assert.deepEqual(await calls(), ['onStarted', 'onOpened']);
  const scrollTop = () =>
    browser.execute(() => Math.round(document.querySelector('[role="document"]')?.scrollTop ?? -1));
  await waitFor(browser, 'the document at 500', async () => (await scrollTop()) === 500);
  await expectFittedWithSelectableText(browser, '[role="document"]');
  await expectNoErrors(browser);
});
