// Builds the web app against the local content service and serves both from one origin.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { SAMPLE_STUDENTS } from '../service/src/sample';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT ?? '8080';
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  PORT: port,
  PUBLIC_ORIGIN: origin,
  EXPO_PUBLIC_CONTENT_SERVICE_BASE: origin,
  EXPO_PUBLIC_DOCUMENT_FILE_BASE: origin,
  EXPO_PUBLIC_THUMBNAIL_BASE: origin,
};

const build = spawnSync(process.execPath, ['scripts/buildWeb.mjs', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'service/src/cli.ts', 'serve', '--web', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig));

/** Resolves once the service answers at `origin` (it takes a moment to start). */
async function answering(): Promise<void> {
  for (;;) {
    try {
      const answer = await fetch(`${origin}/`);
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

void answering().then(() => {
  if (server.exitCode !== null) return;
  console.log(`\nOpen ${origin}/ in a browser. Sample students (phone / e-mail / name):`);
  for (const [kind, s] of Object.entries(SAMPLE_STUDENTS)) {
    console.log(`  ${s.phone} / ${s.email} / ${s.name}   (${kind}: term ends ${s.term})`);
  }
  console.log('\nPress Ctrl+C to stop the demo.\n');
});
