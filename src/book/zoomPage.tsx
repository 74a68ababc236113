// One page of a book: a network image fitted inside its row on black, which the student can
// pinch, pan when zoomed, and double-tap through fit, fill and pixel size.
import { Image, type ImageLoadEventData, type ImageProgressEventData } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type TapGestureHandlerEventPayload,
} from 'react-native-gesture-handler';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { colors } from '../ui/theme';
import { Icon } from '../ui/icon';
import {
  fitInside,
  maxScaleFor,
  nextZoomStep,
  settledStep,
  zoomScales,
  type Size,
  type ZoomStep,
} from './zoom';

export interface ZoomPageProps {
  /** The image's address; null when the catalogue gave no usable name. */
  uri: string | null;
  width: number;
  height: number;
  /** What a screen reader calls the page. */
  label: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * How a page image is told to screen readers: an image with the page's name. In the browser the
 * name becomes the picture's alt text and the box around the picture stays a plain box, so each
 * page is one named image there.
 */
function imageA11y(label: string) {
  return Platform.OS === 'web'
    ? { accessibilityLabel: label }
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}

export default function ZoomPage({ uri, width, height, label }: ZoomPageProps) {
  const [phase, setPhase] = useState<Phase>(uri === null ? 'failed' : 'loading');
  const [fraction, setFraction] = useState<number | null>(null);
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [step, setStep] = useState<ZoomStep>('fit');
  const zoom = useRef<ResumableZoomRefType>(null);
  const [host, setHost] = useState<View | null>(null);

  const row = useMemo(() => ({ width, height }), [width, height]);
  const fitted = imageSize ? fitInside(imageSize, row) : row;
  const scales = useMemo(
    () => (imageSize ? zoomScales(imageSize, row) : { fill: 1, pixel: 1 }),
    [imageSize, row],
  );
  const zoomed = step !== 'fit';

  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width: w, height: h } = e.source;
    if (w > 0 && h > 0) setImageSize({ width: w, height: h });
    setPhase('loaded');
  }, []);
  const onProgress = useCallback((e: ImageProgressEventData) => {
    if (e.total > 0) setFraction(Math.min(1, e.loaded / e.total));
  }, []);
  const onError = useCallback(() => setPhase('failed'), []);

  // When a pinch or pan has settled: whether the page is still zoomed decides if dragging pans
  // the image or scrolls the list.
  const onGestureEnd = useCallback(() => {
    const scale = zoom.current?.getState().scale ?? 1;
    setStep((prev) => settledStep(prev, scale, scales));
  }, [scales]);

  const onDoubleTap = useCallback(
    (e: TapGestureHandlerEventPayload, success: boolean) => {
      const view = zoom.current;
      if (!success || !view || phase !== 'loaded') return;
      const next = nextZoomStep(step, scales);
      setStep(next.step);
      if (next.step === 'fit') {
        view.reset(true);
        return;
      }
      // The tapped point, in the fitted image's own coordinates, stays under the finger.
      const s = view.getState();
      const x = (e.x - width / 2 - s.translateX) / s.scale + s.childSize.width / 2;
      const y = (e.y - height / 2 - s.translateY) / s.scale + s.childSize.height / 2;
      view.zoom(next.scale, { x, y });
    },
    [phase, step, scales, width, height],
  );
  const doubleTap = useMemo(
    // The gesture keeps the handler for later taps; nothing reads the zoom view while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => Gesture.Tap().numberOfTaps(2).maxDuration(250).runOnJS(true).onEnd(onDoubleTap),
    [onDoubleTap],
  );

  // On the web the zoom view claims every touch (touch-action: none), which would stop a finger
  // from scrolling the list over a page. Until the page is zoomed, vertical drags stay the
  // browser's; pinches still reach the zoom view. The gesture library rewrites the value when
  // its handlers change, so it is put back whenever that happens.
  useEffect(() => {
    if (Platform.OS !== 'web' || !host) return;
    const node = host as unknown as HTMLElement;
    const zoomRoot = node.querySelector?.<HTMLElement>('[data-testid="root"]');
    if (!zoomRoot) return;
    const wanted = zoomed ? 'none' : 'pan-y';
    const apply = () => {
      if (zoomRoot.style.touchAction !== wanted) zoomRoot.style.touchAction = wanted;
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(zoomRoot, { attributes: true, attributeFilter: ['style'] });
    return () => observer.disconnect();
  }, [host, zoomed]);

  // Each page carries its own gesture root, so the gesture code loads with the book alone.
  return (
    <GestureHandlerRootView style={[styles.page, { width, height }]}>
      {uri !== null && (
        <GestureDetector gesture={doubleTap} touchAction={zoomed ? 'none' : 'pan-y'}>
          <View ref={setHost} style={styles.fill} collapsable={false}>
            <ResumableZoom
              ref={zoom}
              style={{ width, height }}
              maxScale={maxScaleFor(scales)}
              tapsEnabled={false}
              panEnabled={zoomed}
              onGestureEnd={onGestureEnd}
            >
              <Image
                source={{ uri }}
                style={{ width: fitted.width, height: fitted.height }}
                contentFit="contain"
                cachePolicy="memory-disk"
                allowDownscaling={false}
                recyclingKey={uri}
                {...imageA11y(label)}
                onLoad={onLoad}
                onProgress={onProgress}
                onError={onError}
              />
            </ResumableZoom>
          </View>
        </GestureDetector>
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
            <ActivityIndicator size="small" color={colors.white} aria-hidden />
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
            <Icon name="image-broken-variant" size={48} color={colors.white} />
          </View>
        </View>
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black, overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fraction: { marginTop: 4, color: colors.white, fontSize: 12, textAlign: 'center' },
});
