import type { Page } from 'playwright-core';
import type { PageOptions } from './browser';
import type { BenchContext, Target } from './context';
import { FEED_ADDRESS, logIn, type MemberFixture } from './feed';
import { readyToTap, settled, visible } from './interaction';
import { chunkName, kB, ms, ratio, spread, spreadMs, type Row, type Section } from './report';
import { criticalChain } from './requests';

/** Budgets of every screen below: a tap to its content, cold and warm, and the longest task. */
export const COLD_BUDGET_MS = 500;
export const WARM_BUDGET_MS = 150;
export const LONG_TASK_BUDGET_MS = 100;
/** Contexts per screen and build (`BENCH_SCREEN_LOADS`): fewer than the start-up loads. */
export const SCREEN_LOADS = 5;
const TIMEOUT_MS = 20_000;

/** A screen opened by a tap: from where, on what, and what shows it is there. */
export interface ScreenWalk {
  name: string;
  /** The screen the tap is made on, opened as a new document (a returning member's start). */
  from: string;
  /** What shows that screen is ready for the tap. */
  fromShown: string;
  tap: string;
  /** The screen's content; shown once one such element, new since the tap, is in the view. */
  shown: string;
  /** A member of its own for the walk (a test member with more data); the demo member else. */
  member?: MemberFixture;
  /** The cold open's budget, where the walk's data asks for another than `COLD_BUDGET_MS`. */
  coldBudgetMs?: number;
}

/** Daily weigh-ins of the long weight history walk: some fourteen years of them. */
export const LONG_HISTORY_WEIGHTS = 5000;

export const SCREEN_WALKS: readonly ScreenWalk[] = [
  {
    name: 'Weight chart',
    from: '#/app/trackers',
    fromShown: '.tile-weight .tile-open',
    tap: '.tile-weight .tile-open',
    shown: '.tracker-chart[data-drawn="yes"]',
  },
  {
    name: 'Weight chart (5000 entries)',
    from: '#/app/trackers',
    fromShown: '.tile-weight .tile-open',
    tap: '.tile-weight .tile-open',
    shown: '.tracker-chart[data-drawn="yes"]',
    member: { weights: LONG_HISTORY_WEIGHTS },
    coldBudgetMs: 600,
  },
  {
    name: 'Food log',
    from: FEED_ADDRESS,
    fromShown: '.feed-card',
    tap: 'button.menu-entry:has-text("Log")',
    shown: '.entry-tile',
  },
  {
    name: 'History',
    from: '#/app/foodLog',
    fromShown: '.entry-tile',
    tap: '.diary-tab:has-text("History")',
    shown: '.week-card',
  },
  {
    name: 'Notifications',
    from: FEED_ADDRESS,
    fromShown: '.feed-card',
    tap: '.nav-bell',
    shown: '.alert-row',
  },
  {
    name: 'Group posts',
    from: '#/app/groups',
    fromShown: '.joined-groups .group-card',
    tap: '.joined-groups .group-card >> nth=0',
    shown: '.group-tile',
  },
  {
    name: 'Tracker home',
    from: FEED_ADDRESS,
    fromShown: '.feed-card',
    tap: 'button.menu-entry:has-text("Track")',
    shown: '.tile-open',
  },
  {
    name: 'Library',
    from: '#/app/menu',
    fromShown: '.menu-entries',
    tap: '.menu-entries ion-item:has-text("Library")',
    shown: '.library-tile',
  },
];

/**
 * Plain source for the page: a larger resource timing buffer (a start fetches well over the
 * default 250), long tasks kept as they come, and the time stamp of every click.
 */
const OPEN_WATCH = `{
  performance.setResourceTimingBufferSize(5000);
  window.__benchLong = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        window.__benchLong.push({ start: e.startTime, duration: e.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  window.__benchTaps = [];
  document.addEventListener('click', function (e) { window.__benchTaps.push(e.timeStamp); }, true);
}`;

interface OpenRequest {
  url: string;
  start: number;
  end: number;
  bytes: number;
}

/** One open of a screen, in the page's clock from the tap. */
export interface ScreenOpen {
  ms: number;
  longestTask: number;
  /** The requests in a row, as `chainStep` names them. */
  chain: string[];
  jsBytes: number;
  apiBytes: number;
}

const isApi = (url: string) => /^api\./.test(new URL(url).hostname);
const isJs = (url: string) => /\.m?js$/.test(new URL(url).pathname);

function stepName(url: string): string {
  const u = new URL(url);
  return isApi(url) ? `api ${u.pathname}` : chunkName(u.pathname);
}

