/**
 * The drawing itself: Chart.js with the Luxon date adapter. Only the chart screens import this
 * module, lazily, so the library stays out of every other chunk.
 */
import {
  Chart,
  LinearScale,
  LineElement,
  PointElement,
  ScatterController,
  TimeScale,
  type ChartConfiguration,
} from 'chart.js';
import 'chartjs-adapter-luxon';
import { chartConfig, type ChartOptions } from './chart-config';
import type { Series } from './date-chart.service';

Chart.register(ScatterController, LineElement, PointElement, LinearScale, TimeScale);

/** Draws the series on the canvas, replacing what an earlier drawing left there. */
export function drawChart(
  canvas: HTMLCanvasElement,
  series: readonly Series[],
  options: ChartOptions,
  previous?: Chart,
): Chart {
  previous?.destroy();
  const config = chartConfig(series, options) as unknown as ChartConfiguration<'scatter'>;
  return new Chart(canvas, config);
}

export type { Chart };
