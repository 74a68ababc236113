// The local content service: sign-in, the three catalogues, the content files they point at
// and, optionally, the app's web build.
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { POLICY_FILE } from '../../scripts/policy';
import { checkOrganisationId } from '../../src/config';
import {
  contentRoot,
  dataVersion,
  Db,
  faqEntries,
  fileFor,
  findStudent,
  hasCatalogue,
  lessonEntries,
  openDb,
  videoEntries,
} from './db';
import { resolveInside, sendFile } from './files';
import {
  CatalogueName,
  DEFAULT_LARGE_ORGANISATION_ID,
  DEFAULT_SMALL_ORGANISATION_ID,
} from './sample';

export interface ServerOptions {
  /** The folder holding the database and the content files (see seed.ts). */
  dataDir: string;
  /** A web build of the app to serve as well; unknown app paths answer its index.html. */
  webDir?: string;
  /** The organisation whose catalogues are the normal sample. */
  organisationId: string;
  logger?: boolean;
  /**
   * The scheme and host under which clients reach this service; books' "dir" starts with it.
   * Defaults to env PUBLIC_ORIGIN, else http://127.0.0.1 with the port listened on (or env PORT,
   * else 8080, before listening). A function is asked at every request.
   */
  publicOrigin?: string | (() => string);
  /** Organisations of the long content (present after a seed with it). */
  largeOrganisationId?: string;
  smallOrganisationId?: string;
  /** How long a request may take to arrive, headers and body, before it is answered 408. */
  requestTimeoutMs?: number;
  /** How long a connection may go with nothing read or written before it is closed. */
  stallTimeoutMs?: number;
  /**
   * For the browser tests: keeps the body of every sign-in request that carries a
   * `x-record-as` header, under that header's value, and answers `GET /recorded/<value>` with
   * them in the order received (a JSON array of the bodies' texts). Off unless asked.
   */
  recordSignIns?: boolean;
}

/** The header that files a sign-in request's body under a name (with recordSignIns). */
export const RECORD_HEADER = 'x-record-as';

/** Bodies larger than this are refused with 413 before they are read to the end. */
export const BODY_LIMIT = 16 * 1024;

/**
 * The whole of a request must arrive within this: the largest body the service takes is 16 KB,
 * which even a slow phone link sends in well under a second, so a client that trickles its
 * request in holds a connection for no longer than this.
 */
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * A connection on which nothing moves for this long is closed: a client that stops reading an
 * answer (a large document, say) would otherwise hold its connection and the open file for
 * ever, as the answer waits for room to write. Any client still reading takes far less than
 * this between two chunks, however slow its link.
 */
export const STALL_TIMEOUT_MS = 30_000;

const JSON_TYPE = 'application/json; charset=utf-8';
const FILE_CACHE = 'public, max-age=86400';
/** The build's files whose names carry a hash of their content never change under that name. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else of the build is asked about again at each use (answered 304 if unchanged). */
const BUILD_CACHE = 'no-cache';

