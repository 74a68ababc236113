import { getJson, Json } from './request';

/** GETs the video catalogue; the decoded answer of whatever kind, or undefined for an empty body. */
export function fetchVideo(): Promise<Json | undefined> {
  return getJson('/video/');
}
