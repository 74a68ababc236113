// The five content-service routines against a real HTTP server on 127.0.0.1.
import { TEST_ORGANISATION as ORG, clientAgainstFakeServer, startFakeServer } from './fakeServer';
import { loadClient } from './loadClient';

/**
 * Most answers carry an explicit charset, so non-ASCII text in them can't be decoded differently.
 * The Latin-1 test further down leaves it out on purpose.
 */
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };

/**
 * One server and one client serve the whole suite. Tests count requests from zero and read
 * `requests[0]`, so they depend on the record being empty when each one starts.
 */
const { server, client } = clientAgainstFakeServer();

type Catalogue = 'fetchLesson' | 'fetchBook' | 'fetchFaq' | 'fetchVideo';

/**
 * Lessons and books share one path, so the URL alone can't tell which of the two routines made a
 * request.
 */
const catalogues: [Catalogue, string][] = [
  ['fetchLesson', `/books/${ORG}`],
  ['fetchBook', `/books/${ORG}`],
  ['fetchFaq', `/faq/${ORG}`],
  ['fetchVideo', `/video/${ORG}`],
];

/**
 * The routine is looked up on `client` only when a test calls it, so the table above can hold
 * plain names while Jest is still collecting tests.
 */
function callCatalogue(name: Catalogue) {
  switch (name) {
    case 'fetchLesson':
      return client.lesson.fetchLesson();
    case 'fetchBook':
      return client.book.fetchBook();
    case 'fetchFaq':
      return client.faq.fetchFaq();
    case 'fetchVideo':
      return client.video.fetchVideo();
  }
}

const login = (phone = '+4917012345', email = 'ana@example.com', name = 'Ana') =>
  client.login.fetchLogin(phone, email, name);

/** The value of a header exactly as it was sent (case of the name ignored). */
function rawHeader(raw: string[], name: string): string[] {
  // `name` must be given in lower case, since only the received side is lowered. All matches are
  // kept, so a header sent twice shows up as two entries.
  const values: string[] = [];
  // Node's raw headers are one flat list of alternating names and values, hence the step of two:
  // index 0 is a name and index 1 its value.
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].toLowerCase() === name) values.push(raw[i + 1]);
  }
  return values;
}

