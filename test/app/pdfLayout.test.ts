import { pagesToPaint, stackPages } from '../../src/pdf/layout';

const A4 = { width: 595, height: 842 };

describe('stacking pages', () => {
  test('pages of different sizes sit one below the other with the gap between them', () => {
    const layout = stackPages([A4, { width: 842, height: 595 }, A4], 8);
    expect(layout.tops).toEqual([0, 850, 1453]);
    expect(layout.contentHeight).toBe(1453 + 842);
    expect(layout.contentWidth).toBe(842);
  });

  test('a document without pages is empty and paints nothing', () => {
    const layout = stackPages([]);
    expect(layout.contentHeight).toBe(0);
    expect(pagesToPaint(layout, 0, 700)).toBeNull();
  });
});

describe('pages to paint', () => {
  const long = stackPages(
    Array.from({ length: 300 }, () => A4),
    8,
  );

  test.each([
    // scrollTop, view height, from, to (0-based, inclusive)
    ['the opening view at 500', 500, 700, 0, 2],
    ['the very top', 0, 700, 0, 1],
    ['a view inside one page', 850 * 10 + 100, 600, 9, 11],
    ['a view across a gap', 850 * 10 + 500, 700, 9, 12],
    ['a view in a gap only', 850 * 10 - 6, 4, 9, 11],
    ['the end', long.contentHeight - 700, 700, 298, 299],
  ])('%s', (_name, top, height, from, to) => {
    expect(pagesToPaint(long, top, height)).toEqual({ from, to });
  });

  test('a wider margin paints more on either side', () => {
    expect(pagesToPaint(long, 850 * 100, 700, 3)).toEqual({ from: 97, to: 103 });
  });
});
