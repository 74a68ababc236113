// A port that another program already holds: the demo and the local service each stop with one
// line naming the port and PORT, and the demo never says where to open the app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

const data = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-busy-'));
let holder: net.Server;
let port: number;
beforeAll(async () => {
  holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  fs.rmSync(data, { recursive: true, force: true });
});

/** Runs `args` with PORT set to the held port; resolves with its exit code and output. */
function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

test.each([
  ['the demo, before it builds', ['scripts/demo.ts'], 1],
  ['the service', ['service/src/cli.ts', 'serve', '--data', data], 2],
])('%s: one line naming the port and PORT', async (_, args, code) => {
  const r = await run(args);
  expect(r.code).toBe(code);
  const lines = r.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`port ${port} is in use`);
  expect(lines[0]).toContain('set PORT');
  expect(r.stdout).not.toMatch(/Open http|Lumora content service on|Exporting|Bundl/);
});
