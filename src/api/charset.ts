// Turns an answer's bytes into text by the app's charset rule: the "charset" parameter of the
// content-type names UTF-8, US-ASCII or ISO-8859-1 (any registered name or alias, any case).
// A JSON media type (application/json, */*+json) without a charset parameter is UTF-8, as JSON
// itself requires; read as ISO-8859-1 it would turn "José" into "JosÃ©". Everything else, a
// missing header, an unknown charset or another type without the parameter, is ISO-8859-1.
// Decoding is strict: bytes that the charset does not allow fail the call.

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// A Map, so that names such as "constructor" find nothing.
const ALIASES = new Map<string, Charset>();
for (const name of ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']) ALIASES.set(name, 'utf-8');
for (const name of [
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
])
  ALIASES.set(name, 'us-ascii');
for (const name of [
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
])
  ALIASES.set(name, 'iso-8859-1');

export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/** The lower-cased media type of a content-type header, without parameters. */
function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type);
}

/** The lower-cased "charset" parameter of a content-type header, or null when there is none. */
function charsetParameter(header: string | null): string | null {
  if (!header) return null;
  for (const part of header.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value.toLowerCase();
  }
  return null;
}

/** The charset in which a body with this content-type header is read. */
export function charsetFor(contentType: string | null): Charset {
  const charset = charsetParameter(contentType);
  if (charset === null) return isJsonType(mediaType(contentType)) ? 'utf-8' : 'iso-8859-1';
  return ALIASES.get(charset) ?? 'iso-8859-1';
}

/** Builds a string from code units in chunks, so that large bodies do not overflow the stack. */
function fromCodeUnits(units: Uint16Array, length: number): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(i, Math.min(i + CHUNK, length)) as unknown as number[],
    );
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return fromCodeUnits(units, bytes.length);
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new DecodingError(`byte 0x${bytes[i].toString(16)} at ${i} is not US-ASCII`);
    }
  }
  return decodeLatin1(bytes);
}

/** The platform's strict UTF-8 decoder where it has one (browsers, Node); it keeps a BOM. */
function platformUtf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  const decoder = platformUtf8Decoder();
  if (decoder) {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new DecodingError('malformed UTF-8');
    }
  }
  return decodeUtf8Units(bytes);
}

/** The same strict reading by hand, for engines without a TextDecoder. */
function decodeUtf8Units(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  const bad = (at: number): never => {
    throw new DecodingError(`malformed UTF-8 at byte ${at}`);
  };
  const cont = (at: number): number => {
    if (at >= bytes.length) bad(at);
    const b = bytes[at];
    if ((b & 0xc0) !== 0x80) bad(at);
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[n++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      // Overlong forms and UTF-16 surrogates are not UTF-8.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) bad(i);
      units[n++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) bad(i);
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      bad(i);
    }
  }
  return fromCodeUnits(units, n);
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
