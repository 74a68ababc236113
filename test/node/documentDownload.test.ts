// The app's own download of a lesson document, against a real HTTP host on 127.0.0.1: what it
// asks for, what it hands pdf.js, and how it meets hosts that refuse, compress, stall or drop.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import {
  DownloadRefused,
  DownloadStalled,
  RANGE_CHUNK_SIZE,
  STALL_TIMEOUT_MS,
  startDownload,
  type DocumentSource,
  type Download,
} from '../../src/pdf/download';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * What the server callback and a test share. A test may swap `handle` between requests to change
 * how the host behaves from then on; setting it back to null brings the ordinary file serving
 * back.
 */
interface Host {
  url: string;
  origin: string;
  /**
   * One entry per request in order of arrival; a null range means the request had no Range header.
   */
  asked: { range: string | null }[];
  handle: Handler | null;
  close(): Promise<void>;
}

/** A file of `size` bytes, each telling its own offset; `head` at its start. */
function file(size: number, head = '%PDF-1.7\n'): Buffer {
  const bytes = Buffer.alloc(size);
  // The shift makes neighbouring blocks of 256 bytes differ: offset 44 holds 52, while offset 300
  // holds 53. With `i * 7` alone both would hold 52.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  bytes.write(head, 0, 'latin1');
  return bytes;
}

