/*
 * Starts the service once on a freshly seeded data folder and a one-page web build, then checks
 * its answers over real sockets: sign-in, enrolment, content files, catalogues, path escapes, CORS
 * and the app's entry page. Most tests share that server through `port`, using `call`, or
 * `register` on top of it. Some open the same database on a connection of their own and add rows,
 * which stay there for the tests that follow, so expected lists are best compared with what was
 * read just before. The recording tests start a second server on the same data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { addFaq, enrol, openDb } from '../src/db';
import { DEFAULT_ORGANISATION_ID, SAMPLE_STUDENTS } from '../src/sample';
import { seed } from '../src/seed';
import { BODY_LIMIT, buildServer, RECORD_HEADER } from '../src/server';
import { rawRequest, tempDir } from './helpers';

const ORG = DEFAULT_ORGANISATION_ID;
/**
 * Not the address the service listens on, which the system picks. It shows up in the addresses the
 * catalogues build, so the tests can tell the configured origin from the one the request came in
 * on.
 */
const ORIGIN = 'http://127.0.0.1:8123';
/**
 * Planted beside both served folders; finding it in an answer proves that a path got out of them.
 */
const SECRET = 'do-not-serve-this';

let dataDir: string;
let webDir: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  dataDir = tempDir('data');
  await seed(dataDir);
  // Files next to the content folder and next to the web build that must never be served.
  fs.writeFileSync(path.join(dataDir, 'secret.txt'), SECRET);
  // The build sits one level down in its temporary folder, so that `../secret.txt` is a real file
  // belonging to this run. If it did not exist, the escape tests would pass without proving
  // anything.
  webDir = path.join(tempDir('web'), 'dist');
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, '..', 'secret.txt'), SECRET);
  app = buildServer({ dataDir, webDir, organisationId: ORG, publicOrigin: ORIGIN });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
}, 30_000);

afterAll(async () => {
  await app.close();
});

/** A request over a real socket; `body` holds the answer decoded as UTF-8. */
async function call(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
) {
  const res = await rawRequest(port, url, opts);
  // `body` stays a Buffer for comparing bytes and lengths, next to the decoded `text`.
  return {
    ...res,
    text: res.body.toString('utf8'),
    // Parsed only when called, because many answers here are HTML, images or empty and would make
    // `JSON.parse` throw.
    json: () => JSON.parse(res.body.toString('utf8')),
  };
}

/**
 * Takes a Buffer as well as a string, since bytes that are not valid UTF-8 cannot be sent from a
 * string. The charset parameter checks that the service does not insist on a bare
 * `application/json`.
 */
const register = (body: string | Buffer) =>
  call('/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body,
  });

