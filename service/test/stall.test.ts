// Clients that stop reading: the service lets go of their connections.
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
/** Far more than the two ends' socket buffers hold, so that the answer cannot all be sent. */
const LARGE = 48 * 1024 * 1024;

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
  app = buildServer({ dataDir, webDir, organisationId: ORG, stallTimeoutMs: 500 });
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

test('a client that stops reading a large file loses its connection, and the file is let go', async () => {
  const served = await stalledClient('/large.bin');
  await closed(served);
  expect(served.bytesWritten).toBeLessThan(LARGE);
  if (process.platform === 'linux') await until(() => openDescriptors('large.bin') === 0);
  // The service still answers others.
  expect((await rawRequest(port, '/index.html')).status).toBe(200);
});
