// Closes connections on which nothing moves. Node's own socket timeout (`socket.setTimeout`,
// and Fastify's `connectionTimeout` over it) is no use for this: it lets its first expiry pass
// whenever the socket's write queue changed since the write began, so an answer that stalls
// mid-write is closed only after about twice the time. This watch looks at what has actually
// moved instead.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The bytes still waiting for the system to take them (libuv's queue, beyond the stream's). */
function systemQueue(socket: Socket): number {
  const handle = (socket as unknown as { _handle?: { writeQueueSize?: unknown } })._handle;
  return typeof handle?.writeQueueSize === 'number' ? handle.writeQueueSize : 0;
}

/** What has moved on `socket` so far: any change means a byte was read, written or taken. */
const movement = (socket: Socket) =>
  `${socket.bytesRead} ${socket.bytesWritten} ${socket.writableLength} ${systemQueue(socket)}`;

/**
 * Closes each connection of `server` once nothing has been read from it, written to it or
 * taken from its write queue for `ms`: never sooner, and at most a tenth of `ms` later (it
 * looks at an interval of a twentieth).
 */
export function closeStalledConnections(server: Server, ms: number): void {
  const every = Math.max(10, Math.ceil(ms / 20));
  server.on('connection', (socket: Socket) => {
    let last = movement(socket);
    let since = Date.now();
    const timer = setInterval(() => {
      const now = movement(socket);
      if (now !== last) {
        last = now;
        since = Date.now();
      } else if (Date.now() - since >= ms) {
        socket.destroy();
      }
    }, every);
    timer.unref();
    socket.once('close', () => clearInterval(timer));
  });
}
