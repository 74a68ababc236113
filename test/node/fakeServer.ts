// A content service double on 127.0.0.1: the test sets the answer, the server records each
// request exactly as it arrived (method, url, headers, body bytes).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Client, loadClient } from './loadClient';

export interface FakeAnswer {
  status?: number;
  /** Sent as given; nothing is added, so leaving out content-type sends none. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Drops the connection instead of answering. */
  reset?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names and values in the order and spelling they were sent. */
  rawHeaders: string[];
  body: Buffer;
}

export interface FakeServer {
  /** The origin, e.g. "http://127.0.0.1:41234". */
  origin: string;
  requests: RecordedRequest[];
  /** The answer to every following request. */
  answer(answer: FakeAnswer): void;
  /** Forgets the recorded requests and answers 200 with an empty body again. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFakeServer(): Promise<FakeServer> {
  let current: FakeAnswer = {};
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      if (current.reset) {
        req.socket.destroy();
        return;
      }
      res.writeHead(current.status ?? 200, current.headers ?? {});
      res.end(current.body === undefined ? undefined : Buffer.from(current.body));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      current = answer;
    },
    reset() {
      current = {};
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/** The organisation the client is built for in these tests. */
export const TEST_ORGANISATION = '0123456789abcdef01234567';

/** Stands for an object made later (in a `beforeAll`): every read goes to it. */
function madeLater<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const made = current();
      if (!made) throw new Error(`${what} is made in beforeAll; read it inside a test`);
      return Reflect.get(made, key);
    },
  });
}

/**
 * One fake server for the whole file and a client built against it (for the test
 * organisation, unless `env` says otherwise); the recorded requests and the answer are
 * forgotten before each test. Both are made in `beforeAll`, and read through stand-ins that
 * can be taken apart at the top of the file.
 */
export function clientAgainstFakeServer(
  env: Parameters<typeof loadClient>[0] = { EXPO_PUBLIC_ORGANISATION_ID: TEST_ORGANISATION },
): { server: FakeServer; client: Client } {
  let server: FakeServer | undefined;
  let client: Client | undefined;
  beforeAll(async () => {
    server = await startFakeServer();
    client = loadClient({ EXPO_PUBLIC_CONTENT_SERVICE_BASE: server.origin, ...env });
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return {
    server: madeLater('the fake server', () => server),
    client: madeLater('the client', () => client),
  };
}
