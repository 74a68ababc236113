// In the browser the zoom view claims every touch (touch-action: none), which would stop a finger
// from scrolling the list over a page. This sets the zoom view's touch action to the page's own,
// and puts it back whenever the gesture library rewrites it (as it does when its handlers
// change). Phones have no touch action: useTouchAction.ts does nothing.
import { useEffect } from 'react';
import type { View } from 'react-native';

/** Keeps the touch action of the zoom view inside `host` at `touchAction`. */
export function useTouchAction(host: View | null, touchAction: 'none' | 'pan-y'): void {
  useEffect(() => {
    if (!host) return;
    const node = host as unknown as HTMLElement;
    const zoomRoot = node.querySelector?.<HTMLElement>('[data-testid="root"]');
    if (!zoomRoot) return;
    const apply = () => {
      if (zoomRoot.style.touchAction !== touchAction) zoomRoot.style.touchAction = touchAction;
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(zoomRoot, { attributes: true, attributeFilter: ['style'] });
    return () => observer.disconnect();
  }, [host, touchAction]);
}
