// The build's settings check, run as the web build runs it: a refused setting stops the build
// with a message that names it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Each of these is removed from the child's environment before a run, so a value exported in the
 * developer's shell cannot decide the result.
 */
const SETTINGS = [
  'EXPO_PUBLIC_CONTENT_SERVICE_BASE',
  'EXPO_PUBLIC_ORGANISATION_ID',
  'EXPO_PUBLIC_DOCUMENT_FILE_BASE',
  'EXPO_PUBLIC_THUMBNAIL_BASE',
  'EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS',
];

function checkConfig(settings: Record<string, string>) {
  // Deleting from a copy leaves this test process's own variables alone, while the child still
  // inherits PATH and the rest.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of SETTINGS) delete env[key];
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/checkConfig.ts'], {
    cwd: ROOT,
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe('scripts/checkConfig.ts', () => {
  test.each([
    ['EXPO_PUBLIC_CONTENT_SERVICE_BASE', 'http://example.com'],
    ['EXPO_PUBLIC_CONTENT_SERVICE_BASE', 'http://10.0.0.5:8080'],
    ['EXPO_PUBLIC_CONTENT_SERVICE_BASE', 'http://localhost.example.org'],
    ['EXPO_PUBLIC_DOCUMENT_FILE_BASE', 'http://files.example.com'],
    ['EXPO_PUBLIC_THUMBNAIL_BASE', 'http://img.example.com'],
    ['EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS', 'https://cdn.example.com http://www.example.com'],
  ])('refuses %s=%s, naming the setting', (setting, value) => {
    const r = checkConfig({ [setting]: value });
    // The status is null when the timeout kills the child, which would pass this line too; the
    // stderr checks below show that it really was a refusal.
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain(setting);
    expect(r.stderr).toContain(value.split(' ').pop());
    expect(r.stderr).toMatch(/https/);
  });

  test.each(['http://127.0.0.1:8205', 'http://localhost:3000', 'https://content.example.org'])(
    'accepts %s',
    (value) => {
      const r = checkConfig({ EXPO_PUBLIC_CONTENT_SERVICE_BASE: value });
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      expect(r.stdout).toContain(`"contentServiceBase":"${value}"`);
    },
  );
});
