/*
 * Checks the arithmetic of drawing only part of a long list: heights become offsets, offsets and a
 * view become a row range, and the range becomes rows and gaps. Offsets hold one entry more than
 * there are rows, the last being the full height. The range's `end` is exclusive.
 */
import { describe, expect, it } from 'vitest';
import { estimateOf, rowOffsets, rowRange, segments, type Segment } from './windowing';

/** Rows of 100 px; a view of 300 px; 100 px drawn beyond each edge. */
const even = (n: number) => rowOffsets(new Array<number>(n).fill(100), 0);
const height = (parts: Segment[], offsets: number[]) =>
  parts.reduce((sum, p) => sum + ('gap' in p ? p.gap : offsets[p.row + 1] - offsets[p.row]), 0);
const rows = (parts: Segment[]) => parts.flatMap((p) => ('row' in p ? [p.row] : []));

describe('windowing', () => {
  it('gives rows not yet drawn the mean height of those measured', () => {
    const heights = [100, undefined, 300, undefined];
    // The mean of 100 and 300 is 200, which stands in for both unmeasured rows; with nothing
    // measured the fallback 50 is used.
    const estimate = estimateOf(heights, 50);
    expect(estimate).toBe(200);
    expect(rowOffsets(heights, estimate)).toEqual([0, 100, 300, 600, 800]);
    expect(estimateOf([undefined], 50)).toBe(50);
  });

  // In the middle, 1050 less 100 to 1350 plus 100 spans 950 to 1450, touching rows 9 to 14. A view
  // entirely off the list still gets its nearest row, so the range is never empty here.
  it.each([
    ['a short list is drawn whole', 5, 10, 900, { start: 0, end: 5 }],
    ['at the top', 50, 0, 0, { start: 0, end: 4 }],
    ['in the middle', 50, 0, 1050, { start: 9, end: 15 }],
    ['at the end', 50, 0, 4800, { start: 47, end: 50 }],
    ['the list still below the view', 50, 0, -1000, { start: 0, end: 1 }],
    ["the list's top coming into the view", 50, 0, -250, { start: 0, end: 2 }],
    ['scrolled past the list', 50, 0, 9000, { start: 49, end: 50 }],
  ])('%s', (_, count, minRows, top, range) => {
    expect(rowRange(even(count), { top, height: 300 }, 100, minRows)).toEqual(range);
  });

  it('stands the rows left out in as gaps, so the list keeps its height and places', () => {
    const offsets = rowOffsets([40, 100, 60, 100, 100, 80, 100, 20], 0);
    // The last case keeps row 5, already in the range, and 9 and -1, which don't exist; neither
    // may add height.
    for (const [range, keep] of [
      [{ start: 0, end: 8 }, []],
      [{ start: 3, end: 5 }, []],
      [{ start: 3, end: 5 }, [0]],
      [{ start: 0, end: 2 }, [6]],
      [{ start: 5, end: 8 }, [1, 5, 9, -1]],
    ] as const) {
      const parts = segments(offsets, range, keep);
      expect(height(parts, offsets)).toBe(offsets[8]);
      // Each drawn row starts where it would with every row drawn.
      let y = 0;
      for (const p of parts) {
        if ('row' in p) expect(y).toBe(offsets[p.row]);
        y += 'gap' in p ? p.gap : offsets[p.row + 1] - offsets[p.row];
      }
      // Where no rows are left out, no gap may appear, not even one of zero height.
      expect(parts.some((p) => 'gap' in p && p.gap <= 0)).toBe(false);
    }
    expect(rows(segments(offsets, { start: 3, end: 5 }, [0]))).toEqual([0, 3, 4]);
    expect(segments(offsets, { start: 0, end: 8 })).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((row) => ({ row })),
    );
  });

  it('draws a bounded number of rows anywhere in a long list, the focused one too', () => {
    const offsets = even(400);
    const drawn: number[][] = [];
    for (let top = 0; top <= 40_000; top += 700) {
      drawn.push(rows(segments(offsets, rowRange(offsets, { top, height: 300 }, 100, 8), [2])));
    }
    for (const r of drawn) {
      expect(r).toContain(2);
      // The 500 px drawn can touch six rows at most, and kept row 2 makes seven.
      expect(r.length).toBeLessThanOrEqual(7);
    }
    // Back at the top the first rows are drawn again.
    expect(rows(segments(offsets, rowRange(offsets, { top: 0, height: 300 }, 100, 8)))).toEqual([
      0, 1, 2, 3,
    ]);
  });
});
