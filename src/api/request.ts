// The one request helper behind the five content-service routines. It imports nothing from
// React Native, so it runs the same in the app and under Node's own fetch.
import { getConfig } from '../config';
import { decodeBody } from './charset';
import { NO_CACHE } from './noCache';

export const LOAD_FAILED_MESSAGE = 'Failed to load projects';

/** An answer whose HTTP status was not 200. */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(LOAD_FAILED_MESSAGE);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** A decoded answer of an unexpected JSON kind. */
export class AnswerTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerTypeError';
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Sends one request and reads the whole answer as text. Fails for any status other than 200
 * (without reading the body), for transport errors and for bytes the charset does not allow.
 * Every call goes to the network: no answer is taken from an HTTP cache where the platform
 * lets the client say so without changing the request (`NO_CACHE`).
 */
async function requestText(url: string, init: RequestInit): Promise<string> {
  const response = await fetch(url, { ...init, ...NO_CACHE, credentials: 'omit' });
  if (response.status !== 200) {
    // Let go of the body without reading it.
    response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/**
 * Parses JSON text; the empty text gives `undefined`. A syntax error fails, with a message of
 * its own: the engine's message quotes the text ("Unexpected token 'A', "Ada Lovela"... is not
 * valid JSON"), and a sign-in answer can hold the student's name or details, which must not
 * reach the log.
 */
function parseJson(text: string): Json | undefined {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new SyntaxError(`the answer is not valid JSON (${text.length} characters)`);
  }
}

export async function getJson(path: string): Promise<Json | undefined> {
  const { contentServiceBase, organisationId } = getConfig();
  const text = await requestText(contentServiceBase + path + organisationId, { method: 'GET' });
  return parseJson(text);
}

export async function postJson(path: string, body: string): Promise<Json | undefined> {
  const { contentServiceBase } = getConfig();
  const text = await requestText(contentServiceBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body,
  });
  return parseJson(text);
}

export function isJsonObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
