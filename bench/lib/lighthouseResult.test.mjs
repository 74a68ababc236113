// The Lighthouse result reader, on small hand-made reports (`npm run test:unit` runs it).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readLighthouse, summarise } from './lighthouseResult.mjs';

/**
 * Entries in `extra` are spread last, so they add to the two default audits or replace one with
 * the same id.
 */
const report = (requests, extra = {}) => ({
  categories: { performance: { score: 0.97 } },
  audits: {
    'network-requests': { details: { items: requests } },
    'largest-contentful-paint': { numericValue: 1234.5 },
    ...extra,
  },
});

describe('readLighthouse', () => {
  // Each row holds a label, one network request and the exact `failed` list expected. Statuses 200
  // to 399 pass, so 301 is fine and -1 is not. An unfinished request fails even with status 200,
  // and a data: address is dropped before its status 0 is looked at.
  const cases = [
    ['a 200', { url: 'http://h/a.js', finished: true, statusCode: 200 }, []],
    ['a redirect', { url: 'http://h/', finished: true, statusCode: 301 }, []],
    ['a 404', { url: 'http://h/x.png', finished: true, statusCode: 404 }, ['http://h/x.png (404)']],
    [
      'an aborted request',
      { url: 'http://h/f.ttf', finished: true, statusCode: -1 },
      ['http://h/f.ttf (-1)'],
    ],
    [
      'one that never finished',
      { url: 'http://h/b.js', finished: false, statusCode: 200 },
      ['http://h/b.js (unfinished)'],
    ],
    ['an inline image', { url: 'data:image/png;base64,AA', finished: true, statusCode: 0 }, []],
  ];
  for (const [name, request, failed] of cases) {
    it(`counts ${name} as ${failed.length ? 'failed' : 'fine'}`, () => {
      assert.deepEqual(readLighthouse(report([request])).failed, failed);
    });
  }

  // A null score fails the reader's number check and stays null; as 0 it would pull down the
  // medians in `summarise`.
  it('gives no score, not zero, when the performance category has none', () => {
    const r = readLighthouse({ categories: { performance: { score: null } }, audits: {} });
    assert.equal(r.performance, null);
    assert.equal(r.lcp, null);
  });

  it('reads the console errors with where they came from', () => {
    const r = readLighthouse(
      report([], {
        'errors-in-console': {
          details: {
            items: [{ source: 'network', description: 'Failed', sourceLocation: { url: 'u' } }],
          },
        },
      }),
    );
    assert.deepEqual(r.consoleErrors, ['network: Failed (u)']);
  });
});

describe('summarise', () => {
  it('takes medians over the audits that ran and keeps the first failure', () => {
    // `failed` and `consoleErrors` must be arrays here, because `summarise` flattens them across
    // samples and a missing one would add an undefined entry.
    const sample = (performance, lcp) => ({
      ok: true,
      value: { performance, lcp, failed: ['x (404)'], consoleErrors: [] },
    });
    // The scores are out of order on purpose: sorted they are 0.5, 0.7, 0.9, while the middle one
    // as listed is 0.5.
    const s = summarise([
      sample(0.9, 3000),
      { ok: false, reason: 'timed out' },
      sample(0.5, 1000),
      sample(0.7, 2000),
    ]);
    assert.equal(s.runs, 3);
    assert.equal(s.performance, 0.7);
    assert.deepEqual(s.performanceRange, [0.5, 0.9]);
    assert.equal(s.lcp, 2000);
    // All three samples carry the same failure, which is listed once.
    assert.deepEqual(s.failed, ['x (404)']);
    assert.equal(s.reason, 'timed out');
  });
});
