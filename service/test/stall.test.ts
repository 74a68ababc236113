// Connections on which nothing moves: the service lets go of them after the stated time, no
// sooner and not much later.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { seed } from '../src/seed';
import { buildServer } from '../src/server';
import { rawRequest, tempDir } from './helpers';
import { DEFAULT_ORGANISATION_ID } from '../src/sample';

const ORG = DEFAULT_ORGANISATION_ID;
/** The stall timeout the service is built with here. */
const STALL = 500;
/** How much later than STALL a connection may close: the watch looks every STALL / 20. */
const LATEST = STALL * 1.5;
/** Far more than the two ends' socket buffers hold, so that the answer cannot all be sent. */
const LARGE = 48 * 1024 * 1024;
/** What a slow client reads at a time: more than the service's send buffer holds. */
const BITE = 8 * 1024 * 1024;

let app: FastifyInstance;
let port: number;
/** The service's side of every connection, in the order they came. */
const connections: net.Socket[] = [];

beforeAll(async () => {
  const dataDir = tempDir('data');
  await seed(dataDir);
  const webDir = tempDir('web');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'large.bin'), Buffer.alloc(LARGE, 7));
  app = buildServer({ dataDir, webDir, organisationId: ORG, stallTimeoutMs: STALL });
  app.server.on('connection', (socket: net.Socket) => connections.push(socket));
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}, 30_000);

afterAll(async () => {
  await app.close();
});

/** Opens a connection that asks for `requestPath` and then reads nothing: its service side. */
async function stalledClient(requestPath: string): Promise<net.Socket> {
  const before = connections.length;
  const client = net.connect(port, '127.0.0.1');
  client.on('error', () => {});
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  client.pause();
  client.write(`GET ${requestPath} HTTP/1.1\r\nHost: x\r\n\r\n`);
  await until(() => connections.length > before);
  return connections[before];
}

/** How many descriptors of this process are open on a file named `name` (Linux only). */
function openDescriptors(name: string): number {
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`).endsWith(name);
    } catch {
      return false;
    }
  }).length;
}

/** Resolves once `check` holds, looking again at each turn of the event loop. */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const look = () => (check() ? resolve() : setImmediate(look));
    look();
  });

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', resolve)));

/**
 * Resolves with how long after `from` (a performance.now() time) `socket` closed, or with
 * Infinity if it is still open at LATEST after `from`.
 */
function closedAfter(socket: net.Socket, from: number): Promise<number> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), from + LATEST - performance.now());
    void closed(socket).then(() => {
      clearTimeout(timer);
      resolve(performance.now() - from);
    });
  });
}

test('a client that stops reading a large file loses its connection after the stall timeout, and the file is let go', async () => {
  const asked = performance.now();
  const served = await stalledClient('/large.bin');
  const after = await closedAfter(served, asked);
  expect(after).toBeGreaterThanOrEqual(STALL);
  expect(after).toBeLessThan(LATEST);
  expect(served.bytesWritten).toBeLessThan(LARGE);
  if (process.platform === 'linux') await until(() => openDescriptors('large.bin') === 0);
  // The service still answers others.
  expect((await rawRequest(port, '/index.html')).status).toBe(200);
});

test('a client that reads slowly keeps its connection; once it stops, it has it for the stall timeout', async () => {
  const before = connections.length;
  const client = net.connect(port, '127.0.0.1');
  client.on('error', () => {});
  let received = 0;
  let wanted = 0;
  client.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received >= wanted) client.pause();
  });
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  client.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n');
  await until(() => connections.length > before);
  const served = connections[before];
  // Three bites, each a pause of most of the stall timeout apart. A bite is large enough to
  // empty the service's send buffer, so that it can write again (the system tells a writer
  // that there is room only once a good part of its buffer is free).
  for (let turn = 0; turn < 3; turn++) {
    await new Promise((resolve) => setTimeout(resolve, STALL * 0.8));
    wanted = received + BITE;
    client.resume();
    await until(() => received >= wanted);
  }
  expect(served.destroyed).toBe(false);
  // The client has stopped, but the service goes on writing into the system's buffers for a
  // while: the stall is counted from the last byte that moved on its side.
  const lastMoved = await closedAfterLastMovement(served);
  expect(lastMoved).toBeGreaterThanOrEqual(STALL);
  expect(lastMoved).toBeLessThan(LATEST);
  client.destroy();
});

/**
 * Resolves, once `socket` has closed, with how long before that its last byte moved (read,
 * written or queued), or with Infinity if it is still open at LATEST after that.
 */
function closedAfterLastMovement(socket: net.Socket): Promise<number> {
  return new Promise((resolve) => {
    const moved = () => `${socket.bytesRead} ${socket.bytesWritten} ${socket.writableLength}`;
    let seen = moved();
    let at = performance.now();
    const look = () => {
      const now = performance.now();
      if (socket.destroyed) return resolve(now - at);
      const current = moved();
      if (current !== seen) {
        seen = current;
        at = now;
      }
      if (now - at >= LATEST) return resolve(Infinity);
      setImmediate(look);
    };
    look();
  });
}

/**
 * Asks the service on `servicePort` for its page over a new connection and reads the answer
 * whole, keeping the connection: the answer's head, when it ended, and the service's side.
 */
async function keptAlive(servicePort: number) {
  const before = connections.length;
  const client = net.connect(servicePort, '127.0.0.1');
  client.on('error', () => {});
  client.setEncoding('latin1');
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  client.write('GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n');
  let text = '';
  const head = await new Promise<string>((resolve) =>
    client.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text.slice(0, end))?.[1]);
      if (text.length - end - 4 >= length) resolve(text.slice(0, end));
    }),
  );
  return { head, ended: performance.now(), served: connections[before], client };
}

test('an idle keep-alive connection is closed after the stall timeout', async () => {
  const { head, ended, served, client } = await keptAlive(port);
  expect(head).toMatch(/^HTTP\/1\.1 200/);
  const after = await closedAfter(served, ended);
  expect(after).toBeGreaterThanOrEqual(STALL);
  expect(after).toBeLessThan(LATEST);
  client.destroy();
});

test('the Keep-Alive header tells clients the stall timeout, 30 s by default', async () => {
  const dataDir = tempDir('data');
  await seed(dataDir);
  const webDir = tempDir('web');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  const plain = buildServer({ dataDir, webDir, organisationId: ORG });
  plain.server.on('connection', (socket: net.Socket) => connections.push(socket));
  await plain.listen({ host: '127.0.0.1', port: 0 });
  try {
    const { head, client } = await keptAlive((plain.server.address() as AddressInfo).port);
    expect(head).toMatch(/\r\nkeep-alive: timeout=30\b/i);
    client.destroy();
  } finally {
    await plain.close();
  }
});
