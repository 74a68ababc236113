// The Android project that `expo prebuild` generates from app.json, read through Expo's own
// config resolution (`expo config --type introspect`, which runs the config plugins without
// writing android/). Library manifests are merged in later by Gradle; a permission removed
// here with tools:node="remove" stays out of the merged manifest too.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };
interface Android {
  manifest: { manifest: { 'uses-permission'?: Node[]; application: Node[] } };
  strings: { resources: { string?: Node[] } };
  colors: { resources: { color?: Node[] } };
  styles: { resources: { style?: (Node & { item?: Node[] })[] } };
}

let android: Android;

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'introspect', '--json'],
    {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      maxBuffer: 16 << 20,
    },
  );
  android = JSON.parse(stdout)._internal.modResults.android;
}, 60_000);

const named = (nodes: Node[] | undefined, name: string) =>
  (nodes ?? []).find((n) => n.$?.name === name || n.$?.['android:name'] === name);

test('only INTERNET is asked for; the template and library extras are removed', () => {
  const permissions = android.manifest.manifest['uses-permission'] ?? [];
  const kept = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
  const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
  expect(kept.map((p) => p.$?.['android:name'])).toEqual(['android.permission.INTERNET']);
  expect(removed.map((p) => p.$?.['android:name']).sort()).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test("the student's name and term are left out of device backups", () => {
  expect(android.manifest.manifest.application[0].$?.['android:allowBackup']).toBe('false');
});

test('the light style and the pale background are applied natively', () => {
  expect(named(android.strings.resources.string, 'expo_system_ui_user_interface_style')?._).toBe(
    'light',
  );
  expect(named(android.colors.resources.color, 'activityBackground')?._).toBe('#EBFAF9');
  const theme = named(android.styles.resources.style, 'AppTheme') as { item?: Node[] };
  expect(named(theme.item, 'android:windowBackground')?._).toBe('@color/activityBackground');
});