/** The policy file a web build writes beside its index.html is sent with the page. */
export { POLICY_FILE };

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
/** The prefixes under which content files are published. */
const CONTENT_PREFIXES = ['/assets/uploads/', '/pages/', '/vi/'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Whether a GET of this path may be answered with the app's index.html (a deep link). */
export function isAppPath(urlPath: string): boolean {
  if (urlPath === '/register' || NO_FALLBACK_PREFIXES.some((p) => urlPath.startsWith(p)))
    return false;
  // A missing file (a name with an extension) is a 404, not the app.
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

class BadRequest extends Error {
  readonly statusCode = 400;
}

function errorBody(status: number, message: string) {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the register request: a JSON object whose "phone", "email" and "name" are strings. */
export function readRegisterBody(body: unknown): { phone: string; email: string; name: string } {
  if (!Buffer.isBuffer(body) || body.length === 0) {
    throw new BadRequest('the body must be a JSON object with "phone", "email" and "name"');
  }
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new BadRequest('the body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('the body must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  const texts: Record<string, string> = {};
  for (const key of ['phone', 'email', 'name'] as const) {
    const member = Object.hasOwn(record, key) ? record[key] : undefined;
    if (typeof member !== 'string') throw new BadRequest(`"${key}" must be a string`);
    texts[key] = member;
  }
  return { phone: texts.phone, email: texts.email, name: texts.name };
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const dataDir = path.resolve(opts.dataDir);
  const root = contentRoot(dataDir);
  const webDir = opts.webDir === undefined ? undefined : path.resolve(opts.webDir);
  if (webDir !== undefined && !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`${webDir} has no index.html: build the web app first`);
  }

  // Later entries win, so the normal organisation keeps its sample whatever the others are set to.
  const organisations = new Map<string, CatalogueName>([
    [
      checkOrganisationId(
        'SMALL_ORGANISATION_ID',
        opts.smallOrganisationId ?? DEFAULT_SMALL_ORGANISATION_ID,
      ),
      'small',
    ],
    [
      checkOrganisationId(
        'LARGE_ORGANISATION_ID',
        opts.largeOrganisationId ?? DEFAULT_LARGE_ORGANISATION_ID,
      ),
      'large',
    ],
    [checkOrganisationId('ORGANISATION_ID', opts.organisationId), 'main'],
  ]);

  const db: Db = openDb(dataDir);
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    connectionTimeout: opts.stallTimeoutMs ?? STALL_TIMEOUT_MS,
    // Given to Node's server when it is made, so that its limit for the headers (otherwise
    // 60 s) is no longer than this; Node looks for late requests at the interval (30 s unless
    // told).
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
  });
  app.addHook('onClose', async () => db.close());

  const publicOrigin = (): string => {
    if (typeof opts.publicOrigin === 'function') return opts.publicOrigin();
    if (opts.publicOrigin) return opts.publicOrigin;
    if (process.env.PUBLIC_ORIGIN) return process.env.PUBLIC_ORIGIN;
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : process.env.PORT || 8080;
    return `http://127.0.0.1:${port}`;
  };

  // Any page may use the service: it takes no credentials and sets no cookies.
  app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    exposedHeaders: [
      'Accept-Ranges',
      'Content-Range',
      'Content-Length',
      'Content-Encoding',
      'ETag',
    ],
    maxAge: 600,
  });
  // The JSON answers are compressed as they go; the web build's files come precompressed
  // (see sendFile), and documents and images gain nothing from it.
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^application\/json/,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    reply
      .code(status)
      .type(JSON_TYPE)
      .send(errorBody(status, status < 500 ? (error.message ?? '') : 'Internal Server Error'));
  });

  // The build's page goes out with the policy the build wrote for it, read once.
  const policyPath = webDir === undefined ? undefined : path.join(webDir, POLICY_FILE);
  const policy =
    policyPath !== undefined && fs.existsSync(policyPath)
      ? fs.readFileSync(policyPath, 'utf8').trim()
      : undefined;
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    if (policy) reply.header('content-security-policy', policy);
    return sendFile(request, reply, path.join(webDir ?? '', 'index.html'), 'no-cache');
  };

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.raw.url ?? '/');
    if (
      webDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isAppPath(urlPath)
    ) {
      return sendPage(request, reply);
    }
    return reply.code(404).type(JSON_TYPE).send(errorBody(404, 'Not found'));
  });

  // Every body is taken as bytes and read by the route itself, whatever its declared type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const recorded = new Map<string, string[]>();
  if (opts.recordSignIns) {
    app.get<{ Params: { key: string } }>('/recorded/:key', async (request, reply) => {
      reply.type(JSON_TYPE);
      return recorded.get(request.params.key) ?? [];
    });
  }

  app.post('/register', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const key = request.headers[RECORD_HEADER];
    if (opts.recordSignIns && typeof key === 'string' && Buffer.isBuffer(request.body)) {
      recorded.set(key, [...(recorded.get(key) ?? []), request.body.toString('utf8')]);
    }
    const { phone, email } = readRegisterBody(request.body);
    const student = findStudent(db, phone, email);
    reply.type(JSON_TYPE);
    return student
      ? { status: true, student: { FirstName: student.firstName, appWorkDate: student.term } }
      : { status: false };
  });

  // The catalogues change only when the data directory is seeded again, so each answer's text is
  // kept until another connection commits.
  const answers = new Map<string, string>();
  let answersVersion = -1;
  const catalogueText = (kind: 'books' | 'faq' | 'video', catalogue: string): string => {
    const version = dataVersion(db);
    if (version !== answersVersion) {
      answers.clear();
      answersVersion = version;
    }
    const origin = kind === 'books' ? publicOrigin() : '';
    const key = `${kind} ${catalogue} ${origin}`;
    let text = answers.get(key);
    if (text === undefined) {
      const entries =
        kind === 'books'
          ? lessonEntries(db, catalogue, origin)
          : kind === 'faq'
            ? faqEntries(db, catalogue)
            : videoEntries(db, catalogue);
      text = JSON.stringify(entries);
      answers.set(key, text);
    }
    return text;
  };

  // Registered as a plugin, after the compression one, so that its hooks reach these routes.
  app.register(async (catalogues) => {
    for (const kind of ['books', 'faq', 'video'] as const) {
      catalogues.get<{ Params: { org: string } }>(`/${kind}/:org`, async (request, reply) => {
        const catalogue = organisations.get(request.params.org);
        if (catalogue === undefined || !hasCatalogue(db, catalogue)) {
          return reply.code(404).type(JSON_TYPE).send(errorBody(404, 'Unknown organisation'));
        }
        return reply.type(JSON_TYPE).send(catalogueText(kind, catalogue));
      });
    }
  });

  /** The URL path of a request, decoded; a 400 for one that cannot name a file. */
  const decodedPath = (request: FastifyRequest): string => {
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
  };

  // Content files are served only when their exact path was published when seeding; the file is
  // then read from below the content folder and nowhere else.
  const sendContent = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = fileFor(db, decodedPath(request));
    const full = file === undefined ? undefined : resolveInside(root, file);
    if (full === undefined) {
      return reply.code(404).type(JSON_TYPE).send(errorBody(404, 'Not found'));
    }
    return sendFile(request, reply, full, FILE_CACHE);
  };
  for (const prefix of CONTENT_PREFIXES) app.get(`${prefix}*`, sendContent);

  if (webDir !== undefined) {
    // The web build's own files; anything else falls through to the not-found handler above.
    app.get('/*', async (request, reply) => {
      const urlPath = decodedPath(request);
      const relative = urlPath === '/' ? 'index.html' : urlPath.slice(1);
      const full = resolveInside(webDir, relative);
      if (full === undefined) return reply.callNotFound();
      if (relative === 'index.html') return sendPage(request, reply);
      return sendFile(request, reply, full, isHashedName(full) ? HASHED_CACHE : BUILD_CACHE);
    });
  }

  return app;
}
