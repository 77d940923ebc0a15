import type { Page, Request } from 'playwright-core';
import type { BenchContext } from './context';
import { logIn } from './feed';
import type { Budget, Check, Row, Section } from './report';

/** The screens whose content arrives after the screen is drawn, and what shows it has come. */
const SCREENS = [
  { name: 'Home', address: '#/app/feed/results', ready: '.feed-card' },
  { name: 'Tracker home', address: '#/app/trackers', ready: '.tile-weight' },
  { name: 'Food log', address: '#/app/foodLog', ready: '.entry-tile' },
] as const;

/** Loads per screen: the figure is the worst of them. */
const LOADS = 3;
/** Once the screen shows, the load is over when no API call has been open this long. */
const QUIET_MS = 700;
const TIMEOUT_MS = 20_000;

/** One layout shift as the page's observer reports it. */
export interface Shift {
  value: number;
  /** Page time, ms. */
  startTime: number;
  /** What moved: "div.card-outer", the first few. */
  moved: string[];
}

/**
 * The cumulative layout shift as browsers define it: shifts are grouped into windows (a gap of
 * under 1 s from the one before, the whole window under 5 s), and the figure is the largest
 * window's sum.
 */
export function cumulativeShift(shifts: readonly Shift[]): number {
  let worst = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (s.startTime - last >= 1000 || s.startTime - first >= 5000) {
      sum = 0;
      first = s.startTime;
    }
    sum += s.value;
    last = s.startTime;
    worst = Math.max(worst, sum);
  }
  return worst;
}

/** Plain source for the page: every layout shift not caused by input, with what moved. */
const SHIFT_WATCH = `{
  window.__benchShifts = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.hadRecentInput) return;
      const moved = (e.sources || []).slice(0, 4).map(function (s) {
        const n = s.node;
        if (!n || !n.tagName) return '(text)';
        const cls = typeof n.className === 'string' ? n.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
        return n.tagName.toLowerCase() + (cls ? '.' + cls : '');
      });
      window.__benchShifts.push({ value: e.value, startTime: e.startTime, moved: moved });
    });
  }).observe({ type: 'layout-shift', buffered: true });
}`;

// The messenger's live stream stays open by design: it is no call under way.
const isApi = (r: Request) =>
  /^api\./.test(new URL(r.url()).hostname) && r.resourceType() !== 'eventsource';

/** Resolves once no API call has been open for `QUIET_MS`. */
async function apiQuiet(page: Page, open: Set<Request>): Promise<void> {
  const until = Date.now() + TIMEOUT_MS;
  let quietSince = Date.now();
  while (Date.now() < until) {
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`API calls still open after ${TIMEOUT_MS} ms`);
}

async function loadOnce(page: Page, url: string, ready: string): Promise<Shift[]> {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (isApi(r)) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  await page.addInitScript(SHIFT_WATCH);
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.locator(ready).first().waitFor({ timeout: TIMEOUT_MS });
  await apiQuiet(page, open);
  // Two frames more, so that a shift of the last answer's frame has been reported.
  return page.evaluate(
    () =>
      new Promise<Shift[]>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve((window as unknown as { __benchShifts: Shift[] }).__benchShifts),
          ),
        ),
      ),
  );
}

/** Layout shift while the data of Home, the tracker home and the Log screen arrives. */
export async function measureLayoutShift(ctx: BenchContext): Promise<Section> {
  const title =
    `Layout shift as data arrives, logged-in member, fresh context, CPU ${ctx.cpuRate}× slower, ` +
    `${ctx.rttMs} ms round trips, worst of ${LOADS} loads`;
  const rows: Row[] = [];
  const budgets: Budget[] = [];
  const checks: Check[] = [];
  const notes: string[] = [];
  let storageState;
  try {
    storageState = await logIn(ctx);
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Layout shift', app: 'ERROR' }],
      checks: [{ name: 'the member logged in', ok: false, detail: String(err) }],
    };
  }
  for (const screen of SCREENS) {
    try {
      let worst = 0;
      let worstShifts: Shift[] = [];
      for (let i = 0; i < LOADS; i++) {
        const shifts = await ctx.browser.withPage(
          (page) => loadOnce(page, new URL(screen.address, ctx.app.url).href, screen.ready),
          { cpuRate: ctx.cpuRate, latencyMs: ctx.rttMs, storageState },
        );
        const cls = cumulativeShift(shifts);
        if (cls >= worst) [worst, worstShifts] = [cls, shifts];
      }
      rows.push({ measure: `${screen.name}, cumulative layout shift`, app: worst.toFixed(3) });
      budgets.push({
        name: `${screen.name} CLS`,
        actual: worst,
        limit: 0,
        format: (v) => v.toFixed(3),
      });
      for (const s of worstShifts.filter((x) => x.value > 0)) {
        notes.push(
          `${screen.name}: ${s.value.toFixed(4)} at ${Math.round(s.startTime)} ms, moved ${s.moved.join(', ')}`,
        );
      }
    } catch (err) {
      rows.push({ measure: `${screen.name}, cumulative layout shift`, app: 'ERROR' });
      checks.push({
        name: `${screen.name} loaded`,
        ok: false,
        detail: err instanceof Error ? err.message : String(err),
      });
    }
  }
  ctx.log(`  layout shift: ${SCREENS.length} screens × ${LOADS} loads done`);
  return { title, rows, budgets, checks, notes };
}
