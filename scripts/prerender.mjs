// Writes the signed-out home page into a web build's index.html, so that the sign-in form is
// drawn from the page itself and the app's scripts take it over when they arrive (hydration).
// The page is drawn at build time by the toolkit's own server rendering: react-native-web's
// AppRegistry.getApplication and react-dom/server, over the app's own code, bundled for Node
// with esbuild the way the web export resolves it (react-native → react-native-web with Expo's
// shims, .web files first, assets at the addresses the export gives them).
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
import { EARLY_SCRIPT, EARLY_STYLE, PRERENDERED_ATTRIBUTE } from './src/app/earlyScript';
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

/** Image and font files become what the web export makes of them: their address in the build. */
const images = new Set();
const assets = {
  name: 'assets',
  setup(build) {
    build.onLoad({ filter: /\.(png|jpe?g|gif|webp|ttf|otf)$/ }, (args) => {
      const bytes = fs.readFileSync(args.path);
      const hash = crypto.createHash('md5').update(bytes).digest('hex');
      const relative = path.relative(root, args.path).split(path.sep).join('/');
      const ext = path.extname(relative);
      const uri = `/assets/${relative.slice(0, -ext.length)}.${hash}${ext}`;
      if (ext === '.ttf' || ext === '.otf') {
        return { contents: `module.exports = ${JSON.stringify(uri)};`, loader: 'js' };
      }
      // PNG width and height from its header, as the export records them.
      const size =
        ext === '.png' ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : {};
      const asset = { uri, ...size };
      images.add(uri);
      return {
        contents: `module.exports = { ...${JSON.stringify(asset)}, toString() { return this.uri; } };`,
        loader: 'js',
      };
    });
  },
};

/**
 * The web export swaps a few of react-native-web's files for shims of Expo's own (its
 * AppContainer draws no wrapping views); the drawing here must use the same ones.
 */
const shimDir = path.join(root, 'node_modules/@expo/cli/static/shims');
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
 * Runs the app's scripts, in order, once the page has painted (a hidden page paints nothing, so
 * there they run at once).
 */
const AFTER_PAINT = `(function () {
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
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
  document.addEventListener('visibilitychange', start, { once: true });
  if (document.currentScript) document.currentScript.remove();
})();`;

export async function prerender(outDir) {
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
      plugins: [assets, expoShims, lazyChunks],
      logLevel: 'error',
    });
    const { prerender: draw } = await import(pathToFileURL(bundle).href);
    const { html, styles, script, style, attribute } = await draw();
    if (!html.includes('data-testid="send"'))
      throw new Error('the prerendered page has no Send button');
    // The images the first screen shows (the logo) are drawn once the app is live; they are
    // fetched meanwhile.
    const preloads = [...images].map((uri) => `<link rel="preload" as="image" href="${uri}" />`);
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
    const fetches = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`);
    const next = body
      .replace('</head>', `${head}${fetches.join('\n')}\n</head>`)
      .replace(rootTag, `<div id="root" ${attribute}>${html}</div>`)
      .replace('</body>', `<script>${AFTER_PAINT}</script>\n</body>`);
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
