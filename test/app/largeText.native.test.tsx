// The largest system text sizes: iOS's accessibility sizes go past 3×, Android's to 2×. A phone
// draws every text at its size times the window's font scale, up to the text's own cap. Where a
// box is fixed (a height, or a width of the screen's), a line of its text at that size still fits
// it; elsewhere nothing fixes a height that would cut the text.
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { Dimensions, ScrollView, StyleSheet, type TextStyle } from 'react-native';

import { fetchBook } from '../../src/api/book';
import { MyApp } from '../../src/app/myApp';
import { Book } from '../../src/components/book';
import { ErrorDate } from '../../src/components/error_date';
import { setLogSink } from '../../src/log';
import { renderScreen } from './renderScreen';

jest.mock('../../src/api/book');
const mockFetchBook = jest.mocked(fetchBook);

/** A line of the system fonts is about this many times their size high. */
const LINE = 1.2;
/** A generous average width of a letter of the system fonts, in ems. */
const LETTER = 0.62;
/** The narrowest phones are 320 points wide. */
const SMALL_PHONE = (fontScale: number) => ({ width: 320, height: 568, scale: 2, fontScale });

const style = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The size a phone draws `node`'s text at: its size times the font scale, up to its cap. */
function drawnSize(node: ReactTestInstance): number {
  const { fontScale } = Dimensions.get('window');
  const cap: number | undefined = node.props.maxFontSizeMultiplier;
  return (
    (style(node).fontSize ?? 14) *
    (cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale)
  );
}

/** The inner height of a box of fixed height: what its border and padding leave. */
function innerHeight(node: ReactTestInstance): number | null {
  const s = style(node);
  if (typeof s.height !== 'number') return null;
  const edge = (a: unknown, b: unknown) =>
    typeof a === 'number' ? a : typeof b === 'number' ? b : 0;
  return (
    s.height -
    2 * edge(s.borderWidth, 0) -
    edge(s.paddingTop, edge(s.paddingVertical, s.padding)) -
    edge(s.paddingBottom, edge(s.paddingVertical, s.padding))
  );
}

/** The boxes, `node` itself and the views around it, of a fixed height that a line of its text overflows. */
function boxesTooLow(node: ReactTestInstance): number[] {
  const line = drawnSize(node) * LINE;
  const low: number[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const inner = innerHeight(n);
    if (inner !== null && inner < line) low.push(inner);
  }
  return low;
}

/** Whether one line of `node`'s text fits `width`, or the text shrinks itself to fit it. */
function fitsWidth(node: ReactTestInstance, width: number): boolean {
  const text = String(node.props.children);
  if (node.props.numberOfLines === 1 && node.props.adjustsFontSizeToFit) return true;
  return text.length * LETTER * drawnSize(node) <= width;
}

let restoreSink: ReturnType<typeof setLogSink>;
let original: ReturnType<typeof Dimensions.get>;
beforeEach(() => {
  restoreSink = setLogSink(() => undefined);
  original = Dimensions.get('window');
});
afterEach(() => {
  setLogSink(restoreSink);
  act(() => Dimensions.set({ window: original, screen: original }));
});

const setWindow = (size: ReturnType<typeof SMALL_PHONE>) =>
  act(() => Dimensions.set({ window: size, screen: size }));

describe.each([2, 3.1, 4])('at %s× text', (fontScale) => {
  beforeEach(() => setWindow(SMALL_PHONE(fontScale)));

  test("the book's control row keeps its labels and the page number whole", async () => {
    mockFetchBook.mockResolvedValue([
      { title: 'B', dir: 'https://files.test/', contents: [], pages: ['p1.png'] },
    ]);
    renderScreen({ name: 'Book', component: Book, options: { title: '' } });
    const field = await screen.findByLabelText('Page number');
    expect(boxesTooLow(field)).toEqual([]);
    for (const label of ['Prew', 'Go', 'Next']) {
      const button = screen.getByRole('button', { name: label });
      const text = within(button).getByText(label);
      const { width, paddingHorizontal = 0 } = style(button) as {
        width: number;
        paddingHorizontal?: number;
      };
      expect({ label, tooLow: boxesTooLow(text) }).toEqual({ label, tooLow: [] });
      expect({ label, fits: fitsWidth(text, width - 2 * Number(paddingHorizontal)) }).toEqual({
        label,
        fits: true,
      });
    }
  });

  test('the bar labels fit their items and the bar', async () => {
    render(<MyApp />);
    await screen.findByText('Send');
    const { width } = Dimensions.get('window');
    for (const label of ['Home', 'Lesson', 'Video', 'Faq']) {
      const text = within(screen.getByTestId(`tab-${label}`)).getByText(label);
      expect({ label, tooLow: boxesTooLow(text) }).toEqual({ label, tooLow: [] });
      expect({ label, fits: fitsWidth(text, width / 4) }).toEqual({ label, fits: true });
    }
  });

  test('the expired-term text grows with the system size and scrolls when it is long', async () => {
    render(<ErrorDate />);
    const text = await screen.findByTestId('expired-text');
    expect(drawnSize(text)).toBe(18 * fontScale);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(boxesTooLow(text)).toEqual([]);
    expect(screen.UNSAFE_getByType(ScrollView)).toBeTruthy();
  });
});
