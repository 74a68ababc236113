// In the browser: ctrl or ⌘ + wheel (and a trackpad's pinch, which most browsers send as one),
// Safari's trackpad pinch and a two-finger pinch zoom a book page about the pointer or the
// fingers, instead of the browser zooming its window. The plain wheel is left to the list. (The
// zoom view's own pinch places its focal point in the wrong coordinates in the browser; it
// serves the phones only, and useWebZoom.ts does nothing there.)
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { CommonZoomState, ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { listenForZoomGestures } from '../ui/zoomGestures';
import { heldScale, imagePointAt, showAt, type Point, type Size, type ZoomTransform } from './zoom';

/**
 * A zoom in progress: the point of the image that stays under the pointer, the scale asked for,
 * and what the view made of it. The view holds the image inside the row, so while the image is
 * smaller than its row one way a step can leave the point; each step is taken from the anchor,
 * not from where the last one ended, and the point is back under the pointer once the image is
 * large enough.
 */
interface ZoomRun {
  at: Point;
  scale: number;
  point: Point;
  shown: ZoomTransform;
}

const transformOf = ({ scale, translateX, translateY }: CommonZoomState<number>) => ({
  scale,
  translateX,
  translateY,
});

const sameTransform = (a: ZoomTransform, b: ZoomTransform) =>
  Math.abs(a.scale - b.scale) < 1e-6 * b.scale &&
  Math.abs(a.translateX - b.translateX) < 0.01 &&
  Math.abs(a.translateY - b.translateY) < 0.01;

/** The pointer has stayed put, give or take a pixel. */
const near = (a: Point, b: Point) => Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1;

/**
 * Zooms the page in `host` (its zoom view `zoom`, over a row of size `row`) by the wheel and the
 * pinches; `onZoomed` is told after each wheel step and at the end of a pinch.
 */
export function useWebZoom(
  host: View | null,
  zoom: RefObject<ResumableZoomRefType | null>,
  row: Size,
  onZoomed: () => void,
): void {
  useEffect(() => {
    if (!host) return;
    const node = host as unknown as HTMLElement;
    const closed = new AbortController();
    let run: ZoomRun | null = null;

    const pointIn = (clientX: number, clientY: number): Point => {
      const box = node.getBoundingClientRect();
      return { x: clientX - box.left, y: clientY - box.top };
    };
    const begin = (view: ResumableZoomRefType, point: Point): ZoomRun => {
      const state = transformOf(view.getState());
      return { at: imagePointAt(state, point, row), scale: state.scale, point, shown: state };
    };
    const show = (view: ResumableZoomRefType, r: ZoomRun, scale: number, point: Point) => {
      r.scale = heldScale(scale);
      r.point = point;
      view.setTransformState(showAt(r.at, r.scale, point, row), false);
      r.shown = transformOf(view.getState());
    };

    // The pinch's scale is taken from the scale at its start.
    let pinchFrom = 1;
    listenForZoomGestures(
      node,
      {
        wheel: (factor, x, y) => {
          const view = zoom.current;
          if (!view) return false;
          const point = pointIn(x, y);
          // The same run while the pointer stays and nothing else has moved the page.
          if (!run || !near(run.point, point) || !sameTransform(run.shown, view.getState())) {
            run = begin(view, point);
          }
          show(view, run, run.scale * factor, point);
          onZoomed();
        },
        pinchStart: (x, y) => {
          const view = zoom.current;
          if (!view) return false;
          run = begin(view, pointIn(x, y));
          pinchFrom = run.scale;
        },
        pinchChange: (scale, x, y) => {
          const view = zoom.current;
          if (view && run) show(view, run, pinchFrom * scale, pointIn(x, y));
        },
        pinchEnd: () => {
          run = null;
          onZoomed();
        },
      },
      closed.signal,
    );
    return () => closed.abort();
  }, [host, zoom, row, onZoomed]);
}
