import type { Page } from 'playwright-core';
import type { PageOptions } from './browser';
import type { BenchContext } from './context';
import { FEED_ADDRESS, LONG_FEED, logIn } from './feed';
import { kB, ms, ratio, spread, spreadMs, type Section } from './report';

/** Budgets: a click to the next paint, and heap growth per cycle, against the blank page. */
export const CLICK_BUDGET = 1.2;
export const HEAP_BUDGET = 1.5;
/** The feed is grown to this many cards before the timed "Load more..." click. */
export const WANTED_CARDS = 212;
const WARM_UP_CYCLES = 2;
const COUNTED_CYCLES = 4;
const TIMEOUT_MS = 20_000;
/** After the warm-up, nothing fetched for this long before the counted cycles. */
const SETTLE_MS = 1_000;

/**
 * Plain source for the page: a click listener that runs before the page's own takes the click's
 * time stamp (when the input arrived) and, from a task posted in the next frame, the moment that
 * frame was painted.
 */
const CLICK_WATCH = `{
  window.__benchClicks = [];
  document.addEventListener('click', function (e) {
    const at = e.timeStamp;
    requestAnimationFrame(function () {
      setTimeout(function () { window.__benchClicks.push(performance.now() - at); }, 0);
    });
  }, true);
}`;

/** A quiet moment: this many idle periods in a row, each of at least `QUIET_IDLE_MS`. */
const QUIET_PERIODS = 3;
const QUIET_IDLE_MS = 40;

/**
 * Plain source for the page: resolves once the page has had `QUIET_PERIODS` long idle periods in
 * a row (nothing to run and no frame due), as when a member reads before the next tap.
 */
const QUIET = `new Promise(function (resolve) {
  let left = ${QUIET_PERIODS};
  const timer = setTimeout(function () { resolve(false); }, ${TIMEOUT_MS});
  function idle(deadline) {
    left = deadline.timeRemaining() >= ${QUIET_IDLE_MS} ? left - 1 : ${QUIET_PERIODS};
    if (left > 0) return requestIdleCallback(idle);
    clearTimeout(timer);
    resolve(true);
  }
  requestIdleCallback(idle);
})`;

/**
 * Brings the control into view as a member scrolling to it would, then waits for a quiet
 * moment, so the timed tap does not share its frame with the scroll or with work left from
 * before. Both pages are timed this way.
 */
export async function readyToTap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded({ timeout: TIMEOUT_MS });
  if (!(await page.evaluate(QUIET))) throw new Error('the page was never quiet before the tap');
}

/** Growth per cycle from heap sizes after each cycle: the slope from first to last. */
export function growthPerCycle(sizes: readonly number[]): number {
  if (sizes.length < 2) throw new Error('at least two heap sizes are needed');
  return (sizes[sizes.length - 1] - sizes[0]) / (sizes.length - 1);
}

export async function visible(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel: string) =>
      Array.from(document.querySelectorAll(sel)).some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      }),
    selector,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
}

/** Clicks `selector` with the mouse and returns the time from the click to the next paint. */
async function timedClick(page: Page, selector: string): Promise<number> {
  const before = await page.evaluate(
    () => (window as unknown as { __benchClicks: number[] }).__benchClicks.length,
  );
  await page.click(selector);
  const handle = await page.waitForFunction(
    (n: number) => {
      const clicks = (window as unknown as { __benchClicks: number[] }).__benchClicks;
      return clicks.length > n && clicks[n];
    },
    before,
    { timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

const cardCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('.feed-card').length);

interface ClickRun {
  /** The timed click, at a quiet moment. */
  ms: number;
  /** The click before it, made as soon as the button was back (the page before just merged). */
  atOnce?: { ms: number; cards: number };
  /** Cards shown when the timed click came. */
  cards: number;
  /** The feed ended before the wanted size. */
  short: boolean;
}

/**
 * Grows the feed with "Load more..." to the wanted size, timing every click; gives the last one
 * with the cards shown before it. A feed that ends first gives its last click, marked short.
 */
async function loadMoreClick(page: Page, url: string): Promise<ClickRun> {
  await page.addInitScript(CLICK_WATCH);
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await visible(page, '.feed-card');
  const more = '.feed-more:not([disabled])';
  let last: ClickRun | undefined;
  for (;;) {
    const cards = await cardCount(page);
    const button = await page
      .waitForSelector(more, { timeout: last ? 5_000 : TIMEOUT_MS })
      .catch(() => null);
    if (!button) {
      if (!last) throw new Error(`no "Load more..." button at ${cards} cards`);
      return { ...last, short: true };
    }
    const timed = cards >= WANTED_CARDS;
    if (timed) await readyToTap(page, more);
    const grown = page.waitForFunction(
      (n: number) => document.querySelectorAll('.feed-card').length > n,
      cards,
      { timeout: TIMEOUT_MS },
    );
    if (timed) {
      last = {
        ms: await timedClick(page, more),
        atOnce: last && { ms: last.ms, cards: last.cards },
        cards,
        short: false,
      };
    } else {
      last = { ms: await timedClick(page, more), cards, short: false };
    }
    // Awaited on the last click too: the page is closed right after, and the wait must not
    // outlive it.
    await grown;
    if (timed) return last;
  }
}

async function blankClick(page: Page, url: string): Promise<number> {
  await page.addInitScript(CLICK_WATCH);
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await visible(page, 'ion-button.blank-button');
  await timedClick(page, 'ion-button.blank-button'); // the first click warms the handler up
  await readyToTap(page, 'ion-button.blank-button');
  return timedClick(page, 'ion-button.blank-button');
}

/** The parts of a heap snapshot (V8's JSON form) the split below reads. */
export interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/** A heap snapshot's bytes in two parts. */
export interface HeapParts {
  /** Bytecode, machine code and feedback: V8 compiles and optimises what runs often. */
  code: number;
  /** Everything else: objects, the engine's own tables, the document's nodes. */
  other: number;
}

export function heapParts(snap: HeapSnapshotJson): HeapParts {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0] as string[];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0) throw new Error('the heap snapshot has no node types or sizes');
  let code = 0;
  let other = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + sizeAt];
    if (types[snap.nodes[i + typeAt]] === 'code') code += size;
    else other += size;
  }
  return { code, other };
}

