// The browser's zoom gestures over one element, in one place for every zoomable view (the
// document and the book's pages): ctrl or ⌘ + wheel (which most browsers also send for a
// trackpad's pinch), a two-finger pinch, and Safari's trackpad pinch (see gesturePinch.ts).
// Each is taken from the browser, so that it zooms the view instead of the window.
import { listenForGesturePinch } from './gesturePinch';

/** Pixels in one line and one page of a wheel event reported in those units. */
const LINE_PIXELS = 16;
const PAGE_PIXELS = 800;

/**
 * The factor one ctrl + wheel event zooms by: a trackpad pinch sends many small deltas, a mouse
 * wheel a few large ones; both give a smooth exponential zoom, one notch (100 px) about 1.28×.
 * Wheeling away (positive delta) zooms out.
 */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const pixels = deltaY * (deltaMode === 1 ? LINE_PIXELS : deltaMode === 2 ? PAGE_PIXELS : 1);
  const step = Math.max(-100, Math.min(100, pixels));
  return Math.exp(-step / 400);
}

/** Distance and midpoint of two touch points. */
export function twoPoints(
  a: { clientX: number; clientY: number },
  b: { clientX: number; clientY: number },
): { distance: number; x: number; y: number } {
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
  };
}

/**
 * What a view does with the gestures; points are in the window's coordinates. `wheel` and
 * `pinchStart` return false when the view cannot zoom now: the gesture is then left to the
 * browser.
 */
export interface ZoomGestures {
  /** One ctrl/⌘ + wheel step at (x, y), zooming by `factor`. */
  wheel(factor: number, x: number, y: number): boolean | void;
  /** A pinch (two fingers, or Safari's trackpad) begins about (x, y). */
  pinchStart(x: number, y: number): boolean | void;
  /** The pinch is now `scale` times as wide as at its start, about (x, y). */
  pinchChange(scale: number, x: number, y: number): void;
  pinchEnd(): void;
}

/** Follows the zoom gestures over `target` until `signal` aborts. */
export function listenForZoomGestures(
  target: HTMLElement,
  view: ZoomGestures,
  signal: AbortSignal,
): void {
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    const factor = wheelZoomFactor(event.deltaY, event.deltaMode);
    if (view.wheel(factor, event.clientX, event.clientY) !== false) event.preventDefault();
  };
  target.addEventListener('wheel', onWheel, { passive: false, signal });

  // Safari's trackpad pinch. A declined start leaves the rest of that pinch unseen.
  let gesture = false;
  listenForGesturePinch(
    target,
    {
      start: (x, y) => {
        gesture = view.pinchStart(x, y) !== false;
      },
      change: (scale, x, y) => {
        if (gesture) view.pinchChange(scale, x, y);
      },
      end: () => {
        if (!gesture) return;
        gesture = false;
        view.pinchEnd();
      },
    },
    signal,
  );

  // Two fingers: the scale is the ratio of their distance to the distance they started at.
  let touch: { distance: number } | null = null;
  const endTouch = () => {
    if (!touch) return;
    touch = null;
    view.pinchEnd();
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 2) return endTouch();
    const p = twoPoints(event.touches[0], event.touches[1]);
    endTouch();
    if (view.pinchStart(p.x, p.y) !== false) touch = { distance: p.distance };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!touch || event.touches.length !== 2) return;
    event.preventDefault();
    const p = twoPoints(event.touches[0], event.touches[1]);
    if (p.distance > 0 && touch.distance > 0) {
      view.pinchChange(p.distance / touch.distance, p.x, p.y);
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) endTouch();
  };
  target.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  target.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  target.addEventListener('touchend', onTouchEnd, { passive: true, signal });
  target.addEventListener('touchcancel', onTouchEnd, { passive: true, signal });
}
