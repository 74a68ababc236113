import React, { type Ref } from 'react';

import { colors } from '../ui/theme';
import { DOCUMENT_VIEW_CLASS } from './documentView';

/**
 * The scrolling box that pdf.js's viewer draws the pages into: in the browser, and inside the
 * phones' web view alike.
 */
export function DocumentFrame({ ref, testID }: { ref: Ref<HTMLDivElement>; testID?: string }) {
  return (
    <div
      ref={ref}
      className={DOCUMENT_VIEW_CLASS}
      role="document"
      aria-label="Document"
      tabIndex={0}
      data-testid={testID}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        backgroundColor: colors.background,
      }}
    >
      <div className="pdfViewer" />
    </div>
  );
}