/** The page's heap, through one DevTools session for the whole run. */
async function heapProbe(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return {
    /** Heap in use after a full garbage collection, bytes. */
    async afterGc(): Promise<number> {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    async snapshot(): Promise<HeapParts> {
      const chunks: string[] = [];
      const take = (e: { chunk: string }) => chunks.push(e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
      return heapParts(JSON.parse(chunks.join('')) as HeapSnapshotJson);
    },
    close: () => cdp.detach(),
  };
}

/**
 * Waits until the page has fetched nothing new for a while, so that work the app defers until
 * its start is over (code loaded once the network is quiet) falls in the warm-up, not in the
 * counted cycles.
 */
export async function settled(page: Page, quietMs = SETTLE_MS): Promise<void> {
  await page.waitForFunction(
    ({ quietMs }) => {
      const w = window as unknown as { __benchSettle?: { n: number; since: number } };
      const n = performance.getEntriesByType('resource').length;
      const now = performance.now();
      if (!w.__benchSettle || w.__benchSettle.n !== n) w.__benchSettle = { n, since: now };
      return now - w.__benchSettle.since >= quietMs;
    },
    { quietMs },
    { polling: 100, timeout: TIMEOUT_MS },
  );
}

interface HeapRun {
  /** Growth per counted cycle of the heap in use. */
  growth: number;
  /** Of the snapshots' growth per counted cycle: compiled code and the rest. */
  code: number;
  other: number;
}

/** Resolves once nothing on the page matches the selector. */
async function gone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel: string) => document.querySelector(sel) === null, selector, {
    polling: 100,
    timeout: TIMEOUT_MS,
  });
}

/**
 * Goes to `away` and back `cycles` times after warming up; heap growth per counted cycle.
 * `home.deferred` matches what the home page still has to finish (a feed builds the cards below
 * the view while it is shown and idle): the warm-up lasts until nothing matches it, so that
 * one-time work is not counted as growth per cycle.
 */
async function heapCycles(
  page: Page,
  url: string,
  home: { hash: string; shown: string; deferred?: string },
  away: { hash: string; shown: string },
): Promise<HeapRun> {
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await visible(page, home.shown);
  const sizes: number[] = [];
  const parts: HeapParts[] = [];
  const heap = await heapProbe(page);
  const last = WARM_UP_CYCLES + COUNTED_CYCLES - 1;
  for (let i = 0; i <= last; i++) {
    await page.evaluate((hash: string) => (location.hash = hash), away.hash);
    await visible(page, away.shown);
    await page.evaluate(() => history.back());
    await visible(page, home.shown);
    if (i === WARM_UP_CYCLES - 1) {
      if (home.deferred) await gone(page, home.deferred);
      await settled(page);
    }
    if (i >= WARM_UP_CYCLES - 1) sizes.push(await heap.afterGc());
    if (i === WARM_UP_CYCLES - 1 || i === last) parts.push(await heap.snapshot());
  }
  await heap.close();
  return {
    growth: growthPerCycle(sizes),
    code: growthPerCycle(parts.map((p) => p.code)) / COUNTED_CYCLES,
    other: growthPerCycle(parts.map((p) => p.other)) / COUNTED_CYCLES,
  };
}

/**
 * What a member feels after the start: a "Load more..." click on a long feed against a button
 * on the blank page, and the memory a Home → menu → back cycle keeps against the blank page's
 * two pages. Each run in a fresh context.
 */
