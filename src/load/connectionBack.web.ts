// When a download that failed for want of a connection is worth trying again: the browser says
// when it has gone offline and when it is back online. The return to the page (the student
// comes back to the tab, or to the installed app) counts as a return too, as the return to the
// foreground does on phones: a download that failed while the browser still counted itself
// online (the service down, a connection that drops without the browser noticing) has no
// `online` to wait for.

/**
 * Whether a download that just failed may have failed for want of a connection. An image that
 * failed while the browser was online (a missing one, say) is not tried again when the
 * connection comes back.
 */
export function mayBeOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Calls `listener` each time the connection may have come back: the browser is back online, or
 * the page is shown again and the browser does not count itself offline. Answers the
 * unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible' && !mayBeOffline()) listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', shown);
  };
}
