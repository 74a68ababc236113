// One page of a book that the student can pinch, pan when zoomed, and double-tap through fit,
// fill and pixel size. It takes over from the plain picture once its image (already in the
// loader's cache) is drawn at the fit, so the page does not move when it becomes zoomable.
import { Image, type ImageLoadEventData } from 'expo-image';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type TapGestureHandlerEventPayload,
} from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  ResumableZoom,
  type CommonZoomState,
  type ResumableZoomRefType,
} from 'react-native-zoom-toolkit';

import { colors } from '../ui/theme';
import { PAGE_IMAGE_OPTIONS, imageA11y } from './pageImage';
import { useTouchAction } from './useTouchAction';
import { useWebZoom } from './useWebZoom';
import {
  MIN_ZOOM,
  fitInside,
  nextZoomStep,
  overflowsRow,
  settledStep,
  sharpZoom,
  viewScale,
  zoomOf,
  zoomScales,
  type Size,
  type ZoomStep,
} from './zoom';

export interface ZoomPageProps {
  uri: string;
  width: number;
  height: number;
  /** What a screen reader calls the page. */
  label: string;
  /** The image's size in pixels, as the plain picture received it. */
  imageSize: Size;
  /** The page is drawn at the fit and takes gestures: the plain picture can go. */
  onReady: () => void;
  /**
   * A drag goes on past the image's top or bottom edge, by `distance` (positive downwards)
   * since the drag began; 0 when a drag begins. The list moves by it.
   */
  onDragPast?: (distance: number) => void;
}

const FIT_SCALE = viewScale(1);
/** Whether two zoom view scales are the same; runs on the UI thread too, inside the update worklet. */
const same = (a: number, b: number) => {
  'worklet';
  return Math.abs(a - b) < 0.001 * Math.max(1, b);
};

