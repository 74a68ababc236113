// The content files the catalogues point at: documents, page images and video thumbnails.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { type Db, fileFor } from '../db';
import { resolveInside, sendFile } from '../files';
import { decodedPath, errorBody, JSON_TYPE } from './answers';

/** The prefixes under which content files are published. */
export const CONTENT_PREFIXES = ['/assets/uploads/', '/pages/', '/vi/'];

const FILE_CACHE = 'public, max-age=86400';

export const contentRoutes: FastifyPluginAsync<{ db: Db; root: string }> = async (
  app,
  { db, root },
) => {
  // Content files are served only when their exact path was published when seeding; the file
  // is then read from below the content folder and nowhere else.
  const sendContent = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = fileFor(db, decodedPath(request));
    const full = file === undefined ? undefined : resolveInside(root, file);
    if (full === undefined) {
      return reply.code(404).type(JSON_TYPE).send(errorBody(404, 'Not found'));
    }
    return sendFile(request, reply, full, FILE_CACHE);
  };
  for (const prefix of CONTENT_PREFIXES) app.get(`${prefix}*`, sendContent);
};