/** Serves `bytes` as a host with byte ranges does, unless the test's handler answers first. */
async function startHost(bytes: Buffer, headers: Record<string, string> = {}): Promise<Host> {
  // Filled in two steps: the request callback needs the object now, but the port, and so the
  // addresses, are known only once the server listens.
  const host: Host = { url: '', origin: '', asked: [], handle: null, close: async () => {} };
  const server = http.createServer((req, res) => {
    // Recorded before the handler is tried, so requests that are refused, dropped or left hanging
    // count as well.
    host.asked.push({ range: req.headers.range ?? null });
    if (host.handle) return host.handle(req, res);
    // Only a range with both ends given matches; a request in another form gets the whole file
    // with status 200.
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    // The test's headers are spread last so that they win, as when `Accept-Ranges: none` replaces
    // `bytes`.
    const base = { 'Accept-Ranges': 'bytes', ...headers };
    if (range) {
      const [begin, last] = [Number(range[1]), Number(range[2])];
      res.writeHead(206, {
        ...base,
        'Content-Range': `bytes ${begin}-${last}/${bytes.length}`,
        'Content-Length': String(last - begin + 1),
      });
      // The last byte of an HTTP range is included, the end of `subarray` is not: `bytes=0-99`
      // sends `subarray(0, 100)`, 100 bytes.
      res.end(bytes.subarray(begin, last + 1));
      return;
    }
    const body = headers['Content-Encoding'] === 'gzip' ? zlib.gzipSync(bytes) : bytes;
    res.writeHead(200, { ...base, 'Content-Length': String(body.length) });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  host.origin = `http://127.0.0.1:${port}`;
  host.url = `${host.origin}/assets/uploads/lesson.pdf`;
  host.close = () =>
    new Promise((resolve) => {
      // Responses that a handler left hanging would otherwise hold their connections open and keep
      // `close` from calling back.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return host;
}

const hosts: Host[] = [];
const downloads: Download[] = [];
async function host(bytes: Buffer, headers?: Record<string, string>) {
  const h = await startHost(bytes, headers);
  hosts.push(h);
  return h;
}
function download(url: string) {
  const d = startDownload(url);
  downloads.push(d);
  return d;
}
afterEach(async () => {
  // Downloads are let go before their hosts close, so a closing host does not look like a lost
  // connection to one still running. `splice(0)` empties the list as it hands it over, leaving
  // nothing for the next test.
  for (const d of downloads.splice(0)) d.abort();
  for (const h of hosts.splice(0)) await h.close();
  jest.useRealTimers();
});

/** Resolves once the host has been asked `n` times. */
async function asked(h: Host, n: number) {
  // Waits on `setImmediate`, which the fake timers below leave real, so this works while the clock
  // stands still. If the requests never come, it ends with the test's own time limit.
  while (h.asked.length < n) await new Promise((resolve) => setImmediate(resolve));
}

/** Compared as bytes (a deep comparison of every element would take seconds). */
function expectBytes(actual: Uint8Array, expected: Uint8Array) {
  expect(actual.byteLength).toBe(expected.byteLength);
  expect(Buffer.compare(Buffer.from(actual), Buffer.from(expected))).toBe(0);
}

function ranged(source: DocumentSource) {
  if (!('parts' in source)) throw new Error('expected the document in byte ranges');
  return source;
}

/**
 * Five full chunks and a short sixth of 1234 bytes, so the last part ends at the end of the file
 * and not on a chunk boundary.
 */
const SIZE = 5 * RANGE_CHUNK_SIZE + 1234;
const LAST_CHUNK = 5 * RANGE_CHUNK_SIZE;

/** The requests a host was asked, the first GET first and the rest in any order. */
function expectAsked(h: Host, ranges: [number, number][]) {
  const [first, ...rest] = h.asked;
  expect(first).toEqual({ range: null });
  const sorted = (list: (string | null)[]) => [...list].sort();
  // Ranges are given here with their end excluded, hence the `- 1`: `[0, 100]` stands for
  // `bytes=0-99`. Both sides are sorted because requests made side by side may arrive in either
  // order.
  expect(sorted(rest.map((a) => a.range))).toEqual(
    sorted(ranges.map(([begin, end]) => `bytes=${begin}-${end - 1}`)),
  );
}

describe('from a host that offers byte ranges', () => {
  test('the first GET is plain and let go at its headers; the start and the end are asked for side by side; parts come exact', async () => {
    const bytes = file(SIZE);
    const h = await host(bytes);
    const source = ranged(await download(h.url).source);
    expect(source.length).toBe(SIZE);
    await asked(h, 3);
    const early: [number, number][] = [
      [0, RANGE_CHUNK_SIZE],
      [LAST_CHUNK, SIZE],
    ];
    expectAsked(h, early);
    // As pdf.js asks for them: answered by the requests already made.
    for (const [begin, end] of early) {
      expectBytes(await source.parts.get(begin, end), bytes.subarray(begin, end));
    }
    // Still three: the plain GET and the two early ranges. Reading those parts cost no further
    // request.
    expect(h.asked).toHaveLength(3);
    // Two chunks wanted together are expected as one request, not two.
    const [begin, end] = [RANGE_CHUNK_SIZE, 3 * RANGE_CHUNK_SIZE];
    expectBytes(await source.parts.get(begin, end), bytes.subarray(begin, end));
    expect(h.asked.at(-1)).toEqual({ range: `bytes=${begin}-${end - 1}` });
  });

  const CHUNKS = 9;
  const BIG = CHUNKS * RANGE_CHUNK_SIZE + 1234;
  const BIG_LAST = CHUNKS * RANGE_CHUNK_SIZE;
  test.each([
    ['near the end: fetched in one request as soon as the end is here', 6, true],
    ['far from the end (past four parts): left to pdf.js', 2, false],
  ])('the cross-reference table the end points to, %s', async (_name, chunk, ahead) => {
    const bytes = file(BIG);
    // Lies 100 bytes inside its chunk, so the expected request shows that fetching starts at the
    // chunk's boundary and not at the table itself.
    const table = chunk * RANGE_CHUNK_SIZE + 100;
    // Written 30 bytes before the end, within the short last part, so the pointer arrives with the
    // early request for the end.
    bytes.write(`startxref\n${table}\n%%EOF\n`, BIG - 30, 'latin1');
    const h = await host(bytes);
    const source = ranged(await download(h.url).source);
    await source.parts.get(BIG_LAST, BIG);
    const begin = chunk * RANGE_CHUNK_SIZE;
    const early: [number, number][] = [
      [0, RANGE_CHUNK_SIZE],
      [BIG_LAST, BIG],
    ];
    if (ahead) early.push([begin, BIG_LAST]);
    await asked(h, 1 + early.length);
    // pdf.js reads the table a part at a time.
    for (let at = begin; at < BIG_LAST; at += RANGE_CHUNK_SIZE) {
      expectBytes(
        await source.parts.get(at, at + RANGE_CHUNK_SIZE),
        bytes.subarray(at, at + RANGE_CHUNK_SIZE),
      );
    }
    // For chunk 6 these are 3 parts, all covered by the one early request, so 4 requests in all.
    // For chunk 2 they are 7 parts asked for singly, so 1 + 2 + 7 = 10.
    const asks = (BIG_LAST - begin) / RANGE_CHUNK_SIZE;
    expect(h.asked).toHaveLength(1 + early.length + (ahead ? 0 : asks));
    expectAsked({ ...h, asked: h.asked.slice(0, 1 + early.length) }, early);
  });
});

describe('from a host that sends the whole file', () => {
  test.each<[string, number, Record<string, string>]>([
    ['refuses byte ranges', SIZE, { 'Accept-Ranges': 'none' }],
    ['compresses it', SIZE, { 'Content-Encoding': 'gzip' }],
    ['holds a small file', 2 * RANGE_CHUNK_SIZE, {}],
  ])('one that %s: the whole of it in one GET, with its progress', async (_name, size, headers) => {
    const bytes = file(size);
    const h = await host(bytes, headers);
    const d = download(h.url);
    const progress: number[] = [];
    // Set before the first `await`, so no progress can be told before someone listens.
    d.onProgress = (loaded) => progress.push(loaded);
    const source = await d.source;
    if (!('data' in source)) throw new Error('expected the whole file');
    // Compared with the uncompressed bytes, so for the gzip host the data must come out already
    // unpacked.
    expectBytes(source.data, bytes);
    expect(h.asked).toEqual([{ range: null }]);
    expect(progress.length).toBeGreaterThan(0);
  });
});

describe('a host that misbehaves', () => {
  test.each<[string, Handler]>([
    ['refuses the document', (_req, res) => res.writeHead(404).end('gone')],
    ['fails on its side (500)', (_req, res) => res.writeHead(500).end()],
  ])('one that %s fails the opening', async (_name, handle) => {
    const h = await host(file(SIZE));
    h.handle = handle;
    await expect(download(h.url).source).rejects.toBeInstanceOf(DownloadRefused);
  });

  test('a part sent from another origin after a redirect is refused', async () => {
    const bytes = file(SIZE);
    // Both hosts hold the same bytes and differ only in their port, so nothing but the origin can
    // be the reason for the refusal.
    const [h, other] = [await host(bytes), await host(bytes)];
    const d = download(h.url);
    const source = ranged(await d.source);
    d.opened();
    // After `opened()` a failure is told through `onFailed`, so the test waits on that and not on
    // the part's own promise.
    const failed = new Promise<Error>((resolve) => (d.onFailed = resolve));
    h.handle = (_req, res) => res.writeHead(302, { Location: other.url }).end();
    void source.parts.get(RANGE_CHUNK_SIZE, 2 * RANGE_CHUNK_SIZE);
    expect(await failed).toBeInstanceOf(DownloadRefused);
  });

  describe('one that stops sending', () => {
    const hang: Handler = () => undefined;
    // Network traffic still needs real `nextTick` and `setImmediate`; only the clock that measures
    // the stall is driven by hand.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));

    test.each<[string, Handler]>([
      ['before its headers', hang],
      [
        'in the middle of the file',
        (_req, res) => {
          // Promises the full length, sends 1000 bytes and never ends the response.
          res.writeHead(200, { 'Content-Length': String(SIZE) });
          res.write(Buffer.alloc(1000));
        },
      ],
    ])('%s: the opening fails once no byte has come for the limit', async (_name, handle) => {
      const h = await host(file(SIZE));
      h.handle = handle;
      const d = download(h.url);
      // Kept in a variable so that the test can look at it while the download is still waiting;
      // awaiting `source` here would block before the clock is moved.
      let outcome: unknown = 'waiting';
      d.source.then(
        () => (outcome = 'opened'),
        (error: unknown) => (outcome = error),
      );
      await asked(h, 1);
      await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
      expect(outcome).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1000);
      expect(outcome).toBeInstanceOf(DownloadStalled);
    });

    test('after the opening: a stalled part fails the document once', async () => {
      const h = await host(file(SIZE));
      const d = download(h.url);
      const source = ranged(await d.source);
      d.opened();
      const failures: Error[] = [];
      d.onFailed = (error) => failures.push(error);
      h.handle = hang;
      // Two parts stall together, yet only one failure may be told.
      void source.parts.get(RANGE_CHUNK_SIZE, 2 * RANGE_CHUNK_SIZE);
      void source.parts.get(3 * RANGE_CHUNK_SIZE, 4 * RANGE_CHUNK_SIZE);
      await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1);
      expect(failures).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(failures).toHaveLength(1);
      expect(failures[0]).toBeInstanceOf(DownloadStalled);
    });
  });

  test('a part lost with the connection fails the opening before it; after it, waits for the return', async () => {
    const bytes = file(SIZE);
    const h = await host(bytes);
    const d = download(h.url);
    const source = ranged(await d.source);
    // The start and the end, asked for at once, are in.
    await Promise.all([source.parts.get(0, 1), source.parts.get(SIZE - 1, SIZE)]);
    const drop: Handler = (req) => req.socket.destroy();
    h.handle = drop;
    await expect(source.parts.get(RANGE_CHUNK_SIZE, 2 * RANGE_CHUNK_SIZE)).rejects.toBeTruthy();

    d.opened();
    d.onFailed = (error) => {
      throw error;
    };
    const part = source.parts.get(2 * RANGE_CHUNK_SIZE, 3 * RANGE_CHUNK_SIZE);
    // The server runs in this same process and cannot have recorded the new request yet, so the
    // count leaves it out.
    const before = h.asked.length;
    await asked(h, before + 1);
    h.handle = null;
    // Nothing is asked again until the connection is back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.asked).toHaveLength(before + 1);
    d.retry();
    // The promise from before the loss is the one fulfilled; the caller does not have to ask for
    // the part again.
    expectBytes(await part, bytes.subarray(2 * RANGE_CHUNK_SIZE, 3 * RANGE_CHUNK_SIZE));
    expect(h.asked).toHaveLength(before + 2);
  });

  test('let go, it asks for nothing more and tells nothing', async () => {
    const h = await host(file(SIZE));
    const d = download(h.url);
    const source = ranged(await d.source);
    d.opened();
    d.onFailed = () => {
      throw new Error('told after it was let go');
    };
    await Promise.all([source.parts.get(0, 1), source.parts.get(SIZE - 1, SIZE)]);
    h.handle = (req) => req.socket.destroy();
    void source.parts.get(RANGE_CHUNK_SIZE, 2 * RANGE_CHUNK_SIZE);
    // The plain GET, the start, the end and the dropped part. Neither `abort` nor the `retry`
    // after it may add a fifth.
    await asked(h, 4);
    d.abort();
    d.retry();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.asked).toHaveLength(4);
  });
});
