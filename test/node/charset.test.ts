// How answer bytes become text: the charset rule and strict decoding, seen through a catalogue
// request to a real HTTP server. Each body is a JSON string, so the result is the decoded text.
import { clientAgainstFakeServer } from './fakeServer';

const { server, client } = clientAgainstFakeServer({});

const utf8 = (text: string) => Buffer.from(text, 'utf8');
/** A JSON string literal holding the given raw bytes between its quotes. */
const quoted = (inner: Uint8Array | number[]) =>
  Buffer.concat([utf8('"'), Buffer.from(inner), utf8('"')]);

/**
 * The server reads its answer when a request has fully arrived, so the answer is set before the
 * fetch starts. An undefined content type sends no header at all, which is a different case from a
 * header with an empty charset.
 */
async function decode(contentType: string | undefined, body: Uint8Array): Promise<unknown> {
  server.answer({
    body,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
  });
  return client.faq.fetchFaq();
}

/**
 * Turns a rejection into a value. A decode that wrongly succeeds gives undefined, so the callers'
 * toBeInstanceOf check still fails.
 */
async function decodeError(contentType: string | undefined, body: Uint8Array): Promise<unknown> {
  return decode(contentType, body).then(
    () => undefined,
    (e: unknown) => e,
  );
}

// "José€😀" in UTF-8, and every byte 0x80-0xFF, which ISO-8859-1 maps to the same code point.
const MIXED = 'Jos\u00e9 \u20ac \ud83d\ude00';
/**
 * Runs from 0x80 (i = 0) to 0xFF (i = 127). None of these bytes is a quote or a backslash, so they
 * can stand raw inside a JSON string literal.
 */
const HIGH_BYTES = Array.from({ length: 128 }, (_, i) => 0x80 + i);
const HIGH_TEXT = String.fromCharCode(...HIGH_BYTES);

describe('which charset applies', () => {
  // The garbled rows show one character per byte: "é" is C3 A9 in UTF-8, which ISO-8859-1 reads as
  // U+00C3 U+00A9. "application/jsonp" must not match as JSON by its prefix, and an empty charset
  // counts as given, so JSON's UTF-8 default does not apply.
  test.each([
    ['application/json; charset=utf-8', MIXED],
    ['application/json;charset=UTF-8', MIXED],
    ['APPLICATION/JSON; CHARSET=UTF-8', MIXED],
    ['text/plain; format=flowed; charset=utf-8', MIXED],
    // A JSON type without a charset parameter is UTF-8; other types without one are ISO-8859-1.
    ['application/json', MIXED],
    ['application/problem+json', MIXED],
    ['Application/JSON ; foo=bar', MIXED],
    ['application/jsonp', 'Jos\u00c3\u00a9 \u00e2\u0082\u00ac \u00f0\u009f\u0098\u0080'],
    ['text/plain', 'Jos\u00c3\u00a9 \u00e2\u0082\u00ac \u00f0\u009f\u0098\u0080'],
    [undefined, 'Jos\u00c3\u00a9 \u00e2\u0082\u00ac \u00f0\u009f\u0098\u0080'],
    ['application/json; charset=', 'Jos\u00c3\u00a9 \u00e2\u0082\u00ac \u00f0\u009f\u0098\u0080'],
  ])('%s reads UTF-8 encoded "José € 😀" as %j', async (contentType, expected) => {
    await expect(decode(contentType, quoted(utf8(MIXED)))).resolves.toBe(expected);
  });

  test.each([
    ['text/plain', HIGH_TEXT],
    [undefined, HIGH_TEXT],
    ['application/json; charset=x-unknown', HIGH_TEXT],
    ['text/plain; charset=iso-8859-1', HIGH_TEXT],
  ])('%s maps every byte 0x80-0xFF to the same code point', async (contentType, expected) => {
    const text = await decode(contentType, quoted(HIGH_BYTES));
    expect(text).toBe(expected);
    // Not windows-1252: 0x80 is U+0080, not the euro sign.
    expect((text as string).charCodeAt(0)).toBe(0x80);
  });

  // Names match in any letter case, and the quotes of a quoted parameter value are not part of the
  // name.
  const utf8Names = ['utf-8', 'UTF-8', 'Utf-8', 'utf8', 'UTF8', '"UTF-8"', 'csUTF8'];
  const latin1Names = [
    'iso-8859-1',
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso_8859-1',
    'iso-ir-100',
    'latin1',
    'LATIN1',
    'l1',
    'IBM819',
    'cp819',
    'csISOLatin1',
    '"latin1"',
  ];
  const asciiNames = [
    'us-ascii',
    'US-ASCII',
    'ascii',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'iso-ir-6',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ];
  // Names of other charsets fall back to ISO-8859-1.
  const otherNames = ['windows-1252', 'cp1252', 'utf-16', 'utf-8x', 'koi8-r', 'bogus'];

  // Sent as text/plain, whose default is ISO-8859-1, so a name that is not recognised would give
  // garbled text and fail.
  test.each(utf8Names)('charset=%s is UTF-8', async (name) => {
    await expect(decode(`text/plain; charset=${name}`, quoted(utf8(MIXED)))).resolves.toBe(MIXED);
  });

  // Sent as JSON, whose default is UTF-8, so the ISO-8859-1 result can only come from the charset
  // parameter.
  test.each([...latin1Names, ...otherNames])('charset=%s is ISO-8859-1', async (name) => {
    await expect(decode(`application/json; charset=${name}`, quoted(HIGH_BYTES))).resolves.toBe(
      HIGH_TEXT,
    );
  });

  test.each(asciiNames)('charset=%s is US-ASCII, which refuses a byte above 127', async (name) => {
    const contentType = `application/json; charset=${name}`;
    // U+007F is the last ASCII character and 0x80 the first byte refused, so the two checks sit on
    // either side of the limit.
    await expect(decode(contentType, quoted(utf8('plain ~\u007f')))).resolves.toBe('plain ~\u007f');
    expect(await decodeError(contentType, quoted([0x61, 0x80]))).toBeInstanceOf(
      client.charset.DecodingError,
    );
  });
});

