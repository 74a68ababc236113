// Escape as the back action in the browser (phones have their own: useEscapeBack.ts).
import { useEffect } from 'react';

import { escapeGoesBack, type AppNavigation } from './escapeBack';

/** Escape leaves a pushed screen (see `escapeGoesBack`). */
export function useEscapeBack(navigation: AppNavigation): void {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (escapeGoesBack(event, navigation)) event.preventDefault();
    };
    // Listened to on the way down: text fields stop every key from bubbling up.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [navigation]);
}
