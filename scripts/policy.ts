// Writes the Content-Security-Policy a web build needs beside its index.html
// (content-security-policy.txt), for whoever hosts the build to send with the page (the local
// service does), and the one for pdf.js's worker (worker-content-security-policy.txt), to send
// with pdf.worker.min.mjs. The page's inline scripts are allowed by their hashes, read from the built
// page itself; the origins come from the build's settings.
// Usage: tsx scripts/policy.ts <outDir>   (after the prerender, with the build's EXPO_PUBLIC_*)
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type AppConfig, buildConfig, documentOrigins, rawConfig } from '../src/config';

/** The file a build writes its policy into (the local service reads it from there). */
export const POLICY_FILE = 'content-security-policy.txt';

/** The file a build writes its worker's policy into (the local service reads it from there). */
export const WORKER_POLICY_FILE = 'worker-content-security-policy.txt';

/**
 * The policy of pdf.js's worker. A worker runs under the policy sent with its own script, not
 * under its page's, so without one it could run `new Function` and read from anywhere. It
 * fetches pdf.js's data files from the build and compiles their WebAssembly decoders; the
 * documents themselves are fetched by the page, which hands their bytes to the worker.
 */
export const WORKER_POLICY =
  "default-src 'none'; connect-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

/**
 * The YouTube player, by path rather than by host: that host also answers JSONP callbacks,
 * which a script allowance for all of it would let run. The IFrame API script
 * (`/iframe_api`) adds the player's own script from under `/s/player/`
 * (`www-widgetapi.js`) and draws the video in a frame from `/embed/`.
 */
const YOUTUBE = 'https://www.youtube.com';
export const YOUTUBE_SCRIPTS = [`${YOUTUBE}/iframe_api`, `${YOUTUBE}/s/player/`];
export const YOUTUBE_FRAMES = [`${YOUTUBE}/embed/`];

/** The text of each inline script of `html` (a script with no `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1],
  );
}

/** A CSP source expression allowing exactly this inline script. */
export function scriptHash(text: string): string {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The policy for a page `html` built with `config`. */
export function policyFor(html: string, config: AppConfig): string {
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // 'wasm-unsafe-eval' lets pdf.js compile its WebAssembly decoders (JPEG 2000 images, colour
    // profiles), also where it parses in the page (old engines); it allows no JavaScript eval.
    [
      'script-src',
      ["'self'", ...inlineScripts(html).map(scriptHash), "'wasm-unsafe-eval'", ...YOUTUBE_SCRIPTS],
    ],
    // The toolkit's styles are written into the page as it runs.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Book pages (from the content service's "dir"), video thumbnails; pdf.js draws into blobs.
    ['img-src', ["'self'", 'data:', 'blob:', config.contentServiceBase, config.thumbnailBase]],
    ['font-src', ["'self'"]],
    // The catalogues and sign-in, and the lesson documents pdf.js fetches, wherever their host
    // redirects to among the build's document origins.
    ['connect-src', ["'self'", config.contentServiceBase, ...documentOrigins(config)]],
    // pdf.js's worker and the service worker (sw.js) are files of the build.
    ['worker-src', ["'self'"]],
    ['frame-src', YOUTUBE_FRAMES],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // Sign-in sends its request from script; no form of the app is ever submitted.
    ['form-action', ["'none'"]],
    // Nothing of the app is meant to be shown inside another site's page.
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources)}`).join('; ');
}

/** Writes the page's and the worker's policies of the build in `outDir`; answers the page's. */
export function writePolicy(outDir: string, config: AppConfig = buildConfig(rawConfig)): string {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const policy = policyFor(html, config);
  fs.writeFileSync(path.join(outDir, POLICY_FILE), `${policy}\n`);
  fs.writeFileSync(path.join(outDir, WORKER_POLICY_FILE), `${WORKER_POLICY}\n`);
  return policy;
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/policy.ts <outDir>');
    process.exit(2);
  }
  console.log(`Content-Security-Policy: ${writePolicy(path.resolve(outDir))}`);
}
