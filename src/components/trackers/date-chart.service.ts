import { DateTime } from 'luxon';
import type { TrackerEntry } from './tracker.records';
import { CHART_COLOURS } from '@/theme/tokens';

/** One chart point: `x` in epoch milliseconds, `y` in the tracker's stored unit. */
export interface ChartPoint {
  x: number;
  y: number;
}

/** What the series builder reads of the settings: a float tracker has only `units`. */
export interface ChartSettings {
  goal?: number | string | null;
  units?: string;
  height?: number;
  mode?: string;
  trendline?: boolean;
}

export interface SeriesPoints {
  dataPoints: ChartPoint[];
  dataPointsGoal: ChartPoint[];
  hiddenDataPoints: ChartPoint[];
  trendlinePoints: ChartPoint[];
}

export interface Series {
  label: string;
  strokeColor: string;
  pointColor: string;
  pointStrokeColor: string;
  data: ChartPoint[];
}

/** Keeps the goal line clear of the bottom of the vertical axis. */
export const HIDDEN_OFFSET = 0.7;
export const TREND_SMOOTHING = 0.3;

export const TIMESPAN_MONTHS: Readonly<Record<string, number | undefined>> = {
  all: undefined,
  '1yr': 12,
  '6m': 6,
  '3m': 3,
  '1m': 1,
};

export const SERIES_COLOURS = {
  ...CHART_COLOURS,
  scale: 'rgba(0,0,0,0)',
  outline: '#fff',
} as const;

/** A positive goal as a number, or undefined. */
export function goalOf(settings: ChartSettings): number | undefined {
  const raw = settings.goal;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function valueOf(entry: TrackerEntry): number {
  return Number(entry.reportedValue);
}

/** Windowing, goal line, hidden scaling points and trend smoothing of a history. */
export class DateChartService {
  /**
   * @param entries the whole history, oldest first
   * @param today the window end (entries after it are left out)
   * @param months the window length; without it the window starts at the first entry, and
   *   covers at least one month
   */
  filterTimeRange(
    entries: readonly TrackerEntry[],
    settings: ChartSettings,
    today: DateTime,
    months?: number,
  ): SeriesPoints {
    const out: SeriesPoints = {
      dataPoints: [],
      dataPointsGoal: [],
      hiddenDataPoints: [],
      trendlinePoints: [],
    };
    if (entries.length === 0) return out;
    const end = today.toMillis();
    let start: number;
    if (months !== undefined) {
      start = today.minus({ months }).toMillis();
    } else {
      const first = DateTime.fromMillis(Number(entries[0].reportedDateTime), {
        zone: today.zone,
      });
      start =
        first.plus({ months: 1 }).toMillis() > end
          ? today.minus({ months: 1 }).toMillis()
          : first.toMillis();
    }

    const goal = goalOf(settings);
    if (goal !== undefined) {
      out.dataPointsGoal.push({ x: start, y: goal }, { x: end, y: goal });
      out.hiddenDataPoints.push(
        { x: start, y: goal - HIDDEN_OFFSET },
        { x: end, y: goal - HIDDEN_OFFSET },
      );
    } else {
      out.hiddenDataPoints.push(
        { x: start, y: valueOf(entries[0]) },
        { x: end, y: valueOf(entries[entries.length - 1]) },
      );
    }

    // The trend runs over the whole history so the window does not change its values.
    const trend = settings.trendline === true;
    let smoothed = valueOf(entries[0]);
    for (let k = 0; k < entries.length; k++) {
      const value = valueOf(entries[k]);
      if (k > 0) smoothed = smoothed + TREND_SMOOTHING * (value - smoothed);
      const time = Number(entries[k].reportedDateTime);
      if (time >= start && time <= end) {
        out.dataPoints.push({ x: time, y: value });
        if (trend) out.trendlinePoints.push({ x: time, y: smoothed });
      }
    }
    return out;
  }

  /** The series list of a chart, or undefined when nothing can be drawn. */
  buildSeries(
    entries: readonly TrackerEntry[],
    settings: ChartSettings,
    timespan: string,
    chartType: string,
    today: DateTime,
  ): Series[] | undefined {
    if (entries.length === 0) return undefined;
    if (!Object.prototype.hasOwnProperty.call(TIMESPAN_MONTHS, timespan)) return undefined;
    const points = this.filterTimeRange(entries, settings, today, TIMESPAN_MONTHS[timespan]);
    const line = (label: string, colour: string, data: ChartPoint[]): Series => ({
      label,
      strokeColor: colour,
      pointColor: colour,
      pointStrokeColor: colour === SERIES_COLOURS.scale ? colour : SERIES_COLOURS.outline,
      data,
    });
    const mainLabel = chartType === 'weight' ? 'Weight' : chartType === 'waist' ? 'Waist' : '';
    const list = [
      line(mainLabel, SERIES_COLOURS.main, points.dataPoints),
      line('Scale', SERIES_COLOURS.scale, points.hiddenDataPoints),
    ];
    if (goalOf(settings) !== undefined) {
      list.push(line('Goal', SERIES_COLOURS.goal, points.dataPointsGoal));
    }
    list.push(line('Trend', SERIES_COLOURS.trend, points.trendlinePoints));
    return list;
  }
}
