// The sign-in form's pick-up of what the student did on the prerendered page before the app was
// live (see earlyInput.ts): the typed texts, the focus, and a press of Send.
import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import { hasFocus, takeEarlySend, typedValue } from './earlyInput';

/**
 * When the form first appears: in the browser, hands `adopt` what each of `fields` holds (read
 * through `nodeOf`) and the field that has the focus, before anything is drawn again; then
 * answers a press of Send made before the app was live with `send`, on the adopted texts.
 */
export function useEarlyInput<K extends string>(
  fields: readonly K[],
  nodeOf: (key: K) => unknown,
  adopt: (typed: Partial<Record<K, string>>, focused: K | null) => void,
  send: () => void,
): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const typed: Partial<Record<K, string>> = {};
    let focused: K | null = null;
    for (const key of fields) {
      const node = nodeOf(key);
      const value = typedValue(node);
      if (value) typed[key] = value;
      if (hasFocus(node)) focused = key;
    }
    adopt(typed, focused);
    // Once, when the form first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (takeEarlySend()) send();
    // Once, when the form first appears: the press was made before there was any state to set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
