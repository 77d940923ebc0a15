/*
 * Pins the exact sentence `chartDescription` produces for each of its branches: no data, a single
 * point, a fall, a rise and no change, with and without a goal. A table row supplies the series,
 * chart type and units, and the one test body compares the text.
 */
import { describe, expect, it } from 'vitest';
import { chartDescription } from './chart-config';
import type { Series } from './date-chart.service';

/**
 * Built in local time because the description formats its dates in the local zone as well; the day
 * therefore reads the same wherever the tests run. Months count from 0, so 2 is March.
 */
const JAN = new Date(2026, 0, 5, 8).getTime();
const MAR = new Date(2026, 2, 9, 8).getTime();

function series(values: [number, number][], goal?: number): Series[] {
  const line = (label: string, data: { x: number; y: number }[]): Series => ({
    label,
    strokeColor: '',
    pointColor: '',
    pointStrokeColor: '',
    data,
  });
  const list = [
    line(
      'Weight',
      values.map(([x, y]) => ({ x, y })),
    ),
    line('Scale', []),
  ];
  // The description takes its values from the list's first series but finds the goal by its label,
  // so the empty 'Scale' series in between does not matter.
  if (goal !== undefined) list.push(line('Goal', [{ x: JAN, y: goal }]));
  return list;
}

describe('the chart for screen readers', () => {
  it.each([
    ['no series', undefined, 'weight', 'kg', 'Chart: no data'],
    ['an empty main series', series([]), 'weight', 'kg', 'Chart: no data'],
    [
      'one point',
      series([[MAR, 80]]),
      'weight',
      'kg',
      'Weight chart: latest 80.0 kg on 9 Mar 2026.',
    ],
    [
      'a loss, with the goal',
      series(
        [
          [JAN, 82.5],
          [MAR, 80],
        ],
        70,
      ),
      'weight',
      'kg',
      'Weight chart: latest 80.0 kg on 9 Mar 2026, down 2.5 kg since 5 Jan 2026. Goal 70.0 kg.',
    ],
    // A signed difference would go through the stones formatter wrongly; the amount is unsigned.
    [
      'a gain in stones and pounds',
      series([
        [JAN, 76.2],
        [MAR, 82.55],
      ]),
      'weight',
      'st_lbs',
      'Weight chart: latest 13 st, 0 lbs on 9 Mar 2026, up 1 st, 0 lbs since 5 Jan 2026.',
    ],
    [
      'no change of a float tracker',
      series([
        [JAN, 7],
        [MAR, 7],
      ]),
      'sleep',
      'hours',
      'Values chart: latest 7 hours on 9 Mar 2026, unchanged since 5 Jan 2026.',
    ],
  ])('%s', (_case, list, chartType, units, text) => {
    expect(chartDescription(list, chartType, units)).toBe(text);
  });
});
