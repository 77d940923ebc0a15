/*
 * Measures how long the weight chart's series take to build and to draw, and how big the chart's
 * lazy chunk is in the app's build. The chunk is sized first; then the bench page is built, served
 * on a free port and opened once per run, with the warm-up run dropped. Each run yields a list of
 * timings in the order of the history sizes, and the rows and the budget pick from it by position.
 * An error in any of these steps gives an ERROR section instead of figures.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildChartPage } from './build';
import { CHART_DONE, CHART_SIZES, type ChartOutcome, type ChartTiming } from './chart/result';
import type { BenchContext } from './context';
import { chunkName, kB, spread, spreadMs, type Row, type Section } from './report';
import { freePort, startStaticServer } from './serve';

/**
 * Resolved from this module's own location, so the working directory the bench is started from
 * does not matter.
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const OUT = '.bench/chart';
const WARM_UP_RUNS = 1;
const TIMEOUT_MS = 30_000;
/** One frame: building the series of 1,000 entries must fit in it. */
export const SERIES_BUDGET_MS = 16;

async function runOnce(page: Page, url: string): Promise<ChartTiming[]> {
  let reported!: (o: ChartOutcome) => void;
  const outcome = new Promise<ChartOutcome>((resolve) => (reported = resolve));
  await page.exposeFunction(CHART_DONE, (o: ChartOutcome) => reported(o));
  let timer: NodeJS.Timeout | undefined;
  // The timer starts before the navigation and is not restarted, so a slow page load leaves less
  // of the 30 s for the timings.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the chart page reported nothing within ${TIMEOUT_MS} ms`)),
      TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS }), timeout]);
    const o = await Promise.race([outcome, timeout]);
    if (!o.ok) throw new Error(`the chart page failed: ${o.error}`);
    return o.timings;
  } finally {
    // A timer left pending would keep the Node process alive for up to 30 s after the run.
    clearTimeout(timer);
  }
}

/** The lazily loaded chunk holding Chart.js and the drawing module, in the app's build. */
export async function chartChunk(
  dir: string,
): Promise<{ file: string; raw: number; gzip: number }> {
  const assets = path.join(dir, 'assets');
  const file = (await fs.readdir(assets)).find((f) => chunkName(f) === 'chart-draw.js');
  if (!file) throw new Error('no chart-draw chunk in the app build');
  const data = await fs.readFile(path.join(assets, file));
  // Both sizes are in bytes. Level 9 is gzip's strongest setting, so a server that compresses at a
  // lower level may send more than this.
  return { file, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

/** Building the weight chart's series and drawing them, for 1,000 and 5,000 entries. */
export async function measureChart(ctx: BenchContext): Promise<Section> {
  const title =
    `Weight chart (bench/chart), CPU ${ctx.cpuRate}× slower, ` +
    `median (min–max) of ${ctx.loads} runs`;
  const runs: ChartTiming[][] = [];
  // Declared outside the `try` because the chunk row below needs it; the `catch` returns, so it is
  // set whenever that row is reached.
  let chunk: Awaited<ReturnType<typeof chartChunk>>;
  try {
    chunk = await chartChunk(ctx.app.dir);
    await buildChartPage({ root: ROOT, outDir: OUT });
    const server = await startStaticServer(path.join(ROOT, OUT), await freePort(), 'chart');
    try {
      for (let i = 0; i < WARM_UP_RUNS + ctx.loads; i++) {
        const run = await ctx.browser.withPage((page) => runOnce(page, server.url), {
          cpuRate: ctx.cpuRate,
        });
        if (i >= WARM_UP_RUNS) runs.push(run);
      }
    } finally {
      // Stops the server after a failed run too, before the outer `catch` builds the error
      // section.
      await server.stop();
    }
    ctx.log(`  chart: ${WARM_UP_RUNS + ctx.loads} runs done`);
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Weight chart', app: 'ERROR' }],
      checks: [
        {
          name: 'the chart page ran',
          ok: false,
          detail: err instanceof Error ? err.message : String(err),
        },
      ],
    };
  }
  // Gathers one figure for one history size across the runs: `of(1, (t) => t.draw)` spreads the
  // drawing times of 5,000 entries. The budget reads index 0, so it relies on 1,000 staying first
  // in CHART_SIZES.
  const of = (i: number, pick: (t: ChartTiming) => number) => spread(runs.map((r) => pick(r[i])));
  // Two rows per size, so the two sizes give four rows before the chunk's row is added.
  const rows: Row[] = CHART_SIZES.flatMap((entries, i) => [
    { measure: `Series of ${entries} entries`, app: spreadMs(of(i, (t) => t.build)) },
    { measure: `Drawing ${entries} entries, to next frame`, app: spreadMs(of(i, (t) => t.draw)) },
  ]);
  rows.push({
    measure: `Chart chunk (${chunkName(chunk.file)}), raw / gzip`,
    app: `${kB(chunk.raw)} / ${kB(chunk.gzip)}`,
  });
  return {
    title,
    rows,
    budgets: [
      {
        name: 'series of 1,000 entries within one frame (median)',
        actual: of(0, (t) => t.build).median,
        limit: SERIES_BUDGET_MS,
        format: (v) => `${v.toFixed(1)} ms`,
      },
    ],
  };
}
