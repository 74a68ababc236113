// The Android project that `expo prebuild` generates from app.json, read through Expo's own
// config resolution (`expo config --type introspect`, which runs the config plugins without
// writing android/), and the files a real prebuild writes, in a copy of the project made for it.
// Library manifests are merged in later by Gradle; a permission removed here with
// tools:node="remove" stays out of the merged manifest too.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };
interface Android {
  manifest: { manifest: { 'uses-permission'?: Node[]; application: Node[] } };
  strings: { resources: { string?: Node[] } };
  colors: { resources: { color?: Node[] } };
  styles: { resources: { style?: (Node & { item?: Node[] })[] } };
}

const ROOT = path.resolve(__dirname, '../..');
const run = (args: string[], cwd = ROOT) =>
  promisify(execFile)('npx', args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 16 << 20,
  });

let android: Android;
/** A copy of what prebuild reads (the app's config, its plugins and assets), prebuilt. */
let prebuilt: string;

beforeAll(async () => {
  const { stdout } = await run(['expo', 'config', '--type', 'introspect', '--json']);
  android = JSON.parse(stdout)._internal.modResults.android;

  prebuilt = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins'])
    fs.cpSync(path.join(ROOT, entry), path.join(prebuilt, entry), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(prebuilt, 'node_modules'), 'dir');
  await run(['expo', 'prebuild', '--no-install', '--platform', 'android'], prebuilt);
}, 120_000);

afterAll(() => {
  if (prebuilt) fs.rmSync(prebuilt, { recursive: true, force: true });
});

const readXml = async (file: string) =>
  (await XML.parseXMLAsync(
    fs.readFileSync(path.join(prebuilt, 'android/app/src/main', file), 'utf8'),
  )) as Record<string, Node>;

const named = (nodes: Node[] | undefined, name: string) =>
  (nodes ?? []).find((n) => n.$?.name === name || n.$?.['android:name'] === name);

test("the app's own manifest asks for INTERNET only; the template and library extras are removed", () => {
  const permissions = android.manifest.manifest['uses-permission'] ?? [];
  const kept = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
  const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
  expect(kept.map((p) => p.$?.['android:name'])).toEqual(['android.permission.INTERNET']);
  expect(removed.map((p) => p.$?.['android:name']).sort()).toEqual([
    // The network-state module's, for the Wi-Fi network's name and strength, which the app
    // does not read (the module checks for it before it reads them).
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

/** Library manifests that Gradle merges into the release build: every autolinked module's, and
 *  React Native's own. Libraries that come from Maven only (Glide, OkHttp, AndroidX) are not
 *  read here. */
async function libraryManifests(): Promise<{ library: string; file: string }[]> {
  const expo = JSON.parse(
    (await run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])).stdout,
  ) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    (
      await run([
        'expo-modules-autolinking',
        'react-native-config',
        '--platform',
        'android',
        '--json',
      ])
    ).stdout,
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  const sources = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => [m.packageName, p.sourceDir] as const)),
    ...Object.entries(community.dependencies).flatMap(([name, d]) =>
      d.platforms.android ? [[name, d.platforms.android.sourceDir] as const] : [],
    ),
    ['react-native', path.join(ROOT, 'node_modules/react-native/ReactAndroid')] as const,
  ];
  return sources.flatMap(([library, dir]) =>
    ['src/main', 'src/release']
      .map((variant) => path.join(dir, variant, 'AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file))
      .map((file) => ({ library, file })),
  );
}

test('the release build asks for what the app and its libraries use, and nothing else', async () => {
  const appManifest = (await readXml('AndroidManifest.xml')).manifest;
  const appPermissions = (appManifest['uses-permission'] ?? []) as Node[];
  const removed = new Set(
    appPermissions
      .filter((p) => p.$?.['tools:node'] === 'remove')
      .map((p) => p.$?.['android:name']),
  );
  /** Each permission of the merged manifest, with where it comes from. */
  const merged = new Map<string, Set<string>>();
  const add = (name: string | undefined, from: string) => {
    if (!name || removed.has(name)) return;
    if (!merged.has(name)) merged.set(name, new Set());
    merged.get(name)!.add(from);
  };
  appPermissions.forEach((p) => add(p.$?.['android:name'], 'app'));
  for (const { library, file } of await libraryManifests()) {
    const manifest = (
      (await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'))) as Record<string, Node>
    ).manifest;
    ((manifest['uses-permission'] ?? []) as Node[]).forEach((p) =>
      add(p.$?.['android:name'], library),
    );
  }
  const from = Object.fromEntries([...merged].map(([name, set]) => [name, [...set].sort()]));
  expect(from).toEqual({
    // The content service, the lesson documents, the page images and the video service.
    'android.permission.INTERNET': ['app', 'expo-file-system', 'expo-image'],
    // expo-image's loader (Glide) watches the connection and loads again, by itself, the page
    // images and thumbnails that failed while the phone was offline; without it failed images
    // stay failed. The network-state module reads it to tell the app when the connection is
    // back, so that a screen that could not load tries again (src/load/connectionBack.ts). A
    // normal permission: granted at install, never asked, no data behind it.
    'android.permission.ACCESS_NETWORK_STATE': ['@react-native-community/netinfo', 'expo-image'],
  });
});

test("the student's name and term are left out of device backups", () => {
  const application = android.manifest.manifest.application[0].$;
  expect(application?.['android:allowBackup']).toBe('false');
  // Android 12 and later still move the app's data to a new phone unless these rules say no.
  expect(application?.['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
  expect(application?.['android:fullBackupContent']).toBe('@xml/full_backup_content');
});

/** Every domain an app keeps files in, credential- and device-protected, and external storage. */
const ALL_DOMAINS = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];

test.each<[string, string, string[]]>([
  [
    'res/xml/data_extraction_rules.xml',
    'data-extraction-rules',
    ['cloud-backup', 'device-transfer'],
  ],
  ['res/xml/full_backup_content.xml', 'full-backup-content', []],
])('%s excludes every domain, whole, from each kind of copy', async (file, rootName, sections) => {
  const root = (await readXml(file))[rootName];
  expect(root).toBeDefined();
  const parts = sections.length > 0 ? sections.map((name) => (root[name] as Node[])[0]) : [root];
  expect(Object.keys(root).filter((k) => k !== '$')).toEqual(
    sections.length > 0 ? sections : ['exclude'],
  );
  for (const part of parts) {
    expect(part.include).toBeUndefined();
    const excluded = (part.exclude as Node[]).map((e) => e.$);
    expect(excluded.every((e) => e?.path === '.')).toBe(true);
    expect(excluded.map((e) => e?.domain).sort()).toEqual(ALL_DOMAINS);
  }
});

test('the light style and the pale background are applied natively', () => {
  expect(named(android.strings.resources.string, 'expo_system_ui_user_interface_style')?._).toBe(
    'light',
  );
  expect(named(android.colors.resources.color, 'activityBackground')?._).toBe('#EBFAF9');
  const theme = named(android.styles.resources.style, 'AppTheme') as { item?: Node[] };
  expect(named(theme.item, 'android:windowBackground')?._).toBe('@color/activityBackground');
});
