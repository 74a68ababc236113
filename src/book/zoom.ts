// The zoom steps of a book page: fitted inside the row, filling the row, and the image at its
// own pixel size (one image pixel to one logical pixel). Scales are relative to the fitted image.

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

/** The default zoom ceiling, raised when filling the row or the pixel size needs more. */
export const DEFAULT_MAX_SCALE = 6;

export function maxScaleFor(scales: ZoomScales): number {
  return Math.max(DEFAULT_MAX_SCALE, scales.fill, scales.pixel);
}

const same = (a: number, b: number) => Math.abs(a - b) <= 0.01 * Math.max(1, b);

/**
 * What a double tap goes to: fit → fill → pixel size → fit, and from a pinched zoom back to fit.
 * A step that would look the same as the one before it is passed over, and a pixel size below
 * the fitted size (a small image) is left out, since the view does not zoom out past the fit.
 */
export function nextZoomStep(
  step: ZoomStep,
  scales: ZoomScales,
): { step: ZoomStep; scale: number } {
  const pixelUsable = scales.pixel > 1 && !same(scales.pixel, 1);
  if (step === 'fit' && !same(scales.fill, 1)) return { step: 'fill', scale: scales.fill };
  if ((step === 'fit' || step === 'fill') && pixelUsable && !same(scales.pixel, scales.fill)) {
    return { step: 'pixel', scale: scales.pixel };
  }
  return { step: 'fit', scale: 1 };
}

/**
 * The step after a gesture settles at `scale`: a pan leaves the step as it was, a pinch that
 * ends at the fit is the fit again, and any other pinched zoom is free.
 */
export function settledStep(step: ZoomStep, scale: number, scales: ZoomScales): ZoomStep {
  const stepScale = { fit: 1, fill: scales.fill, pixel: scales.pixel, free: NaN }[step];
  if (same(scale, stepScale)) return step;
  return same(scale, 1) || scale < 1 ? 'fit' : 'free';
}
