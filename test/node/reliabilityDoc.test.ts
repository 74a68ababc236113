// docs/reliability.md shows the fault suite's cases and the other suites' tests as they are.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

test('the case tables of docs/reliability.md match the browser suites', () => {
  // Playwright refuses to list tests when it finds itself under Jest.
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('JEST')) delete env[key];
  const r = spawnSync('npx', ['tsx', 'e2e/fixtures/faults/table.ts', '--check'], {
    cwd: path.resolve(__dirname, '../..'),
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
});