/** Taps `walk.tap` and waits until a new `walk.shown` element is in the view. */
async function timedOpen(page: Page, walk: ScreenWalk): Promise<ScreenOpen> {
  // Elements already there (a screen kept from before) do not count as the new screen.
  await page.evaluate((sel: string) => {
    document.querySelectorAll(sel).forEach((el) => el.setAttribute('data-bench-old', ''));
  }, walk.shown);
  const taps = await page.evaluate(
    () => (window as unknown as { __benchTaps: number[] }).__benchTaps.length,
  );
  await page.click(walk.tap, { timeout: TIMEOUT_MS });
  const handle = await page.waitForFunction(
    ({ sel, n }) => {
      const w = window as unknown as { __benchTaps: number[] };
      if (w.__benchTaps.length <= n) return false;
      const shown = Array.from(document.querySelectorAll(sel)).some((el) => {
        if (el.hasAttribute('data-bench-old')) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      });
      return shown ? { tap: w.__benchTaps[n], at: performance.now() } : false;
    },
    { sel: walk.shown, n: taps },
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  const { tap, at } = (await handle.jsonValue()) as { tap: number; at: number };
  const seen = await page.evaluate(
    ({ from, until }) => {
      const w = window as unknown as { __benchLong: { start: number; duration: number }[] };
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        long: w.__benchLong
          .filter((t) => t.start + t.duration > from && t.start < until)
          .map((t) => t.duration),
        requests: entries
          .filter((r) => r.startTime >= from && r.startTime < until)
          .map((r) => ({
            url: r.name,
            start: r.startTime,
            end: r.responseEnd,
            bytes: r.encodedBodySize,
          })),
      };
    },
    { from: tap, until: at },
  );
  const counted: OpenRequest[] = seen.requests.filter((r) => isApi(r.url) || isJs(r.url));
  const done = counted.filter((r) => r.end <= at);
  return {
    ms: at - tap,
    longestTask: Math.max(0, ...seen.long),
    chain: criticalChain(done, at).map((r) => stepName(r.url)),
    jsBytes: done.filter((r) => isJs(r.url)).reduce((n, r) => n + r.bytes, 0),
    apiBytes: done.filter((r) => isApi(r.url)).reduce((n, r) => n + r.bytes, 0),
  };
}

/**
 * Opens the start screen as a new document, taps into the screen (cold: its code and data not
 * yet asked for), goes back and taps again (warm).
 */
async function coldAndWarm(
  page: Page,
  target: Target,
  walk: ScreenWalk,
): Promise<{ cold: ScreenOpen; warm: ScreenOpen }> {
  await page.addInitScript(OPEN_WATCH);
  await page.goto(new URL(walk.from, target.url).href, {
    waitUntil: 'commit',
    timeout: TIMEOUT_MS,
  });
  await visible(page, walk.fromShown);
  // What the start fetches once it is over (popups, the offline worker) is not the tap's.
  await settled(page, 500);
  await readyToTap(page, walk.tap);
  const cold = await timedOpen(page, walk);
  await settled(page, 500);
  await page.evaluate(() => history.back());
  await visible(page, walk.fromShown);
  await settled(page, 500);
  await readyToTap(page, walk.tap);
  const warm = await timedOpen(page, walk);
  return { cold, warm };
}

type Opens = { cold: ScreenOpen[]; warm: ScreenOpen[] };

const median = (values: number[]) => spread(values).median;

/** The chain of the open whose length is the median one (the first such). */
function typicalChain(opens: readonly ScreenOpen[]): string[] {
  const n = median(opens.map((o) => o.chain.length));
  return (opens.find((o) => o.chain.length >= n) ?? opens[0]).chain;
}

/** Rows of one screen: cold and warm times, requests in a row and longest tasks. */
export function screenRows(name: string, app: Opens, base?: Opens): Row[] {
  const row = (
    measure: string,
    pick: (o: Opens) => ScreenOpen[],
    value: (o: ScreenOpen) => number,
    format: (all: number[]) => string,
  ): Row => {
    const a = pick(app).map(value);
    const b = base ? pick(base).map(value) : undefined;
    return {
      measure,
      app: format(a),
      ...(b ? { blank: format(b), ratio: ratio(median(a), median(b)) } : {}),
    };
  };
  const time = (all: number[]) => spreadMs(spread(all));
  const count = (all: number[]) => String(median(all));
  const bytes = (all: number[]) => kB(median(all));
  return [
    row(
      `${name} opened, cold`,
      (o) => o.cold,
      (o) => o.ms,
      time,
    ),
    row(
      `${name} opened, warm`,
      (o) => o.warm,
      (o) => o.ms,
      time,
    ),
    row(
      '  requests in a row, cold',
      (o) => o.cold,
      (o) => o.chain.length,
      count,
    ),
    row(
      '  requests in a row, warm',
      (o) => o.warm,
      (o) => o.chain.length,
      count,
    ),
    row(
      '  longest task, cold',
      (o) => o.cold,
      (o) => o.longestTask,
      time,
    ),
    row(
      '  longest task, warm',
      (o) => o.warm,
      (o) => o.longestTask,
      time,
    ),
    row(
      '  JS fetched, cold (as sent)',
      (o) => o.cold,
      (o) => o.jsBytes,
      bytes,
    ),
    row(
      '  API answers, cold (as sent)',
      (o) => o.cold,
      (o) => o.apiBytes,
      bytes,
    ),
  ];
}

