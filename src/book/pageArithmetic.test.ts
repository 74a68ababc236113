/*
 * Checks the page-button arithmetic without drawing a list: a small helper chains the same steps a
 * press needs, from scroll offset to current row, to target row, to a resting offset held inside
 * the list. The cases cover rows at their edges, both ends of the list, the typed page number and
 * the easing curve. Expected offsets are written as multiples of the row height, so a failing case
 * shows which row was missed.
 */
import {
  currentRow,
  ease,
  endOffset,
  parsePageNumber,
  rowHeight,
  targetOffset,
  targetRow,
  type NavigationMode,
} from './pageArithmetic';

const PREW: NavigationMode = 0;
const NEXT: NavigationMode = 1;
const GO: NavigationMode = 2;

/** Where a press leaves the list, for a window `H` high and a list `viewport` high. */
function destination(opts: {
  H: number;
  offset: number;
  mode: NavigationMode;
  text?: string;
  itemCount: number;
  contentsCount?: number;
  viewport: number;
}): number | null {
  const row = rowHeight(opts.H);
  const target = targetRow(
    opts.mode,
    currentRow(opts.offset, opts.H),
    opts.text ?? '',
    opts.contentsCount ?? 0,
  );
  // Null means the list stays put, which differs from 0, a real move to the top.
  if (target === null) return null;
  return targetOffset(target, row, endOffset(opts.itemCount, row, opts.viewport));
}

describe('current row', () => {
  const ks = [0, 1, 2, 10, 100, 500, 663, 664, 665, 666, 1000, 1999, 5000];
  describe.each([800, 300, 136.5])('window %p high', (H) => {
    // The 136.5 window gives rows 1.5 high, so the half pixel of slack is a third of a row;
    // halfway down row 0 is still (0.75 + 0.5) / 1.5, which floors to 0.
    const row = H - 135;
    test.each(ks)('row %p: its top, a hair short of it, and partly scrolled off', (k) => {
      expect(currentRow(k * row, H)).toBe(k);
      expect(currentRow(k * row - 0.3, H)).toBe(k);
      expect(currentRow(k * row + row / 2, H)).toBe(k);
      // One pixel before the next row must still count as row k: the slack brings it only to half
      // a pixel short.
      expect(currentRow((k + 1) * row - 1, H)).toBe(k);
    });
  });
});

describe('Prew and Next', () => {
  const H = 800;
  const row = 665;
  const itemCount = 2000;
  const viewport = 700;
  // 2000 × 665 − 700 = 1,329,300. Row 1999 starts at 1,329,335, so Next from row 1998 is cut back
  // to this end.
  const end = itemCount * row - viewport;

  test.each([
    ['Next from the top of row k goes to row k + 1', 7 * row, NEXT, 8 * row],
    ['Prew from the top of row k goes to row k − 1', 7 * row, PREW, 6 * row],
    ['Next beyond row 664 is still exact', 1500 * row, NEXT, 1501 * row],
    ['Prew beyond row 664 is still exact', 1500 * row, PREW, 1499 * row],
    ['Prew with row k partly scrolled off goes to row k − 1, not k', 7 * row + 300, PREW, 6 * row],
    ['Prew at offset 0 stays at 0', 0, PREW, 0],
    ['Prew with row 0 partly scrolled off returns to 0', 120, PREW, 0],
    ['Next at the end stays at the end', end, NEXT, end],
    ['Next from the last full row stops at the end', 1998 * row, NEXT, end],
  ])('%s', (_, offset, mode, expected) => {
    expect(destination({ H, offset, mode, itemCount, viewport })).toBe(expected);
  });

  test('with a small window the rows are H − 135 high', () => {
    // Offset 195 is row 3 of 65-high rows, so Next gives 260, well before the end at 3170.
    expect(destination({ H: 200, offset: 65 * 3, mode: NEXT, itemCount: 50, viewport: 80 })).toBe(
      65 * 4,
    );
  });
});

describe('page number', () => {
  test.each([
    ['4', 4],
    [' 4 ', 4],
    ['\t4\n', 4],
    ['+4', 4],
    ['-1', -1],
    ['0', 0],
    ['007', 7],
    ['0x4', 4],
    ['0X1f', 31],
    ['-0x4', -4],
    ['+0xA', 10],
  ])('%j reads as %p', (text, n) => {
    expect(parsePageNumber(text)).toBe(n);
  });

  // The whole text must match, so a numeric start as in "4a" or "4.0" isn't enough.
  test.each(['', '   ', '4a', '12abc', 'abc', '4.0', '1e3', '0x', '0xg', '+-4', '4 5', '- 4', '٤'])(
    '%j is not a page number',
    (text) => {
      expect(parsePageNumber(text)).toBeNull();
    },
  );
});

describe('Go', () => {
  // contents c1, c2 and pages p1, p2, p3: rows c1 c2 p1 p2 p3.
  const book = { H: 800, itemCount: 5, contentsCount: 2, viewport: 700, offset: 0 };
  const row = 665;
  const end = 5 * row - 700;

  test.each([
    ['1', 2 * row], // p1 is row 2
    ['0', 1 * row], // c2 is row 1
    ['4', end], // past the last row: the list ends at its end
    [' 3 ', end], // p2 (row 3) cannot reach the top; the list stops at its end
    ['+1', 2 * row],
    ['0x1', 2 * row],
    ['-1', 0], // row 0
    ['-5', 0], // before row 0: the top
    ['99999999999999999999', end],
  ])('with %j the list goes to %p', (text, expected) => {
    expect(destination({ ...book, mode: GO, text })).toBe(expected);
  });

  test.each(['', '4a', 'abc', '1 1'])('with %j nothing moves', (text) => {
    expect(destination({ ...book, mode: GO, text })).toBeNull();
  });

  test('a page number does not depend on where the list is', () => {
    // Offset 1340 lies in row 2, yet page 1 comes from 1 + 2 − 1 = row 2 alone, at 1330.
    expect(destination({ ...book, offset: 2 * row + 10, mode: GO, text: '1' })).toBe(2 * row);
  });
});

describe('list range', () => {
  test('a book shorter than the visible area has nowhere to scroll', () => {
    // 665 − 700 is −35; unless raised to 0, it would become a negative resting offset.
    expect(endOffset(1, 665, 700)).toBe(0);
    expect(targetOffset(1, 665, endOffset(1, 665, 700))).toBe(0);
  });
});

describe('ease curve', () => {
  test('starts at 0, ends at 1 and never goes back', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    let last = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      // Equal neighbours pass; only a step backwards fails.
      const v = ease(t);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });

  test('is the standard ease: quick to start, gentle to stop', () => {
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
  });
});