export async function measureInteraction(ctx: BenchContext): Promise<Section> {
  const title = `Interaction and memory, CPU ${ctx.cpuRate}× slower, median (min–max) of ${ctx.loads} contexts`;
  const home = new URL(FEED_ADDRESS, ctx.app.url).href;
  const clicks: ClickRun[] = [];
  const blankClicks: number[] = [];
  const heap: HeapRun[] = [];
  const blankHeap: HeapRun[] = [];
  const problems: string[] = [];
  try {
    const storageState = await logIn(ctx, LONG_FEED);
    const opts: PageOptions = { cpuRate: ctx.cpuRate, storageState };
    for (let i = 0; i < ctx.loads; i++) {
      try {
        clicks.push(await ctx.browser.withPage((p) => loadMoreClick(p, home), opts));
      } catch (err) {
        problems.push(err instanceof Error ? err.message.split('\n')[0] : String(err));
      }
      blankClicks.push(
        await ctx.browser.withPage((p) => blankClick(p, ctx.blank.url), { cpuRate: ctx.cpuRate }),
      );
      heap.push(
        await ctx.browser.withPage(
          (p) =>
            heapCycles(
              p,
              home,
              { hash: FEED_ADDRESS, shown: '.feed-card', deferred: '.card-light' },
              { hash: '#/app/menu', shown: '.menu-entries' },
            ),
          opts,
        ),
      );
      blankHeap.push(
        await ctx.browser.withPage(
          (p) =>
            heapCycles(
              p,
              ctx.blank.url,
              { hash: '#/', shown: 'ion-button.blank-button' },
              { hash: '#/other', shown: '.blank-other' },
            ),
          { cpuRate: ctx.cpuRate },
        ),
      );
      ctx.log(`  interaction: context ${i + 1} of ${ctx.loads} done`);
    }
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Interaction and memory', app: 'ERROR' }],
      checks: [
        {
          name: 'the interactions ran',
          ok: false,
          detail: err instanceof Error ? err.message : String(err),
        },
      ],
    };
  }
  const blankSpread = spread(blankClicks);
  const heapApp = spread(heap.map((h) => h.growth));
  const heapBlank = spread(blankHeap.map((h) => h.growth));
  const click = clicks.length ? spread(clicks.map((c) => c.ms)) : undefined;
  const cards = clicks.length ? Math.min(...clicks.map((c) => c.cards)) : 0;
  const bytes = (v: number) => kB(v);
  const heapRow = (measure: string, pick: (h: HeapRun) => number) => {
    const a = spread(heap.map(pick));
    const b = spread(blankHeap.map(pick));
    return {
      measure,
      app: `${bytes(a.median)} (${bytes(a.min)}–${bytes(a.max)})`,
      blank: `${bytes(b.median)} (${bytes(b.min)}–${bytes(b.max)})`,
      ratio: ratio(a.median, b.median),
    };
  };
  const atOnce = clicks.flatMap((c) => (c.atOnce ? [c.atOnce] : []));
  const atOnceSpread = atOnce.length ? spread(atOnce.map((c) => c.ms)) : undefined;
  return {
    title,
    rows: [
      {
        measure: `"Load more..." click to next paint, ${cards} cards (blank: a button)`,
        app: click ? spreadMs(click) : 'ERROR',
        blank: spreadMs(blankSpread),
        ratio: click ? ratio(click.median, blankSpread.median) : undefined,
      },
      ...(atOnceSpread
        ? [
            {
              measure: `  the click before, as soon as the button was back, ${Math.min(...atOnce.map((c) => c.cards))} cards`,
              app: spreadMs(atOnceSpread),
              blank: spreadMs(blankSpread),
              ratio: ratio(atOnceSpread.median, blankSpread.median),
            },
          ]
        : []),
      heapRow(`Heap growth per Home → menu → back (blank: page → page → back)`, (h) => h.growth),
      heapRow('  of it compiled code (snapshots)', (h) => h.code),
      heapRow('  of it the rest (snapshots)', (h) => h.other),
    ],
    budgets: [
      ...(click
        ? [
            {
              name: `"Load more..." click at most ${CLICK_BUDGET} × a button click on the blank page`,
              actual: click.median,
              limit: blankSpread.median * CLICK_BUDGET,
              format: ms,
            },
          ]
        : []),
      {
        name: `heap growth per cycle at most ${HEAP_BUDGET} × the blank page's`,
        actual: heapApp.median,
        limit: Math.max(0, heapBlank.median) * HEAP_BUDGET,
        format: bytes,
      },
    ],
    checks: [
      {
        name: `the feed grew to ${WANTED_CARDS} cards before the timed click`,
        ok: problems.length === 0 && cards >= WANTED_CARDS && !clicks.some((c) => c.short),
        detail: problems.length
          ? [...new Set(problems)].join(' | ')
          : `${cards} cards${clicks.some((c) => c.short) ? ': the feed ends there' : ''}`,
      },
    ],
    notes: [
      `heap: used JS heap after a forced garbage collection, after ${WARM_UP_CYCLES} warm-up cycles, ` +
        `every feed card built in full and ${SETTLE_MS / 1000} s without a new fetch, slope over ` +
        `${COUNTED_CYCLES} cycles`,
      'heap split: snapshots at the first and last counted cycle; compiled code is bytecode, ' +
        'machine code and feedback, which grow as V8 compiles and optimises what runs often, and ' +
        "the rest is objects, the engine's own tables and the document's nodes",
    ],
  };
}
