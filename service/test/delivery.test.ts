// How the service delivers: compressed answers, the web build's precompressed copies and cache
// lifetimes, the page's policy, validators for byte ranges, and a request that arrives too slowly.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { seed } from '../src/seed';
import { ifRangeMatches } from '../src/files';
import { WORKER_POLICY, WORKER_POLICY_FILE } from '../../scripts/policy';
import { buildServer, POLICY_FILE } from '../src/server';
import { rawRequest, tempDir } from './helpers';
import { DEFAULT_ORGANISATION_ID } from '../src/sample';

const ORG = DEFAULT_ORGANISATION_ID;
/**
 * Written to disk with a newline after it, while the tests expect the header without one, so the
 * service has to drop the line end.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='";
/**
 * The 32 hexadecimal digits in the name are what separate this file from `pdf.worker.min.mjs` in
 * the cache tests: a name that changes with its content may be kept for good.
 */
const BUNDLE = '_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
/**
 * 24 characters repeated 200 times make 4,800 bytes: well over the 1,000 that the uncompressed
 * test asks for, and repetitive enough that both codings come out smaller.
 */
const BUNDLE_TEXT = 'console.log("the app");\n'.repeat(200);
const WORKER_TEXT = 'self.onmessage = () => {};\n'.repeat(200);

let dataDir: string;
let webDir: string;
let app: FastifyInstance;
let port: number;

/**
 * Creates missing parent folders first, since names such as BUNDLE lie several levels deep.
 * `webDir` must already be set.
 */
