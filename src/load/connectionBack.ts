// When a download that failed for want of a connection is worth trying again. On a phone the
// app hears no network changes without a module of its own, so it tries again when it comes back
// to the foreground (the student may have gone to the settings to turn the network on). Android's
// image loader also restarts failed image requests by itself once the connection returns.
import { AppState } from 'react-native';

/** Whether a download that just failed may have failed for want of a connection. */
export function mayBeOffline(): boolean {
  // The phone cannot tell; any failed download is tried again once, at the next return.
  return true;
}

/** Calls `listener` each time the connection may have come back; answers the unsubscribe. */
export function onConnectionBack(listener: () => void): () => void {
  let state = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') listener();
    state = next;
  });
  return () => subscription.remove();
}
