// The build settings: checks, defaults, and reading them from the environment.
import { loadClient } from './loadClient';

/**
 * Loaded without settings, because most tests hand their values straight to buildConfig; the
 * getConfig tests load clients with an environment of their own.
 */
const { config } = loadClient({});
const { buildConfig, ConfigError, DEFAULTS, documentOrigins } = config;

/**
 * Returns what buildConfig threw, or undefined when it accepted the input, so a value that is
 * wrongly accepted fails at the toBeInstanceOf check.
 */
function refusal(input: Parameters<typeof buildConfig>[0]): unknown {
  try {
    buildConfig(input);
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('origin settings', () => {
  // Plain http is accepted for the loopback hosts only, with or without a port; https may name any
  // of these hosts, a numeric address included. The value must come back exactly as given, with no
  // slash added.
  test.each([
    'https://content.example.org',
    'https://content.example.org:8443',
    'https://203.0.113.7',
    'http://127.0.0.1',
    'http://127.0.0.1:8080',
    'http://localhost',
    'http://localhost:3000',
    'http://[::1]',
    'http://[::1]:4000',
  ])('accepts %s', (value) => {
    expect(buildConfig({ contentServiceBase: value }).contentServiceBase).toBe(value);
  });

  // Parsing alone would not refuse all of these: the URL class trims surrounding spaces and treats
  // an origin with and without its final "/" alike, so the text itself has to be a bare origin.
  // The localhost.example.org row needs the host compared whole, not by how it starts.
  test.each([
    ['a trailing "/"', 'https://content.example.org/'],
    ['a path', 'https://content.example.org/api'],
    ['a path and a trailing "/"', 'https://content.example.org/api/'],
    ['a query', 'https://content.example.org?x=1'],
    ['a fragment', 'https://content.example.org#top'],
    ['user info', 'https://user:pw@content.example.org'],
    ['http off loopback', 'http://content.example.org'],
    ['http on a private address', 'http://10.0.0.5:8080'],
    ['http on a name that starts with localhost', 'http://localhost.example.org'],
    ['another scheme', 'ftp://content.example.org'],
    ['a host without a scheme', 'content.example.org'],
    ['not a URL', 'not a url'],
    ['a scheme without a host', 'https://'],
    ['surrounding spaces', ' https://content.example.org '],
  ])('refuses %s (%s), naming the setting', (_case, value) => {
    const error = refusal({ contentServiceBase: value });
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain('EXPO_PUBLIC_CONTENT_SERVICE_BASE');
  });

  // The const assertion keeps each key a literal type, so it can index both the input and the
  // built config.
  test.each([
    ['documentFileBase', 'EXPO_PUBLIC_DOCUMENT_FILE_BASE'],
    ['thumbnailBase', 'EXPO_PUBLIC_THUMBNAIL_BASE'],
  ] as const)('%s is checked the same way and named %s', (key, setting) => {
    expect(buildConfig({ [key]: 'https://cdn.example.org' })[key]).toBe('https://cdn.example.org');
    const error = refusal({ [key]: 'https://cdn.example.org/' });
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain(setting);
  });
});

describe('extra document origins', () => {
  // In the second row the comma, spaces and tab separate three pieces: cdn, www and cdn again. The
  // repeat is dropped and the order of first appearance kept. Empty pieces are skipped and not
  // refused as bad origins, so separators alone give an empty list.
  test.each([
    ['one', 'https://cdn.example.org', ['https://cdn.example.org']],
    [
      'several, by commas and spaces, repeats once',
      ' https://cdn.example.org, https://www.example.org\thttps://cdn.example.org ',
      ['https://cdn.example.org', 'https://www.example.org'],
    ],
    ['an empty text: none', '', []],
    ['only separators: none', ' , ', []],
  ])('%s', (_case, value, origins) => {
    expect(buildConfig({ extraDocumentOrigins: value }).extraDocumentOrigins).toEqual(origins);
  });

  test.each([
    ['one with a path', 'https://cdn.example.org/files', 'https://cdn.example.org/files'],
    [
      'a plain http one beside a good one',
      'https://a.example.org http://b.example.org',
      'http://b.example.org',
    ],
  ])('refuses %s, naming the setting and the origin', (_case, value, refused) => {
    const error = refusal({ extraDocumentOrigins: value });
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain('EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS');
    expect((error as Error).message).toContain(`"${refused}"`);
  });

  test("the document host's origin comes first, once", () => {
    // The document host is given second among the extras, yet it must lead the result and appear
    // there once: files, cdn.
    const checked = buildConfig({
      documentFileBase: 'https://files.example.org',
      extraDocumentOrigins: 'https://cdn.example.org https://files.example.org',
    });
    expect(documentOrigins(checked)).toEqual([
      'https://files.example.org',
      'https://cdn.example.org',
    ]);
  });
});

describe('organisation id', () => {
  test('accepts 24 lower-case hexadecimal digits', () => {
    expect(buildConfig({ organisationId: '0123456789abcdef01234567' }).organisationId).toBe(
      '0123456789abcdef01234567',
    );
  });

  // Nothing is trimmed or lower-cased first: the newline and the spaces are refused, unlike the
  // spaces around the extra origins, which only separate them.
  test.each([
    ['upper-case digits', '0123456789ABCDEF01234567'],
    ['23 digits', '0123456789abcdef0123456'],
    ['25 digits', '0123456789abcdef012345678'],
    ['a letter beyond f', '0123456789abcdeg01234567'],
    ['a trailing newline', '0123456789abcdef01234567\n'],
    ['surrounding spaces', ' 0123456789abcdef01234567 '],
  ])('refuses %s, naming the setting', (_case, value) => {
    const error = refusal({ organisationId: value });
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain('EXPO_PUBLIC_ORGANISATION_ID');
  });
});

describe('defaults', () => {
  // An empty text counts as not given, so a variable that is set but left blank has the same
  // effect as a missing one.
  test.each([
    ['nothing given', {}],
    [
      'empty texts',
      {
        contentServiceBase: '',
        organisationId: '',
        documentFileBase: '',
        thumbnailBase: '',
        extraDocumentOrigins: '',
      },
    ],
  ])('%s gives the defaults', (_case, input) => {
    expect(buildConfig(input)).toEqual(DEFAULTS);
  });

  test('the defaults pass their own checks', () => {
    // The built config holds the extra origins as a list but the input takes one text, so the list
    // is joined with spaces for the parser to split again. Given explicitly, the defaults meet the
    // same checks as any other value.
    expect(
      buildConfig({ ...DEFAULTS, extraDocumentOrigins: DEFAULTS.extraDocumentOrigins.join(' ') }),
    ).toEqual(DEFAULTS);
  });
});

describe('getConfig', () => {
  test('reads the EXPO_PUBLIC_* environment of the build', () => {
    // The five values all differ, so two variables read into each other's fields would show.
    const client = loadClient({
      EXPO_PUBLIC_CONTENT_SERVICE_BASE: 'http://127.0.0.1:9',
      EXPO_PUBLIC_ORGANISATION_ID: 'abcdefabcdefabcdefabcdef',
      EXPO_PUBLIC_DOCUMENT_FILE_BASE: 'https://files.example.org',
      EXPO_PUBLIC_THUMBNAIL_BASE: 'https://thumbs.example.org',
      EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS: 'https://cdn.example.org',
    });
    expect(client.config.getConfig()).toEqual({
      contentServiceBase: 'http://127.0.0.1:9',
      organisationId: 'abcdefabcdefabcdefabcdef',
      documentFileBase: 'https://files.example.org',
      thumbnailBase: 'https://thumbs.example.org',
      extraDocumentOrigins: ['https://cdn.example.org'],
    });
  });

  test('a refused setting fails the requests, not the loading of the app', async () => {
    // Loading must succeed even with this http address off loopback; the refusal comes later, when
    // the config is first asked for.
    const client = loadClient({ EXPO_PUBLIC_CONTENT_SERVICE_BASE: 'http://content.example.org' });
    // ConfigError is taken from the same client as getConfig, since a separately loaded module
    // would have its own class and the match would fail.
    expect(() => client.config.getConfig()).toThrow(client.config.ConfigError);
    // The refusal has to arrive as a rejected promise; an error thrown directly by the call would
    // end the test before expect could look at it.
    await expect(client.faq.fetchFaq()).rejects.toThrow('EXPO_PUBLIC_CONTENT_SERVICE_BASE');
  });
});
