import type { BenchBrowser } from './browser';
import type { Section } from './report';

/** A build that is being measured, and where it is served. */
export interface Target {
  label: 'app' | 'blank';
  /** The built files (index.html, assets/). */
  dir: string;
  /** The start page, as a browser opens it. */
  url: string;
}

/** A page of the bench's own that measures one part of the client (bench/merge). */
export interface BenchPage {
  dir: string;
  url: string;
}

export interface BenchContext {
  app: Target;
  blank: Target;
  /** The previous build (`BENCH_BASELINE`), measured beside the app where a section can. */
  baseline?: Target & { ref: string };
  /** Merging a page of cards into a long feed (bench/merge). */
  merge: BenchPage;
  browser: BenchBrowser;
  /** Counted page loads per target for timed figures. */
  loads: number;
  /** Contexts per screen and build in the screens section (`BENCH_SCREEN_LOADS`). */
  screenLoads?: number;
  /** CPU slow-down applied to every timed load (4 = a mid-range phone). */
  cpuRate: number;
  /** Round trip added to every request in the loads that look at the order of requests. */
  rttMs: number;
  log: (message: string) => void;
}

/** Each measurement gives one section of the printed table. */
export type Measurement = (ctx: BenchContext) => Promise<Section>;
