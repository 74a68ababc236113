// Keyboard activation: the phones' toolkits send no key events, so nothing is added here (the
// browser's handlers: webKeys.web.ts).
import type { ActivationKey, WebKeyHandlers } from './types';

/** Props to spread on a pressable or view; none on phones. */
export function activateOnKeys(
  _activate: () => void,
  _keys?: readonly ActivationKey[],
): WebKeyHandlers {
  return {};
}
