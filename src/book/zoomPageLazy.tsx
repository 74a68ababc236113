// The zoomable page's code (the zoom view with the gesture and animation libraries) is fetched
// apart from the book, so that a book draws its pages as plain pictures first. The pages ask
// for the code; every page takes it up once it has arrived.
import { useSyncExternalStore, type ComponentType } from 'react';

import { once } from '../load/lazy';
import { logError } from '../log';
import { loadZoomPage } from './loadZoomPage';
import type { ZoomPageProps } from './zoomPage';

let code: ComponentType<ZoomPageProps> | null = null;
const listeners = new Set<() => void>();
const fetchCode = once(() =>
  loadZoomPage().then(
    (component) => {
      code = component;
      listeners.forEach((listener) => listener());
      return component;
    },
    (error: unknown) => {
      logError('fetching the zoomable page', error);
      throw error;
    },
  ),
);

/**
 * Asks for the zoomable page's code, unless it is here or on its way. After a failed download
 * the next request fetches it again; until then the pages stay plain pictures.
 */
export function requestZoomPage(): void {
  if (!code) fetchCode().catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const current = () => code;

/** The zoomable page once its code is here, null until then. */
export function useZoomPage(): ComponentType<ZoomPageProps> | null {
  return useSyncExternalStore(subscribe, current, current);
}
