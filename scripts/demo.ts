// Builds the web app against the local content service and serves both from one origin.
//
// A port that another program holds stops the demo with one line, before the build. The
// address is printed only once the service that the demo started says, over its IPC channel,
// that it listens there: an answer on the port from anything else never counts.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { SAMPLE_STUDENTS } from '../service/src/sample';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;
/**
 * The build and the service share this environment, so the addresses inlined into the app carry
 * the same port the service is given, 8080 when PORT is unset.
 */
const env = {
  ...process.env,
  PORT: port,
  PUBLIC_ORIGIN: origin,
  EXPO_PUBLIC_CONTENT_SERVICE_BASE: origin,
  EXPO_PUBLIC_DOCUMENT_FILE_BASE: origin,
  EXPO_PUBLIC_THUMBNAIL_BASE: origin,
};

/** Whether another program listens on `port` of the loopback address, as the service would. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () =>
      probe.close(() => resolve(false)),
    );
  });
}

async function main() {
  // A PORT that is not a port is the service's to refuse, with its own line.
  if (/^\d+$/.test(port) && Number(port) > 0 && Number(port) <= 65535) {
    if (await portTaken(Number(port))) {
      console.error(
        `The demo: port ${port} is in use by another program; set PORT to a free port ` +
          `(e.g. PORT=${Number(port) === 8090 ? 8091 : 8090} npm run demo).`,
      );
      process.exit(1);
    }
  }

  const build = spawnSync(process.execPath, ['scripts/buildWeb.mjs', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  // The service runs in a Node of its own with TypeScript loaded, so that its IPC channel is
  // this process's own child.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/cli.ts', 'serve', '--web', 'dist'],
    { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env },
  );
  server.on('exit', (code) => process.exit(code ?? 0));
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig));
  server.on('message', (message: { listening?: string }) => {
    if (typeof message?.listening !== 'string') return;
    console.log(`\nOpen ${origin}/ in a browser. Sample students (phone / e-mail / name):`);
    for (const [kind, s] of Object.entries(SAMPLE_STUDENTS)) {
      console.log(`  ${s.phone} / ${s.email} / ${s.name}   (${kind}: term ends ${s.term})`);
    }
    console.log('\nPress Ctrl+C to stop the demo.\n');
  });
}

void main();