function write(relative: string, bytes: string | Buffer) {
  const file = path.join(webDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

beforeAll(async () => {
  dataDir = tempDir('data');
  await seed(dataDir);
  webDir = tempDir('web');
  write('index.html', '<!doctype html><title>app</title>');
  write(POLICY_FILE, `${POLICY}\n`);
  write(BUNDLE, BUNDLE_TEXT);
  // Both precompressed copies lie beside the bundle under its name plus a suffix. The worker below
  // gets a `.br` copy and no `.gz`.
  write(`${BUNDLE}.br`, zlib.brotliCompressSync(BUNDLE_TEXT));
  write(`${BUNDLE}.gz`, zlib.gzipSync(BUNDLE_TEXT));
  write('assets/image/logo.a3a75e67a1db667c10191def5dc68471.png', 'png');
  write('assets/image/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'png');
  write(WORKER_POLICY_FILE, `${WORKER_POLICY}\n`);
  write('pdf.worker.min.mjs', WORKER_TEXT);
  write('pdf.worker.min.mjs.br', zlib.brotliCompressSync(WORKER_TEXT));
  write('manifest.json', '{}');
  // The short request timeout lets the test of a half-sent request finish quickly. Port 0 has the
  // system pick a free port, which can be read only once `listen` has resolved.
  app = buildServer({ dataDir, webDir, organisationId: ORG, requestTimeoutMs: 300 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}, 30_000);

afterAll(async () => {
  await app.close();
});

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('compression', () => {
  // The columns are the expected coding, the header sent and the address. Without weights br is
  // expected although gzip is named first; `br;q=0` forbids br, so gzip must be sent even though a
  // `.br` copy exists. The FAQ address covers an answer that has no file in the web build.
  test.each([
    ['br', 'gzip, deflate, br', `/faq/${ORG}`],
    ['gzip', 'gzip', `/faq/${ORG}`],
    ['br', 'br;q=1, gzip;q=0.5', `/${BUNDLE}`],
    ['gzip', 'gzip, br;q=0', `/${BUNDLE}`],
  ])('answers %s for Accept-Encoding "%s" on %s', async (coding, accept, url) => {
    // The uncompressed answer serves as the measure for both checks below: the coded body must be
    // shorter, and must decode to exactly these bytes.
    const plain = await rawRequest(port, url);
    const res = await rawRequest(port, url, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Without this header a shared cache could hand a br body to a client that accepts gzip alone.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.body.length).toBeLessThan(plain.body.length);
    expect(decoders[coding](res.body).equals(plain.body)).toBe(true);
  });

  test.each([`/faq/${ORG}`, `/${BUNDLE}`])('answers %s plainly when not asked', async (url) => {
    const res = await rawRequest(port, url);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBeGreaterThan(1000);
  });

  test('gives each coding of a file its own entity tag', async () => {
    const tags = await Promise.all(
      ['identity', 'gzip', 'br'].map(
        async (accept) =>
          (await rawRequest(port, `/${BUNDLE}`, { headers: { 'accept-encoding': accept } })).headers
            .etag,
      ),
    );
    // The set drops duplicates, so three entries mean three different tags. With a shared tag, a
    // client could join a range of one coding to bytes it holds of another.
    expect(new Set(tags).size).toBe(3);
  });
});

describe('cache lifetimes of the web build', () => {
  // 365 days of 86,400 seconds make 31,536,000.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  test.each([
    [`/${BUNDLE}`, IMMUTABLE],
    ['/assets/image/logo.a3a75e67a1db667c10191def5dc68471.png', IMMUTABLE],
    ['/assets/image/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/book?index=1', 'no-cache'],
    ['/pdf.worker.min.mjs', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('%s is sent with %s', async (url, cache) => {
    const res = await rawRequest(port, url);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});

describe('the page policy', () => {
  // `/book?index=1` and `/expired` have no file of their own here, so the policy has to come with
  // the entry page whatever address it is served under.
  test.each(['/', '/index.html', '/book?index=1', '/expired'])(
    '%s carries the build policy',
    async (url) => {
      const res = await rawRequest(port, url);
      expect(res.headers['content-security-policy']).toBe(POLICY);
    },
  );

  test.each(['identity', 'br'])(
    "pdf.js's worker carries the worker's policy (%s)",
    async (accept) => {
      const res = await rawRequest(port, '/pdf.worker.min.mjs', {
        headers: { 'accept-encoding': accept },
      });
      expect(res.status).toBe(200);
      // With `identity` the header must be absent altogether; `br` checks that the policy is still
      // sent along with a compressed worker.
      expect(res.headers['content-encoding']).toBe(accept === 'br' ? 'br' : undefined);
      expect(res.headers['content-security-policy']).toBe(WORKER_POLICY);
    },
  );

  test('other files carry none', async () => {
    const res = await rawRequest(port, `/${BUNDLE}`);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('If-Range', () => {
  const url = '/pages/sample/page-01.png';
  // A validator that matches lets the range through (206); otherwise the whole file is sent (200),
  // so that a client never joins parts of two versions. The validators are functions because the
  // tag and date are known only from the first answer.
  test.each([
    { name: 'the current entity tag', validator: (etag: string) => etag, status: 206 },
    { name: 'its weak form', validator: (etag: string) => `W/${etag}`, status: 200 },
    { name: 'another entity tag', validator: () => '"0-0"', status: 200 },
    { name: 'the Last-Modified date', validator: (_: string, date: string) => date, status: 206 },
    { name: 'another date', validator: () => 'Thu, 01 Jan 1970 00:00:00 GMT', status: 200 },
  ])('with $name answers $status', async ({ validator, status }) => {
    const first = await rawRequest(port, url);
    const etag = String(first.headers.etag);
    const res = await rawRequest(port, url, {
      headers: {
        range: 'bytes=0-9',
        'if-range': validator(etag, String(first.headers['last-modified'])),
      },
    });
    expect(res.status).toBe(status);
    // Both ends of a range are included, so `bytes=0-9` is 10 bytes.
    expect(res.body.length).toBe(status === 206 ? 10 : first.body.length);
  });
});

describe('If-Range validators', () => {
  const DATE = 'Sun, 20 Dec 2026 10:00:00 GMT';
  // DATE stands for the file's own Last-Modified. A tag marked weak fails on either side, even
  // against an identical one, and a date must be equal: one second later is already refused.
  test.each([
    ['"a"', '"a"', true],
    ['W/"a"', 'W/"a"', false],
    ['"a"', 'W/"a"', false],
    ['W/"a"', '"a"', false],
    ['"b"', '"a"', false],
    [DATE, '"a"', true],
    ['Sun, 20 Dec 2026 10:00:01 GMT', '"a"', false],
  ])('If-Range %s against the tag %s: %s', (header, etag, matches) => {
    expect(ifRangeMatches(header, etag, DATE)).toBe(matches);
  });
});

describe('a request that trickles in', () => {
  test('is cut off with 408 rather than held open', async () => {
    const socket = net.connect(port, '127.0.0.1');
    // Settles on `close` or `error`, whichever comes first, so a reset connection still yields the
    // text received so far. A later `resolve` has no effect.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    // Half of a declared body, and then nothing more.
    socket.write(
      'POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"phone":',
    );
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
