// Whether this engine has the built-ins the app's code and libraries call: a current one has them
// all and loads no polyfill; an older one (README, "Supported engines") loads them first.

/** Whether `owner[name]` is a function here. */
export const has = (owner: unknown, name: string): boolean =>
  typeof (owner as Record<string, unknown> | undefined)?.[name] === 'function';

/** True when some built-in that the app's own bundle calls is missing (see appPolyfills.ts). */
export function lacksAppBuiltIns(): boolean {
  return [
    has(Array.prototype, 'at'),
    has(Array.prototype, 'findLast'),
    has(Array.prototype, 'findLastIndex'),
    has(Object, 'hasOwn'),
    has(globalThis, 'structuredClone'),
    has(globalThis.crypto, 'randomUUID'),
  ].includes(false);
}
