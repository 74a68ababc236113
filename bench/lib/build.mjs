// The two web builds a run compares: the app itself, and a blank Expo app made from the same
// dependencies and the same Babel configuration (one screen, one text).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../../scripts/buildWeb.mjs';

function run(root, cmd, args, env, logFile) {
  const out = fs.openSync(logFile, 'a');
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env },
  });
  fs.closeSync(out);
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status}); see ${logFile}`);
  }
}

const exportArgs = (outDir) => ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
const exportEnv = { CI: '1', EXPO_OFFLINE: '1' };

/**
 * Builds the app with the web build's own steps (scripts/buildWeb.mjs: settings and patch
 * checks, pdf.js files, a clean export, the icon font, the home page drawn into index.html, the
 * policy, precompressed copies), with source maps added so that the entry bundle's modules can
 * be listed.
 */
export function buildApp({ root, outDir, origin, logFile }) {
  const env = {
    EXPO_PUBLIC_CONTENT_SERVICE_BASE: origin,
    EXPO_PUBLIC_DOCUMENT_FILE_BASE: origin,
    EXPO_PUBLIC_THUMBNAIL_BASE: origin,
  };
  fs.rmSync(outDir, { recursive: true, force: true });
  buildWeb({
    outDir,
    env,
    exportArgs: ['--source-maps'],
    step: (cmd, args, stepEnv) => run(root, cmd, args, stepEnv, logFile),
  });
}

// One screen with one text: the floor that start-up and the initial JavaScript are compared with.
const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
`;

// The same screen inside the shell the app is built on (safe areas, a navigation container with
// web addresses, a native stack with its header), to tell the shell's share of the app's
// start-up from the app's own.
const SHELL_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { Home: '' } } };

function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Blank</Text>
    </View>
  );
}

function Shell() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Screen} options={{ title: 'Welcome' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Shell);
`;

/**
 * Writes a blank app's project into `projectDir` and builds it into `projectDir`/dist;
 * `shell` puts its screen inside the navigation shell.
 */
export function buildBlank({ root, projectDir, logFile, shell = false }) {
  fs.mkdirSync(projectDir, { recursive: true });
  fs.writeFileSync(
    path.join(projectDir, 'package.json'),
    JSON.stringify({
      name: `bench-${path.basename(projectDir)}`,
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
  );
  fs.writeFileSync(
    path.join(projectDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(projectDir, 'index.js'), shell ? SHELL_ENTRY : BLANK_ENTRY);
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(projectDir, 'babel.config.js'));
  // The blank app uses the project's own packages through a link; the link alone is replaced.
  const link = path.join(projectDir, 'node_modules');
  let existing = null;
  try {
    existing = fs.lstatSync(link);
  } catch {
    // no link yet
  }
  if (existing && !existing.isSymbolicLink()) throw new Error(`${link} is not a link`);
  if (existing) fs.unlinkSync(link);
  fs.symlinkSync(path.relative(projectDir, path.join(root, 'node_modules')), link);
  const outDir = path.join(projectDir, 'dist');
  fs.rmSync(outDir, { recursive: true, force: true });
  run(projectDir, 'npx', [...exportArgs('dist'), '--source-maps'], exportEnv, logFile);
  // Served compressed as the app is, so that the two are compared as a host would send them.
  run(root, process.execPath, [path.join(root, 'scripts/precompress.mjs'), outDir], {}, logFile);
  return outDir;
}
