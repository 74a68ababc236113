// The browser may answer a request from its HTTP cache when the service's answer allows it
// (a max-age, or only a Last-Modified to guess freshness from). Every call has to reach the
// service, so the cache is left out and nothing is kept. The address stays as the client builds
// it; the browser marks such a request with "Pragma: no-cache" and "Cache-Control: no-cache", as
// the Fetch standard has it for this mode (every mode that passes the cache by adds them).
export const NO_CACHE: RequestInit = { cache: 'no-store' };
