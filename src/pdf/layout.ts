// The arithmetic of the document view: the scale that fits the pages to the view's width, and
// the zoom that pinches ask for (the gestures themselves: src/ui/zoomGestures.ts). Plain numbers, shared by the web and the phones.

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

/**
 * The scale a pinch asks for: the scale at its start, times how far the fingers have spread
 * since (`spread`, 2 for twice as far apart), within the scales the view can draw.
 */
export function pinchScale(startScale: number, spread: number): number {
  if (!(spread > 0)) return startScale;
  return clampScale(startScale * spread);
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}
