// The built-ins that the oldest engine the app supports (iOS 15.1's WKWebView, Safari 15.1)
// lacks and that a current Chromium has: the old-engine tests take them away before any of the
// app's scripts run, in the page and in every worker it starts. Syntax (class static blocks,
// the RegExp v flag, `using`) cannot be taken away like this: the build lowers it, and the check
// of the shipped scripts against the browserslist (scripts/checkScripts.mjs) catches the rest.
import type { Page } from '@playwright/test';

/** [where, name, the first Safari that has it]: `where` is a global's dotted path. */
export const MISSING_IN_SAFARI_15_1: readonly (readonly [string, string, string])[] = [
  ['Promise', 'try', '18.2'],
  ['Map.prototype', 'getOrInsertComputed', 'none'],
  ['Map.prototype', 'getOrInsert', 'none'],
  ['WeakMap.prototype', 'getOrInsertComputed', 'none'],
  ['WeakMap.prototype', 'getOrInsert', 'none'],
  ['Math', 'sumPrecise', 'none'],
  ['Uint8Array.prototype', 'toHex', '18.2'],
  ['Uint8Array.prototype', 'toBase64', '18.2'],
  ['Uint8Array', 'fromHex', '18.2'],
  ['Uint8Array', 'fromBase64', '18.2'],
  ['Array.prototype', 'at', '15.4'],
  ['String.prototype', 'at', '15.4'],
  ['TypedArray.prototype', 'at', '15.4'],
  ['Object', 'hasOwn', '15.4'],
  ['globalThis', 'structuredClone', '15.4'],
  ['Array.prototype', 'findLast', '15.4'],
  ['Array.prototype', 'findLastIndex', '15.4'],
  ['TypedArray.prototype', 'findLast', '15.4'],
  ['TypedArray.prototype', 'findLastIndex', '15.4'],
  ['Array.prototype', 'toSorted', '16'],
  ['Array.prototype', 'toReversed', '16'],
  ['Array.prototype', 'toSpliced', '16'],
  ['Array.prototype', 'with', '16'],
  ['TypedArray.prototype', 'toSorted', '16'],
  ['TypedArray.prototype', 'toReversed', '16'],
  ['TypedArray.prototype', 'with', '16'],
  ['Array', 'fromAsync', '16.4'],
  ['Object', 'groupBy', '17.4'],
  ['Map', 'groupBy', '17.4'],
  ['Promise', 'withResolvers', '17.4'],
  ['ArrayBuffer.prototype', 'transfer', '17.4'],
  ['ArrayBuffer.prototype', 'transferToFixedLength', '17.4'],
  ['Set.prototype', 'union', '17'],
  ['Set.prototype', 'intersection', '17'],
  ['Set.prototype', 'difference', '17'],
  ['Set.prototype', 'symmetricDifference', '17'],
  ['Set.prototype', 'isSubsetOf', '17'],
  ['Set.prototype', 'isSupersetOf', '17'],
  ['Set.prototype', 'isDisjointFrom', '17'],
  ['String.prototype', 'isWellFormed', '16.4'],
  ['String.prototype', 'toWellFormed', '16.4'],
  ['RegExp', 'escape', '18.2'],
  // Iterator helpers, and the global they hang on (Safari 18.4).
  ['globalThis', 'Iterator', '18.4'],
  ['IteratorPrototype', 'map', '18.4'],
  ['IteratorPrototype', 'filter', '18.4'],
  ['IteratorPrototype', 'take', '18.4'],
  ['IteratorPrototype', 'drop', '18.4'],
  ['IteratorPrototype', 'flatMap', '18.4'],
  ['IteratorPrototype', 'reduce', '18.4'],
  ['IteratorPrototype', 'toArray', '18.4'],
  ['IteratorPrototype', 'forEach', '18.4'],
  ['IteratorPrototype', 'some', '18.4'],
  ['IteratorPrototype', 'every', '18.4'],
  ['IteratorPrototype', 'find', '18.4'],
  // Web platform pieces pdf.js reaches for.
  ['AbortSignal', 'any', '17.4'],
  ['AbortSignal', 'timeout', '16'],
  ['URL', 'parse', '18'],
  ['URL', 'canParse', '17'],
  ['Crypto.prototype', 'randomUUID', '15.4'],
  ['globalThis', 'Float16Array', '18.2'],
  ['globalThis', 'OffscreenCanvas', '16.4'],
  ['globalThis', 'ImageDecoder', 'none'],
  ['globalThis', 'CompressionStream', '16.4'],
  ['globalThis', 'DecompressionStream', '16.4'],
];

/** Takes the table's built-ins away in the realm it runs in; stands alone (runs as text). */
function removeBuiltIns(table: readonly (readonly [string, string, string])[]): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const owners: Record<string, () => unknown> = {
    TypedArray: () => Object.getPrototypeOf(Int8Array),
    IteratorPrototype: () => Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())),
  };
  const resolve = (where: string): unknown => {
    const [head, ...rest] = where.split('.');
    let owner: unknown = head === 'globalThis' ? g : head in owners ? owners[head]() : g[head];
    for (const key of rest) owner = owner == null ? owner : (owner as Record<string, unknown>)[key];
    return owner;
  };
  for (const [where, name] of table) {
    const owner = resolve(where) as Record<string, unknown> | undefined;
    if (owner && name in owner) delete owner[name];
  }
}

/** The removal, as the text of a script (for workers). */
const REMOVAL = `(${removeBuiltIns.toString()})(${JSON.stringify(MISSING_IN_SAFARI_15_1)});`;

/**
 * Before any script of the page runs: takes the built-ins away in the page, and makes every
 * worker it starts take them away first too, module or classic (the phones' document page
 * starts its parser as a classic worker from a `blob:` address, the web app on an old engine
 * from the site's own file).
 */
export async function asOldEngine(page: Page): Promise<void> {
  await page.addInitScript(
    ({ removal }) => {
      const Original = window.Worker;
      if (Original) {
        // The blobs behind the page's `blob:` addresses, so that a worker's code can be put
        // after the removal without reading it back (the page's policy allows no such request).
        const blobs = new Map<string, Blob>();
        const toAddress = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (object: Blob | MediaSource) => {
          const address = toAddress(object);
          if (object instanceof Blob) blobs.set(address, object);
          return address;
        };
        const first = toAddress(new Blob([removal], { type: 'text/javascript' }));
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            const address = String(new URL(String(url), location.href));
            let both: BlobPart[];
            const code = blobs.get(address);
            if (options?.type === 'module') {
              both = [`import ${JSON.stringify(first)};\nimport ${JSON.stringify(address)};`];
            } else if (code) {
              // A classic worker from a `blob:` address of a page opened from a file cannot
              // import another such address: its code runs after the removal in one script.
              both = [`${removal}\n`, code];
            } else if (address.startsWith(`${location.origin}/`)) {
              // A classic worker of the site's own (the page's policy allows no `blob:`
              // worker): its script is served with the removal first (see below).
              super(url, options);
              return;
            } else {
              both = [`${removal}\nimportScripts(${JSON.stringify(address)});`];
            }
            super(toAddress(new Blob(both, { type: 'text/javascript' })), options);
          }
        };
      }
      new Function(removal)();
    },
    { removal: REMOVAL },
  );
  // The site's classic workers (pdf.js's for old engines), with the removal before their code.
  await page.route(
    (url) => url.pathname.endsWith('.classic.js'),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${REMOVAL}\n${await response.text()}` });
    },
  );
}
