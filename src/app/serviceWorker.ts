// The web build's service worker (sw.js, written by scripts/serviceWorker.mjs): after one visit
// it answers the app's own files, so that the app starts with no network. Registered once the
// page has loaded and the browser is idle, so that its downloads never hold up the first form;
// never in development, where the files change under the same names.
import { logError } from '../log';

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => logError('registering the service worker', error));
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
