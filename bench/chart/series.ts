/*
 * Makes a synthetic daily history and times only the series building, leaving entry and service
 * creation out of the figure.
 */
import { DateTime } from 'luxon';
import { DateChartService, type Series } from '@/components/trackers/date-chart.service';
import type { TrackerEntry } from '@/components/trackers/tracker.records';

/**
 * Builds the weight series for `count` daily entries (for timing): returns the series and the
 * milliseconds taken.
 */
export function benchSeries(count: number): { series: Series[] | undefined; ms: number } {
  const today = DateTime.fromISO('2026-01-01T08:00:00', { zone: 'UTC' });
  const entries: TrackerEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Oldest first: for 1000 entries, days run from 1000 before today to yesterday, and values
    // fall from 90 to 85.1, restarting every 50 entries.
    entries.push({
      reportedDateTime: today.minus({ days: count - i }).toMillis(),
      reportedValue: 90 - (i % 50) * 0.1,
    });
  }
  const service = new DateChartService();
  const started = performance.now();
  const series = service.buildSeries(
    entries,
    { goal: 75, trendline: true },
    'all',
    'weight',
    today,
  );
  return { series, ms: performance.now() - started };
}
