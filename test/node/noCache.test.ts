// Every call reaches the service, even when its answers invite caching, and each platform's
// fetch gets the request exactly as the client builds it: the address unchanged and no header
// beyond what that fetch sends for any request. Seen at a real HTTP server on 127.0.0.1.
//
// web: Node's fetch stands in for the browser's (both follow the Fetch standard; the browser
// suite's e2e/noCache.e2e.ts checks Chromium's HTTP cache itself).
// phone: the fetch that React Native installs (the whatwg-fetch package) over jsdom's
// XMLHttpRequest, which stands in for React Native's XMLHttpRequest and native networking.
import { JSDOM } from 'jsdom';

import { FakeServer, startFakeServer } from './fakeServer';
import { Client, loadClient } from './loadClient';

const ORG = '0123456789abcdef01234567';
const CACHEABLE = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'public, max-age=600',
  'last-modified': 'Wed, 01 Jan 2020 00:00:00 GMT',
  etag: '"v1"',
};
const CONTENT_TYPE = 'application/json; charset=UTF-8';

let server: FakeServer;
let nodeFetch: typeof fetch;
let phoneFetch: typeof fetch;

beforeAll(async () => {
  server = await startFakeServer();
  nodeFetch = globalThis.fetch;
  // The page's own address makes the requests same-origin for jsdom.
  const dom = new JSDOM('', { url: `${server.origin}/` });
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = dom.window.XMLHttpRequest;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  phoneFetch = require('whatwg-fetch').fetch;
});

afterAll(async () => {
  globalThis.fetch = nodeFetch;
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await server.close();
});

beforeEach(() => server.reset());

type Platform = 'web' | 'phone';
const PLATFORMS: [Platform, Record<string, string>][] = [
  // The Fetch standard's own marks of a request that passes the cache by.
  ['web', { pragma: 'no-cache', 'cache-control': 'no-cache' }],
  ['phone', {}],
];

describe.each(PLATFORMS)('%s', (platform, cacheMarks) => {
  let client: Client;
  const transport = () => (platform === 'web' ? nodeFetch : phoneFetch);

  beforeAll(() => {
    client = loadClient(
      { EXPO_PUBLIC_CONTENT_SERVICE_BASE: server.origin, EXPO_PUBLIC_ORGANISATION_ID: ORG },
      { platform: platform === 'web' ? 'web' : 'native' },
    );
  });
  beforeEach(() => {
    globalThis.fetch = transport();
  });

  /** The headers this platform's fetch sends for a plain request, without the client. */
  async function plainHeaders(path: string, init?: RequestInit) {
    server.answer({ body: '{}', headers: CACHEABLE });
    await (await transport()(server.origin + path, init)).text();
    const { headers } = server.requests.pop()!;
    return headers;
  }

  test('three fetchFaq calls: three requests of the address as built, no header of its own', async () => {
    const plain = await plainHeaders(`/faq/${ORG}`);
    server.answer({ body: '[{"q":"Q","a":"A"}]', headers: CACHEABLE });
    for (let i = 0; i < 3; i++) {
      await expect(client.faq.fetchFaq()).resolves.toEqual([{ q: 'Q', a: 'A' }]);
    }
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      Array(3).fill(`GET /faq/${ORG}`),
    );
    for (const r of server.requests) expect(r.headers).toEqual({ ...plain, ...cacheMarks });
  });

  test('three sign-ins: three POSTs to /register with one Content-Type', async () => {
    const body = '{"phone":"+1555","email":"a@example.com","name":"Ana"}';
    const plain = await plainHeaders('/register', {
      method: 'POST',
      headers: { 'Content-Type': CONTENT_TYPE },
      body,
    });
    server.answer({ body: '{"status":false}', headers: CACHEABLE });
    for (let i = 0; i < 3; i++) {
      await expect(client.login.fetchLogin('+1555', 'a@example.com', 'Ana')).resolves.toEqual({
        status: false,
      });
    }
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual(
      Array(3).fill(`POST /register ${body}`),
    );
    for (const r of server.requests) expect(r.headers).toEqual({ ...plain, ...cacheMarks });
  });
});
