// What the app's own bundle (its libraries: navigation, gestures, animations, Expo's modules)
// calls that the oldest engines it supports lack (README, "Supported engines"). Loaded before the
// app starts, where src/engines.ts finds one missing; each core-js module installs its feature
// only where it is missing. pdf.js's
// larger list is src/pdf/polyfills.ts, loaded with the document viewer.
import 'core-js/modules/es.array.at';
import 'core-js/modules/es.array.find-last';
import 'core-js/modules/es.array.find-last-index';
import 'core-js/modules/es.object.has-own';
import 'core-js/modules/web.structured-clone';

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
