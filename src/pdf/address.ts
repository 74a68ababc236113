// Where lesson documents may come from: the uploads on the document file host, and nowhere else.
import { getConfig, UPLOADS_PATH } from '../config';

/**
 * The path of an address (from its first "/", before any "?" or "#") with its "." and ".."
 * segments resolved, as a URL reader resolves them: also when written with "%2e", and with a
 * backslash read as "/". Done here rather than by `URL`, which does not resolve them on phones.
 */
function resolvedPath(address: string): string {
  const path = address.split(/[?#]/)[0];
  const out: string[] = [];
  for (const segment of path.split(/[\\/]/).slice(1)) {
    if (/^(?:\.|%2e)$/i.test(segment)) continue;
    if (/^(?:\.|%2e){2}$/i.test(segment)) out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

/**
 * Whether `url` points into the lesson uploads on the document file host. On the web this
 * screen is reachable by address, so a crafted link could otherwise make the app fetch from
 * any host, or, through "..", from elsewhere on the file host.
 */
export function isDocumentAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const { documentFileBase } = getConfig();
  if (!url.startsWith(documentFileBase + UPLOADS_PATH)) return false;
  if (!resolvedPath(url.slice(documentFileBase.length)).startsWith(UPLOADS_PATH)) return false;
  try {
    return new URL(url).origin === new URL(documentFileBase).origin;
  } catch {
    return false;
  }
}
