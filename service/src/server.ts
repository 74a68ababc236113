// The local content service: sign-in, the three catalogues, the content files they point at
// and, optionally, the app's web build.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { FastifyInstance } from 'fastify';

import { POLICY_FILE } from '../../scripts/policy';
import { checkOrganisationId } from '../../src/config';
import { contentRoot, Db, openDb } from './db';
import { errorBody, JSON_TYPE, pathOf } from './routes/answers';
import { catalogueRoutes } from './routes/catalogues';
import { contentRoutes } from './routes/content';
import { registerRoutes } from './routes/register';
import { isAppPath, pageSender, webBuildRoutes } from './routes/webBuild';
import { closeStalledConnections } from './stall';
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
  /**
   * How long a connection may go with nothing read or written before it is closed; also how
   * long an idle keep-alive connection is kept, as its `Keep-Alive` header says.
   */
  stallTimeoutMs?: number;
  /**
   * For the browser tests: keeps the body of every sign-in request that carries a
   * `x-record-as` header, under that header's value, and answers `GET /recorded/<value>` with
   * them in the order received (a JSON array of the bodies' texts). Off unless asked.
   */
  recordSignIns?: boolean;
}

export { RECORD_HEADER } from './routes/register';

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

/** The policy file a web build writes beside its index.html is sent with the page. */
export { POLICY_FILE };

/** Which sample each organisation id is answered with. */
function organisationSamples(opts: ServerOptions): Map<string, CatalogueName> {
  // Later entries win, so the normal organisation keeps its sample whatever the others are set to.
  return new Map<string, CatalogueName>([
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
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const dataDir = path.resolve(opts.dataDir);
  const root = contentRoot(dataDir);
  const webDir = opts.webDir === undefined ? undefined : path.resolve(opts.webDir);
  if (webDir !== undefined && !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`${webDir} has no index.html: build the web app first`);
  }

  const organisations = organisationSamples(opts);
  const db: Db = openDb(dataDir);
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const stallTimeout = opts.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Not Fastify's connectionTimeout, which closes a stalled answer only after twice its
    // value (see stall.ts); its keep-alive default (72 s) is replaced by the same value.
    keepAliveTimeout: stallTimeout,
    // Given to Node's server when it is made, so that its limit for the headers (otherwise
    // 60 s) is no longer than this; Node looks for late requests at the interval (30 s unless
    // told).
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
  });
  closeStalledConnections(app.server, stallTimeout);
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

  const sendPage = webDir === undefined ? undefined : pageSender(webDir);

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.raw.url ?? '/');
    if (
      sendPage !== undefined &&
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

  // One plugin per route group, registered after the compression one so that its hooks reach
  // their routes.
  app.register(registerRoutes, {
    db,
    bodyLimit: BODY_LIMIT,
    recordSignIns: opts.recordSignIns ?? false,
  });
  app.register(catalogueRoutes, { db, organisations, publicOrigin });
  app.register(contentRoutes, { db, root });
  if (webDir !== undefined && sendPage !== undefined) {
    app.register(webBuildRoutes, { webDir, sendPage });
  }

  return app;
}
