// The arithmetic behind the book viewer's "Prew", "Next" and "Go" buttons, kept free of React so
// that it can be checked on its own.

/** How much of the window height a page row leaves for the title bar and the controls. */
export const ROW_HEIGHT_INSET = 135;

/** 0: the previous row ("Prew"), 1: the next row ("Next"), 2: the typed page ("Go"). */
export type NavigationMode = 0 | 1 | 2;

/** Height of every page row for a window `screenHeight` high. */
export function rowHeight(screenHeight: number): number {
  return screenHeight - ROW_HEIGHT_INSET;
}

/**
 * The row taken to be at the top of the list at `offset`. Half a pixel of slack makes the exact
 * top of row k count as row k even when the offset arrives a hair short of k × row height.
 */
export function currentRow(offset: number, screenHeight: number): number {
  return Math.floor((offset + 0.5) / rowHeight(screenHeight));
}

const PAGE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads the page-number field: the whole text, apart from white space around it, must be an
 * integer — an optional sign and decimal digits, or an optional sign, "0x" (or "0X") and
 * hexadecimal digits. Anything else, the empty text included, gives null.
 */
export function parsePageNumber(text: string): number | null {
  const m = PAGE_NUMBER.exec(text.trim());
  if (!m) return null;
  const [, sign, hex, dec] = m;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(dec, 10);
  return sign === '-' ? -magnitude : magnitude;
}

/**
 * The row a press asks for, or null when "Go" was pressed with text that is not a page number.
 * Page n (counted from 1) is row n + contentsCount − 1, the contents images coming first.
 */
export function targetRow(
  mode: NavigationMode,
  current: number,
  pageText: string,
  contentsCount: number,
): number | null {
  if (mode === 0) return current - 1;
  if (mode === 1) return current + 1;
  const page = parsePageNumber(pageText);
  return page === null ? null : page + contentsCount - 1;
}

/** The scroll offset at which the list's content ends: all rows minus the visible height. */
export function endOffset(itemCount: number, rowHeightPx: number, viewportHeight: number): number {
  return Math.max(0, itemCount * rowHeightPx - viewportHeight);
}

/** Where the list comes to rest for `target`: the row's top, held within [0, end]. */
export function targetOffset(target: number, rowHeightPx: number, end: number): number {
  return Math.min(Math.max(target * rowHeightPx, 0), end);
}

/**
 * The standard "ease" timing curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress along the path
 * for elapsed fraction `t` of the movement.
 */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  // Solve x(u) = t by bisection; x is increasing on [0, 1] for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}
