// The three catalogue routes: GET /books/:org, /faq/:org and /video/:org.
import type { FastifyPluginAsync } from 'fastify';

import { dataVersion, type Db, faqEntries, hasCatalogue, lessonEntries, videoEntries } from '../db';
import type { CatalogueName } from '../sample';
import { errorBody, JSON_TYPE } from './answers';

export interface CatalogueOptions {
  db: Db;
  /** Which sample each organisation id is answered with. */
  organisations: Map<string, CatalogueName>;
  /** The scheme and host books' "dir" starts with, asked at every request. */
  publicOrigin: () => string;
}

export const catalogueRoutes: FastifyPluginAsync<CatalogueOptions> = async (
  app,
  { db, organisations, publicOrigin },
) => {
  // The catalogues change only when the data directory is seeded again, so each answer's text
  // is kept until another connection commits.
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

  for (const kind of ['books', 'faq', 'video'] as const) {
    app.get<{ Params: { org: string } }>(`/${kind}/:org`, async (request, reply) => {
      const catalogue = organisations.get(request.params.org);
      if (catalogue === undefined || !hasCatalogue(db, catalogue)) {
        return reply.code(404).type(JSON_TYPE).send(errorBody(404, 'Unknown organisation'));
      }
      return reply.type(JSON_TYPE).send(catalogueText(kind, catalogue));
    });
  }
};
