// When a download that failed for want of a connection is worth trying again, on a phone: when
// the system's network state (@react-native-community/netinfo) says the connection is back after
// it was gone, and when the app comes back to the foreground with a connection (the student may
// have gone to the settings to turn the network on). Nothing is tried while the phone says it
// is offline. Android's image loader also restarts failed image requests by itself once the
// connection returns.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

/** Whether a download that just failed may have failed for want of a connection. */
export function mayBeOffline(): boolean {
  // The phone cannot tell a dropped connection from a host that did not answer; any failed
  // download is tried again once, at the next return.
  return true;
}

/** Whether the network state counts as offline: no network, or one known not to reach out. */
function offline(state: NetInfoState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

/** Whether the app is away from the foreground (in the background, or behind a system panel). */
const away = (state: AppStateStatus | null) => state === 'background' || state === 'inactive';

const listeners = new Set<() => void>();
/** The one subscription to the network state and the app state, while anyone listens. */
let watch: { stop: () => void } | null = null;

function startWatching(): { stop: () => void } {
  // Unknown until the module first reports; a return needs a known loss first.
  let wasOffline: boolean | null = null;
  let wasAway = away(AppState.currentState);
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const stopNetInfo = NetInfo.addEventListener((state) => {
    const now = offline(state);
    // A return seen while away is told when the app comes back.
    if (wasOffline === true && !now && !wasAway) tell();
    wasOffline = now;
  });
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && wasAway;
    wasAway = away(next);
    if (back && wasOffline !== true) tell();
  });
  return {
    stop: () => {
      stopNetInfo();
      subscription.remove();
    },
  };
}

/**
 * Calls `listener` each time the connection may have come back: the network returned while the
 * app is in the foreground, or the app returned to the foreground and is not known to be
 * offline. Answers the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  listeners.add(listener);
  watch ??= startWatching();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      watch?.stop();
      watch = null;
    }
  };
}
