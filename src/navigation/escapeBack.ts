// What Escape does in the browser (the listener: useEscapeBack.web.ts).
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export type AppNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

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
