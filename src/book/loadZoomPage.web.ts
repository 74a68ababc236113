import type ZoomPageComponent from './zoomPage';

/** The zoomable page's code, fetched as a chunk of its own when a book first shows a page. */
export function loadZoomPage(): Promise<typeof ZoomPageComponent> {
  return import('./zoomPage').then((m) => m.default);
}
