// Writes the signed-out home page into a web build's index.html, so that the sign-in form is
// drawn from the page itself and the app's scripts take it over when they arrive (hydration).
// The page is drawn at build time by the toolkit's own server rendering: react-native-web's
// AppRegistry.getApplication and react-dom/server, over the app's own code, bundled for Node
// with esbuild the way the web export resolves it (react-native → react-native-web with Expo's
// shims, .web files first, assets at the addresses the export gave them, read from its bundles).
// Usage: node scripts/prerender.mjs <outDir>   (run after `expo export`, with the same settings)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What is drawn: the app's outer frame, registered and fetched the way the browser build runs it,
// at the home page's address.
const ENTRY = `
import { ServerContainer } from '@react-navigation/native';
import React from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { getServerResources } from 'expo-font/build/server';

import { Main } from './src/app/root';
import { EARLY_SCRIPT, EARLY_STYLE, PRERENDERED_ATTRIBUTE } from './src/early/earlyScript';
import { Icon } from './src/ui/icon';

export async function prerender() {
  // With the icon font registered, the icons are drawn too, and the page carries the font's
  // face rule, by which the app in the browser knows the font is there and draws them the same.
  await Icon.loadFont();
  AppRegistry.registerComponent('main', () => Main);
  const { element, getStyleElement } = AppRegistry.getApplication('main', {});
  const html = renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>,
  );
  // Only the face rule: a preload link for the font would hold the first paint back until the
  // font has arrived.
  const fontFaces = getServerResources().filter((tag) => tag.startsWith('<style'));
  const styles = renderToStaticMarkup(getStyleElement()) + fontFaces.join('');
  return { html, styles, script: EARLY_SCRIPT, style: EARLY_STYLE, attribute: PRERENDERED_ATTRIBUTE };
}
`;

/** Fails the build with a message naming what moved and what it is needed for. */
function moved(what, why) {
  throw new Error(
    `prerender: ${what}. ${why}; scripts/prerender.mjs must be updated to the installed Expo.`,
  );
}

/**
 * The addresses the web export gave the app's images and fonts, as its bundles hold them: each
 * asset is a module whose export is its address (a font) or its address and size (an image).
 * Keyed by the source file's path from the project root, without the content hash the export
 * adds to the name (`node_modules/x/assets/close-icon.png`).
 */
export function exportedAssets(outDir) {
  const bundleDir = path.join(outDir, '_expo/static/js/web');
  if (!fs.existsSync(bundleDir)) moved(`${bundleDir} does not exist`, 'The bundles are read there');
  const found = new Map();
  const module =
    /\.exports=(?:"(\/assets\/[^"]+)"|\{uri:"(\/assets\/[^"]+)",width:(\d+),height:(\d+))/g;
  for (const name of fs.readdirSync(bundleDir).filter((n) => n.endsWith('.js'))) {
    const text = fs.readFileSync(path.join(bundleDir, name), 'utf8');
    for (const m of text.matchAll(module)) {
      const uri = m[1] ?? m[2];
      const named = /^\/assets\/(.+)\.[0-9a-f]{32}(\.[a-z0-9]+)$/i.exec(uri);
      if (!named)
        moved(
          `the asset address ${uri} has no content hash`,
          'Asset names are read from the bundles',
        );
      const size = m[2] ? { width: Number(m[3]), height: Number(m[4]) } : undefined;
      found.set(named[1] + named[2], { uri, size });
    }
  }
  if (found.size === 0) {
    moved(`no asset module found in ${bundleDir}`, 'Asset addresses are read from the bundles');
  }
  return found;
}

/**
 * Image and font files become what the web export made of them: their address in the build.
 * An image's address is noted when the page's drawing reads it, so that only the images the
 * first screen shows are preloaded.
 */
function assetsPlugin(exported) {
  return {
    name: 'assets',
    setup(build) {
      build.onLoad({ filter: /\.(png|jpe?g|gif|webp|ttf|otf)$/ }, (args) => {
        const relative = path.relative(root, args.path).split(path.sep).join('/');
        const asset = exported.get(relative);
        if (asset === undefined) {
          throw new Error(`the web export has no address for ${relative}, which the app imports`);
        }
        if (!asset.size) {
          return { contents: `module.exports = ${JSON.stringify(asset.uri)};`, loader: 'js' };
        }
        const uri = JSON.stringify(asset.uri);
        return {
          contents: `const read = (globalThis.__lumoraAssetsRead ??= new Set());
module.exports = { get uri() { read.add(${uri}); return ${uri}; },
  width: ${asset.size.width}, height: ${asset.size.height}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

/**
 * The web export swaps a few of react-native-web's files for shims of Expo's own (its
 * AppContainer draws no wrapping views); the drawing here must use the same ones, or the app
 * would find markup it does not draw itself.
 */
const shimDir = path.join(root, 'node_modules/@expo/cli/static/shims');
const REQUIRED_SHIMS = ['react-native-web/dist/exports/AppRegistry/AppContainer.js'];
/** The module whose server side hands out the icon font's face rule. */
const FONT_SERVER = path.join(root, 'node_modules/expo-font/build/server.js');

function checkInternals() {
  for (const shim of REQUIRED_SHIMS) {
    if (!fs.existsSync(path.join(shimDir, shim))) {
      moved(
        `Expo's react-native-web shim ${shim} is no longer in ${path.relative(root, shimDir)}`,
        'The page is drawn with the same files as the export',
      );
    }
  }
  if (!fs.existsSync(FONT_SERVER)) {
    moved(
      `${path.relative(root, FONT_SERVER)} is gone`,
      "The page carries the icon font's face rule from it",
    );
  }
}

const expoShims = {
  name: 'expo-shims',
  setup(build) {
    build.onLoad({ filter: /[\\/]react-native-web[\\/]dist[\\/].*\.js$/ }, (args) => {
      const inside = args.path.slice(
        args.path.lastIndexOf(`${path.sep}react-native-web${path.sep}`) + 1,
      );
      const shim = path.join(shimDir, inside);
      if (!fs.existsSync(shim)) return undefined;
      return {
        contents: fs.readFileSync(shim, 'utf8'),
        loader: 'jsx',
        resolveDir: path.dirname(args.path),
      };
    });
  },
};

/** Code the app loads on first use is never run while drawing the first screen. */
const lazyChunks = {
  name: 'lazy-chunks',
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) =>
      args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
    );
  },
};

