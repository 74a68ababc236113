// Keyboard activation in the browser. The web toolkit hands key events to any pressable or
// view, and presses only real buttons on Space; a tab or the focused video must answer the keys
// a button answers. The phones' toolkits send no key events, so nothing is added there.
import { Platform } from 'react-native';

/** The parts of a web key event that the handlers read. */
export interface WebKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/** Props to spread on a pressable or view: `onKeyDown` on the web, nothing on phones. */
export interface WebKeyHandlers {
  onKeyDown?: (event: WebKeyEvent) => void;
}

export type ActivationKey = ' ' | 'Enter';

/** `activate` runs on any of `keys` (Space and Enter by default), with the browser's own action
 *  for that key (scrolling on Space) prevented. */
export function activateOnKeys(
  activate: () => void,
  keys: readonly ActivationKey[] = [' ', 'Enter'],
): WebKeyHandlers {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key === undefined || !(keys as readonly string[]).includes(key)) return;
      event.preventDefault();
      activate();
    },
  };
}
