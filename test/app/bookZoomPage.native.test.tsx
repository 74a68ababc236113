/*
 * Checks page zooming at three levels: the pure arithmetic for fitting, stepping and zooming about
 * a point, the loading and failure states of the plain picture, and the size at which images are
 * decoded. The arithmetic uses a fixed row, with zooms expressed relative to the fitted image.
 * Loading is simulated by firing native image events. Decoded size is worked out from the style
 * given to the native image view, which shows that huge scans stay bounded while ordinary ones
 * keep their detail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { PageImage } from '../../src/book/pageImage';
import ZoomPage from '../../src/book/zoomPage';
import {
  MAX_DECODED_PIXELS,
  MIN_ZOOM,
  fitInside,
  nextZoomStep,
  overflowsRow,
  settledStep,
  viewScale,
  zoomAbout,
  zoomScales,
  type ZoomScales,
  type ZoomStep,
} from '../../src/book/zoom';

describe('zoom steps', () => {
  const row = { width: 400, height: 600 };

  // The smaller of the two side ratios decides. For the square they are 0.4 and 0.6, giving 400 ×
  // 400; for 100 × 300 they are 4 and 2, giving 200 × 600, so small images are enlarged as well.
  test('a page is fitted inside its row, keeping its shape', () => {
    expect(fitInside({ width: 1000, height: 1000 }, row)).toEqual({ width: 400, height: 400 });
    expect(fitInside({ width: 100, height: 300 }, row)).toEqual({ width: 200, height: 600 });
  });

  test.each([
    // Fitted 400 × 400: filling the row needs 600 / 400; 1000 pixels are 2.5 × the fit.
    ['a large square image', { width: 1000, height: 1000 }, { fill: 1.5, pixel: 2.5 }],
    // Fitted 400 × 400 too, but its 100 pixels are a quarter of the fit.
    ['a small square image', { width: 100, height: 100 }, { fill: 1.5, pixel: 0.25 }],
    ['an image shaped like its row', { width: 800, height: 1200 }, { fill: 1, pixel: 2 }],
  ])('fill and pixel size of %s are zooms of the fitted image', (_, image, scales) => {
    // For 800 × 1200 the fit halves both sides to exactly 400 × 600. Filling then needs no zoom,
    // and showing one image pixel per unit needs a zoom of 2.
    expect(zoomScales(image, row)).toEqual(scales);
  });

  const big = { fill: 1.5, pixel: 2.5 };
  const small = { fill: 1.5, pixel: 0.25 };
  // Double taps cycle from fit to fill to pixel size and back. A step whose zoom equals one
  // already shown is passed over, so a tap does not appear to do nothing unless no other step
  // exists.
  test.each<[string, ZoomStep, ZoomScales, ZoomStep, number]>([
    ['fit goes to fill', 'fit', big, 'fill', 1.5],
    ['fill goes to pixel size', 'fill', big, 'pixel', 2.5],
    ['pixel size goes back to fit', 'pixel', big, 'fit', 1],
    ['a pinched zoom goes back to fit', 'free', big, 'fit', 1],
    ['an image shaped like its row skips fill', 'fit', { fill: 1, pixel: 3 }, 'pixel', 3],
    ['pixel size equal to fill is skipped', 'fill', { fill: 2, pixel: 2 }, 'fit', 1],
    ['pixel size equal to the fit is skipped', 'fill', { fill: 2, pixel: 1 }, 'fit', 1],
    ['nothing to step to stays at the fit', 'fit', { fill: 1, pixel: 1 }, 'fit', 1],
    ['a small image goes from fill to its pixel size, below the fit', 'fill', small, 'pixel', 0.25],
    ['a small image goes from its pixel size back to fit', 'pixel', small, 'fit', 1],
    [
      'a small image shaped like its row goes to its pixel size',
      'fit',
      { fill: 1, pixel: 0.5 },
      'pixel',
      0.5,
    ],
  ])('%s', (_, from, scales, step, zoom) => {
    expect(nextZoomStep(from, scales)).toEqual({ step, zoom });
  });

  // The step is judged by the zoom at which a gesture ends. An unchanged zoom keeps its step, 1
  // counts as the fit, and other values become free: from fill at 1.5, ending at 2 matches no
  // step.
  test.each<[string, ZoomStep, number, ZoomStep]>([
    ['a pan at fill keeps fill, so the next double tap goes on to pixel size', 'fill', 1.5, 'fill'],
    ['a pan at pixel size keeps it', 'pixel', 2.5, 'pixel'],
    ['a pinch away from fill is free', 'fill', 2, 'free'],
    ['a pinch back to the fit is the fit', 'free', 1, 'fit'],
    ['a pinch up from the fit is free', 'fit', 3, 'free'],
    ['a pinch below the fit is free', 'fit', 0.4, 'free'],
  ])('%s', (_, from, zoom, step) => {
    expect(settledStep(from, zoom, big)).toBe(step);
  });

  // Fitted 400 × 400 in a 400 × 600 row.
  const fitted = { width: 400, height: 400 };
  // The fitted square already spans the full 400 of the row's width, so a zoom of 1.01 makes it
  // 404 wide and it overflows, although its height still leaves room.
  test.each([
    ['at the fit', 1, false],
    ['below the fit', 0.5, false],
    ['filling the row (as wide as it, and wider)', 1.5, true],
    ['just above the fit (wider than the row)', 1.01, true],
  ])('a page %s (zoom %p) overflows its row: %p', (_, zoom, overflows) => {
    expect(overflowsRow(fitted, zoom as number, row)).toBe(overflows);
  });

  // Where a point of the image (from its centre) shows in the row, for a transform.
  const shown = (t: { scale: number; translateX: number; translateY: number }, u: number[]) => [
    row.width / 2 + t.translateX + t.scale * u[0],
    row.height / 2 + t.translateY + t.scale * u[1],
  ];
  test.each([
    [
      'from the fit, about the centre',
      { scale: viewScale(1), translateX: 0, translateY: 0 },
      200,
      300,
    ],
    [
      'from the fit, off the centre',
      { scale: viewScale(1), translateX: 0, translateY: 0 },
      350,
      80,
    ],
    ['from a panned zoom', { scale: viewScale(3), translateX: -120, translateY: 40 }, 20, 500],
  ])('a wheel zoom %s keeps the point under the pointer', (_, from, x, y) => {
    // Worked for the second case: the pointer is (150, −220) from the row's centre. Zooming by 1.5
    // without moving would carry that point to (225, −330), so the translation must become (−75,
    // 110) to bring it back.
    const to = zoomAbout(from, 1.5, { x, y }, row);
    expect(to.scale).toBeCloseTo(from.scale * 1.5, 9);
    // The image point under the pointer before the zoom is there after it.
    const u = [
      (x - row.width / 2 - from.translateX) / from.scale,
      (y - row.height / 2 - from.translateY) / from.scale,
    ];
    const [sx, sy] = shown(to, u);
    expect(sx).toBeCloseTo(x, 9);
    expect(sy).toBeCloseTo(y, 9);
  });

  test('a wheel zoom stops at the smallest zoom, with no largest', () => {
    const fit = { scale: viewScale(1), translateX: 0, translateY: 0 };
    // The requested factor is far too small and is held at the minimum, whereas a factor of 1000
    // passes through unchanged.
    expect(zoomAbout(fit, 0.01, { x: 200, y: 300 }, row).scale).toBe(viewScale(MIN_ZOOM));
    expect(zoomAbout(fit, 1000, { x: 200, y: 300 }, row).scale).toBe(viewScale(1000));
  });
});

describe('PageImage', () => {
  const image = () => screen.getByLabelText('Page 3');

  test('shows a progress circle until the image arrives, with the fraction when known', () => {
    const onLoad = jest.fn();
    render(
      <PageImage uri="https://h/p3.png" width={400} height={600} label="Page 3" onLoad={onLoad} />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent(image(), 'progress', { nativeEvent: { loaded: 42, total: 100 } });
    expect(screen.getByText('42%')).toBeTruthy();
    fireEvent(image(), 'load', {
      nativeEvent: { source: { width: 1000, height: 1000, url: '', mediaType: null } },
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The callback receives just the width and height, without the other fields of the native
    // event.
    expect(onLoad).toHaveBeenCalledWith({ width: 1000, height: 1000 });
  });

  // The icon font arrives after the first render.
  const fontLoaded = () => act(async () => undefined);

  test('a page that cannot be loaded shows the broken-image icon', async () => {
    const onError = jest.fn();
    render(
      <PageImage
        uri="https://h/p3.png"
        width={400}
        height={600}
        label="Page 3"
        onError={onError}
      />,
    );
    fireEvent(image(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByLabelText('Page 3 could not be loaded')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The failure is passed on to the caller as well as shown, so a parent can react to it.
    expect(onError).toHaveBeenCalled();
    await fontLoaded();
  });

  test('a page without a usable name shows the broken-image icon at once', async () => {
    // No native event is fired here: a null address alone must lead to the failed state, as there
    // is no download whose error could trigger it.
    render(<PageImage uri={null} width={400} height={600} label="Page 3" />);
    expect(screen.getByLabelText('Page 3 could not be loaded')).toBeTruthy();
    await fontLoaded();
  });
});

describe('the decoded size of a page image', () => {
  // expo-image's native view, as jest-expo stands it in: the props here are what the phone's
  // image view is given.
  const nativeImage = (label: string) => {
    const view = screen.getByLabelText(label);
    // Makes sure the label sits on the native image view itself; the style of a wrapper would make
    // the size checks below meaningless.
    expect(String(view.type)).toContain('ExpoImage');
    return view;
  };
  /** The pixels the view asks the decoder for at most: its laid-out box on the screen. */
  const decodeBox = (label: string) => {
    const style = StyleSheet.flatten(nativeImage(label).props.style);
    const ratio = PixelRatio.get();
    return { width: style.width * ratio, height: style.height * ratio };
  };
  const row = { width: 400, height: 600 };
  const zoomPage = (imageSize: { width: number; height: number }) => (
    <ZoomPage
      uri="https://h/p.png"
      {...row}
      label="Page"
      imageSize={imageSize}
      onReady={() => undefined}
    />
  );

  test.each([
    ['the plain picture', <PageImage key="p" uri="https://h/p.png" {...row} label="Page" />],
    ['the zoomable page', zoomPage({ width: 600, height: 850 })],
  ])('%s lets the loader decode the image no larger than its view', (_, element) => {
    render(element);
    // Both flags have to reach the native view, since the box sizes measured in the following
    // tests bound the decoded image only if the loader resizes to the view.
    expect(nativeImage('Page').props).toMatchObject({
      allowDownscaling: true,
      enforceEarlyResizing: true,
    });
  });

  test('the plain picture is decoded to its row at most', () => {
    render(<PageImage uri="https://h/p.png" {...row} label="Page" />);
    const box = decodeBox('Page');
    // At a pixel ratio of 2, for example, the 400 × 600 row allows at most 800 × 1200, or 960,000
    // pixels.
    expect(box.width * box.height).toBeLessThanOrEqual(
      row.width * row.height * PixelRatio.get() ** 2,
    );
  });

  // The images hold 900 million and 200 million pixels. The second is very wide and flat, which
  // checks that the limit applies to the area and not just to a square shape.
  test.each([
    ['30,000 × 30,000', { width: 30000, height: 30000 }],
    ['100,000 × 2,000', { width: 100000, height: 2000 }],
  ])('a zoomable page of %s pixels is decoded within the limit', (_, imageSize) => {
    render(zoomPage(imageSize));
    const box = decodeBox('Page');
    // The small factor leaves room for floating-point rounding in the computed sides.
    expect(box.width * box.height).toBeLessThanOrEqual(MAX_DECODED_PIXELS * 1.0001);
    // Shown at the zoom view's smallest size, which the view scales up to the fit.
    const style = StyleSheet.flatten(nativeImage('Page').props.style);
    const fitted = fitInside(imageSize, row);
    // Laid-out size times the transform's scale must equal the fitted size at the smallest zoom,
    // so limiting the decode box does not change how large the page looks.
    expect(style.width * style.transform[0].scale).toBeCloseTo(fitted.width * MIN_ZOOM, 6);
    expect(style.height * style.transform[0].scale).toBeCloseTo(fitted.height * MIN_ZOOM, 6);
  });

  // The counterpart of the limit test: the A4 scan has about 8.7 million pixels and must not be
  // reduced, or zooming to pixel size would show a blurred page.
  test.each([
    ['a sample page', { width: 600, height: 850 }],
    ['an A4 scan at 300 dpi', { width: 2480, height: 3508 }],
  ])('%s keeps every pixel for the pixel-size zoom', (_, imageSize) => {
    render(zoomPage(imageSize));
    const box = decodeBox('Page');
    // Half a pixel of tolerance covers rounding when the box is converted between layout units and
    // pixels.
    expect(box.width).toBeGreaterThanOrEqual(imageSize.width - 0.5);
    expect(box.height).toBeGreaterThanOrEqual(imageSize.height - 0.5);
  });
});
