// The Content-Security-Policy of the phones' document page. The page is a local file that
// shows lesson documents, which come from outside: should a document ever get script to run
// there, the policy keeps it from loading more from elsewhere or sending anything anywhere but
// the document's own host (and the other origins the build lists for documents, where a host
// redirects). The page's own script has already run when the policy is set; what
// it starts later is allowed: pdf.js's parser from a `blob:` address (as a worker, or as a
// script where no worker can start), its WebAssembly decoders, which it compiles from bytes the
// app hands over, and its inline styles.

/**
 * The policy for a page that shows the document at `documentUrl`, which may also come from
 * `otherOrigins` (bare origins, checked by the build); null for a bad address.
 */
export function documentPagePolicy(
  documentUrl: string,
  otherOrigins: readonly string[] = [],
): string | null {
  let origin: string;
  try {
    origin = new URL(documentUrl).origin;
  } catch {
    return null;
  }
  if (!/^https?:\/\/[^/]+$/.test(origin)) return null;
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self' blob: 'wasm-unsafe-eval'"],
    ['worker-src', 'blob:'],
    ['connect-src', [...new Set([origin, ...otherOrigins])].join(' ')],
    ['img-src', "'self' data: blob:"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data: blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}

/**
 * Puts the policy for `documentUrl` into `doc`'s head, once: the first document a page shows
 * sets it, and a policy can only be narrowed afterwards, never widened.
 */
export function applyDocumentPagePolicy(
  doc: Document,
  documentUrl: string,
  otherOrigins: readonly string[] = [],
): boolean {
  if (doc.querySelector('meta[http-equiv="Content-Security-Policy"]')) return true;
  const policy = documentPagePolicy(documentUrl, otherOrigins);
  if (policy === null) return false;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  doc.head.appendChild(meta);
  return true;
}
