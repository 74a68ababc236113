// The arithmetic of the document view: the scale that fits the pages to the view's width, and
// the zoom that pinches and ctrl + wheel ask for. Plain numbers, shared by the web and the phones.

/** The smallest and largest scale the view zooms to (pdf.js's own bounds). */
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 25;

/**
 * The scale at which the widest page fills the view's width, given the scale the pages are
 * drawn at now and the widest page's width at that scale (CSS pixels). Null when either width
 * is unknown.
 */
export function fitWidthScale(
  currentScale: number,
  widestPageWidth: number,
  viewWidth: number,
): number | null {
  if (!(currentScale > 0) || !(widestPageWidth > 0) || !(viewWidth > 0)) return null;
  return (currentScale * viewWidth) / widestPageWidth;
}

/** The scale a two-finger pinch asks for: the scale at its start, times how far the fingers spread. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startScale;
  return clampScale((startScale * distance) / startDistance);
}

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

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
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
