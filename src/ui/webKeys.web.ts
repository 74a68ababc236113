// Keyboard activation in the browser. The web toolkit hands key events to any pressable or
// view, and presses only real buttons on Space; a tab or the focused video must answer the keys
// a button answers. (The phones' toolkits send no key events: webKeys.ts adds nothing.)
import type { ActivationKey, WebKeyHandlers } from './types';

/** `activate` runs on any of `keys` (Space and Enter by default), with the browser's own action
 *  for that key (scrolling on Space) prevented. */
export function activateOnKeys(
  activate: () => void,
  keys: readonly ActivationKey[] = [' ', 'Enter'],
): WebKeyHandlers {
  return {
    onKeyDown: (event) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key === undefined || !(keys as readonly string[]).includes(key)) return;
      event.preventDefault();
      activate();
    },
  };
}
