// A bench page: the weight chart's series built from a long history and drawn with the
// screens' own drawing module, timed for each history size, reported to the bench.
import { chartOptions } from '@/components/trackers/chart-config';
import { drawChart, type Chart } from '@/components/trackers/chart-draw';
import { benchSeries } from './series';
import { CHART_DONE, CHART_SIZES, type ChartOutcome, type ChartTiming } from './result';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function run(): Promise<ChartOutcome> {
  const canvas = document.getElementById('canvas') as HTMLCanvasElement;
  const options = chartOptions('weight', 'all', 'kg');
  const timings: ChartTiming[] = [];
  let drawn: Chart | undefined;
  for (const entries of CHART_SIZES) {
    const { series, ms } = benchSeries(entries);
    if (!series) throw new Error(`no series for ${entries} entries`);
    await frame();
    const start = performance.now();
    drawn = drawChart(canvas, series, options, drawn);
    await frame();
    timings.push({
      entries,
      points: series[0].data.length,
      build: ms,
      draw: performance.now() - start,
    });
  }
  drawn?.destroy();
  return { ok: true, timings };
}

const report = (window as unknown as Record<string, (o: ChartOutcome) => void>)[CHART_DONE];
run().then(report, (err: unknown) =>
  report({ ok: false, error: err instanceof Error ? err.message : String(err) }),
);
