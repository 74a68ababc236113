// The app's web build, when the service is given one: its files, and its index.html (with the
// policy the build wrote for it) for the app's own addresses, so that deep links and reloads work.
// pdf.js's worker goes out with the worker's policy the build wrote.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { POLICY_FILE, WORKER_POLICY_FILE } from '../../../scripts/policy';
import SERVED from '../../../src/pdf/web/servedFiles.json';
import { resolveInside, sendFile } from '../files';
import { decodedPath } from './answers';

/** The build's files whose names carry a hash of their content never change under that name. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else of the build is asked about again at each use (answered 304 if unchanged). */
const BUILD_CACHE = 'no-cache';

/** Whether a build's file name carries its content hash (bundles, fonts and images). */
export function isHashedName(name: string): boolean {
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name);
}

/** The service's paths and the web build's own folders: index.html never answers for them. */
const NO_FALLBACK_PREFIXES = [
  '/books/',
  '/faq/',
  '/video/',
  '/assets/',
  '/pages/',
  '/vi/',
  '/_expo/',
];

/** Whether a GET of this path may be answered with the app's index.html (a deep link). */
export function isAppPath(urlPath: string): boolean {
  if (urlPath === '/register' || NO_FALLBACK_PREFIXES.some((p) => urlPath.startsWith(p)))
    return false;
  // A missing file (a name with an extension) is a 404, not the app.
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The policy file `name` of the build in `webDir`, read once; '' when the build has none. */
function readPolicy(webDir: string, name: string): string {
  const file = path.join(webDir, name);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '';
}

export type SendPage = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Sends the build's page with the policy the build wrote beside it, read once. */
export function pageSender(webDir: string): SendPage {
  const policy = readPolicy(webDir, POLICY_FILE);
  return (request, reply) => {
    if (policy) reply.header('content-security-policy', policy);
    return sendFile(request, reply, path.join(webDir, 'index.html'), 'no-cache');
  };
}

export const webBuildRoutes: FastifyPluginAsync<{ webDir: string; sendPage: SendPage }> = async (
  app,
  { webDir, sendPage },
) => {
  const workerPolicy = readPolicy(webDir, WORKER_POLICY_FILE);
  // Anything that is not one of the build's files falls through to the not-found handler.
  app.get('/*', async (request, reply) => {
    const urlPath = decodedPath(request);
    const relative = urlPath === '/' ? 'index.html' : urlPath.slice(1);
    const full = resolveInside(webDir, relative);
    if (full === undefined) return reply.callNotFound();
    if (relative === 'index.html') return sendPage(request, reply);
    if (urlPath === SERVED.worker && workerPolicy) {
      reply.header('content-security-policy', workerPolicy);
    }
    return sendFile(request, reply, full, isHashedName(full) ? HASHED_CACHE : BUILD_CACHE);
  });
};