/**
 * Runs the app's scripts, in order, once the page has loaded (its preloaded scripts, the logo and
 * the icon font have arrived) and painted with them, so that their evaluation holds back neither
 * the form nor its logo; at the latest `LATEST_START_MS` after the starter ran, should something
 * on the page never finish loading. A hidden page paints nothing, so there they run at once. A
 * file of its own rather than inline, so that a host whose policy blocks inline scripts still
 * gets a live app (it loses only the early script's record of presses made before the app was
 * live).
 */
const AFTER_PAINT = `(function () {
  var LATEST_START_MS = 3000;
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    var held = document.querySelectorAll('script[type="text/x-after-paint"]');
    for (var i = 0; i < held.length; i++) {
      var script = document.createElement('script');
      script.src = held[i].getAttribute('src');
      script.async = false;
      document.body.appendChild(script);
    }
  };
  var afterPaint = function () {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  };
  if (document.visibilityState === 'hidden') start();
  else if (document.readyState === 'complete') afterPaint();
  else {
    window.addEventListener('load', afterPaint, { once: true });
    setTimeout(start, LATEST_START_MS);
  }
  document.addEventListener('visibilitychange', start, { once: true });
  if (document.currentScript) document.currentScript.remove();
})();`;

/** Where the starter is written, beside the bundles (its name carries its hash, as theirs do). */
const STARTER_DIR = '_expo/static/js/web';

/** Writes `text` into `dir` as `<stem>-<md5 of text>.js`; answers the file name. */
function writeHashed(dir, stem, text) {
  const name = `${stem}-${crypto.createHash('md5').update(text).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, name), text);
  return name;
}

export async function prerender(outDir) {
  checkInternals();
  const exported = exportedAssets(outDir);
  const index = path.join(outDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prerender-'));
  const bundle = path.join(work, 'prerender.mjs');
  try {
    await esbuild.build({
      stdin: {
        contents: ENTRY,
        resolveDir: root,
        loader: 'jsx',
        sourcefile: 'prerender-entry.jsx',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      loader: { '.js': 'jsx' },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      // CommonJS packages inside an ES module bundle still call require.
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
      plugins: [assetsPlugin(exported), expoShims, lazyChunks],
      logLevel: 'error',
    });
    const { prerender: draw } = await import(pathToFileURL(bundle).href);
    const { html, styles, script, style, attribute } = await draw();
    if (!html.includes('data-testid="send"'))
      throw new Error('the prerendered page has no Send button');
    // The images the first screen shows (the logo) are drawn once the app is live; they are
    // fetched meanwhile. Images of other screens are not.
    const read = globalThis.__lumoraAssetsRead ?? new Set();
    const preloads = [...read].map((uri) => `<link rel="preload" as="image" href="${uri}" />`);
    const head = [
      `<style id="lumora-early">${style}</style>`,
      `<script>${script}</script>`,
      styles,
      ...preloads,
      '',
    ].join('\n');
    const rootTag = '<div id="root"></div>';
    if (!page.includes(rootTag) || !page.includes('</head>')) {
      throw new Error(`${index} has no empty root element to fill`);
    }
    // The app's scripts are fetched at once but run only after the page's first paint: run
    // earlier, their evaluation would hold back the drawing of the form that is already there.
    const scripts = [];
    const body = page.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
      scripts.push(src);
      return `<script type="text/x-after-paint" src="${src}"></script>`;
    });
    if (scripts.length === 0) throw new Error(`${index} loads no deferred script`);
    // At low priority, so that the form's logo and icon font come first. (Not preloading them at
    // all puts Lighthouse's simulated first paint earlier, but a phone on mobile data then starts
    // their download one round trip later, and the form is live later: see docs/performance.md.)
    const fetches = scripts.map(
      (src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low" />`,
    );
    const starter = writeHashed(path.join(outDir, STARTER_DIR), 'start', AFTER_PAINT);
    const next = body
      .replace('</head>', `${head}${fetches.join('\n')}\n</head>`)
      .replace(rootTag, `<div id="root" ${attribute}>${html}</div>`)
      .replace('</body>', `<script src="/${STARTER_DIR}/${starter}" defer></script>\n</body>`);
    fs.writeFileSync(index, next);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/prerender.mjs <outDir>');
    process.exit(2);
  }
  await prerender(path.resolve(root, outDir));
}
