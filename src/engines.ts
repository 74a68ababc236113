// Whether this engine has the built-ins the app's web code calls (src/polyfills.ts): a current
// browser has them all and fetches no polyfill; an older one (docs/engines.md)
// fetches them before the app starts.

const has = (owner: unknown, name: string): boolean =>
  typeof (owner as Record<string, unknown> | undefined)?.[name] === 'function';

function lacksBuiltIns(): boolean {
  const g = globalThis as unknown as Record<string, { prototype?: unknown } | undefined>;
  return [
    // The app's libraries.
    has(Array.prototype, 'at'),
    has(Array.prototype, 'findLast'),
    has(Array.prototype, 'findLastIndex'),
    has(Object, 'hasOwn'),
    has(globalThis, 'structuredClone'),
    has(globalThis.crypto, 'randomUUID'),
    // pdf.js and its viewer.
    has(Promise, 'try'),
    has(Promise, 'withResolvers'),
    has(Map.prototype, 'getOrInsertComputed'),
    has(Math, 'sumPrecise'),
    has(Uint8Array.prototype, 'toHex'),
    has(Uint8Array, 'fromBase64'),
    has(Array.prototype, 'toSorted'),
    has(Array, 'fromAsync'),
    has(Object, 'groupBy'),
    has(Set.prototype, 'union'),
    has(g.Iterator?.prototype, 'map'),
    has(ArrayBuffer.prototype, 'transfer'),
    has(g.AbortSignal, 'any'),
    has(g.URL, 'parse'),
    has(RegExp, 'escape'),
  ].includes(false);
}

/** Whether the engine lacked some of them when the app started (before any polyfill). */
export const OLD_ENGINE = lacksBuiltIns();
