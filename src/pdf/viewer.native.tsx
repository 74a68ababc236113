import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import NativePdf from 'react-native-pdf';

import { logError } from '../log';
import { colors } from '../ui/theme';
import { PdfFailed, PdfLoading } from './status';

export interface PdfViewerProps {
  /** The document's address, fetched with a plain GET. */
  url: string;
  /** Where the document opens, in logical pixels from its top-left corner at zoom 1. */
  initialOffset: { x: number; y: number };
}

/** Gap between pages, in logical pixels. */
export const PAGE_SPACING = 8;

/**
 * The scale that shows a page of `pageWidth` points at 1 point per logical pixel. The native
 * viewer's scale is relative to fitting the page's width into the view.
 */
export function naturalScale(pageWidth: number, viewWidth: number): number {
  if (!(pageWidth > 0) || !(viewWidth > 0)) return 1;
  return pageWidth / viewWidth;
}

/**
 * The native viewer scrolls only to page tops, so the initial offset is met by the page whose
 * top lies nearest to it (pages are taken as all the size of the first one, at zoom 1).
 */
export function pageNearestOffset(
  offsetY: number,
  pageHeight: number,
  pageCount: number,
  spacing: number = PAGE_SPACING,
): number {
  if (!(pageHeight > 0) || pageCount < 1) return 1;
  const page = Math.round(offsetY / (pageHeight + spacing)) + 1;
  return Math.min(Math.max(page, 1), pageCount);
}

/**
 * The document in one continuous vertical scroll, drawn by the platform's PDF view. Once the
 * first load reports the page size, the view is set to zoom 1 and to the page nearest the
 * initial offset, in one update (on Android every prop change reloads the document, which then
 * opens at the `page` prop and zooms to the `scale` prop).
 */
export function PdfViewer({ url, initialOffset }: PdfViewerProps) {
  const placed = useRef(false);
  const [viewWidth, setViewWidth] = useState(0);
  const [placement, setPlacement] = useState<{ scale: number; page: number } | null>(null);
  const [failed, setFailed] = useState(false);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setViewWidth(event.nativeEvent.layout.width);
  }, []);

  const onLoadComplete = useCallback(
    (pageCount: number, _path: string, size: { width: number; height: number }) => {
      // Later loads (after a prop change, or coming back to the screen) keep where the student is.
      if (placed.current) return;
      placed.current = true;
      setPlacement({
        scale: naturalScale(size.width, viewWidth),
        page: pageNearestOffset(initialOffset.y, size.height, pageCount),
      });
    },
    [initialOffset.y, viewWidth],
  );

  const onError = useCallback((error: unknown) => {
    logError('opening the document', error);
    setFailed(true);
  }, []);

  if (failed) return <PdfFailed />;
  const zoom = placement?.scale ?? 1;
  return (
    <View style={styles.fill} onLayout={onLayout} testID="pdf-viewer">
      {viewWidth > 0 ? (
        <NativePdf
          source={{ uri: url }}
          style={styles.fill}
          horizontal={false}
          enablePaging={false}
          fitPolicy={0}
          spacing={PAGE_SPACING}
          page={placement?.page ?? 1}
          scale={zoom}
          minScale={Math.min(0.25, zoom)}
          maxScale={Math.max(4, zoom)}
          enableTextSelection
          trustAllCerts={false}
          renderActivityIndicator={renderLoading}
          onLoadComplete={onLoadComplete}
          onError={onError}
        />
      ) : (
        <PdfLoading />
      )}
    </View>
  );
}

const renderLoading = () => <PdfLoading />;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.paleBackground },
});
