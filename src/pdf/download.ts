// A lesson document's bytes over the network, fetched by the app itself and handed to pdf.js.
// The first plain GET goes out as soon as the document is asked for (on the web at the press,
// beside pdf.js's own code and worker, rather than after them). From a host that offers byte
// ranges it is let go once its headers are in, and the parts that every document is read from
// first are asked for at once, side by side, instead of one after the other as pdf.js reads
// them: the start, the end, and the cross-reference table the end points to. Every request has
// a limit on silence: a host that takes the connection and stops sending is noticed, before
// the document opens and after, instead of leaving a spinner or a blank page.

/** The size of the parts pdf.js asks for (its own default, told to it explicitly). */
export const RANGE_CHUNK_SIZE = 65_536;

/**
 * How long a request may go without a byte before it counts as stalled: a host that takes the
 * connection and never answers would otherwise leave the student waiting forever.
 */
export const STALL_TIMEOUT_MS = 30_000;

/** How far from a file's end its `startxref` is looked for (as pdf.js looks). */
const END_SEARCH = 1024;

/** What pdf.js is handed: the whole file, or its length and what fetches its parts. */
export type DocumentSource = { data: Uint8Array } | { length: number; parts: Parts };

/** The parts of a document that a host serves in byte ranges. */
export interface Parts {
  /** Resolves with bytes `begin` to `end` (exclusive) once they are all here. */
  get(begin: number, end: number): Promise<Uint8Array>;
}

export interface Download {
  /** What to open, once the first answer is in; rejects when it cannot come. */
  readonly source: Promise<DocumentSource>;
  /** Told as the bytes of the first answer arrive (`total` when the host says it). */
  onProgress: ((loaded: number, total?: number) => void) | null;
  /** Told once when a part asked for later is refused or stalls: the document cannot go on. */
  onFailed: ((error: Error) => void) | null;
  /**
   * The document has opened: from now on a part that cannot be fetched for want of a network
   * waits for `retry` rather than failing the document.
   */
  opened(): void;
  /** Asks again for the parts that could not be fetched (the connection is back). */
  retry(): void;
  /** Lets every request go; nothing is told after. */
  abort(): void;
}

/** A request that went `STALL_TIMEOUT_MS` without a byte. */
export class DownloadStalled extends Error {
  constructor(what: string) {
    super(`no bytes of ${what} came for ${STALL_TIMEOUT_MS} ms`);
    this.name = 'DownloadStalled';
  }
}

/** An answer that cannot be the document's bytes: a refusal, another origin, a short part. */
export class DownloadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadRefused';
  }
}

/**
 * Whether `headers` offer the file in byte ranges, by pdf.js's own rule: a known length above two
 * parts, `Accept-Ranges: bytes`, and no content coding (a compressed answer's ranges would be
 * of the compressed bytes).
 */
export function offersRanges(headers: Headers): { length: number | null; ranges: boolean } {
  const length = Number.parseInt(headers.get('Content-Length') ?? '', 10);
  if (!Number.isInteger(length)) return { length: null, ranges: false };
  const coding = headers.get('Content-Encoding') ?? 'identity';
  const ranges =
    length > 2 * RANGE_CHUNK_SIZE &&
    headers.get('Accept-Ranges') === 'bytes' &&
    coding === 'identity';
  return { length, ranges };
}

/** The most fetched ahead for a cross-reference table: a larger one is left to pdf.js. */
const MAX_TABLE_AHEAD = 4 * RANGE_CHUNK_SIZE;

/** Where the part holding byte `at` starts. */
function chunkStart(at: number): number {
  return Math.floor(at / RANGE_CHUNK_SIZE) * RANGE_CHUNK_SIZE;
}

/**
 * Where a file's last cross-reference table starts, as its end says (`startxref`, then the
 * offset, in its last kilobyte); null when it does not say.
 */
export function startXref(end: Uint8Array): number | null {
  let text = '';
  for (const byte of end.subarray(Math.max(0, end.byteLength - END_SEARCH))) {
    text += String.fromCharCode(byte);
  }
  const at = text.lastIndexOf('startxref');
  if (at < 0) return null;
  const offset = /^\s*(\d+)/.exec(text.slice(at + 'startxref'.length));
  return offset ? Number(offset[1]) : null;
}

/** The origin an answer came from, after redirects; `url`'s own when the engine does not say. */
function originOf(response: Response, url: string): string {
  return new URL(response.url || url).origin;
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/**
 * One GET of `url`, read to its end, or let go at its headers when `headersOnly` says so of
 * them. Fails with `DownloadStalled` when `STALL_TIMEOUT_MS` pass without a byte, headers
 * included, and aborts the request.
 */
async function get(
  url: string,
  controller: AbortController,
  {
    range,
    headersOnly,
    onBytes,
    what,
  }: {
    range?: [number, number];
    headersOnly?: (response: Response) => boolean;
    onBytes?: (loaded: number, response: Response) => void;
    what: string;
  },
): Promise<{ response: Response; bytes: Uint8Array }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let silent!: (error: Error) => void;
  const silence = new Promise<never>((_resolve, reject) => (silent = reject));
  silence.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent(new DownloadStalled(what));
      controller.abort();
    }, STALL_TIMEOUT_MS);
  };
  try {
    arm();
    const headers: Record<string, string> = {};
    if (range) headers.Range = `bytes=${range[0]}-${range[1] - 1}`;
    const response = await Promise.race([
      fetch(url, {
        method: 'GET',
        headers,
        signal: controller.signal,
        mode: 'cors',
        credentials: 'same-origin',
        redirect: 'follow',
      }),
      silence,
    ]);
    if (response.status !== 200 && response.status !== 206) {
      controller.abort();
      throw new DownloadRefused(`Unexpected server response (${response.status}) for ${what}`);
    }
    if (headersOnly?.(response)) {
      response.body?.cancel().catch(() => undefined);
      controller.abort();
      return { response, bytes: new Uint8Array(0) };
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    while (reader) {
      arm();
      const { value, done } = await Promise.race([reader.read(), silence]);
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
      onBytes?.(size, response);
    }
    return { response, bytes: joined(chunks, size) };
  } finally {
    clearTimeout(timer);
  }
}

