// Where the pages of a document sit in its continuous vertical scroll, and which of them are
// near enough to the visible band to be painted.

export interface PageSize {
  width: number;
  height: number;
}

export interface DocumentLayout {
  sizes: readonly PageSize[];
  /** The top edge of each page, from the top of the first one. */
  tops: readonly number[];
  contentWidth: number;
  contentHeight: number;
}

/** Gap between two pages, in logical pixels. */
export const PAGE_GAP = 8;

/** Stacks the pages one below the other, with `gap` between them and none above the first. */
export function stackPages(sizes: readonly PageSize[], gap: number = PAGE_GAP): DocumentLayout {
  const tops: number[] = [];
  let y = 0;
  let contentWidth = 0;
  sizes.forEach((size, i) => {
    if (i > 0) y += gap;
    tops.push(y);
    y += size.height;
    contentWidth = Math.max(contentWidth, size.width);
  });
  return { sizes, tops, contentWidth, contentHeight: y };
}

/** The first page whose bottom edge lies below `y` (the page count when there is none). */
function firstPageEndingBelow(layout: DocumentLayout, y: number): number {
  let lo = 0;
  let hi = layout.tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (layout.tops[mid] + layout.sizes[mid].height <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The pages to paint for a view of `viewHeight` scrolled to `scrollTop`: those that show, and
 * `margin` more on either side. Inclusive bounds; null for a document without pages.
 */
export function pagesToPaint(
  layout: DocumentLayout,
  scrollTop: number,
  viewHeight: number,
  margin = 1,
): { from: number; to: number } | null {
  const count = layout.tops.length;
  if (count === 0) return null;
  const bottom = scrollTop + Math.max(viewHeight, 0);
  const first = Math.min(firstPageEndingBelow(layout, scrollTop), count - 1);
  let last = first;
  while (last + 1 < count && layout.tops[last + 1] < bottom) last++;
  return { from: Math.max(first - margin, 0), to: Math.min(last + margin, count - 1) };
}
