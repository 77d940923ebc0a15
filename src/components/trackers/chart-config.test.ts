/*
 * Checks that `reducePoints` thins a long line without losing what a viewer would notice. The
 * daily cases compare the result with their input, by reference where a point or the whole array
 * must come through untouched. Short input, long input and input without any time span take
 * different paths through the function.
 */
import { describe, expect, it } from 'vitest';
import { reducePoints } from './chart-config';

const DAY = 86_400_000;
/** Daily points with a weekly wave, and one spike that must survive. */
function daily(count: number, spikeAt = -1): { x: number; y: number }[] {
  return Array.from({ length: count }, (_, i) => ({
    x: i * DAY,
    y: i === spikeAt ? 200 : 80 + Math.sin(i / 7),
  }));
}

describe('reducePoints', () => {
  it.each([
    ['fewer points than the limit', 100, 600],
    ['exactly the limit', 600, 600],
  ])('leaves %s as they are', (_name, count, limit) => {
    const points = daily(count);
    expect(reducePoints(points, limit)).toBe(points);
  });

  it.each([1_000, 5_000, 20_000])(
    'keeps %i daily points within the limit, in time order, with the ends and extremes',
    (count) => {
      const points = daily(count, Math.floor(count / 3));
      const kept = reducePoints(points, 600);
      expect(kept.length).toBeLessThanOrEqual(600);
      // The limit gives 150 time spans of up to 4 picks, hence at most 600. A span whose values
      // merely rise or fall yields 2, its ends being its extremes, so a total above 300 shows that
      // inner peaks and dips are kept too.
      expect(kept.length).toBeGreaterThan(300);
      expect(kept[0]).toBe(points[0]);
      expect(kept[kept.length - 1]).toBe(points[points.length - 1]);
      for (let i = 1; i < kept.length; i++) expect(kept[i].x).toBeGreaterThan(kept[i - 1].x);
      const ys = points.map((p) => p.y);
      const keptYs = kept.map((p) => p.y);
      expect(Math.max(...keptYs)).toBe(Math.max(...ys));
      expect(Math.min(...keptYs)).toBe(Math.min(...ys));
      // Every kept point is one of the originals, not a made-up average.
      expect(kept.every((p) => points.includes(p))).toBe(true);
    },
  );

  it('copes with points that share one instant', () => {
    const points = Array.from({ length: 700 }, (_, i) => ({ x: 5, y: i % 10 }));
    const kept = reducePoints(points, 600);
    // With no time between them, all 700 points fall in one span, which picks indexes 0, 9 and
    // 699: the first point is also the lowest.
    expect(kept.length).toBeLessThanOrEqual(4);
    expect(kept.map((p) => p.y)).toEqual(expect.arrayContaining([0, 9]));
  });
});
