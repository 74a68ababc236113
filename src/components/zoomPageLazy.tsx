import React from 'react';

import type ZoomPageComponent from './zoomPage';

/**
 * The zoomable page. On the phone the whole bundle is on the device, so the zoom and gesture
 * code is only evaluated when a book first shows a page.
 */
export const ZoomPage = React.lazy(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const page = require('./zoomPage') as { default: typeof ZoomPageComponent };
  return page;
});
