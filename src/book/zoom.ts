// The zoom steps of a book page: fitted inside the row, filling the row, and the image at its
// own pixel size (one image pixel to one logical pixel). Zooms are relative to the fitted image.

export interface Size {
  width: number;
  height: number;
}

/** 'free' is any zoom the student pinched to. */
export type ZoomStep = 'fit' | 'fill' | 'pixel' | 'free';

export interface ZoomScales {
  fill: number;
  pixel: number;
}

/** The largest size of the image's shape that fits inside `box`. */
export function fitInside(image: Size, box: Size): Size {
  if (image.width <= 0 || image.height <= 0) return box;
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

export function zoomScales(image: Size, row: Size): ZoomScales {
  const fitted = fitInside(image, row);
  if (fitted.width <= 0 || fitted.height <= 0) return { fill: 1, pixel: 1 };
  return {
    fill: Math.max(row.width / fitted.width, row.height / fitted.height),
    pixel: image.width / fitted.width,
  };
}

/**
 * The smallest zoom a pinch can reach, as a fraction of the fit. There is no largest. The zoom
 * view cannot go below its own starting scale, so the image is laid out at this fraction of the
 * fitted size and the view starts at `viewScale(1)`, the fit.
 */
export const MIN_ZOOM = 1 / 4;

/**
 * Most pixels a zoomable page's image is decoded to on a phone: 16 million, 64 MB at four bytes
 * a pixel, beyond the page images a book normally has (an A4 scan at 300 dpi is 8.7 million).
 */
export const MAX_DECODED_PIXELS = 16_000_000;

/**
 * The zoom, relative to the fit, at which a zoomable page's picture is laid out on a phone (and
 * shown smaller through a transform): the picture is decoded to that box, at most
 * `MAX_DECODED_PIXELS` at the screen's `pixelRatio`, and never beyond the image's own size. So
 * an ordinary image keeps every pixel for the pixel-size zoom, and a huge one is decoded to the
 * largest box the phone can hold.
 */
export function sharpZoom(fitted: Size, pixelRatio: number): number {
  const pixelsAtFit = fitted.width * fitted.height * pixelRatio * pixelRatio;
  if (!(pixelsAtFit > 0)) return 1;
  return Math.max(1, Math.sqrt(MAX_DECODED_PIXELS / pixelsAtFit));
}

/** The zoom view's scale for a zoom relative to the fit. */
export const viewScale = (zoom: number) => zoom / MIN_ZOOM;

/** The zoom relative to the fit for a zoom view's scale. */
export const zoomOf = (scale: number) => scale * MIN_ZOOM;

const same = (a: number, b: number) => Math.abs(a - b) <= 0.01 * Math.max(1, b);

/**
 * What a double tap goes to: fit → fill → pixel size → fit, and from a pinched zoom back to fit.
 * A step that would look the same as the one before it is passed over. The pixel size of an
 * image smaller than its row lies below the fit, and is a step all the same.
 */
export function nextZoomStep(step: ZoomStep, scales: ZoomScales): { step: ZoomStep; zoom: number } {
  const hasFill = !same(scales.fill, 1);
  const hasPixel = !same(scales.pixel, 1) && !same(scales.pixel, scales.fill);
  if (step === 'fit' && hasFill) return { step: 'fill', zoom: scales.fill };
  if ((step === 'fit' || step === 'fill') && hasPixel) return { step: 'pixel', zoom: scales.pixel };
  return { step: 'fit', zoom: 1 };
}

/**
 * The step after a gesture settles at `zoom`: a pan leaves the step as it was, a pinch that
 * ends at the fit is the fit again, and any other pinched zoom, above or below the fit, is free.
 */
export function settledStep(step: ZoomStep, zoom: number, scales: ZoomScales): ZoomStep {
  const stepZoom = { fit: 1, fill: scales.fill, pixel: scales.pixel, free: NaN }[step];
  if (same(zoom, stepZoom)) return step;
  return same(zoom, 1) ? 'fit' : 'free';
}

/**
 * Whether the fitted image, at `zoom`, is larger than its row in either direction: only then is
 * there anything to pan, and a drag belongs to the image rather than to the list.
 */
export function overflowsRow(fitted: Size, zoom: number, row: Size): boolean {
  return fitted.width * zoom > row.width + 0.5 || fitted.height * zoom > row.height + 0.5;
}

/** Where the zoom view stands: its scale and its offset from the centre of the row. */
export interface ZoomTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The point of the image shown at `point` (in the row's coordinates, from its top-left corner):
 * in the zoom view's own, unscaled units, from the view's centre.
 */
export function imagePointAt(from: ZoomTransform, point: Point, row: Size): Point {
  return {
    x: (point.x - row.width / 2 - from.translateX) / from.scale,
    y: (point.y - row.height / 2 - from.translateY) / from.scale,
  };
}

/** The zoom view's transform at `scale` that shows the image's point `at` at `point` of the row. */
export function showAt(at: Point, scale: number, point: Point, row: Size): ZoomTransform {
  return {
    scale,
    translateX: point.x - row.width / 2 - at.x * scale,
    translateY: point.y - row.height / 2 - at.y * scale,
  };
}

/** A zoom view scale held at the view's smallest, `viewScale(MIN_ZOOM)`; there is no largest. */
export const heldScale = (scale: number) => Math.max(viewScale(MIN_ZOOM), scale);

/**
 * The zoom view's transform after zooming by `factor` about `point` (in the row's coordinates,
 * from its top-left corner), so that the part of the image under the point stays there. The
 * scale is held at the view's smallest (`heldScale`). The view itself then holds the image inside
 * the row, which may move it off the point: a zoom of several steps keeps its own anchor (see
 * `usePointerZoom`).
 */
export function zoomAbout(
  from: ZoomTransform,
  factor: number,
  point: Point,
  row: Size,
): ZoomTransform {
  return showAt(imagePointAt(from, point, row), heldScale(from.scale * factor), point, row);
}
