import { getJson, Json } from './request';

/** GETs the faq catalogue; the decoded answer of whatever kind, or undefined for an empty body. */
export function fetchFaq(): Promise<Json | undefined> {
  return getJson('/faq/');
}