/**
 * Each screen of `SCREEN_WALKS` opened by a tap, cold and warm, by a returning member; beside
 * the previous build when the run has one (`BENCH_BASELINE`).
 */
export async function measureScreens(ctx: BenchContext): Promise<Section> {
  const loads = ctx.screenLoads ?? SCREEN_LOADS;
  const base = ctx.baseline;
  const title =
    `Screens opened by a tap, CPU ${ctx.cpuRate}× slower, ${ctx.rttMs} ms round trips, ` +
    `median (min–max) of ${loads} contexts` +
    (base ? `; third column: the previous build (${base.ref})` : '');
  const rows: Row[] = [];
  const budgets: Section['budgets'] = [];
  const notes: string[] = [];
  const problems: string[] = [];
  const targets = base ? [ctx.app, base] : [ctx.app];
  const sessions = new Map<Target, NonNullable<PageOptions['storageState']>>();
  try {
    for (const t of targets) sessions.set(t, await logIn({ ...ctx, app: t }));
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Screens', app: 'ERROR' }],
      checks: [{ name: 'logged in', ok: false, detail: String(err) }],
    };
  }
  // `BENCH_SCREENS`: some of the screens by name (comma-separated), while working on them.
  const only = (process.env.BENCH_SCREENS ?? '')
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter((n) => n !== '');
  const walks = SCREEN_WALKS.filter(
    (w) => only.length === 0 || only.includes(w.name.toLowerCase()),
  );
  for (const walk of walks) {
    const got = new Map<Target, Opens>(targets.map((t) => [t, { cold: [], warm: [] }]));
    // A walk with a member of its own logs that member in once per build.
    const sessionOf = new Map(sessions);
    if (walk.member) {
      try {
        for (const t of targets) sessionOf.set(t, await logIn({ ...ctx, app: t }, walk.member));
      } catch (err) {
        problems.push(`${walk.name}: logging in its member failed: ${String(err).split('\n')[0]}`);
        continue;
      }
    }
    // One uncounted run first, then the builds take turns.
    for (let i = 0; i <= loads; i++) {
      for (const t of targets) {
        try {
          const run = await ctx.browser.withPage((p) => coldAndWarm(p, t, walk), {
            cpuRate: ctx.cpuRate,
            latencyMs: ctx.rttMs,
            storageState: sessionOf.get(t),
          });
          if (i === 0) continue;
          got.get(t)!.cold.push(run.cold);
          got.get(t)!.warm.push(run.warm);
        } catch (err) {
          problems.push(
            `${walk.name} (${t.label}): ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`,
          );
        }
      }
    }
    ctx.log(`  screens: ${walk.name} done`);
    const app = got.get(ctx.app)!;
    const previous = base ? got.get(base) : undefined;
    if (app.cold.length === 0) {
      rows.push({ measure: `${walk.name} opened, cold`, app: 'ERROR' });
      continue;
    }
    rows.push(
      ...screenRows(walk.name, app, previous && previous.cold.length > 0 ? previous : undefined),
    );
    budgets.push(
      {
        name: `${walk.name} opened, cold, at most ${walk.coldBudgetMs ?? COLD_BUDGET_MS} ms`,
        actual: median(app.cold.map((o) => o.ms)),
        limit: walk.coldBudgetMs ?? COLD_BUDGET_MS,
        format: ms,
      },
      {
        name: `${walk.name} opened, warm, at most ${WARM_BUDGET_MS} ms`,
        actual: median(app.warm.map((o) => o.ms)),
        limit: WARM_BUDGET_MS,
        format: ms,
      },
      {
        name: `${walk.name}: no long task over ${LONG_TASK_BUDGET_MS} ms while it opens`,
        actual: Math.max(
          median(app.cold.map((o) => o.longestTask)),
          median(app.warm.map((o) => o.longestTask)),
        ),
        limit: LONG_TASK_BUDGET_MS,
        format: ms,
      },
    );
    notes.push(`${walk.name}, cold: ${typicalChain(app.cold).join(' → ') || 'no request'}`);
    notes.push(`${walk.name}, warm: ${typicalChain(app.warm).join(' → ') || 'no request'}`);
  }
  return {
    title,
    rows,
    budgets,
    checks: [
      {
        name: 'every screen opened in every context',
        ok: problems.length === 0,
        ...(problems.length ? { detail: [...new Set(problems)].join(' | ') } : {}),
      },
    ],
    notes: [
      'a tap on the screen the member opens it from, shown when a new element of its content is in ' +
        'the view (checked every frame); cold: the first open after a start, warm: again after going back; ' +
        'longest task: the longest task of at least 50 ms the browser reported between the two (0 if none)',
      ...notes,
    ],
  };
}
