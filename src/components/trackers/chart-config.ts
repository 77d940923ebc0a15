/**
 * The chart's drawing options as plain data in the shape Chart.js reads. Kept free of the
 * library itself so it can be built and tested without loading the chart chunk.
 */
import { DateTime } from 'luxon';
import { waist, weight } from '@/common/filters/units';
import type { Series } from './date-chart.service';
import { CHART_AXIS } from '@/theme/tokens';

export const CHART_FONT = { family: "'Helvetica','Arial',sans-serif", size: 11 } as const;
export const SCALE_COLOUR = CHART_AXIS.grid;
export const FONT_COLOUR = CHART_AXIS.text;
export const CHART_WIDTH = 697;
export const CHART_HEIGHT = 466;

export interface AxisOptions {
  type: 'time' | 'linear';
  adapters?: { date: { zone: string } };
  grid: { display: boolean; color: string };
  border: { color: string };
  ticks: {
    font: typeof CHART_FONT;
    color: string;
    callback: (value: number | string) => string;
  };
}

export interface ChartOptions {
  responsive: true;
  maintainAspectRatio: true;
  aspectRatio: number;
  animation: false;
  parsing: false;
  plugins: { tooltip: { enabled: false }; legend: { display: false } };
  elements: {
    line: { tension: number; fill: false; borderWidth: number };
    point: { radius: number; hitRadius: number };
  };
  scales: { x: AxisOptions; y: AxisOptions };
}

export interface ChartDataset {
  label: string;
  data: { x: number; y: number }[];
  showLine: true;
  borderColor: string;
  backgroundColor: string;
  pointBackgroundColor: string;
  pointBorderColor: string;
}

export interface ChartConfig {
  type: 'scatter';
  data: { datasets: ChartDataset[] };
  options: ChartOptions;
}

/** Axis date labels: "d mmm yy", or "d mmm" for the one-month view; read in UTC. */
export function dateLabel(value: number | string, timespan: string): string {
  const pattern = timespan === '1m' ? 'd LLL' : 'd LLL yy';
  return DateTime.fromMillis(Number(value), { zone: 'UTC' }).toFormat(pattern);
}

/** Vertical axis labels in the member's unit for weight and waist, else the plain number. */
export function valueLabel(value: number | string, chartType: string, units?: string): string {
  if (chartType === 'weight') return weight(value, units);
  if (chartType === 'waist') return waist(value, units);
  return String(value);
}

function axis(type: 'time' | 'linear', callback: AxisOptions['ticks']['callback']): AxisOptions {
  return {
    type,
    grid: { display: true, color: SCALE_COLOUR },
    border: { color: SCALE_COLOUR },
    ticks: { font: CHART_FONT, color: FONT_COLOUR, callback },
  };
}

/**
 * Chart.js asks for the same tick labels several times while it lays the axes out; each label is
 * worked out once per chart.
 */
function remembered(label: (value: number | string) => string): (value: number | string) => string {
  const known = new Map<number | string, string>();
  return (value) => {
    let text = known.get(value);
    if (text === undefined) {
      text = label(value);
      known.set(value, text);
    }
    return text;
  };
}

export function chartOptions(chartType: string, timespan: string, units?: string): ChartOptions {
  const x = axis(
    'time',
    remembered((v) => dateLabel(v, timespan)),
  );
  x.adapters = { date: { zone: 'UTC' } };
  return {
    responsive: true,
    maintainAspectRatio: true,
    aspectRatio: CHART_WIDTH / CHART_HEIGHT,
    animation: false,
    // The points are already {x: ms, y: number}, the shape Chart.js works in.
    parsing: false,
    plugins: { tooltip: { enabled: false }, legend: { display: false } },
    elements: {
      line: { tension: 0.4, fill: false, borderWidth: 1 },
      point: { radius: 3, hitRadius: 15 },
    },
    scales: {
      x,
      y: axis(
        'linear',
        remembered((v) => valueLabel(v, chartType, units)),
      ),
    },
  };
}

/**
 * Points drawn per line at most. The plot is some 360 px wide on a phone and a point 6 px
 * across: past a few points per pixel more points only cost drawing time, not detail.
 */
export const CHART_POINTS = 600;

/**
 * The points a line needs to look the same at the chart's width: unchanged when there are at
 * most `limit`, else, for each of `limit / 4` equal spans of time, its first, lowest, highest
 * and last point (in time order), so every rise and dip still shows.
 */
export function reducePoints<P extends { x: number; y: number }>(
  points: P[],
  limit = CHART_POINTS,
): P[] {
  if (points.length <= limit || points.length < 3) return points;
  const buckets = Math.max(1, Math.floor(limit / 4));
  const first = points[0].x;
  const span = points[points.length - 1].x - first || 1;
  const kept: P[] = [];
  let bucket = -1;
  let picks: number[] = [];
  const flush = () => {
    for (const i of [...new Set(picks)].sort((a, b) => a - b)) kept.push(points[i]);
  };
  let low = 0;
  let high = 0;
  for (let i = 0; i < points.length; i++) {
    const b = Math.min(buckets - 1, Math.floor(((points[i].x - first) / span) * buckets));
    if (b !== bucket) {
      if (bucket >= 0) {
        picks.push(low, high, i - 1);
        flush();
      }
      bucket = b;
      picks = [i];
      low = high = i;
    } else {
      if (points[i].y < points[low].y) low = i;
      if (points[i].y > points[high].y) high = i;
    }
  }
  picks.push(low, high, points.length - 1);
  flush();
  return kept;
}

/** The whole Chart.js configuration for a series list. */
export function chartConfig(series: readonly Series[], options: ChartOptions): ChartConfig {
  return {
    type: 'scatter',
    data: {
      datasets: series.map((s) => ({
        label: s.label,
        data: reducePoints(s.data),
        showLine: true,
        borderColor: s.strokeColor,
        backgroundColor: s.pointColor,
        pointBackgroundColor: s.pointColor,
        pointBorderColor: s.pointStrokeColor,
      })),
    },
    options,
  };
}

/**
 * What a screen reader hears in place of the chart: the latest plotted value with its date and
 * the change since the first plotted one, in the axis's own units.
 */
export function chartDescription(
  series: readonly Series[] | undefined,
  chartType: string,
  units?: string,
): string {
  const points = series?.[0]?.data ?? [];
  if (points.length === 0) return 'Chart: no data';
  const name = chartType === 'weight' ? 'Weight' : chartType === 'waist' ? 'Waist' : 'Values';
  const day = (x: number) => DateTime.fromMillis(x).toFormat('d LLL yyyy');
  const measured = chartType === 'weight' || chartType === 'waist';
  const value = (v: number) =>
    measured ? valueLabel(v, chartType, units) : `${v} ${units ?? ''}`.trimEnd();
  const last = points[points.length - 1];
  const goal = series?.find((s) => s.label === 'Goal')?.data[0];
  const goalText = goal ? ` Goal ${value(goal.y)}.` : '';
  const text = `${name} chart: latest ${value(last.y)} on ${day(last.x)}`;
  if (points.length < 2) return text + '.' + goalText;
  const first = points[0];
  const change = Math.round((last.y - first.y) * 100) / 100;
  if (change === 0) return `${text}, unchanged since ${day(first.x)}.${goalText}`;
  // The formatters write amounts, not signed differences: the direction goes in words.
  const amount = value(Math.abs(change));
  const direction = change > 0 ? 'up' : 'down';
  return `${text}, ${direction} ${amount} since ${day(first.x)}.${goalText}`;
}
