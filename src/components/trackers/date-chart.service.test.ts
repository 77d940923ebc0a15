/*
 * Fixes what `DateChartService` returns at its two levels: `filterTimeRange` picks the window and
 * computes the points, and `buildSeries` delivers labelled, coloured lines for a named timespan.
 * Today is passed in as an argument, so the results do not depend on the clock, and dates are
 * built in one named zone so that month arithmetic does not vary with the machine.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DateChartService } from './date-chart.service';
import type { TrackerEntry } from './tracker.records';

const zone = 'Europe/London';
const at = (iso: string) => DateTime.fromISO(iso, { zone });
const ms = (iso: string) => at(iso).toMillis();
const entry = (iso: string, value: number): TrackerEntry => ({
  reportedDateTime: ms(iso),
  reportedValue: value,
});

const jan = entry('2015-01-20T12:36:43', 70);
const apr = entry('2015-04-07T16:16:43', 65);
const svc = new DateChartService();

describe('filterTimeRange', () => {
  it('plots the whole history with goal and hidden lines from the first entry to today', () => {
    const r = svc.filterTimeRange([jan, apr], { goal: 60 }, at('2015-08-13T00:00:00'));
    expect(r.dataPoints).toEqual([
      { x: jan.reportedDateTime, y: 70 },
      { x: apr.reportedDateTime, y: 65 },
    ]);
    const today = ms('2015-08-13T00:00:00');
    expect(r.dataPointsGoal).toEqual([
      { x: jan.reportedDateTime, y: 60 },
      { x: today, y: 60 },
    ]);
    expect(r.hiddenDataPoints.map((p) => p.x)).toEqual([jan.reportedDateTime, today]);
    // The hidden line is flat here, a little below both the goal of 60 and the lowest reading of
    // 65. Its height is a computed fraction, hence the tolerance.
    r.hiddenDataPoints.forEach((p) => expect(p.y).toBeCloseTo(59.3, 10));
    expect(r.trendlinePoints).toEqual([]);
  });

  it('widens a window shorter than a month to a month back from today', () => {
    const r = svc.filterTimeRange(
      [entry('2015-01-01T09:00:00', 70)],
      { goal: 60 },
      at('2015-01-15T10:00:00'),
    );
    // The only entry is 14 days old, so the window opens on 15 December instead, and the goal line
    // begins before the first reading.
    const start = ms('2014-12-15T10:00:00');
    expect(r.dataPointsGoal[0]).toEqual({ x: start, y: 60 });
    expect(r.hiddenDataPoints[0].x).toBe(start);
    expect(r.dataPoints).toHaveLength(1);
  });

  it('keeps only the last month for a one-month window', () => {
    const r = svc.filterTimeRange([jan, apr], { goal: 60 }, at('2015-04-08T00:00:00'), 1);
    // A calendar month, not a fixed number of hours: London's clocks go forward on 29 March 2015,
    // so midnight to midnight here is one hour short of 31 days.
    expect(r.dataPointsGoal[0].x).toBe(ms('2015-03-08T00:00:00'));
    expect(r.dataPoints).toEqual([{ x: apr.reportedDateTime, y: 65 }]);
  });

  it('includes both window ends and leaves out a future entry', () => {
    const today = at('2015-04-08T00:00:00');
    // The first two entries lie exactly on the window's ends and stay; the third is one second
    // past today and drops out.
    const list = [
      entry('2015-03-08T00:00:00', 71),
      entry('2015-04-08T00:00:00', 72),
      entry('2015-04-08T00:00:01', 73),
    ];
    const r = svc.filterTimeRange(list, {}, today, 1);
    expect(r.dataPoints.map((p) => p.y)).toEqual([71, 72]);
  });

  it('without a goal, scales from the first value at the start to the last value at today', () => {
    const r = svc.filterTimeRange([jan, apr], { goal: undefined }, at('2015-08-13T00:00:00'));
    expect(r.dataPointsGoal).toEqual([]);
    // Unlike the flat line drawn with a goal, this one slopes, from 70 at the first entry to 65 at
    // today.
    expect(r.hiddenDataPoints).toEqual([
      { x: jan.reportedDateTime, y: 70 },
      { x: ms('2015-08-13T00:00:00'), y: 65 },
    ]);
  });

  it('smooths the trend over the whole history, also outside the window', () => {
    const list = [
      entry('2015-01-01T08:00:00', 70),
      entry('2015-03-20T08:00:00', 69),
      entry('2015-04-01T08:00:00', 68),
    ];
    const all = svc.filterTimeRange(list, { trendline: true }, at('2015-04-08T00:00:00'));
    // Each value moves 0.3 of the way from the previous trend value to the new reading: 70 + 0.3 ×
    // (69 − 70) = 69.7, then 69.7 + 0.3 × (68 − 69.7) = 69.19.
    expect(all.trendlinePoints.map((p) => p.y)).toEqual([70, 69.7, expect.closeTo(69.19, 10)]);
    const month = svc.filterTimeRange(list, { trendline: true }, at('2015-04-08T00:00:00'), 1);
    // The January reading is outside this window yet still counts: smoothing that began inside it
    // would start at 69, not 69.7.
    expect(month.trendlinePoints.map((p) => p.y)).toEqual([69.7, expect.closeTo(69.19, 10)]);
  });
});

describe('buildSeries', () => {
  const today = at('2015-08-13T00:00:00');

  it('lists main, scale, goal and trend series in that order', () => {
    const list = svc.buildSeries([jan, apr], { goal: 60, trendline: true }, 'all', 'weight', today);
    // The order matters to callers: `ChartService` and `chartDescription` both read index 0 as the
    // main series.
    expect(list?.map((s) => s.label)).toEqual(['Weight', 'Scale', 'Goal', 'Trend']);
    expect(list?.[0]).toMatchObject({ strokeColor: '#c86bb4', pointStrokeColor: '#fff' });
    expect(list?.[2].strokeColor).toBe('#70a125');
    expect(list?.[3].strokeColor).toBe('#df7656');
  });

  it.each([
    ['an empty history', [], 'all'],
    ['an unknown timespan', [jan], '2w'],
  ])('gives nothing for %s', (_name, list, timespan) => {
    // The result is undefined rather than an empty list, which `ChartService` turns into `hasData`
    // false.
    expect(svc.buildSeries(list, {}, timespan, 'weight', today)).toBeUndefined();
  });

  it('has no goal series without a goal and an empty label for a float tracker', () => {
    const list = svc.buildSeries([jan], { units: 'ml' }, 'all', 'water', today);
    // Leaving out the goal moves 'Trend' up to index 2, so a line after 'Scale' has to be found by
    // label, not by position.
    expect(list?.map((s) => s.label)).toEqual(['', 'Scale', 'Trend']);
  });
});
