import React from 'react';

/** The zoomable page, fetched as a chunk of its own when a book first shows a page. */
export const ZoomPage = React.lazy(() => import('./zoomPage'));
