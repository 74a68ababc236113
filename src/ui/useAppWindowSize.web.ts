// The app window's size in logical pixels. In the browser this is the layout viewport (the
// page's own window), not the visual viewport, which shrinks while the on-screen keyboard is up
// or the page is pinched: the app keeps its size under the keyboard.
import { useSyncExternalStore } from 'react';

import type { WindowSize } from './types';

let size: WindowSize = { width: 0, height: 0 };

function read(): WindowSize {
  const root = document.documentElement;
  if (root.clientWidth !== size.width || root.clientHeight !== size.height) {
    size = { width: root.clientWidth, height: root.clientHeight };
  }
  return size;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size, redrawn when it changes (rotation, a resized browser window). */
export function useAppWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read, read);
}
