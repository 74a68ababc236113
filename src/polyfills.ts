// The built-ins that the app's web code and pdf.js call and the oldest supported engines lack
// (docs/engines.md): fetched in the browser only where src/engines.ts finds one missing, and
// carried by the phones' document page and its parser's worker. Each core-js module installs its
// feature only where the engine has none or a faulty one.
import 'core-js/modules/es.promise.try';
import 'core-js/modules/es.promise.with-resolvers';
import 'core-js/modules/es.map.get-or-insert';
import 'core-js/modules/es.map.get-or-insert-computed';
import 'core-js/modules/es.weak-map.get-or-insert';
import 'core-js/modules/es.weak-map.get-or-insert-computed';
import 'core-js/modules/es.map.group-by';
import 'core-js/modules/es.object.group-by';
import 'core-js/modules/es.math.sum-precise';
import 'core-js/modules/es.uint8-array.to-hex';
import 'core-js/modules/es.uint8-array.from-hex';
import 'core-js/modules/es.uint8-array.to-base64';
import 'core-js/modules/es.uint8-array.from-base64';
import 'core-js/modules/es.array.at';
import 'core-js/modules/es.string.at-alternative';
import 'core-js/modules/es.typed-array.at';
import 'core-js/modules/es.object.has-own';
import 'core-js/modules/web.structured-clone';
import 'core-js/modules/es.array.find-last';
import 'core-js/modules/es.array.find-last-index';
import 'core-js/modules/es.typed-array.find-last';
import 'core-js/modules/es.typed-array.find-last-index';
import 'core-js/modules/es.array.to-reversed';
import 'core-js/modules/es.array.to-sorted';
import 'core-js/modules/es.array.to-spliced';
import 'core-js/modules/es.array.with';
import 'core-js/modules/es.typed-array.to-reversed';
import 'core-js/modules/es.typed-array.to-sorted';
import 'core-js/modules/es.typed-array.with';
import 'core-js/modules/es.array.from-async';
import 'core-js/modules/es.array-buffer.transfer';
import 'core-js/modules/es.array-buffer.transfer-to-fixed-length';
import 'core-js/modules/es.set.union.v2';
import 'core-js/modules/es.set.intersection.v2';
import 'core-js/modules/es.set.difference.v2';
import 'core-js/modules/es.set.symmetric-difference.v2';
import 'core-js/modules/es.set.is-subset-of.v2';
import 'core-js/modules/es.set.is-superset-of.v2';
import 'core-js/modules/es.set.is-disjoint-from.v2';
import 'core-js/modules/es.iterator.constructor';
import 'core-js/modules/es.iterator.from';
import 'core-js/modules/es.iterator.map';
import 'core-js/modules/es.iterator.filter';
import 'core-js/modules/es.iterator.take';
import 'core-js/modules/es.iterator.drop';
import 'core-js/modules/es.iterator.flat-map';
import 'core-js/modules/es.iterator.reduce';
import 'core-js/modules/es.iterator.to-array';
import 'core-js/modules/es.iterator.for-each';
import 'core-js/modules/es.iterator.some';
import 'core-js/modules/es.iterator.every';
import 'core-js/modules/es.iterator.find';
import 'core-js/modules/es.regexp.escape';
import 'core-js/modules/web.url.parse';
import 'core-js/modules/web.url.can-parse';

// Not a language feature, so not in core-js: one signal that aborts when any of the given ones
// does (Safari 17.4 and Chrome 116 brought it). pdf.js passes it to its event listeners.
if (typeof AbortSignal !== 'undefined' && typeof AbortSignal.any !== 'function') {
  AbortSignal.any = function any(signals: Iterable<AbortSignal>): AbortSignal {
    const controller = new AbortController();
    for (const signal of signals) {
      if (signal.aborted) {
        controller.abort(signal.reason);
        break;
      }
      signal.addEventListener('abort', () => controller.abort(signal.reason), {
        once: true,
        signal: controller.signal,
      });
    }
    return controller.signal;
  };
}

// A web API, not in core-js (Safari 15.4): a version 4 UUID from the engine's random source.
const webCrypto = globalThis.crypto as (Crypto & { randomUUID?: () => string }) | undefined;
if (webCrypto && typeof webCrypto.randomUUID !== 'function') {
  webCrypto.randomUUID = function randomUUID() {
    const b = webCrypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}` as `${string}-${string}-${string}-${string}-${string}`;
  };
}
