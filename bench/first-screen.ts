import { loadUntilVisible, type LoadedResource, type VisibleLoad } from './browser';
import type { BenchContext, Target } from './context';
import { kB, ratio, spread, spreadMs, type Budget, type Row, type Section } from './report';
import { CHAIN_FLOOR, chainStep, criticalChain, type TimedRequest } from './requests';
import { fetchedSizes } from './sizes';

/** The budget: the app's login screen may take this much longer than a blank Ionic page's. */
export const FIRST_SCREEN_BUDGET = 1.3;
/** The same budget for the JS the first screen needs, gzip. */
export const FIRST_SCREEN_JS_BUDGET = 1.3;
/** What counts as shown: the login form, and the blank page's text, inside the viewport. */
export const SHOWN: Record<Target['label'], string> = { app: 'form', blank: 'ion-content p' };
/** Uncounted loads of each build first, so start-up costs of the servers stay out of the figures. */
const WARM_UP_LOADS = 1;

/** Document, scripts and API calls: what can hold a screen back in a chain of requests. */
export function inChain(r: Pick<LoadedResource, 'url' | 'type'>): boolean {
  const u = new URL(r.url);
  return r.type === 'navigation' || /\.m?js$/.test(u.pathname) || /^api\./.test(u.hostname);
}

/** The chain of a load up to `until`, as printed ("document → index.js → api /v2/user → …"). */
export function chainOf(
  load: { resources: readonly (TimedRequest & { type: string })[] },
  until: number,
): string[] {
  const doc = load.resources.find((r) => r.type === 'navigation')?.url ?? '';
  return criticalChain(load.resources.filter(inChain), until).map((r) => chainStep(r.url, doc));
}

/** JS and CSS the browser fetched by `until`: paths of the load's own origin. */
function fetchedBy(load: VisibleLoad, until: number): string[] {
  const origin = new URL(load.resources[0]?.url ?? 'http://x').origin;
  return load.resources
    .filter((r) => r.end <= until && new URL(r.url).origin === origin)
    .map((r) => new URL(r.url).pathname)
    .filter((p) => /\.(m?js|css)$/.test(p));
}

/**
 * Cold loads of the app's start page (a fresh visitor lands on the login screen) and of the blank
 * page, as the network is and with a round trip added to every request, all four interleaved so
 * that drift in the machine's load touches them alike.
 */
