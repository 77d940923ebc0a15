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
  type Plugin,
} from 'chart.js';
import 'chartjs-adapter-luxon';
import { chartConfig, type ChartOptions } from './chart-config';
import type { Series } from './date-chart.service';

Chart.register(ScatterController, LineElement, PointElement, LinearScale, TimeScale);

/**
 * The scatter controller draws a dataset's line without working out its curve first (the line
 * controller does that), so a curved line comes out empty. This does it before each drawing.
 */
const smoothLines: Plugin<'scatter'> = {
  id: 'smoothLines',
  beforeDatasetDraw(chart, { meta }) {
    const line = meta.dataset as LineElement | undefined;
    if (line && meta.iScale)
      line.updateControlPoints(chart.chartArea, meta.iScale.axis as 'x' | 'y');
  },
};

/** Draws the series on the canvas, replacing what an earlier drawing left there. */
export function drawChart(
  canvas: HTMLCanvasElement,
  series: readonly Series[],
  options: ChartOptions,
  previous?: Chart,
): Chart {
  const config = chartConfig(series, options) as unknown as ChartConfiguration<'scatter'>;
  if (previous && previous.canvas === canvas) {
    // Same canvas: swap the data and options instead of building a new chart (its scales,
    // layout, listeners and resize observer) around them.
    previous.data = config.data;
    previous.options = config.options ?? {};
    previous.update('none');
    return previous;
  }
  previous?.destroy();
  return new Chart(canvas, { ...config, plugins: [smoothLines] });
}

export type { Chart };
