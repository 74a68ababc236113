// The phone's side of the app's state and of the network state, for tests of what the app does
// when it comes back to the foreground or the connection returns. The libraries' own code runs:
// AppState's listeners are the app's, and the network-state library hears its native events.
import { act } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, type AppStateStatus } from 'react-native';

/** The network state as the module's native side reports it. */
interface NativeState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
  details: object | null;
}
const CONNECTED: NativeState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: {},
};
const OFFLINE: NativeState = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: null,
};

let network = CONNECTED;

/** What the network-state module's native side answers when asked for the current state. */
export function networkNow() {
  return network;
}

/** The network goes down or comes back, as the native side reports it. */
export function setConnected(connected: boolean): void {
  network = connected ? CONNECTED : OFFLINE;
  act(() => {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', network);
  });
}

const app = {
  state: 'active' as AppStateStatus,
  listeners: new Set<(s: AppStateStatus) => void>(),
};

/** Puts AppState's system side in the test's hands; call once, at the top of a test file. */
export function standInForAppState(): void {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') app.listeners.add(listener);
    return { remove: () => app.listeners.delete(listener) };
  });
  Object.defineProperty(AppState, 'currentState', { get: () => app.state, configurable: true });
}

/** The app goes through `states` in turn (e.g. 'background', 'active': a return). */
export function moveApp(...states: AppStateStatus[]): void {
  act(() => {
    for (const state of states) {
      app.state = state;
      app.listeners.forEach((listener) => listener(state));
    }
  });
}

/** Back to the foreground and connected, between tests. */
export function resetSystem(): void {
  app.state = 'active';
  network = CONNECTED;
}
