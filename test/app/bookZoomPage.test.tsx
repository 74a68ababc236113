/*
 * Checks the zoom arithmetic on plain numbers, then the rendered page that shows one image inside
 * a given row. The arithmetic tests turn sizes into scales and feed such scales to the double-tap
 * cycle and to the choice of step after a gesture. The component tests load no picture: they fire
 * the image's progress, load and error events by hand, and the screen must follow them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  fitInside,
  maxScaleFor,
  nextZoomStep,
  settledStep,
  zoomScales,
  type ZoomStep,
} from '../../src/book/zoom';
import ZoomPage from '../../src/book/zoomPage';

describe('zoom steps', () => {
  const row = { width: 400, height: 600 };

  test('a page is fitted inside its row, keeping its shape', () => {
    // The tighter side decides: the square is held by the width (400 / 1000), the tall image by
    // the height (600 / 300 = 2), so a small image is enlarged to fit.
    expect(fitInside({ width: 1000, height: 1000 }, row)).toEqual({ width: 400, height: 400 });
    expect(fitInside({ width: 100, height: 300 }, row)).toEqual({ width: 200, height: 600 });
  });

  test('fill and pixel size are scales of the fitted image', () => {
    // Fitted 400 × 400: filling the row needs 600 / 400; 1000 pixels are 2.5 × the fit.
    expect(zoomScales({ width: 1000, height: 1000 }, row)).toEqual({ fill: 1.5, pixel: 2.5 });
  });

  test('the ceiling reaches every step, and is never below the default', () => {
    expect(maxScaleFor({ fill: 1.5, pixel: 2.5 })).toBe(6);
    expect(maxScaleFor({ fill: 1.5, pixel: 9 })).toBe(9);
  });

  const big = { fill: 1.5, pixel: 2.5 };
  test.each<[string, ZoomStep, { fill: number; pixel: number }, ZoomStep, number]>([
    ['fit goes to fill', 'fit', big, 'fill', 1.5],
    ['fill goes to pixel size', 'fill', big, 'pixel', 2.5],
    ['pixel size goes back to fit', 'pixel', big, 'fit', 1],
    ['a pinched zoom goes back to fit', 'free', big, 'fit', 1],
    ['an image shaped like its row skips fill', 'fit', { fill: 1, pixel: 3 }, 'pixel', 3],
    ['pixel size equal to fill is skipped', 'fill', { fill: 2, pixel: 2 }, 'fit', 1],
    ['a small image has no pixel step', 'fill', { fill: 1.5, pixel: 0.5 }, 'fit', 1],
  ])('%s', (_, from, scales, step, scale) => {
    // A step is taken only if it enlarges, otherwise the cycle returns to the fit at 1: from fill
    // at 1.5 a pixel scale of 0.5 would shrink the image, and from fill at 2 a pixel scale of 2
    // would change nothing.
    expect(nextZoomStep(from, scales)).toEqual({ step, scale });
  });

  test.each<[string, ZoomStep, number, ZoomStep]>([
    ['a pan at fill keeps fill, so the next double tap goes on to pixel size', 'fill', 1.5, 'fill'],
    ['a pan at pixel size keeps it', 'pixel', 2.5, 'pixel'],
    ['a pinch away from fill is free', 'fill', 2, 'free'],
    ['a pinch back down to the fit is the fit', 'free', 1, 'fit'],
    ['a pinch up from the fit is free', 'fit', 3, 'free'],
  ])('%s', (_, from, scale, step) => {
    expect(settledStep(from, scale, big)).toBe(step);
  });
});

describe('ZoomPage', () => {
  const image = () => screen.getByLabelText('Page 3');

  test('shows a progress circle until the image arrives, with the fraction when known', () => {
    render(<ZoomPage uri="https://h/p3.png" width={400} height={600} label="Page 3" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent(image(), 'progress', { nativeEvent: { loaded: 42, total: 100 } });
    expect(screen.getByText('42%')).toBeTruthy();
    fireEvent(image(), 'load', {
      nativeEvent: { source: { width: 1000, height: 1000, url: '', mediaType: null } },
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Fitted: the image takes the row's width and keeps its square shape.
    expect(StyleSheet.flatten(image().props.style)).toMatchObject({ width: 400, height: 400 });
  });

  // The icon font arrives after the first render.
  const fontLoaded = () => act(async () => undefined);

  test('a page that cannot be loaded shows the broken-image icon', async () => {
    render(<ZoomPage uri="https://h/p3.png" width={400} height={600} label="Page 3" />);
    fireEvent(image(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByLabelText('Page 3 could not be loaded')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Lets the icon font's late state update run inside `act`, before the test ends.
    await fontLoaded();
  });

  test('a page without a usable name shows the broken-image icon at once', async () => {
    render(<ZoomPage uri={null} width={400} height={600} label="Page 3" />);
    // No image event is fired here, so the icon has to come from the first render alone.
    expect(screen.getByLabelText('Page 3 could not be loaded')).toBeTruthy();
    await fontLoaded();
  });
});
