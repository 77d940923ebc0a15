/** One size of history: building its series and drawing them, in ms. */
export interface ChartTiming {
  entries: number;
  points: number;
  build: number;
  /** From handing the series to Chart.js until the next frame. */
  draw: number;
}

export type ChartOutcome = { ok: true; timings: ChartTiming[] } | { ok: false; error: string };

/** The page calls this binding with its outcome. */
export const CHART_DONE = '__benchChartDone';

/** The history sizes timed, in order. */
export const CHART_SIZES = [1000, 5000] as const;