describe('POST /register', () => {
  const { active, expired, accented } = SAMPLE_STUDENTS;

  // The last column is the record expected back. Padding around phone and e-mail and the case of
  // the e-mail are ignored, and the typed name has no say: `x` and an empty name are admitted too.
  // An expired term is still admitted, and the answer carries the date.
  test.each([
    ['the exact texts', active.phone, active.email, active.name, active],
    [
      'padded texts and another e-mail case',
      ` ${active.phone}\t`,
      ' ADA@Example.COM ',
      'x',
      active,
    ],
    ['an expired term', expired.phone, expired.email, '', expired],
  ])('admits a student with %s', async (_case, phone, email, name, student) => {
    const res = await register(JSON.stringify({ phone, email, name }));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    // Compared as text rather than as parsed JSON, which also fixes the order of the members and
    // rules out extra ones.
    expect(res.text).toBe(
      `{"status":true,"student":{"FirstName":"${student.name}","appWorkDate":"${student.term}"}}`,
    );
  });

  test('sends a first name outside ASCII as UTF-8', async () => {
    // The name sent is empty, so the `Zoë` in the answer can only come from the stored record.
    const res = await register(JSON.stringify({ ...accented, name: '' }));
    expect(res.text).toContain('"FirstName":"Zoë"');
  });

  // A refusal is an ordinary 200 answer with `status` false; 400 is kept for bodies of the wrong
  // shape. Phone and e-mail must belong to the same student, and spaces inside the phone number
  // count, unlike those around it.
  test.each([
    ['an unknown e-mail', active.phone, 'eve@example.com'],
    ['another student’s e-mail', active.phone, expired.email],
    ['a phone written differently', '+1 555 0100', active.email],
    ['empty texts', '', ''],
  ])('refuses %s with status false', async (_case, phone, email) => {
    const res = await register(JSON.stringify({ phone, email, name: 'Ada' }));
    expect(res.status).toBe(200);
    expect(res.text).toBe('{"status":false}');
  });

  // Each of the three members must be a string of the body's own: a number is not converted, and a
  // phone that is reachable only through `__proto__` does not count. The byte 0xff cannot occur in
  // UTF-8, so that body has to be refused rather than decoded with a replacement character.
  test.each([
    ['not JSON', 'phone=1&email=2'],
    ['a JSON array', '["+15550100","ada@example.com","Ada"]'],
    ['JSON null', 'null'],
    ['a number member', '{"phone":15550100,"email":"ada@example.com","name":"Ada"}'],
    ['a missing name', '{"phone":"+15550100","email":"ada@example.com"}'],
    ['an inherited member', '{"__proto__":{"phone":"+15550100"},"email":"a","name":"b"}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['an empty body', ''],
  ])('answers 400 for %s', async (_case, payload) => {
    const res = await register(payload);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  test('accepts a body at the size limit and refuses one byte more with 413', async () => {
    const base = JSON.stringify({ phone: active.phone, email: active.email, name: '' });
    // The name is filled with as many letters as the body is short of the limit. With a base of 60
    // characters and a limit of 1,000, 940 letters would give exactly 1,000. Characters and bytes
    // agree only while the base is ASCII, which the next line confirms.
    const atLimit = base.replace('"name":""', `"name":"${'n'.repeat(BODY_LIMIT - base.length)}"`);
    expect(Buffer.byteLength(atLimit)).toBe(BODY_LIMIT);
    expect((await register(atLimit)).json()).toMatchObject({ status: true });
    // Puts one more letter at the start of the name, making the body a single byte too long.
    const over = await register(atLimit.replace('"name":"', '"name":"n'));
    expect(over.status).toBe(413);
  });

  test('refuses an oversized chunked body that announces no length', async () => {
    // With no Content-Length to check in advance, the service has to count bytes as they arrive.
    // The body is not JSON either, so 413 instead of 400 shows that size is judged before parsing.
    const res = await rawRequest(port, '/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      body: 'x'.repeat(BODY_LIMIT * 4),
    });
    expect(res.status).toBe(413);
  });
});

describe('enrolment', () => {
  test('enrolling the same phone and e-mail again updates the one record', async () => {
    const db = openDb(dataDir);
    try {
      // Written through the test's own connection while the service is running; the sign-in that
      // follows must already find the record.
      enrol(db, { phone: '+15550199', email: 'Cy@Example.com', name: 'Cy', term: '2030-06-30' });
      const first = await register('{"phone":"+15550199","email":"cy@example.com","name":""}');
      expect(first.json()).toEqual({
        status: true,
        student: { FirstName: 'Cy', appWorkDate: '2030-06-30' },
      });
      // Differs from the first enrolment only in padding and letter case, so it has to reach the
      // same record and replace its name and term.
      enrol(db, {
        phone: ' +15550199',
        email: 'CY@example.com ',
        name: 'Cyrus',
        term: '2031-01-01',
      });
      const second = await register('{"phone":"+15550199","email":"cy@example.com","name":""}');
      expect(second.json()).toEqual({
        status: true,
        student: { FirstName: 'Cyrus', appWorkDate: '2031-01-01' },
      });
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM students WHERE phone = '+15550199'").get(),
      ).toEqual({ n: 1 });
    } finally {
      // Closed even when an expectation fails, so that no open connection is left for the later
      // tests.
      db.close();
    }
  });
});

describe('content files', () => {
  const url = '/assets/uploads/sample-1.pdf';

  test('answers a byte range, an unsatisfiable range and HEAD', async () => {
    const whole = await call(url);
    const size = whole.body.length;
    // Both ends are included: offsets 0 to 4 are the five characters `%PDF-`.
    const part = await call(url, { headers: { range: 'bytes=0-4' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-4/${size}`);
    expect(part.text).toBe('%PDF-');
    // A range with no start counts from the end, here the last three bytes.
    const tail = await call(url, { headers: { range: 'bytes=-3' } });
    expect(tail.body).toEqual(whole.body.subarray(size - 3));
    // Offsets run from 0 to `size - 1`, so a range starting at `size` is the first one that holds
    // nothing.
    expect((await call(url, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
    const head = await call(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.body.length).toBe(0);
  });

  test('a page of another origin may read its ranges: uncompressed, with the headers readable', async () => {
    // Browsers send the origin `null` for pages without an ordinary one, such as a sandboxed
    // frame. Compression is offered on purpose: it must be declined here, because range offsets
    // are counted in the bytes of the file itself.
    const origin = { origin: 'null', 'accept-encoding': 'gzip, br' };
    const first = await call(url, { headers: origin });
    expect(first.headers['accept-ranges']).toBe('bytes');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.headers['access-control-allow-origin']).toBe('*');
    // A script of another origin can read only a few basic headers unless the answer lists more.
    // Names are trimmed and lower-cased because their case and spacing carry no meaning.
    const exposed = String(first.headers['access-control-expose-headers'])
      .split(',')
      .map((h) => h.trim().toLowerCase());
    expect(exposed).toEqual(
      expect.arrayContaining([
        'accept-ranges',
        'content-range',
        'content-length',
        'content-encoding',
      ]),
    );
    const part = await call(url, { headers: { ...origin, range: 'bytes=5-9' } });
    expect(part.status).toBe(206);
    expect(part.headers['access-control-allow-origin']).toBe('*');
    expect(part.headers['content-length']).toBe('5');
    // An engine that does not count a Range header as safe asks first.
    const asked = await call(url, {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(asked.status).toBe(204);
    expect(String(asked.headers['access-control-allow-headers']).toLowerCase()).toContain('range');
  });

  test('answers 304 when the copy the client holds is current', async () => {
    const { headers } = await call(url);
    // Sending back the tag just received tells the service which copy the client holds; an
    // unchanged file is then answered without a body.
    const again = await call(url, { headers: { 'if-none-match': String(headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('catalogues', () => {
  test.each(['books', 'faq', 'video'])(
    '/%s/ answers 404 for an unknown organisation',
    async (kind) => {
      // Two identifiers of 24 hexadecimal digits and one that has no such form: all get the same
      // 404. With `no-store` a client does not keep the refusal, and so sees the organisation if
      // it is added later.
      for (const org of ['5f1d7c2a9b3e4d6f8a0b1c2e', '5f1d7c2a9b3e4d6f8a0b5000', 'x']) {
        const res = await call(`/${kind}/${org}`);
        expect(res.status).toBe(404);
        expect(res.headers['cache-control']).toBe('no-store');
      }
    },
  );

  test('lists documents and books in catalogue order, books addressed from the public origin', async () => {
    const res = await call(`/books/${ORG}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    const lessons = res.json() as Record<string, unknown>[];
    // A book is told from a document by having a `pages` member, so this checks the order of the
    // entries and their kind at once.
    expect(lessons.map((l) => ('pages' in l ? 'book' : 'pdf'))).toEqual([
      'pdf',
      'book',
      'pdf',
      'book',
    ]);
    expect(lessons[1]).toMatchObject({ dir: `${ORIGIN}/pages/sample/` });
    expect((lessons[1].contents as string[]).length).toBe(2);
    expect((lessons[1].pages as string[]).length).toBeGreaterThanOrEqual(30);
  });

  // Every address that the app builds from the catalogues must lead to a real file.
  test('every document, page image and thumbnail in the catalogues is served', async () => {
    const lessons = (await call(`/books/${ORG}`)).json() as {
      file?: string;
      dir?: string;
      contents?: string[];
      pages?: string[];
    }[];
    const videos = (await call(`/video/${ORG}`)).json() as { video_id: string }[];
    expect(videos.length).toBeGreaterThanOrEqual(5);
    const urls: [string, string][] = [];
    for (const l of lessons) {
      // `file` is joined on directly, so it has to begin with a slash.
      if (l.file !== undefined) urls.push([`/assets/uploads${l.file}`, '%PDF-']);
      for (const name of [...(l.contents ?? []), ...(l.pages ?? [])]) {
        urls.push([(l.dir ?? '').slice(ORIGIN.length) + name, '\x89PNG']);
      }
    }
    for (const v of videos) urls.push([`/vi/${v.video_id}/hqdefault.jpg`, '\x89PNG']);
    for (const [url, magic] of urls) {
      const res = await call(url);
      // The address is compared along with the status so that a failure shows which one was not
      // served.
      expect([url, res.status]).toEqual([url, 200]);
      // Latin-1 turns each byte into one character, so the 0x89 that opens a PNG can be compared;
      // decoded as UTF-8 it would be lost.
      expect(res.body.subarray(0, magic.length).toString('latin1')).toBe(magic);
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
    }
    const pdf = await call('/assets/uploads/sample-2.pdf');
    expect(pdf.headers['content-type']).toBe('application/pdf');
  });

  test('sees content written by another connection', async () => {
    // Read at this point rather than written out, so the test does not depend on how many
    // questions were seeded. The new one must come last, and without a restart, so the service
    // cannot go on answering from an old copy.
    const before = (await call(`/faq/${ORG}`)).json() as unknown[];
    const db = openDb(dataDir);
    addFaq(db, 'main', [{ q: 'Added later?', a: 'Yes.' }]);
    db.close();
    const after = (await call(`/faq/${ORG}`)).json() as unknown[];
    expect(after).toEqual([...before, { q: 'Added later?', a: 'Yes.' }]);
  });
});

describe('paths outside the content', () => {
  // The same escapes spelled in different ways: plain dots, percent-encoded dots and slashes,
  // backslashes, a second slash that could be taken for an absolute path, a NUL byte before a
  // false extension, and an escape that cannot be decoded.
  test.each([
    '/assets/uploads/../../secret.txt',
    '/assets/uploads/%2e%2e/%2e%2e/secret.txt',
    '/assets/uploads/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/assets/uploads/..%5c..%5csecret.txt',
    '/assets/uploads/..\\..\\secret.txt',
    '/assets/uploads//etc/passwd',
    '/assets/uploads/%2Fetc%2Fpasswd',
    '/pages//etc/passwd',
    '/assets/uploads/sample-1.pdf%00.txt',
    '/assets/uploads/%ZZ',
    '/pages/sample/../../../secret.txt',
    '/pages/%2e%2e/%2e%2e/lumora.db',
    '/vi/..%2f..%2f..%2fsecret.txt/hqdefault.jpg',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
  ])('%s is refused', async (requestPath) => {
    // The path has to arrive as spelled. Going through a URL parser first would resolve the `..`
    // parts, and the service would never see them.
    const res = await rawRequest(port, requestPath);
    const text = res.body.toString('latin1');
    // One mark for each kind of leak: the planted file, the opening bytes of a SQLite database,
    // and a line of the system's password file.
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
    // Either refused, or (outside the service's folders) answered with the app's entry page.
    if (res.status === 200) expect(text).toContain('<title>app</title>');
    else expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('CORS', () => {
  test('answers the preflight of a JSON POST to /register', async () => {
    // A JSON content type is not among those a page may post to another origin unasked, so a
    // browser sends this OPTIONS request first and gives up on the POST unless the answer allows
    // both method and header.
    const res = await call('/register', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
  });

  // `/books/unknown` is a 404. It needs the header as well, or a page of another origin would see
  // a failed request instead of the status.
  test.each([`/books/${ORG}`, '/books/unknown', '/pages/sample/page-01.png'])(
    '%s carries the CORS header',
    async (url) => {
      const res = await call(url, { headers: { origin: 'http://localhost:8081' } });
      expect(res.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('web build', () => {
  // None of these but `/` stands for anything in the build folder. The app works out its screen
  // from the address, so each must get the entry page, with or without a query.
  test.each(['/', '/book', '/book?index=1', '/video?videoId=Lm7xQ2pTz0A', '/expired'])(
    'answers index.html for the app path %s',
    async (url) => {
      const res = await call(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.text).toContain('<title>app</title>');
    },
  );

  // Addresses under the service's own folders stay 404 when nothing is found, so that a missing
  // image or catalogue is not answered with HTML and status 200. `/register` is not open to GET,
  // and the entry page is not given for a POST.
  test.each([
    ['GET', '/faq/unknown'],
    ['GET', '/books/a/b'],
    ['GET', '/assets/missing.png'],
    ['GET', '/register'],
    ['POST', '/book'],
  ])('does not answer index.html for %s %s', async (method, url) => {
    const res = await call(url, { method });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('sign-in bodies kept for the browser tests', () => {
  const body = (name: string) => JSON.stringify({ ...SAMPLE_STUDENTS.active, name });
  // The port is a parameter because two servers are in play: the recording one and the shared one.
  // Without `key` the header is left out entirely rather than sent empty.
  const signIn = (at: number, payload: string, key?: string) =>
    rawRequest(at, '/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { [RECORD_HEADER]: key } : {}) },
      body: payload,
    });
  const recorded = async (at: number, key: string) => {
    const res = await rawRequest(at, `/recorded/${key}`);
    return { ...res, json: () => JSON.parse(res.body.toString('utf8')) };
  };

  it('files each body under its header in the order received, and none without one', async () => {
    // Uses the shared data folder but no web build, and is closed in the `finally` below,
    // separately from `app`.
    const recorder = buildServer({ dataDir, organisationId: ORG, recordSignIns: true });
    await recorder.listen({ host: '127.0.0.1', port: 0 });
    const at = (recorder.server.address() as AddressInfo).port;
    try {
      await signIn(at, body('first'), 'a');
      await signIn(at, body('other'), 'b');
      await signIn(at, body('unfiled'));
      await signIn(at, 'not json', 'a');
      // Bodies come back as the text received, not as parsed values, and the one that is not JSON
      // is kept too, although it cannot sign anyone in. The third body, sent without a header,
      // turns up under neither key.
      expect((await recorded(at, 'a')).json()).toEqual([body('first'), 'not json']);
      expect((await recorded(at, 'b')).json()).toEqual([body('other')]);
      // A key under which nothing was filed gives an empty list, not an error.
      expect((await recorded(at, 'none')).json()).toEqual([]);
    } finally {
      await recorder.close();
    }
  });

  it('keeps nothing unless asked: the address is then one of the app', async () => {
    // The header does no harm on a server that does not record: the student is admitted as usual,
    // and `/recorded/a` is then just another app path that gets the entry page.
    expect((await signIn(port, body('x'), 'a')).status).toBe(200);
    expect((await recorded(port, 'a')).headers['content-type']).toMatch(/^text\/html/);
  });
});
