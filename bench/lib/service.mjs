// Starts bench/serve.mjs (the project's content service over the bench's data) and switches the
// catalogue it answers the app's organisation with.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

/** `references` maps further ports to web builds served as they are. */
export async function startService({
  root,
  dataDir,
  port,
  webDir,
  references,
  organisation,
  logFile,
}) {
  // Each `references` entry becomes its own pair of arguments: `{ 8090: 'dist' }` adds `--also
  // 8090:dist`.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'bench/serve.mjs'),
      '--data',
      dataDir,
      '--port',
      String(port),
      '--web',
      webDir,
      '--organisation',
      organisation,
      ...Object.entries(references).flatMap(([p, dir]) => ['--also', `${p}:${dir}`]),
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const log = fs.createWriteStream(logFile, { flags: 'a' });
  child.stderr.pipe(log);
  const lines = readline.createInterface({ input: child.stdout });
  // Callbacks in the order they asked: each stdout line settles the oldest one, and a line nobody
  // waits for is only logged.
  const waiting = [];
  lines.on('line', (line) => {
    log.write(`${line}\n`);
    const next = waiting.shift();
    if (next) next(line);
  });
  const nextLine = (timeoutMs) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the bench service did not answer; see ${logFile}`)),
        timeoutMs,
      );
      waiting.push((line) => {
        clearTimeout(timer);
        resolve(line);
      });
    });
  // Registered at once, so `stop` can still await an exit that has already happened.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // An early exit fails the start immediately with its code instead of after the 60 s limit.
  const ready = await Promise.race([
    nextLine(60000),
    exited.then((code) => {
      throw new Error(`the bench service stopped (exit ${code}); see ${logFile}`);
    }),
  ]);
  if (!ready.startsWith('ready')) throw new Error(`the bench service said "${ready}"`);

  // Assumes the service starts on `main`, so a first `use('main')` sends nothing.
  let current = 'main';
  return {
    async use(name) {
      if (name === current) return;
      // Queued before the name is written, so the reply finds its callback waiting.
      const answer = nextLine(5000);
      child.stdin.write(`${name}\n`);
      const line = await answer;
      if (line !== `ok ${name}`) throw new Error(`the bench service said "${line}"`);
      // Set only after the matching `ok`, so a failed switch is sent again on the next call.
      current = name;
    },
    async stop() {
      child.stdin.end();
      // Closing stdin asks the service to finish; SIGTERM follows only if it is still running
      // after 5 s.
      const timer = setTimeout(() => child.kill('SIGTERM'), 5000);
      await exited;
      clearTimeout(timer);
      log.end();
    },
  };
}
