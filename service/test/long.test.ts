/*
 * Seeds a temporary data folder with the long content, starts one server on it and reads the
 * catalogues back over a real socket. The server is set up for MAIN, yet the tests ask it for
 * LARGE and SMALL as well. They only read, so they share that server and can run in either order.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import {
  DEFAULT_LARGE_ORGANISATION_ID as LARGE,
  DEFAULT_ORGANISATION_ID as MAIN,
  DEFAULT_SMALL_ORGANISATION_ID as SMALL,
  SAMPLE_SIZES,
} from '../src/sample';
import { seed } from '../src/seed';
import { buildServer } from '../src/server';
import { rawRequest, tempDir } from './helpers';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const dataDir = tempDir('long');
  await seed(dataDir, { long: true });
  // No publicOrigin is given, so book addresses have to follow the port, which is known only once
  // listen has resolved.
  app = buildServer({ dataDir, organisationId: MAIN });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}, 60_000);

afterAll(async () => {
  await app.close();
});

const getJson = async (url: string) => {
  const res = await rawRequest(port, url);
  // Comparing pairs puts the address into the failure message, not just a bare status.
  expect([url, res.status]).toEqual([url, 200]);
  return JSON.parse(res.body.toString('utf8'));
};

describe('long content', () => {
  test.each([
    ['large', LARGE, SAMPLE_SIZES.largeBookPages, SAMPLE_SIZES.largeCatalogueEntries],
    ['small', SMALL, SAMPLE_SIZES.smallBookPages, SAMPLE_SIZES.smallCatalogueEntries],
  ])('the %s organisation has its own catalogues', async (_name, org, bookPages, entries) => {
    const [book, pdf] = await getJson(`/books/${org}`);
    expect(book.pages).toHaveLength(bookPages);
    // A Set drops duplicates, so an equal size proves that no page name occurs twice.
    expect(new Set(book.pages).size).toBe(bookPages);
    expect(pdf.file).toMatch(/^\//);
    expect(await getJson(`/faq/${org}`)).toHaveLength(entries);
    const videos = await getJson(`/video/${org}`);
    expect(videos).toHaveLength(entries);
    expect(new Set(videos.map((v: { video_id: string }) => v.video_id)).size).toBe(entries);

    // The dir is built from the origin listened on; first and last pages and a thumbnail load.
    expect(book.dir).toBe(`http://127.0.0.1:${port}${new URL(book.dir).pathname}`);
    // rawRequest gets the port separately, so only the path of the absolute dir is kept.
    const dirPath = new URL(book.dir).pathname;
    for (const url of [
      dirPath + book.contents[0],
      dirPath + book.pages[0],
      dirPath + book.pages[bookPages - 1],
      `/vi/${videos[entries - 1].video_id}/hqdefault.jpg`,
    ]) {
      const res = await rawRequest(port, url);
      expect([url, res.status, res.headers['content-type']]).toEqual([url, 200, 'image/png']);
    }
    const doc = await rawRequest(port, `/assets/uploads${pdf.file}`);
    expect(doc.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('leaves the normal organisation with the normal sample', async () => {
    // MAIN was seeded in the same long run, so these counts show that the long content stayed out
    // of it.
    expect(await getJson(`/faq/${MAIN}`)).toHaveLength(SAMPLE_SIZES.faqEntries);
    expect(await getJson(`/video/${MAIN}`)).toHaveLength(SAMPLE_SIZES.videos);
  });
});
