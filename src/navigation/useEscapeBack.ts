import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type AppNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * What Escape does in the browser, given the key's event and the navigation container: on a
 * pushed screen (any route but the home page) it goes back, like the browser's back button, and
 * says whether it did. On the home page, with a modifier held, or while an input method is
 * composing text, it does nothing.
 */
export function escapeGoesBack(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'isComposing'>,
  navigation: AppNavigation,
): boolean {
  if (event.key !== 'Escape' || event.isComposing) return false;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  if (!navigation.isReady()) return false;
  const route = navigation.getCurrentRoute();
  if (route === undefined || route.name === 'Home' || !navigation.canGoBack()) return false;
  navigation.goBack();
  return true;
}

/** In the browser, Escape leaves a pushed screen (see `escapeGoesBack`). Nothing on phones. */
export function useEscapeBack(navigation: AppNavigation): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (escapeGoesBack(event, navigation)) event.preventDefault();
    };
    // Listened to on the way down: text fields stop every key from bubbling up.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [navigation]);
}
