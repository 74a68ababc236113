// Every call of the client goes to the network, whatever caching headers the answers carry.
// The browser's HTTP cache stays on here: the test uses no page.route (which turns it off) and
// puts the caching headers on through a proxy in front of the local service.
import { expect, test } from '@playwright/test';

import { startCachingProxy } from './fixtures/cachingProxy';
import { ADA, greeting, ORG, ORIGIN, signIn, tab } from './helpers';

const FAQ = `${ORIGIN}/faq/${ORG}`;
const CACHE_REQUEST_HEADERS = ['cache-control', 'pragma', 'if-none-match', 'if-modified-since'];

function pick(headers: Record<string, unknown>, names: string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => names.includes(name)));
}

test.describe('catalogue answers are never taken from the HTTP cache', () => {
  const CASES: [string, Record<string, string>][] = [
    ['Cache-Control max-age', { 'cache-control': 'public, max-age=600' }],
    // With only a Last-Modified long ago, a cache may guess the answer fresh for a while.
    ['only Last-Modified', { 'last-modified': 'Wed, 01 Jan 2020 00:00:00 GMT' }],
  ];

  for (const [name, headers] of CASES) {
    test(`${name}: three visits of the FAQ ask the service three times`, async ({ browser }) => {
      const proxy = await startCachingProxy((url) =>
        url.pathname.startsWith('/faq/') || url.pathname === '/register' ? headers : null,
      );
      const context = await browser.newContext({
        baseURL: ORIGIN,
        proxy: { server: proxy.server },
      });
      try {
        const page = await context.newPage();
        await signIn(page, ADA);
        for (let visit = 1; visit <= 3; visit++) {
          await tab(page, 'Faq').click();
          await expect(page.getByRole('button', { name: '1 How do I sign in?' })).toBeVisible();
          await tab(page, 'Home').click();
          await expect(greeting(page)).toBeVisible();
        }
        const faq = proxy.requests.filter((r) => new URL(r.url).pathname.startsWith('/faq/'));
        expect(faq.map((r) => `${r.method} ${r.url}`)).toEqual(Array(3).fill(`GET ${FAQ}`));
        // The address stays as the client builds it. The browser marks a request that must
        // bypass its cache with the two directives the Fetch standard gives for that mode, and
        // nothing asks for a revalidation of a kept copy.
        for (const r of faq) {
          expect(pick(r.headers, CACHE_REQUEST_HEADERS)).toEqual({
            pragma: 'no-cache',
            'cache-control': 'no-cache',
          });
        }
      } finally {
        await context.close();
        await proxy.close();
      }
    });
  }
});
