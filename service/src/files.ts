// Sends files from disk: content type by extension, validators, single byte ranges, HEAD and the
// precompressed copies (`.br`, `.gz`) a build writes beside its text files.
// Callers hand over a path they have already checked; `resolveInside` is the check.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The real path of `relative` below the folder `root` when it names an existing regular file
 * there (after following any links), otherwise undefined. `relative` must already be decoded.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  if (/[\0\\]/.test(relative)) return undefined;
  if (relative.split('/').some((s) => s === '..' || s.startsWith('.'))) return undefined;
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(path.join(realRoot, relative));
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Parses a Range header of one byte range; null for none or a form not handled, 'bad' if unsatisfiable. */
function parseRange(header: string | undefined, size: number): [number, number] | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last N bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return [start, end];
}

/** The content codings of precompressed copies, by preference, with their file suffixes. */
const PRECOMPRESSED: Record<string, string> = { br: '.br', gzip: '.gz' };

/**
 * The precompressed copy of `file` that the request accepts, if one lies beside it: the coding
 * and the copy's path; otherwise the file itself with no coding.
 */
async function representationOf(
  request: FastifyRequest,
  file: string,
): Promise<{ file: string; coding?: string; varies: boolean }> {
  const present: string[] = [];
  for (const [coding, suffix] of Object.entries(PRECOMPRESSED)) {
    try {
      if ((await fs.promises.stat(file + suffix)).isFile()) present.push(coding);
    } catch {
      // no copy in this coding
    }
  }
  if (present.length === 0) return { file, varies: false };
  const header = request.headers['accept-encoding'];
  const coding = header ? negotiate(header, present) : undefined;
  return coding
    ? { file: file + PRECOMPRESSED[coding], coding, varies: true }
    : { file, varies: true };
}

/**
 * Whether the validator in an If-Range header names this representation. Only a strong match
 * counts: a weak entity tag never does, and a date must be the exact Last-Modified.
 */
export function ifRangeMatches(header: string, etag: string, lastModified: string): boolean {
  const value = header.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return !etag.startsWith('W/') && value === etag;
  return value === lastModified;
}

/** Whether an If-None-Match header names this representation (weak comparison). */
function noneMatchHits(header: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(etag));
}

/** Answers with the file at `file` (an already checked real path). */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const chosen = await representationOf(request, file);
  const stat = await fs.promises.stat(chosen.file);
  // Each coding of a file is its own representation, so it has its own tag.
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${
    chosen.coding ? `-${chosen.coding}` : ''
  }"`;
  const lastModified = stat.mtime.toUTCString();
  reply
    .header('content-type', contentTypeOf(file))
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', lastModified)
    .header('accept-ranges', 'bytes');
  if (chosen.varies) reply.header('vary', 'Accept-Encoding');
  if (chosen.coding) reply.header('content-encoding', chosen.coding);

  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && noneMatchHits(ifNoneMatch, etag)) {
    return reply.code(304).send();
  }

  const ifRange = request.headers['if-range']?.toString();
  const range =
    ifRange && !ifRangeMatches(ifRange, etag, lastModified)
      ? null
      : parseRange(request.headers.range, stat.size);
  if (range === 'bad') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).send();
  }
  const [start, end] = range ?? [0, stat.size - 1];
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', end - start + 1);
  if (stat.size === 0) return reply.send();
  // A stream, even an empty one for HEAD, keeps the length set above.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(fs.createReadStream(chosen.file, { start, end }));
}
