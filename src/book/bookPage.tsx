// One row of a book: the page as a plain picture at once, the zoomable page once its code has
// arrived. The zoomable page is laid over the picture, hidden, and takes its place when it shows
// the image at the same size and place; a page whose zoom code never comes stays readable.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageImage } from './pageImage';
import type { Size } from './zoom';
import { requestZoomPage, useZoomPage } from './zoomPageLazy';

export interface BookPageProps {
  /** The image's address; null when the catalogue gave no usable name. */
  uri: string | null;
  width: number;
  height: number;
  /** What a screen reader calls the page. */
  label: string;
  /** A drag on a zoomed page went on past its top or bottom edge (see `ZoomPageProps`). */
  onDragPast?: (distance: number) => void;
  /** The page the book opens at (see `PageImageProps`). */
  opening?: boolean;
}

export const BookPage = React.memo(function BookPage({
  uri,
  width,
  height,
  label,
  onDragPast,
  opening,
}: BookPageProps) {
  const ZoomPage = useZoomPage();
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [zoomReady, setZoomReady] = useState(false);

  // The zoom code is asked for once a first image is here, so it never delays one; after a
  // failed download the next image, or a touch on a page, asks for it again.
  const onLoad = useCallback((size: Size) => {
    if (size.width > 0 && size.height > 0) setImageSize(size);
    requestZoomPage();
  }, []);
  const onReady = useCallback(() => setZoomReady(true), []);

  return (
    <View style={{ width, height }} onTouchStart={ZoomPage ? undefined : requestZoomPage}>
      {!zoomReady && (
        <PageImage
          uri={uri}
          width={width}
          height={height}
          label={label}
          onLoad={onLoad}
          onError={requestZoomPage}
          opening={opening}
        />
      )}
      {ZoomPage && uri !== null && imageSize && (
        <View
          style={[StyleSheet.absoluteFill, !zoomReady && styles.hidden]}
          pointerEvents={zoomReady ? 'auto' : 'none'}
          aria-hidden={!zoomReady}
        >
          <ZoomPage
            uri={uri}
            width={width}
            height={height}
            label={label}
            imageSize={imageSize}
            onReady={onReady}
            onDragPast={onDragPast}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
