/*
 * Checks that a 1000-entry history keeps all 1000 points in both the first and the fourth series
 * built.
 */
import { describe, expect, it } from 'vitest';
import { benchSeries } from './series';

describe('the chart bench', () => {
  it('builds every point of the requested history', () => {
    const { series, ms: took } = benchSeries(1000);
    expect(series?.[0].data).toHaveLength(1000);
    expect(series?.[3].data).toHaveLength(1000);
    expect(took).toBeGreaterThanOrEqual(0);
  });
});
