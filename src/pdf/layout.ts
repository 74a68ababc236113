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

/**
 * The pages that a view `viewHeight` high shows from `top`, when every page is `pageHeight` high
 * (as pdf.js lays them out until it has read them all): the page with most of the view first.
 */
export function pagesAtOpening(
  top: number,
  viewHeight: number,
  pageHeight: number,
  count: number,
): number[] {
  if (!(pageHeight > 0) || !(viewHeight > 0) || count < 1) return [];
  const bottom = top + viewHeight;
  const shown: { page: number; area: number }[] = [];
  const first = Math.max(0, Math.floor(top / pageHeight));
  for (let i = first; i < count && i * pageHeight < bottom; i++) {
    const area = Math.min(bottom, (i + 1) * pageHeight) - Math.max(top, i * pageHeight);
    if (area > 0) shown.push({ page: i + 1, area });
  }
  return shown.sort((a, b) => b.area - a.area).map((s) => s.page);
}
