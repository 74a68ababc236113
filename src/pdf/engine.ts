// Whether this engine has what pdf.js 6.5's modern build calls (see polyfills.ts): a current
// browser has it all and loads no polyfill; an older one loads them before pdf.js.

import { has } from '../engines';

/** True when some built-in that pdf.js or its viewer calls is missing here. */
export function lacksBuiltIns(): boolean {
  const g = globalThis as unknown as Record<string, { prototype?: unknown } | undefined>;
  const present = [
    has(Promise, 'try'),
    has(Promise, 'withResolvers'),
    has(Map.prototype, 'getOrInsertComputed'),
    has(Math, 'sumPrecise'),
    has(Uint8Array.prototype, 'toHex'),
    has(Uint8Array, 'fromBase64'),
    has(Array.prototype, 'at'),
    has(Array.prototype, 'findLast'),
    has(Array.prototype, 'toSorted'),
    has(Array, 'fromAsync'),
    has(Object, 'hasOwn'),
    has(Object, 'groupBy'),
    has(globalThis, 'structuredClone'),
    has(Set.prototype, 'union'),
    has(g.Iterator?.prototype, 'map'),
    has(ArrayBuffer.prototype, 'transfer'),
    has(g.AbortSignal, 'any'),
    has(g.URL, 'parse'),
    has(RegExp, 'escape'),
  ];
  return present.includes(false);
}
