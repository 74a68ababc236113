// What the route groups share: the JSON error answer, the 400 for a malformed request, and the
// reading of a request's path.
import { STATUS_CODES } from 'node:http';

import type { FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

export class BadRequest extends Error {
  readonly statusCode = 400;
}

export function errorBody(status: number, message: string) {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}

/** A request address without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The URL path of a request, decoded; a 400 for one that cannot name a file. */
export function decodedPath(request: FastifyRequest): string {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(pathOf(request.raw.url ?? ''));
  } catch {
    throw new BadRequest('malformed path');
  }
  if (/[\0\\]/.test(urlPath) || urlPath.split('/').some((s) => s === '.' || s === '..')) {
    throw new BadRequest('malformed path');
  }
  return urlPath;
}
