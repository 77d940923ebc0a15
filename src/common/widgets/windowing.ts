/**
 * Which rows of a long list are in the page. Rows far above and below the view are left out and
 * stand as gaps of their measured height (an estimate until a row has been drawn once), so the
 * page's size and its scroll position stay as they would be with every row drawn.
 */

/** Rows `start` up to `end` (excluded). */
export interface RowRange {
  start: number;
  end: number;
}

/** What the list draws, top to bottom: a row by its index, or a gap of so many pixels. */
export type Segment = { row: number } | { gap: number };

export interface ViewBand {
  /** The view's top, in pixels from the list's top (negative while the list starts lower). */
  top: number;
  height: number;
}

/** The mean of the heights measured so far, or `fallback` before any. */
export function estimateOf(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0;
  let n = 0;
  for (const h of heights) {
    if (h === undefined) continue;
    sum += h;
    n++;
  }
  return n ? sum / n : fallback;
}

/** Each row's top and, last, the list's height: `offsets[i + 1] - offsets[i]` is row i's. */
export function rowOffsets(heights: readonly (number | undefined)[], estimate: number): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? estimate);
  return offsets;
}

/** The first row whose bottom is below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The rows that touch the view widened by `overscan` pixels on both sides; a list of at most
 * `minRows` rows is drawn whole.
 */
export function rowRange(
  offsets: readonly number[],
  view: ViewBand,
  overscan: number,
  minRows: number,
): RowRange {
  const count = offsets.length - 1;
  if (count <= minRows) return { start: 0, end: count };
  const top = view.top - overscan;
  const bottom = view.top + view.height + overscan;
  if (bottom <= 0) return { start: 0, end: Math.min(count, 1) };
  if (top >= offsets[count]) return { start: count - 1, end: count };
  const start = rowAt(offsets, Math.max(0, top));
  // The last row that starts above the band's bottom.
  let last = rowAt(offsets, bottom);
  if (offsets[last] >= bottom) last--;
  const end = Math.max(start + 1, Math.min(count, last + 1));
  return { start, end };
}

/**
 * The range as rows and gaps. The rows in `keep` (such as the one holding keyboard focus) are
 * drawn wherever they are, so a focused row is never taken out of the page.
 */
export function segments(
  offsets: readonly number[],
  range: RowRange,
  keep: readonly number[] = [],
): Segment[] {
  const count = offsets.length - 1;
  const drawn = new Set<number>();
  for (let i = range.start; i < range.end; i++) drawn.add(i);
  for (const i of keep) if (i >= 0 && i < count) drawn.add(i);
  const rows = [...drawn].sort((a, b) => a - b);
  const out: Segment[] = [];
  let at = 0;
  for (const row of rows) {
    if (offsets[row] > offsets[at]) out.push({ gap: offsets[row] - offsets[at] });
    out.push({ row });
    at = row + 1;
  }
  if (offsets[count] > offsets[at]) out.push({ gap: offsets[count] - offsets[at] });
  return out;
}
