// Where lesson documents may come from: the uploads on the document file host, and nowhere else.
import { getConfig, UPLOADS_PATH } from '../config';
import { UrlReader } from './urlReader';

/**
 * Control characters, written as they are or percent-encoded. A URL reader drops tab, line-feed
 * and carriage-return before it resolves "..", so an address holding them may mean another
 * path than it shows; no lesson's address holds any.
 */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]|%(?:[01][0-9a-f]|7f)/i;

/**
 * A slash or backslash written "%2F" or "%5C" in the path. The URL reader keeps it as a
 * character of one segment, but a file host that decodes it before it resolves ".." reads a
 * separator there ("uploads/..%2F..%2Fsecret"); no lesson's address holds one.
 */
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;

/**
 * Whether `url` points into the lesson uploads on the document file host. On the web this
 * screen is reachable by address, so a crafted link could otherwise make the app fetch from
 * any host, or, through "..", from elsewhere on the file host. The path is judged as the URL
 * reader resolves it ("." and ".." segments, also as "%2e", and backslashes): it must still
 * begin with the uploads path. A catalogue file without a leading "/" runs straight on after
 * that path (`/assets/uploadsmanuals/x.pdf`), as lessons' addresses are built.
 */
export function isDocumentAddress(url: unknown): url is string {
  if (typeof url !== 'string' || CONTROL_CHARACTERS.test(url)) return false;
  const { documentFileBase } = getConfig();
  if (!url.startsWith(documentFileBase + UPLOADS_PATH)) return false;
  try {
    const read = new UrlReader(url);
    return (
      read.origin === new UrlReader(documentFileBase).origin &&
      read.pathname.startsWith(UPLOADS_PATH) &&
      !ENCODED_SEPARATOR.test(read.pathname)
    );
  } catch {
    return false;
  }
}
