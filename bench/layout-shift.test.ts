/*
 * Feeds hand-made shift lists to `cumulativeShift` and compares the largest window's sum with a
 * worked figure.
 */
import { describe, expect, it } from 'vitest';
import { cumulativeShift, type Shift } from './layout-shift';

const at = (startTime: number, value: number): Shift => ({ startTime, value, moved: [] });

describe('cumulativeShift', () => {
  // In the five-second case the shift at 5400 is over 5000 ms after the first, so only six count:
  // 0.06.
  it.each([
    ['no shift', [], 0],
    ['shifts under a second apart add up', [at(100, 0.1), at(900, 0.05), at(1800, 0.02)], 0.17],
    ['a gap of a second starts a new window', [at(100, 0.1), at(1200, 0.05), at(1300, 0.04)], 0.1],
    [
      'a window ends after five seconds',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => at(t, 0.01)),
      0.06,
    ],
    ['the order of reports does not matter', [at(1300, 0.04), at(100, 0.1), at(1200, 0.08)], 0.12],
  ])('%s', (_, shifts, cls) => {
    // Adding decimal fractions leaves rounding error, so exact equality could fail.
    expect(cumulativeShift(shifts)).toBeCloseTo(cls, 6);
  });
});
