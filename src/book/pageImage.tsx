// One page of a book as a plain picture: the network image fitted inside its row on black, with
// a progress circle while it loads and a broken-image icon when it cannot. It needs no gesture or
// animation code, so a book draws its pages with it before the zoomable page's code has arrived.
import { Image, type ImageLoadEventData, type ImageProgressEventData } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { mayBeOffline, onConnectionBack } from '../load/connectionBack';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Icon } from '../ui/icon';
import { OpeningPicture } from './openingPicture';
import type { Size } from './zoom';

export interface PageImageProps {
  /** The image's address; null when the catalogue gave no usable name. */
  uri: string | null;
  width: number;
  height: number;
  /** What a screen reader calls the page. */
  label: string;
  /** The image has arrived, with its size in pixels. */
  onLoad?: (size: Size) => void;
  /** The image could not be loaded. */
  onError?: () => void;
  /** The page the book opens at: its image is asked for first (see `OpeningPicture`). */
  opening?: boolean;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * How a page image is told to screen readers: an image with the page's name. In the browser the
 * name becomes the picture's alt text and the box around the picture stays a plain box, so each
 * page is one named image there.
 */
export function imageA11y(label: string) {
  return Platform.OS === 'web'
    ? { accessibilityLabel: label }
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}

/**
 * The loader's settings shared by the plain and the zoomable page. The image is decoded no
 * larger than the view it is laid out in (Android downsamples while decoding; iOS resizes
 * early, before drawing), never larger than the image itself: a page image of a few KB on the
 * wire can stand for a bitmap of gigabytes, which a phone's decoder would try to allocate
 * whole. The zoomable page lays its picture out large enough for a sharp pixel-size zoom (see
 * `sharpZoom`). The browser decodes images itself and ignores both settings.
 */
export const PAGE_IMAGE_OPTIONS = {
  cachePolicy: 'memory-disk',
  allowDownscaling: true,
  enforceEarlyResizing: true,
} as const;

export function PageImage({
  uri,
  width,
  height,
  label,
  onLoad,
  onError,
  opening = false,
}: PageImageProps) {
  const [phase, setPhase] = useState<Phase>(uri === null ? 'failed' : 'loading');
  const [fraction, setFraction] = useState<number | null>(null);
  // A page that failed for want of a connection is asked for again, once, when the connection
  // may be back; a fresh picture (a new `attempt`) makes the new request. A page laid out again
  // after it scrolled away is a new picture anyway. A page that failed otherwise (a missing
  // image) stays failed, and one that fails again waits for the next return.
  const [attempt, setAttempt] = useState(0);
  const [waitsForConnection, setWaitsForConnection] = useState(false);
  useEffect(() => {
    if (!waitsForConnection) return;
    return onConnectionBack(() => {
      setWaitsForConnection(false);
      setFraction(null);
      setPhase('loading');
      setAttempt((n) => n + 1);
    });
  }, [waitsForConnection]);

  const arrived = useCallback(
    (size: Size) => {
      setPhase('loaded');
      onLoad?.(size);
    },
    [onLoad],
  );
  const loaded = useCallback(
    (e: ImageLoadEventData) => arrived({ width: e.source.width, height: e.source.height }),
    [arrived],
  );
  const progress = useCallback((e: ImageProgressEventData) => {
    if (e.total > 0) setFraction(Math.min(1, e.loaded / e.total));
  }, []);
  const failed = useCallback(() => {
    setPhase('failed');
    setWaitsForConnection(mayBeOffline());
    onError?.();
  }, [onError]);

  return (
    <View style={[styles.page, { width, height }]}>
      {uri !== null && opening && OpeningPicture && (
        <OpeningPicture
          key={attempt}
          uri={uri}
          width={width}
          height={height}
          label={label}
          onLoad={arrived}
          onError={failed}
        />
      )}
      {uri !== null && !(opening && OpeningPicture) && (
        <Image
          key={attempt}
          source={{ uri }}
          style={{ width, height }}
          contentFit="contain"
          {...PAGE_IMAGE_OPTIONS}
          recyclingKey={uri}
          priority={opening ? 'high' : undefined}
          {...imageA11y(label)}
          onLoad={loaded}
          onProgress={progress}
          onError={failed}
        />
      )}
      {phase === 'loading' && (
        <View style={styles.overlay} pointerEvents="none">
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`Loading ${label}`}
            accessibilityValue={
              fraction === null ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
            }
          >
            {/* The box around it is the progress bar that screen readers are told about. */}
            <ActivityIndicator size="small" color={colors.textOnDark} aria-hidden />
            {fraction !== null && (
              <Text style={styles.fraction}>{Math.round(fraction * 100)}%</Text>
            )}
          </View>
        </View>
      )}
      {phase === 'failed' && (
        <View style={styles.overlay} pointerEvents="none">
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${label} could not be loaded`}
          >
            <Icon name="image-broken-variant" size={48} color={colors.textOnDark} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backdrop, overflow: 'hidden' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fraction: {
    marginTop: spacing.xxs,
    color: colors.textOnDark,
    fontSize: fontSizes.xs,
    textAlign: 'center',
  },
});
