/*
 * Gives the service tests a fresh temporary folder and a bare HTTP client for a server listening
 * on 127.0.0.1.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export function tempDir(prefix: string): string {
  // mkdtempSync adds random characters to the prefix, so test files running side by side do not
  // share a folder.
  return fs.mkdtempSync(path.join(os.tmpdir(), `lumora-${prefix}-`));
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends a request with the path exactly as given (no normalisation of "..", "%2e" or "\\"). */
export function rawRequest(
  port: number,
  requestPath: string,
  opts: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer | string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: requestPath,
        method: opts.method ?? 'GET',
        headers: opts.headers,
      },
      (res) => {
        // Chunks are joined as bytes and not decompressed, so a test sees the body in the coding
        // it was sent in.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    // Rejects when the connection fails; an HTTP error status such as 404 resolves like any other
    // answer.
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}