describe('register request', () => {
  test('is a POST to /register with one JSON content-type and no credentials', async () => {
    // The answer has to be a JSON object, because `fetchLogin` rejects other values and the test
    // would stop before looking at the request.
    server.answer({ body: '{"status":false}', headers: JSON_UTF8 });
    await login();
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/register');
    // Read from the raw list because Node's parsed `headers` drops a repeated content-type, which
    // would hide a duplicate.
    expect(rawHeader(req.rawHeaders, 'content-type')).toEqual(['application/json; charset=UTF-8']);
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  // Each row gives phone, email and name, then the exact JSON text expected. Backslashes are
  // doubled by the TypeScript literal: `\\"1\\"` stands for `\"1\"` on the wire.
  test.each([
    [
      'plain texts',
      ['+4917012345', 'ana@example.com', 'Ana'],
      '{"phone":"+4917012345","email":"ana@example.com","name":"Ana"}',
    ],
    [
      'leading, trailing and inner spaces kept',
      [' 0170 123 ', '  ana@example.com', 'Ana Lee  '],
      '{"phone":" 0170 123 ","email":"  ana@example.com","name":"Ana Lee  "}',
    ],
    ['empty texts', ['', '', ''], '{"phone":"","email":"","name":""}'],
    [
      'quote and backslash',
      ['"1"', 'a\\b@x', '\\"'],
      '{"phone":"\\"1\\"","email":"a\\\\b@x","name":"\\\\\\""}',
    ],
    [
      'control characters',
      ['\n\t\r', '\b\f', '\u0001\u001f\u0000'],
      '{"phone":"\\n\\t\\r","email":"\\b\\f","name":"\\u0001\\u001f\\u0000"}',
    ],
    [
      'non-ASCII left unescaped',
      ['\u0661\u0662', 'jos\u00e9@caf\u00e9.example', 'J\u00fcrgen \u65e5\u672c \ud83d\ude00'],
      '{"phone":"\u0661\u0662","email":"jos\u00e9@caf\u00e9.example","name":"J\u00fcrgen \u65e5\u672c \ud83d\ude00"}',
    ],
    [
      'DEL and slash are not escaped',
      ['\u007f', 'a/b', '<&>'],
      '{"phone":"\u007f","email":"a/b","name":"<&>"}',
    ],
  ])('body: %s', async (_case, [phone, email, name], expected) => {
    server.answer({ body: '{}', headers: JSON_UTF8 });
    await login(phone, email, name);
    // Comparing bytes, not parsed objects, also pins key order, spacing and escaping. An escaped
    // "é" would parse to the same value but differ here, since unescaped it is just the bytes c3
    // a9.
    expect(server.requests[0].body.toString('hex')).toBe(
      Buffer.from(expected, 'utf8').toString('hex'),
    );
  });

  test('non-ASCII goes out as UTF-8 bytes', async () => {
    server.answer({ body: '{}', headers: JSON_UTF8 });
    await login('1', '2', '\u00e9\u20ac\ud83d\ude00');
    const body = [...server.requests[0].body];
    // The name is the last key, so the body ends with `"}`, two bytes. The three characters before
    // it take 2 + 3 + 4 = 9 bytes in UTF-8, so the slice runs from 11 to 2 before the end.
    const name = body.slice(body.length - 11, body.length - 2);
    expect(name).toEqual([0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]);
  });
});

describe('catalogue requests', () => {
  test.each(catalogues)('%s GETs %s with no body and no content-type', async (name, path) => {
    server.answer({ body: '[]', headers: JSON_UTF8 });
    await callCatalogue(name);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(path);
    expect(req.body).toHaveLength(0);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers['content-length']).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  test('fetchLesson and fetchBook ask the same address and give the same array', async () => {
    const books = [
      { title: 'Unit 1', file: '/u1.pdf' },
      { title: 'Reader', dir: 'https://files.example/r/', contents: ['c1.png'], pages: ['p1.png'] },
    ];
    // A prepared answer stays in force until replaced, so this single one serves both calls.
    server.answer({ body: JSON.stringify(books), headers: JSON_UTF8 });
    const lesson = await client.lesson.fetchLesson();
    const book = await client.book.fetchBook();
    expect(server.requests.map((r) => r.url)).toEqual([`/books/${ORG}`, `/books/${ORG}`]);
    expect(lesson).toEqual(books);
    expect(book).toEqual(books);
  });

  test.each(catalogues)('%s hands on a decoded value of any kind', async (name) => {
    // Catalogue routines don't check the shape of what they decode. A JSON `null` comes back as
    // `null`, distinct from the `undefined` an empty body gives.
    for (const value of [[{ q: 'Why?', a: 1 }], { not: 'a list' }, 'text', 7, true, null]) {
      server.answer({ body: JSON.stringify(value), headers: JSON_UTF8 });
      await expect(callCatalogue(name)).resolves.toEqual(value);
    }
  });
});

/** Every routine: the sign-in and the four catalogues. */
const allRoutines: [string, () => Promise<unknown>][] = [
  ['fetchLogin', () => login()],
  ...catalogues.map(([name]): [string, () => Promise<unknown>] => [
    name,
    () => callCatalogue(name),
  ]),
];

describe('status other than 200', () => {
  // 201 and 204 are successes in HTTP but still count as failures here. Several bodies would
  // decode well under a 200, so the error has to come from the status.
  const statuses = [
    [201, '{"status":true,"student":{"FirstName":"Ana"}}'],
    [204, ''],
    [301, '[]'],
    [404, '[]'],
    [500, '{"status":true}'],
  ] as const;

  describe.each(allRoutines)('%s', (_name, call) => {
    test.each(statuses)('%i fails with "Failed to load projects"', async (status, body) => {
      // 301 without a location header, so there is nothing to follow.
      server.answer({ status, body, headers: JSON_UTF8 });
      // Success is mapped to `undefined`, so a call that wrongly resolves fails the checks below
      // instead of slipping through.
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(client.request.HttpStatusError);
      expect(error).toMatchObject({ message: 'Failed to load projects', status });
    });
  });
});

describe('answer bodies', () => {
  test('fetchLogin returns the answer object', async () => {
    const answer = {
      status: true,
      student: { FirstName: 'Ana', appWorkDate: '2031-05-01' },
      extra: [1],
    };
    server.answer({ body: JSON.stringify(answer), headers: JSON_UTF8 });
    await expect(login()).resolves.toEqual(answer);
  });

  test('fetchLogin reads the answer by the charset rule too', async () => {
    // Here "é" is the single byte e9, which is not valid UTF-8 before a quote. With no charset
    // given, the text must be read as Latin-1 to come out right, and `text/plain` must not stop it
    // being parsed as JSON.
    server.answer({
      body: Buffer.from('{"student":{"FirstName":"Jos\u00e9"}}', 'latin1'),
      headers: { 'content-type': 'text/plain' },
    });
    await expect(login()).resolves.toEqual({ student: { FirstName: 'Jos\u00e9' } });
  });

  test.each([
    ['empty, without content-type', {}],
    ['empty, JSON content-type', JSON_UTF8],
  ])('fetchLogin: %s body gives an empty object', async (_case, headers) => {
    // Sign-in turns an empty body into `{}`, so its callers still get an object, whereas the
    // catalogues give `undefined`.
    server.answer({ body: '', headers });
    await expect(login()).resolves.toEqual({});
  });

  test.each(catalogues)('%s: an empty body gives no value, "[]" an empty array', async (name) => {
    server.answer({ body: '', headers: JSON_UTF8 });
    await expect(callCatalogue(name)).resolves.toBeUndefined();
    server.answer({ body: '[]', headers: JSON_UTF8 });
    await expect(callCatalogue(name)).resolves.toEqual([]);
  });

  // These are all valid JSON, so the failure concerns the kind of value. Arrays and `null` matter
  // most, as `typeof` calls both "object"; an array holding a good answer is not unwrapped.
  test.each(['[]', '[{"status":true}]', '"ok"', '1', 'true', 'false', 'null'])(
    'fetchLogin fails with a type error for %s',
    async (body) => {
      server.answer({ body, headers: JSON_UTF8 });
      const error = await login().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(client.request.HttpStatusError);
    },
  );

  // A lone space is not treated as an empty body, and a leading byte order mark is not stripped
  // before parsing, so both fail.
  const malformed = [
    '{',
    '{"status":true',
    "{'status':true}",
    'nul',
    '[1,]',
    '{} {}',
    ' ',
    '\ufeff{}',
  ];
  describe.each(allRoutines)('%s', (_name, call) => {
    test.each(malformed)('fails with a syntax error for %j', async (body) => {
      server.answer({ body, headers: JSON_UTF8 });
      await expect(call()).rejects.toThrow(SyntaxError);
    });
  });
});

describe('transport errors', () => {
  test.each([
    ['fetchLogin', () => login()],
    ['fetchFaq', () => client.faq.fetchFaq()],
  ])('%s passes on a connection reset unchanged', async (_name, call) => {
    server.answer({ reset: true });
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    // Node's fetch lives outside the test's realm, so its TypeError is matched by name.
    expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    // Node's fetch keeps the underlying socket error in `cause`; an error rebuilt from its message
    // alone would lose it.
    expect((error as Error).cause).toBeDefined();
    expect(error).not.toBeInstanceOf(client.request.HttpStatusError);
  });

  test('a closed server gives the HTTP client error', async () => {
    const gone = await startFakeServer();
    // The client is given the address while the server is up, and the server closes before any
    // call. A separate server is used so the shared one keeps running.
    const goneClient = loadClient({ EXPO_PUBLIC_CONTENT_SERVICE_BASE: gone.origin });
    await gone.close();
    for (const call of [
      () => goneClient.video.fetchVideo(),
      () => goneClient.login.fetchLogin('1', '2', '3'),
    ]) {
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
      // The class comes from this client, because `instanceof` against another loaded copy of the
      // module would be false whatever was thrown.
      expect(error).not.toBeInstanceOf(goneClient.request.HttpStatusError);
    }
  });
});
