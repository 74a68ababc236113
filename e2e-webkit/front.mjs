// The front the WebKit suite talks to, on the app's origin, before the local service. It passes
// every request through, except that:
// - the page (any HTML answer) is a test copy: a script that collects the page's errors is
//   served first, and its policy no longer allows the YouTube IFrame API, which then fails to
//   load as it does where YouTube is unreachable;
// - `POST /__test/hold` holds the app's entry script back (the page then names it afresh, past
//   the browser's cache) until `POST /__test/release`;
// - `/__test/pdfjs/<folder>/<file>` serves pdf.js's data files to the phones' document page.
import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';

const ERRORS_SCRIPT = '/__test/errors.js';
const ENTRY_SCRIPT = /^\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/;
const DATA_FILE =
  /^\/__test\/pdfjs\/((cmaps|standard_fonts|wasm|iccs)\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)$/;

/**
 * Starts the front on 127.0.0.1:`port` before the service at `service`. Returns `{ close }`.
 * @param {{ port: number, service: string, root: string }} options
 */
export async function startFront({ port, service, root }) {
  const errorsScript = fs.readFileSync(path.join(root, 'e2e-webkit', 'errors.js'));
  let hold = false;
  /** @type {(() => void)[]} */
  let held = [];

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    if (url.pathname === ERRORS_SCRIPT) {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      return res.end(errorsScript);
    }
    if (url.pathname === '/__test/hold' || url.pathname === '/__test/release') {
      hold = url.pathname === '/__test/hold';
      if (!hold) for (const go of held.splice(0)) go();
      res.writeHead(204);
      return res.end();
    }
    if (url.pathname === '/__test/held') {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify(held.length));
    }
    const data = DATA_FILE.exec(url.pathname);
    if (data) {
      const file = path.join(root, 'node_modules', 'pdfjs-dist', data[1]);
      if (!fs.existsSync(file)) {
        res.writeHead(404, { 'access-control-allow-origin': '*' });
        return res.end();
      }
      res.writeHead(200, { 'access-control-allow-origin': '*' });
      return res.end(fs.readFileSync(file));
    }
    if (hold && ENTRY_SCRIPT.test(url.pathname)) {
      await new Promise((resolve) => held.push(() => resolve(undefined)));
    }

    const body = await new Promise((resolve) => {
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
    });
    const headers = { ...req.headers };
    // Plain answers, so the page can be rewritten.
    for (const name of ['accept-encoding', 'host', 'connection', 'keep-alive'])
      delete headers[name];
    // While holding, never "not modified": the browser would draw its cached page, whose entry
    // script it then takes from its cache without asking.
    if (hold) for (const name of ['if-none-match', 'if-modified-since']) delete headers[name];
    let answer;
    try {
      answer = await fetch(service + url.pathname + url.search, {
        method: req.method,
        headers: /** @type {Record<string, string>} */ (headers),
        body: ['GET', 'HEAD'].includes(req.method ?? 'GET') ? undefined : body,
        redirect: 'manual',
      });
    } catch {
      res.writeHead(502);
      return res.end();
    }
    const out = {};
    answer.headers.forEach((value, name) => {
      if (!['content-length', 'content-encoding', 'transfer-encoding'].includes(name)) {
        out[name] = value;
      }
    });
    let payload = Buffer.from(await answer.arrayBuffer());
    if ((answer.headers.get('content-type') ?? '').includes('text/html')) {
      let page = payload
        .toString('utf8')
        .replace(/<head[^>]*>/i, (head) => `${head}<script src="${ERRORS_SCRIPT}"></script>`);
      // While holding, the page names the entry script afresh, so no cached copy is used.
      if (hold)
        page = page.replace(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js/g, `$&?${Date.now()}`);
      payload = Buffer.from(page);
      const policy = answer.headers.get('content-security-policy');
      if (policy)
        out['content-security-policy'] = policy.replaceAll(' https://www.youtube.com', '');
    }
    res.writeHead(answer.status, out);
    res.end(payload);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    close: () =>
      new Promise((resolve) => {
        for (const go of held.splice(0)) go();
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