export default function ZoomPage({
  uri,
  width,
  height,
  label,
  imageSize,
  onReady,
  onDragPast,
}: ZoomPageProps) {
  const [step, setStep] = useState<ZoomStep>('fit');
  const [zoomLevel, setZoomLevel] = useState(1);
  const zoom = useRef<ResumableZoomRefType>(null);
  const [host, setHost] = useState<View | null>(null);
  const [imageDrawn, setImageDrawn] = useState(false);
  const [atFit, setAtFit] = useState(false);

  const row = useMemo(() => ({ width, height }), [width, height]);
  const fitted = fitInside(imageSize, row);
  // The pixel-size zoom is that of the pixels decoded here: every pixel of an ordinary image,
  // the most a phone can hold of a huge one. The plain picture's size may be a downscaled one.
  const [decoded, setDecoded] = useState<Size | null>(null);
  const pixels = decoded ?? imageSize;
  const scales = useMemo(() => zoomScales(pixels, row), [pixels, row]);
  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width: w, height: h } = e.source;
    if (w > 0 && h > 0)
      setDecoded((prev) =>
        prev?.width === w && prev.height === h ? prev : { width: w, height: h },
      );
  }, []);
  // Larger than the row: drags pan the image (and go on into the list at its edges).
  const pans = overflowsRow(fitted, zoomLevel, row);

  // The zoom view starts at its smallest scale; the page starts at the fit.
  useLayoutEffect(() => {
    zoom.current?.setTransformState({ scale: FIT_SCALE, translateX: 0, translateY: 0 }, false);
  }, []);
  const reported = useSharedValue(false);
  const onUpdate = useCallback(
    (s: CommonZoomState<number>) => {
      'worklet';
      if (reported.get() || !same(s.scale, FIT_SCALE) || s.childSize.width <= 1) return;
      reported.set(true);
      scheduleOnRN(setAtFit, true);
    },
    [reported],
  );
  useEffect(() => {
    if (imageDrawn && atFit) onReady();
  }, [imageDrawn, atFit, onReady]);

  // When a pinch or pan has settled: the zoom decides whether dragging pans the image or
  // scrolls the list.
  const onGestureEnd = useCallback(() => {
    const level = zoomOf(zoom.current?.getState().scale ?? FIT_SCALE);
    setZoomLevel(level);
    setStep((prev) => settledStep(prev, level, scales));
  }, [scales]);

  useWebZoom(host, zoom, row, onGestureEnd);

  const onPanStart = useCallback(() => onDragPast?.(0), [onDragPast]);
  const onOverPanning = useCallback(
    (_x: number, y: number) => {
      'worklet';
      if (onDragPast) scheduleOnRN(onDragPast, y);
    },
    [onDragPast],
  );

  const onDoubleTap = useCallback(
    (e: TapGestureHandlerEventPayload, success: boolean) => {
      const view = zoom.current;
      if (!success || !view) return;
      const next = nextZoomStep(step, scales);
      setStep(next.step);
      setZoomLevel(next.zoom);
      if (next.step === 'fit') {
        view.setTransformState({ scale: FIT_SCALE, translateX: 0, translateY: 0 }, true);
        return;
      }
      // The tapped point, in the laid-out image's own coordinates, stays under the finger.
      const s = view.getState();
      const x = (e.x - width / 2 - s.translateX) / s.scale + s.childSize.width / 2;
      const y = (e.y - height / 2 - s.translateY) / s.scale + s.childSize.height / 2;
      view.zoom(viewScale(next.zoom), { x, y });
    },
    [step, scales, width, height],
  );
  const doubleTap = useMemo(
    // The gesture keeps the handler for later taps; nothing reads the zoom view while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => Gesture.Tap().numberOfTaps(2).maxDuration(250).runOnJS(true).onEnd(onDoubleTap),
    [onDoubleTap],
  );

  // Until the page is larger than its row, vertical drags stay the browser's (they scroll the
  // list); pinches are still the page's.
  const touchAction = pans ? 'none' : 'pan-y';
  useTouchAction(host, touchAction);

  // Each page carries its own gesture root, so the gesture code loads with the zoomable page.
  return (
    <GestureHandlerRootView style={[styles.page, { width, height }]}>
      <GestureDetector gesture={doubleTap} touchAction={touchAction}>
        <View ref={setHost} style={styles.fill} collapsable={false}>
          <ResumableZoom
            ref={zoom}
            style={{ width, height }}
            maxScale={Infinity}
            tapsEnabled={false}
            // In the browser the page follows a pinch's touches itself (see useWebZoom).
            pinchEnabled={Platform.OS !== 'web'}
            panEnabled={pans}
            onGestureEnd={onGestureEnd}
            onUpdate={onUpdate}
            onPanStart={onPanStart}
            onOverPanning={onOverPanning}
          >
            <View style={{ width: fitted.width * MIN_ZOOM, height: fitted.height * MIN_ZOOM }}>
              <Image
                source={{ uri }}
                // Laid out small and shown at the fit by the zoom view, so it can pinch below it;
                // on a phone laid out at the box it is decoded to, and drawn small (see
                // `sharpZoom`).
                style={pictureStyle(fitted)}
                contentFit="contain"
                {...PAGE_IMAGE_OPTIONS}
                recyclingKey={uri}
                // In the browser a mouse drag pans the page rather than picking the picture up.
                draggable={false}
                {...imageA11y(label)}
                onLoad={onLoad}
                onDisplay={() => setImageDrawn(true)}
              />
            </View>
          </ResumableZoom>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * The picture inside the zoom view, which lays it out at `MIN_ZOOM` of the fit. In the browser
 * it is laid out at that size; on a phone at `sharpZoom` of the fit, centred on that box and
 * scaled down onto it.
 */
function pictureStyle(fitted: Size) {
  const zoom = Platform.OS === 'web' ? MIN_ZOOM : sharpZoom(fitted, PixelRatio.get());
  const width = fitted.width * zoom;
  const height = fitted.height * zoom;
  const inset = (MIN_ZOOM - zoom) / 2;
  return {
    position: 'absolute',
    left: fitted.width * inset,
    top: fitted.height * inset,
    width,
    height,
    transform: [{ scale: MIN_ZOOM / zoom }],
  } as const;
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backdrop, overflow: 'hidden' },
  fill: { flex: 1 },
});
