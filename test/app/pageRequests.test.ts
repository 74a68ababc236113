// The document page's web view lets through its own file and nothing else, with the addresses
// a release build's web views report (the Jest renders see a development build's page).
import { pageRequestGate } from '../../src/pdf/phone/pageRequests';

const HASH = '395bb80e8f304926239cacb7bb0fa7c0';
const ANDROID_PAGE = `file:///android_asset/www.bundle/${HASH}.html`;
const IOS_PAGE = `file:///private/var/containers/Bundle/Application/0A1B/Lumora.app/www.bundle/${HASH}.html`;

describe.each([
  ['Android', ANDROID_PAGE],
  ['iOS', IOS_PAGE],
])("on %s's page address", (_os, page) => {
  // The gate ties itself to the first page it accepts. Another page of the same folder, with a
  // name of the same 32-digit shape, is refused afterwards, while a "#page=2" on the accepted page
  // is not a different page.
  test.each<[string, string, boolean]>([
    ['the page again', page, true],
    ['a place in the page', `${page}#page=2`, true],
    ['another page of the app', page.replace(HASH, 'f'.repeat(32)), false],
    ['a file beside the pages', page.replace(`${HASH}.html`, 'secret.json'), false],
    ['a file out of the pages folder', page.replace(`www.bundle/${HASH}`, `..%2F${HASH}`), false],
    ['a device file', 'file:///data/data/app/files/session.json', false],
    ['a web site', 'https://example.org/', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('after the page, %s is let through: %s', (_name, next, allowed) => {
    // Each row gets a new gate, because a gate remembers the page it let through.
    const gate = pageRequestGate();
    expect(gate(page)).toBe(true);
    expect(gate(next)).toBe(allowed);
  });
});

test.each([
  ['a web site', 'https://example.org/'],
  ['a device file', 'file:///data/data/app/files/page.html'],
  ['a page outside the pages folder', `file:///android_asset/${HASH}.html`],
  ['a name that is not a page', 'file:///android_asset/www.bundle/index.html'],
  ['no address', 'not a url'],
])('a first load of %s is refused, and the page still opens after it', (_name, first) => {
  // A refused address must not take the place of the page: the same gate still accepts the real
  // page next. If the first call counted whatever its outcome, the document page could no longer
  // open.
  const gate = pageRequestGate();
  expect(gate(first)).toBe(false);
  expect(gate(ANDROID_PAGE)).toBe(true);
});
