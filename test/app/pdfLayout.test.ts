/*
 * Checks the number work behind the PDF view: the scale that fits a page to the width, the scale
 * during a pinch or ctrl + wheel, and the pages an opening shows. The functions take plain numbers
 * or points, so nothing is rendered. A pinch is covered in two halves, the distance and midpoint
 * of two fingers and then the scale for a given spread ratio.
 */
import {
  MAX_SCALE,
  MIN_SCALE,
  fitWidthScale,
  pagesAtOpening,
  pinchScale,
} from '../../src/pdf/layout';
import { twoPoints, wheelZoomFactor } from '../../src/ui/zoomGestures';

describe('fitting the pages to the width', () => {
  // The fit is scale * view / widest, because the widest page was measured at the current scale:
  // 0.5 * 412 / 300 is about 0.687.
  test.each([
    // scale now, widest page at that scale, view width, scale that fits
    ['a page wider than the view', 1, 793, 412, 412 / 793],
    ['a page narrower than the view', 0.5, 300, 412, (0.5 * 412) / 300],
    ['a page that already fits', 0.52, 412, 412, 0.52],
  ])('%s', (_name, scale, widest, view, fit) => {
    expect(fitWidthScale(scale, widest, view)).toBeCloseTo(fit, 6);
  });

  test.each([
    [0, 793, 412],
    [1, 0, 412],
    [1, 793, 0],
    [1, Number.NaN, 412],
  ])('is unknown without sizes (%d, %d, %d)', (scale, widest, view) => {
    expect(fitWidthScale(scale, widest, view)).toBeNull();
  });
});

describe('pinch', () => {
  test('follows the spread of the fingers from the scale at its start', () => {
    expect(pinchScale(0.52, 2)).toBeCloseTo(1.04);
    expect(pinchScale(0.52, 0.5)).toBeCloseTo(0.26);
    // A ratio of 0 keeps the starting scale instead of being clamped to MIN_SCALE.
    expect(pinchScale(0.52, 0)).toBe(0.52);
  });

  test('stays within the scales the view can draw', () => {
    expect(pinchScale(1, 1000)).toBe(MAX_SCALE);
    expect(pinchScale(1, 0.0001)).toBe(MIN_SCALE);
  });

  test('measures between the two fingers and zooms about their midpoint', () => {
    // The fingers are 30 apart across and 40 down, hence the distance of 50.
    expect(twoPoints({ clientX: 100, clientY: 100 }, { clientX: 130, clientY: 140 })).toEqual({
      distance: 50,
      x: 115,
      y: 120,
    });
  });
});

describe('ctrl + wheel', () => {
  test.each([
    // delta, mode (0 pixels, 1 lines, 2 pages), zooms in?
    ['a wheel notch towards the student', -100, 0, true],
    ['a wheel notch away', 100, 0, false],
    ['three lines away', 3, 1, false],
    ['a small trackpad spread', -2, 0, true],
  ])('%s', (_name, delta, mode, zoomsIn) => {
    const factor = wheelZoomFactor(delta, mode);
    expect(factor > 1).toBe(zoomsIn);
  });

  test('one notch in and one out come back to the same scale, and a page jump is one notch', () => {
    expect(wheelZoomFactor(-100, 0) * wheelZoomFactor(100, 0)).toBeCloseTo(1);
    expect(wheelZoomFactor(1, 2)).toBe(wheelZoomFactor(100, 0));
  });
});

describe('the pages an opening shows, most of the view first', () => {
  // With pages 504 high, a view from 500 to 1280 holds 4 of page 1, 504 of page 2 and 272 of page
  // 3, hence [2, 3, 1].
  test.each([
    // top, view height, page height, pages
    ['the opening at 500 in a phone', 500, 780, 504, 100, [2, 3, 1]],
    ['the top of a document', 0, 780, 504, 100, [1, 2]],
    ['a view of exactly one page', 504, 504, 504, 100, [2]],
    ['past the last page', 5000, 780, 504, 3, []],
    ['a one-page document', 500, 780, 504, 1, [1]],
    ['no height yet', 500, 0, 504, 100, []],
  ])('%s', (_name, top, viewHeight, pageHeight, count, pages) => {
    expect(pagesAtOpening(top, viewHeight, pageHeight, count)).toEqual(pages);
  });
});