export async function measureFirstScreen(ctx: BenchContext): Promise<Section> {
  type Series = Record<Target['label'], VisibleLoad[]>;
  const plain: Series = { app: [], blank: [] };
  const slow: Series = { app: [], blank: [] };
  const total = WARM_UP_LOADS + ctx.loads;
  for (let i = 0; i < total; i++) {
    const targets = i % 2 ? [ctx.blank, ctx.app] : [ctx.app, ctx.blank];
    for (const [into, latencyMs] of [
      [plain, 0],
      [slow, ctx.rttMs],
    ] as const) {
      for (const target of targets) {
        const load = await ctx.browser.withPage(
          (page) => loadUntilVisible(page, target.url, SHOWN[target.label]),
          { cpuRate: ctx.cpuRate, latencyMs },
        );
        if (i >= WARM_UP_LOADS) into[target.label].push(load);
      }
    }
    ctx.log(`  first screen: load ${i + 1} of ${total} done`);
  }

  const med = (loads: VisibleLoad[], pick: (l: VisibleLoad) => number) => spread(loads.map(pick));
  const timed = (measure: string, s: Series, pick: (l: VisibleLoad) => number): Row => {
    const [a, b] = [med(s.app, pick), med(s.blank, pick)];
    return { measure, app: spreadMs(a), blank: spreadMs(b), ratio: ratio(a.median, b.median) };
  };
  // The same files every load; the last one stands for all.
  const last = { app: plain.app[plain.app.length - 1], blank: plain.blank[plain.blank.length - 1] };
  const [appSizes, blankSizes] = await Promise.all([
    fetchedSizes(ctx.app.dir, fetchedBy(last.app, last.app.visible)),
    fetchedSizes(ctx.blank.dir, fetchedBy(last.blank, last.blank.visible)),
  ]);
  const sizeRow = (kind: 'js' | 'css', key: 'raw' | 'gzip' | 'brotli'): Row => ({
    measure: `  ${kind.toUpperCase()} ${key}`,
    app: kB(appSizes[kind][key]),
    blank: kB(blankSizes[kind][key]),
    ratio: ratio(appSizes[kind][key], blankSizes[kind][key]),
  });
  const depth = (label: Target['label']) =>
    spread(slow[label].map((l) => chainOf(l, l.visible).length));
  const chainRow: Row = {
    measure: `Requests in a row before it (document, JS, API), ${ctx.rttMs} ms`,
    app: `${depth('app').median}, floor ${CHAIN_FLOOR.login.length}`,
    blank: `${depth('blank').median}`,
  };

  const rtt = `${ctx.rttMs} ms round trips`;
  const shown = (s: Series) => ({
    app: med(s.app, (l) => l.visible),
    blank: med(s.blank, (l) => l.visible),
  });
  const budget = (name: string, s: Series): Budget => ({
    name,
    actual: shown(s).app.median,
    limit: shown(s).blank.median * FIRST_SCREEN_BUDGET,
    format: (v) => `${Math.round(v)} ms`,
  });
  const lastSlow = slow.app[slow.app.length - 1];
  const errors = [...new Set([...plain.app, ...slow.app, ...plain.blank].flatMap((l) => l.errors))];
  const landed = [...new Set(plain.app.map((l) => new URL(l.finalUrl).hash || '/'))];
  return {
    title: `Login screen, cold cache, CPU ${ctx.cpuRate}× slower, median (min–max) of ${ctx.loads} loads`,
    rows: [
      timed('Login screen shown (form in the viewport)', plain, (l) => l.visible),
      timed('First contentful paint', plain, (l) => l.firstContentfulPaint),
      timed('Largest contentful paint', plain, (l) => l.largestContentfulPaint),
      timed(`Login screen shown, ${rtt}`, slow, (l) => l.visible),
      chainRow,
      {
        measure: 'JS fetched before it (files)',
        app: String(appSizes.js.files),
        blank: String(blankSizes.js.files),
      },
      sizeRow('js', 'raw'),
      sizeRow('js', 'gzip'),
      sizeRow('js', 'brotli'),
      {
        measure: 'CSS fetched before it (files)',
        app: String(appSizes.css.files),
        blank: String(blankSizes.css.files),
      },
      sizeRow('css', 'raw'),
      sizeRow('css', 'gzip'),
      sizeRow('css', 'brotli'),
    ],
    budgets: [
      budget(`login screen at most ${FIRST_SCREEN_BUDGET} × the blank page's time`, plain),
      budget(`login screen at most ${FIRST_SCREEN_BUDGET} × the blank page's, ${rtt}`, slow),
      {
        name: `login screen after at most ${CHAIN_FLOOR.login.length} requests in a row`,
        actual: depth('app').median,
        limit: CHAIN_FLOOR.login.length,
        format: String,
      },
      {
        name: `JS before the login screen, gzip, at most ${FIRST_SCREEN_JS_BUDGET} × the blank page's`,
        actual: appSizes.js.gzip,
        limit: blankSizes.js.gzip * FIRST_SCREEN_JS_BUDGET,
        format: kB,
      },
    ],
    notes: [
      `the app's first screen was at ${landed.join(', ')} (${ctx.app.url})`,
      `chain, ${rtt}: ${chainOf(lastSlow, lastSlow.visible).join(' → ')} (floor: ${CHAIN_FLOOR.login.join(' → ')})`,
      `blank chain: ${chainOf(slow.blank[slow.blank.length - 1], slow.blank[slow.blank.length - 1].visible).join(' → ')}`,
      `the app fetched before it: ${[...new Set(fetchedBy(last.app, last.app.visible))].map((p) => chainStep('http://x' + p, '')).join(', ')}`,
      ...errors.map((e) => `page error: ${e}`),
    ],
  };
}
