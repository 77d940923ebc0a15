/*
 * Times the merge of new cards into a long feed by opening a bench page repeatedly and turning the
 * figures it reports into one table section. The runs go one after another: a warm-up whose result
 * is dropped, then the counted ones, each waiting for the page to call back through an exposed
 * binding. A run that fails or stays silent ends the loop, and the section then holds an ERROR row
 * and a failed check instead of figures.
 */
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { MERGE_DONE, type MergeOutcome } from './merge/result';
import { spread, spreadMs, type Section } from './report';

const WARM_UP_RUNS = 1;
/** A merge should fit in one frame. */
export const MERGE_BUDGET_MS = 16;
const TIMEOUT_MS = 30_000;

/**
 * Only the successful outcome carries timings, so code that holds this type reads them without
 * testing `ok` again.
 */
type Timed = Extract<MergeOutcome, { ok: true }>;

/** Opens the merge page and waits for its outcome, which it reports through a binding. */
async function runOnce(page: Page, url: string): Promise<Timed> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // A promise runs its executor at once, so `reported` is set before the binding below can call
  // it.
  let reported!: (o: MergeOutcome) => void;
  const outcome = new Promise<MergeOutcome>((resolve) => (reported = resolve));
  // Exposed before the navigation, because the page may report as soon as its script runs.
  await page.exposeFunction(MERGE_DONE, (o: MergeOutcome) => reported(o));
  let timer: NodeJS.Timeout | undefined;
  // One timer serves both races below, so opening the page and waiting for its outcome share the
  // 30 s.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const seen = errors.length ? ` (page errors: ${errors.join(' | ')})` : '';
      reject(new Error(`the merge page reported nothing within ${TIMEOUT_MS} ms${seen}`));
    }, TIMEOUT_MS);
  });
  try {
    // 'commit' ends this wait once the document starts to arrive; the rest of the load counts
    // towards the wait for the outcome.
    await Promise.race([page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS }), timeout]);
    const o = await Promise.race([outcome, timeout]);
    if (!o.ok) throw new Error(`the merge page failed: ${o.error}`);
    return o;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The card pipeline and card views on a long feed: a page of 20 cards merged into 200 already
 * shown, each run on a fresh page.
 */
export async function measureMerge(ctx: BenchContext): Promise<Section> {
  const title =
    `Card merge, 20 cards into 200 (bench/merge), CPU ${ctx.cpuRate}× slower, ` +
    `median (min–max) of ${ctx.loads} runs`;
  const runs: Timed[] = [];
  try {
    const total = WARM_UP_RUNS + ctx.loads;
    for (let i = 0; i < total; i++) {
      const run = await ctx.browser.withPage((page) => runOnce(page, ctx.merge.url), {
        cpuRate: ctx.cpuRate,
      });
      // With 5 loads the total is 6: run 0 is dropped and runs 1 to 5 are kept.
      if (i >= WARM_UP_RUNS) runs.push(run);
    }
    ctx.log(`  merge: ${total} runs done`);
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Merge 20 cards into 200', app: 'ERROR' }],
      checks: [
        {
          name: 'the merge page ran',
          ok: false,
          detail: err instanceof Error ? err.message : String(err),
        },
      ],
    };
  }
  const over = (pick: (r: Timed) => number) => spreadMs(spread(runs.map(pick)));
  return {
    title,
    rows: [
      { measure: 'Merge 20 cards into 200, to next frame', app: over((r) => r.merge) },
      { measure: '  of it: pipeline and DOM patch', app: over((r) => r.patched) },
      { measure: '  to the task after that frame', app: over((r) => r.painted) },
      { measure: '  until the new cards are built in full', app: over((r) => r.built) },
      { measure: 'First render of 200 cards, to next frame', app: over((r) => r.firstRender) },
      { measure: '  until every card is built in full', app: over((r) => r.firstBuilt) },
    ],
    budgets: [
      {
        name: 'merging 20 cards into 200 within one frame, to next frame (median)',
        actual: spread(runs.map((r) => r.merge)).median,
        limit: MERGE_BUDGET_MS,
        format: (v) => `${v.toFixed(1)} ms`,
      },
    ],
    notes: [
      `${runs[0].cardsBefore} cards shown, then ${runs[0].cardsAfter}; poll results and ` +
        'awards of the new page are held until the timing ends',
    ],
  };
}
