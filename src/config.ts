// Build-time settings. Expo inlines the EXPO_PUBLIC_* reads below when the app is bundled, and
// Node reads them from its environment, so the same module serves the app, the tests and scripts.

export interface AppConfig {
  contentServiceBase: string;
  organisationId: string;
  documentFileBase: string;
  thumbnailBase: string;
  /**
   * Origins besides `documentFileBase` that lesson documents may come from: where the document
   * host redirects (a CDN, or `www.` of the same name). Both pages' policies allow them.
   */
  extraDocumentOrigins: string[];
}

/** Where lesson documents live below the document file host. */
export const UPLOADS_PATH = '/assets/uploads';

export const DEFAULTS: AppConfig = {
  contentServiceBase: 'https://content.lumora.example',
  organisationId: '5f1d7c2a9b3e4d6f8a0b1c2d',
  documentFileBase: 'https://files.lumora.example',
  thumbnailBase: 'https://img.youtube.com',
  extraDocumentOrigins: [],
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Checks that `value` is a bare origin: https, or http on loopback, with no path or trailing "/". */
export function checkOrigin(setting: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${setting} must be an origin such as https://host, got "${value}"`);
  }
  const bare = `${url.protocol}//${url.host}`;
  if (value !== bare || url.username || url.password) {
    throw new ConfigError(
      `${setting} must be a scheme and host only, without a path or a trailing "/", got "${value}"`,
    );
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return value;
  throw new ConfigError(
    `${setting} must use https (plain http is allowed only on 127.0.0.1, ::1 or localhost), got "${value}"`,
  );
}

export function checkOrganisationId(setting: string, value: string): string {
  if (!/^[0-9a-f]{24}$/.test(value)) {
    throw new ConfigError(`${setting} must be 24 lower-case hexadecimal digits, got "${value}"`);
  }
  return value;
}

/** Checks a list of origins, separated by commas or white space; an empty text is none. */
export function checkOriginList(setting: string, value: string): string[] {
  const origins = value.split(/[\s,]+/).filter((v) => v !== '');
  return [...new Set(origins.map((origin) => checkOrigin(setting, origin)))];
}

export interface ConfigInput {
  contentServiceBase?: string;
  organisationId?: string;
  documentFileBase?: string;
  thumbnailBase?: string;
  /** The origins as one text, as the environment gives them. */
  extraDocumentOrigins?: string;
}

/** Applies the defaults to the given settings and checks every value. Throws ConfigError. */
export function buildConfig(input: ConfigInput): AppConfig {
  const pick = (v: string | undefined, d: string) => (v === undefined || v === '' ? d : v);
  return {
    contentServiceBase: checkOrigin(
      'EXPO_PUBLIC_CONTENT_SERVICE_BASE',
      pick(input.contentServiceBase, DEFAULTS.contentServiceBase),
    ),
    organisationId: checkOrganisationId(
      'EXPO_PUBLIC_ORGANISATION_ID',
      pick(input.organisationId, DEFAULTS.organisationId),
    ),
    documentFileBase: checkOrigin(
      'EXPO_PUBLIC_DOCUMENT_FILE_BASE',
      pick(input.documentFileBase, DEFAULTS.documentFileBase),
    ),
    thumbnailBase: checkOrigin(
      'EXPO_PUBLIC_THUMBNAIL_BASE',
      pick(input.thumbnailBase, DEFAULTS.thumbnailBase),
    ),
    extraDocumentOrigins: checkOriginList(
      'EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS',
      input.extraDocumentOrigins ?? '',
    ),
  };
}

/** Every origin lesson documents may come from: the document host's, then the others. */
export function documentOrigins(config: AppConfig): string[] {
  return [...new Set([config.documentFileBase, ...config.extraDocumentOrigins])];
}

/** The settings as given to this build, before any check. */
export const rawConfig: ConfigInput = {
  contentServiceBase: process.env.EXPO_PUBLIC_CONTENT_SERVICE_BASE,
  organisationId: process.env.EXPO_PUBLIC_ORGANISATION_ID,
  documentFileBase: process.env.EXPO_PUBLIC_DOCUMENT_FILE_BASE,
  thumbnailBase: process.env.EXPO_PUBLIC_THUMBNAIL_BASE,
  extraDocumentOrigins: process.env.EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS,
};

let cached: AppConfig | null = null;

/** The checked settings of this build. Throws ConfigError when one of them is refused. */
export function getConfig(): AppConfig {
  if (!cached) cached = buildConfig(rawConfig);
  return cached;
}