// Every plain object inherits these names, so a bare lookup in an object table would find a value
// for them. Only a table's own entries may count as charset names.
test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
  'charset=%s names no charset, so ISO-8859-1 applies',
  (name) => {
    expect(client.charset.charsetFor(`text/plain; charset=${name}`)).toBe('iso-8859-1');
  },
);

// Where the engine has a TextDecoder it is used; otherwise the app's own decoder reads the bytes.
describe.each([['the platform decoder'], ['the own decoder']])('UTF-8 decoding by %s', (kind) => {
  // Read while the tests are being collected, before any hook runs, so both rounds of
  // describe.each hold the real decoder.
  const platform = globalThis.TextDecoder;
  beforeAll(() => {
    if (kind === 'the own decoder') {
      // The client was already loaded by the file-level beforeAll, so this reaches only code that
      // looks up TextDecoder when it decodes.
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    }
  });
  afterAll(() => {
    globalThis.TextDecoder = platform;
  });

  // The rows sit on the edges of each sequence length. DF BF carries the bits 11111 and 111111,
  // which make 0x7FF; the next code point needs three bytes, E0 A0 80. Four-byte sequences become
  // a surrogate pair, so they give two UTF-16 units.
  test.each([
    ['U+0080, smallest 2-byte', [0xc2, 0x80], '\u0080'],
    ['U+07FF, largest 2-byte', [0xdf, 0xbf], '\u07ff'],
    ['U+0800, smallest 3-byte', [0xe0, 0xa0, 0x80], '\u0800'],
    ['U+D7FF, below the surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['U+E000, above the surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['U+FFFF', [0xef, 0xbf, 0xbf], '\uffff'],
    ['U+10000, smallest 4-byte', [0xf0, 0x90, 0x80, 0x80], '\ud800\udc00'],
    ['U+1F600, an emoji', [0xf0, 0x9f, 0x98, 0x80], '\ud83d\ude00'],
    ['U+10FFFF, the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\udbff\udfff'],
  ])('decodes %s', async (_case, seq, expected) => {
    await expect(decode('application/json; charset=utf-8', quoted(seq))).resolves.toBe(expected);
  });

  // Each sequence is followed by the closing quote, so a truncated one meets 0x22 where a
  // continuation byte belongs. C0 AF carries only the value 0x2F, which fits in one byte, and F4
  // 90 80 80 would be 0x110000, one past the last code point.
  test.each([
    ['truncated 2-byte sequence', [0xc3]],
    ['truncated 3-byte sequence', [0xe2, 0x82]],
    ['truncated 4-byte sequence', [0xf0, 0x9f, 0x98]],
    ['lone continuation byte', [0x80]],
    ['continuation byte after a complete sequence', [0xc3, 0xa9, 0xa9]],
    ['overlong 2-byte "/"', [0xc0, 0xaf]],
    ['overlong 2-byte C1', [0xc1, 0xbf]],
    ['overlong 3-byte', [0xe0, 0x80, 0xaf]],
    ['overlong 4-byte', [0xf0, 0x80, 0x80, 0xaf]],
    ['surrogate D800 encoded', [0xed, 0xa0, 0x80]],
    ['surrogate DFFF encoded', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FF', [0xff]],
  ])('fails on a %s', async (_case, seq) => {
    const error = await decodeError('application/json; charset=utf-8', quoted(seq));
    expect(error).toBeInstanceOf(client.charset.DecodingError);
  });

  test('fails on a sequence cut off by the end of the body', async () => {
    // There is no closing quote here, so the JSON is broken too. A DecodingError shows that the
    // bytes are refused before any parsing.
    const error = await decodeError(
      'application/json; charset=utf-8',
      Buffer.from([0x22, 0xe2, 0x82]),
    );
    expect(error).toBeInstanceOf(client.charset.DecodingError);
  });
});

describe('large bodies', () => {
  // Each repeat is 2 + 4 bytes but 1 + 2 UTF-16 units, so the 3,000,000 bytes decode to a length
  // of 1,500,000.
  const utf8Text = '\u00e9\ud83d\ude00'.repeat(500_000); // 3 MB in UTF-8
  const latin1Text = '\u0080\u00ff\u00e9'.repeat(1_000_000); // 3 MB in ISO-8859-1
  test.each([
    ['UTF-8', 'application/json; charset=utf-8', utf8(utf8Text), utf8Text],
    ['ISO-8859-1', 'text/plain', Buffer.from(latin1Text, 'latin1'), latin1Text],
  ])('3 MB of %s decode whole', async (_case, contentType, inner, expected) => {
    const text = (await decode(contentType, quoted(inner))) as string;
    expect(text.length).toBe(expected.length);
    // Compared as one value, so that a mismatch does not print megabytes.
    expect(text === expected).toBe(true);
  });
});