/** Starts fetching the document at `url` (see the top of this file). */
export function startDownload(url: string): Download {
  const requests = new Set<AbortController>();
  let over = false;
  let open = false;
  /** Parts that could not be fetched, asked for again at `retry`. */
  const waiting = new Set<() => void>();
  const request = () => {
    const controller = new AbortController();
    requests.add(controller);
    return controller;
  };

  const download: Download = {
    // The first request, below: it is made as soon as the download starts.
    get source() {
      return source;
    },
    onProgress: null,
    onFailed: null,
    opened() {
      open = true;
    },
    retry() {
      if (over) return;
      const again = [...waiting];
      waiting.clear();
      for (const ask of again) ask();
    },
    abort() {
      over = true;
      waiting.clear();
      for (const controller of requests) controller.abort();
      requests.clear();
    },
  };

  let failedOnce = false;
  const failLater = (error: Error) => {
    if (over || failedOnce) return;
    failedOnce = true;
    download.onFailed?.(error);
  };

  /** Bytes `begin` to `end` from a host that offers ranges, answered from `origin`. */
  const fetchPart = (begin: number, end: number, origin: string): Promise<Uint8Array> =>
    new Promise((resolve, reject) => {
      const what = `bytes ${begin}-${end - 1} of the document`;
      const ask = () => {
        if (over) return;
        const controller = request();
        get(url, controller, { range: [begin, end], what })
          .then(({ response, bytes }) => {
            if (originOf(response, url) !== origin) {
              throw new DownloadRefused(`${what} came from another origin`);
            }
            // A host that ignores the range sends the whole file from its start.
            const part = response.status === 200 ? bytes.subarray(begin, end) : bytes;
            if (part.byteLength !== end - begin) {
              throw new DownloadRefused(`${what} came ${part.byteLength} bytes long`);
            }
            resolve(part);
          })
          .catch((error: unknown) => {
            if (over) return;
            const broken = error instanceof DownloadStalled || error instanceof DownloadRefused;
            // Before the document opens, any failure is the opening's; after, a lost
            // connection waits for its return, and a host that refuses or stalls ends it.
            if (!open) reject(error);
            else if (broken) failLater(error);
            else waiting.add(ask);
          })
          .finally(() => requests.delete(controller));
      };
      ask();
    });

  const first = request();
  const source = get(url, first, {
    what: 'the document',
    // From a host that offers ranges, none of the first answer's body is read.
    headersOnly: (response) => offersRanges(response.headers).ranges,
    onBytes: (loaded, response) => {
      if (over) return;
      const total = Number.parseInt(response.headers.get('Content-Length') ?? '', 10);
      download.onProgress?.(loaded, Number.isInteger(total) ? total : undefined);
    },
  })
    .then(({ response, bytes }): DocumentSource => {
      requests.delete(first);
      const { length, ranges } = offersRanges(response.headers);
      if (!ranges || length === null) return { data: bytes };
      const origin = originOf(response, url);
      /** Parts fetched before pdf.js asks for them; each answers every ask it covers. */
      const held: { begin: number; end: number; bytes: Promise<Uint8Array> }[] = [];
      const ahead = (begin: number, end: number) => {
        const bytes = fetchPart(begin, end, origin);
        bytes.catch(() => undefined);
        held.push({ begin, end, bytes });
        return bytes;
      };
      // pdf.js reads a document's header at its start, then where its end says its last
      // cross-reference table is, and then that table (a linearized file's first table points
      // on to it too).
      ahead(0, RANGE_CHUNK_SIZE);
      const tail = chunkStart(length - 1);
      ahead(tail, length).then(
        (end) => {
          const table = startXref(end);
          if (over || table === null || table >= tail) return;
          const begin = chunkStart(table);
          if (begin >= RANGE_CHUNK_SIZE && tail - begin <= MAX_TABLE_AHEAD) ahead(begin, tail);
        },
        () => undefined,
      );
      const parts: Parts = {
        get(begin, end) {
          const early = held.find((h) => h.begin <= begin && end <= h.end);
          if (!early) return fetchPart(begin, end, origin);
          return early.bytes.then((bytes) =>
            bytes.subarray(begin - early.begin, end - early.begin),
          );
        },
      };
      return { length, parts };
    })
    .catch((error: unknown) => {
      requests.delete(first);
      throw error;
    });
  source.catch(() => undefined);
  return download;
}
