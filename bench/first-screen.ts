import { loadAndTime, type LoadTimings } from './browser';
import type { BenchContext, Target } from './context';
import { chunkName, kB, ratio, spread, spreadMs, type Section } from './report';

/** The budget: the app's first screen may take this much longer than a blank Ionic page's. */
export const FIRST_SCREEN_BUDGET = 1.3;
/** Set by both builds one frame after mounting their first screen. */
export const FIRST_SCREEN_MARK = 'velmora:first-screen';
/** Uncounted loads of each build first, so start-up costs of the servers stay out of the figures. */
const WARM_UP_LOADS = 1;

async function coldLoad(ctx: BenchContext, target: Target): Promise<LoadTimings> {
  return ctx.browser.withPage((page) => loadAndTime(page, target.url, FIRST_SCREEN_MARK), {
    cpuRate: ctx.cpuRate,
  });
}

/**
 * Cold loads of the app's start page (a fresh visitor lands on the login screen) and of the blank
 * page, interleaved so that drift in the machine's load touches both alike.
 */
export async function measureFirstScreen(ctx: BenchContext): Promise<Section> {
  const results: Record<Target['label'], LoadTimings[]> = { app: [], blank: [] };
  const total = WARM_UP_LOADS + ctx.loads;
  for (let i = 0; i < total; i++) {
    // Alternate which goes first, so neither always follows the other.
    const order = i % 2 ? [ctx.blank, ctx.app] : [ctx.app, ctx.blank];
    for (const target of order) {
      const timings = await coldLoad(ctx, target);
      if (i >= WARM_UP_LOADS) results[target.label].push(timings);
    }
    ctx.log(`  first screen: load ${i + 1} of ${total} done`);
  }

  const app = results.app;
  const blank = results.blank;
  const mark = { app: spread(app.map((t) => t.mark)), blank: spread(blank.map((t) => t.mark)) };
  const fcp = {
    app: spread(app.map((t) => t.firstContentfulPaint)),
    blank: spread(blank.map((t) => t.firstContentfulPaint)),
  };
  // The same files every time; the last load stands for all.
  const last = { app: app[app.length - 1], blank: blank[blank.length - 1] };
  const fetched = (t: LoadTimings, key: 'scripts' | 'styles') =>
    `${kB(t[key].bytes)} in ${t[key].files}`;

  const errors = [...new Set([...app, ...blank].flatMap((t) => t.errors))];
  const landed = [...new Set(app.map((t) => new URL(t.finalUrl).hash || '/'))];
  return {
    title: `First screen, cold cache, CPU ${ctx.cpuRate}× slower, median (min–max) of ${ctx.loads} loads`,
    rows: [
      {
        measure: 'First screen mounted',
        app: spreadMs(mark.app),
        blank: spreadMs(mark.blank),
        ratio: ratio(mark.app.median, mark.blank.median),
      },
      {
        measure: 'First contentful paint',
        app: spreadMs(fcp.app),
        blank: spreadMs(fcp.blank),
        ratio: ratio(fcp.app.median, fcp.blank.median),
      },
      {
        measure: 'JS fetched before it (sent, files)',
        app: fetched(last.app, 'scripts'),
        blank: fetched(last.blank, 'scripts'),
        ratio: ratio(last.app.scripts.bytes, last.blank.scripts.bytes),
      },
      {
        measure: 'CSS fetched before it (sent, files)',
        app: fetched(last.app, 'styles'),
        blank: fetched(last.blank, 'styles'),
        ratio: ratio(last.app.styles.bytes, last.blank.styles.bytes),
      },
      {
        measure: 'fetch/XHR requests before it',
        app: String(last.app.calls),
        blank: String(last.blank.calls),
      },
    ],
    budgets: [
      {
        name: `first screen at most ${FIRST_SCREEN_BUDGET} × the blank page's time`,
        actual: mark.app.median,
        limit: mark.blank.median * FIRST_SCREEN_BUDGET,
        format: (v) => `${Math.round(v)} ms`,
      },
    ],
    notes: [
      `the app's first screen was at ${landed.join(', ')} (${ctx.app.url})`,
      `the app fetched before it: ${last.app.files.map(chunkName).join(', ')}`,
      ...errors.map((e) => `page error: ${e}`),
    ],
  };
}
