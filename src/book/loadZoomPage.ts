import type ZoomPageComponent from './zoomPage';

/**
 * The zoomable page's code. On the phone the whole bundle is on the device, so the zoom and
 * gesture code is only evaluated when a book first shows a page.
 */
export async function loadZoomPage(): Promise<typeof ZoomPageComponent> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./zoomPage') as { default: typeof ZoomPageComponent }).default;
}
