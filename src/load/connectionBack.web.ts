// When a download that failed for want of a connection is worth trying again: the browser says
// when it has gone offline and when it is back online.

/**
 * Whether a download that just failed may have failed for want of a connection. An image that
 * failed while the browser was online (a missing one, say) is not tried again when the
 * connection comes back.
 */
export function mayBeOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` each time the browser comes back online; answers the unsubscribe. */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
