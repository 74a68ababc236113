import { getJson, Json } from './request';

/** GETs the books catalogue; the decoded answer of whatever kind, or undefined for an empty body. */
export function fetchBook(): Promise<Json | undefined> {
  return getJson('/books/');
}
