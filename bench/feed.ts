import type { Page, Request } from 'playwright-core';
import type { Card, Envelope, RawPurchase } from '../src/common/records';
import { assetsFetched, loadUntilVisible, type PageOptions, type VisibleLoad } from './browser';
import { chainOf, SHOWN } from './first-screen';
import type { BenchContext } from './context';
import { seedPassword } from '../server/settings';
import {
  chunkName,
  kB,
  ratio,
  spread,
  spreadMs,
  type Row,
  type Section,
  type Spread,
} from './report';
import {
  CHAIN_FLOOR,
  cardLookups,
  feedFloor,
  requestKind,
  waterfallDepth,
  waterfallLevels,
  type Floor,
  type RequestKind,
  type TimedRequest,
} from './requests';

/** A demo account of the local service: on a program, with a purchase and feed cards. */
const MEMBER = { email: 'member@velmora.test', password: seedPassword(process.env) };
export const FEED_ADDRESS = '#/app/feed/results';
const WARM_UP_LOADS = 1;
/** The budget: Home's first card may take this much longer than a blank page at a round trip. */
export const HOME_BUDGET = 1.6;
const RENDER_TIMEOUT_MS = 20_000;
/** After the feed is shown, the load counts as over once no API call has been open this long. */
const QUIET_MS = 500;
const QUIET_LIMIT_MS = 10_000;

type StorageState = NonNullable<PageOptions['storageState']>;

const isApi = (url: string) => /^api\./.test(new URL(url).hostname);
// The messenger's live stream stays open by design, and the page lists it only once it ends.
const isCall = (req: Request) => isApi(req.url()) && req.resourceType() !== 'eventsource';

/** The service's address as the client derives it from its own host. */
function apiOrigin(appUrl: string): string {
  const u = new URL(appUrl);
  return `${u.protocol}//${u.host.replace(/^my\./, 'api.')}`;
}

/** What a member made through the service's test route has beyond a copy of the demo member. */
export interface MemberFixture {
  /** More own cards, older than the demo member's. */
  extraCards?: number;
  /** That many daily weigh-ins in place of the demo member's. */
  weights?: number;
}

/** The long-feed member: 200 more own cards, so the feed holds well over 212 cards. */
export const LONG_FEED: MemberFixture = { extraCards: 200 };

/**
 * Logs in as the demo member, or as a new member made through the service's test route (a copy
 * of the demo member with what `fixture` adds), and keeps the session.
 */
export async function logIn(
  ctx: BenchContext,
  fixture?: MemberFixture,
  withDevice = false,
): Promise<StorageState> {
  return ctx.browser.withPage(async (page) => {
    await logInOn(page, ctx.app.url, fixture);
    if (!withDevice) return page.context().storageState();
    // What the device copy kept of that run is written off the screen's path: let it land.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('velmora-device-copy');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('answers')) return resolve(false);
            const n = db.transaction('answers').objectStore('answers').count();
            n.onsuccess = () => resolve(n.result > 10);
            n.onerror = () => resolve(false);
          };
        }),
      undefined,
      { timeout: 10_000 },
    );
    return page.context().storageState({ indexedDB: true });
  });
}

/** Logs in on the page and opens Home once, as a new document, until its first card shows. */
export async function logInOn(page: Page, appUrl: string, fixture?: MemberFixture): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  const api = apiOrigin(appUrl);
  let member = MEMBER;
  if (fixture) {
    const made = await page.evaluate(
      async ({ api, fixture }) => {
        const res = await fetch(api + '/test/members', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(fixture),
        });
        return res.ok ? ((await res.json()) as { email: string }).email : `HTTP ${res.status}`;
      },
      { api, fixture },
    );
    if (!made.includes('@')) throw new Error(`making a test member failed (${made})`);
    member = { ...MEMBER, email: made };
  }
  const status = await page.evaluate(
    async ({ api, email, password }) => {
      const res = await fetch(api + '/v2/user/login', {
        method: 'POST',
        credentials: 'include',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const user = await fetch(api + '/v2/user', { credentials: 'include' });
      return [res.status, user.status];
    },
    { api, ...member },
  );
  if (status[0] !== 200 || status[1] !== 200) {
    throw new Error(`logging in as ${member.email} failed (HTTP ${status.join(', then ')})`);
  }
  // A returning member: one run that starts with the session first, so the device keeps what
  // such a run leaves behind (the measured loads still start with an empty cache). A new
  // document: going to Home's fragment from the page above would be a change of screen in
  // the run that had no session.
  await page.goto('about:blank');
  await page.goto(new URL(FEED_ADDRESS, appUrl).href, { waitUntil: 'domcontentloaded' });
  await page.locator('.feed-card').first().waitFor({ timeout: 30_000 });
}

interface Resource extends TimedRequest {
  bytes: number;
}

export interface FeedLoad {
  /** When a card first had a box in the viewport, from the start of navigation. */
  rendered: number;
  /** The last largest-contentful-paint candidate once the network was quiet. */
  largestContentfulPaint: number;
  /** The critical chain (document, JS, API) up to the first card, as printed. */
  chain: string[];
  /** API requests started before that moment, and all of them once the network was quiet. */
  before: Resource[];
  all: Resource[];
  /** API requests as Playwright saw them (a check on the page's own list). */
  seenByBrowser: number;
  scripts: { files: number; bytes: number };
  styles: { files: number; bytes: number };
  files: string[];
  floorBefore: Floor;
  floorAll: Floor;
  /** "404 /img/x.jpg": answers with an error status, API or not. */
  failed: string[];
  errors: string[];
}

interface Rendered {
  at: number;
  slugs: string[];
}

/** Resolves once no API request has been open for `QUIET_MS`, or after `QUIET_LIMIT_MS`. */
function quiet(open: () => number, lastChange: () => number): Promise<void> {
  const until = Date.now() + QUIET_LIMIT_MS;
  return new Promise((resolve) => {
    const tick = () => {
      if (Date.now() > until || (open() === 0 && Date.now() - lastChange() >= QUIET_MS)) resolve();
      else setTimeout(tick, 50);
    };
    tick();
  });
}

/** Opens the feed in a context that holds the member's session and times it. */
export async function loadFeed(page: Page, url: string): Promise<FeedLoad> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  let open = 0;
  let seenByBrowser = 0;
  let changed = Date.now();
  const settle = () => {
    open--;
    changed = Date.now();
  };
  page.on('request', (req) => {
    if (!isCall(req)) return;
    open++;
    seenByBrowser++;
    changed = Date.now();
  });
  page.on('requestfinished', (req) => isCall(req) && settle());
  page.on('requestfailed', (req) => isCall(req) && settle());
  // Bodies that fix the floor: purchases (package lookups), programs (feeds asked), pages.
  const bodies = new Map<string, unknown>();
  const reading: Promise<void>[] = [];
  const failed: string[] = [];
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (res.status() >= 400) failed.push(`${res.status()} ${u.pathname}`);
    if (!isApi(res.url()) || res.request().method() !== 'GET') return;
    const wanted =
      u.pathname === '/v2/user/purchases' ||
      u.pathname === '/v3/programs' ||
      (/^\/v3\/cards\/(program\/[^/]+|user)$/.test(u.pathname) &&
        u.searchParams.get('sticky') === 'false');
    if (!wanted) return;
    reading.push(
      res.json().then(
        (body: unknown) => void bodies.set(u.pathname + u.search, body),
        () => undefined,
      ),
    );
  });

  await page.addInitScript(`{
    window.__benchLcp = 0;
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__benchLcp = e.startTime; });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }`);
  await page.goto(url, { waitUntil: 'commit', timeout: RENDER_TIMEOUT_MS });
  let rendered: Rendered;
  try {
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __feedRendered?: { at: number; slugs: string[] } };
        // In the viewport, not merely in the document: a card below the fold is not seen. The
        // first card seen may be a pinned one; dated cards often start below the fold.
        const inView = Array.from(document.querySelectorAll('.feed-card')).some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
        });
        if (!w.__feedRendered && inView) {
          w.__feedRendered = {
            at: performance.now(),
            slugs: Array.from(document.querySelectorAll<HTMLElement>('.feed-date .feed-card')).map(
              (el) => el.dataset.slug ?? '',
            ),
          };
        }
        return w.__feedRendered;
      },
      undefined,
      { polling: 'raf', timeout: RENDER_TIMEOUT_MS },
    );
    rendered = (await handle.jsonValue()) as Rendered;
  } catch (err) {
    const where = new URL(page.url()).hash || page.url();
    const boxes = await page
      .evaluate(() =>
        Array.from(document.querySelectorAll('.feed-card'))
          .slice(0, 3)
          .map((el) => {
            const r = el.getBoundingClientRect();
            return `${Math.round(r.top)}+${Math.round(r.height)}`;
          })
          .join(', '),
      )
      .catch(() => '');
    errors.push(`first cards at (top+height) ${boxes || 'none'}`);
    const seen = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
    throw new Error(
      `the feed did not render within ${RENDER_TIMEOUT_MS} ms (the page is at ${where})${seen}`,
      { cause: err },
    );
  }
  await quiet(
    () => open,
    () => changed,
  );
  await Promise.all(reading);

  const { resources, shown, lcp } = await page.evaluate(() => ({
    resources: [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        url: r.name,
        start: r.startTime,
        end: r.responseEnd,
        bytes: r.encodedBodySize,
        rawBytes: r.decodedBodySize,
        type: r.initiatorType,
      };
    }),
    lcp: (window as unknown as { __benchLcp?: number }).__benchLcp ?? 0,
    shown: Array.from(document.querySelectorAll<HTMLElement>('.feed-date .feed-card')).map(
      (el) => el.dataset.slug ?? '',
    ),
  }));
  const api = resources.filter((r) => isApi(r.url));
  const early = resources.filter((r) => r.end <= rendered.at && r.type !== 'navigation');
  const floors = floorsFrom(bodies, rendered.slugs, shown);
  return {
    rendered: rendered.at,
    largestContentfulPaint: lcp,
    chain: chainOf({ resources }, rendered.at),
    before: api.filter((r) => r.start < rendered.at),
    all: api,
    seenByBrowser,
    ...assetsFetched(early),
    floorBefore: floors.before,
    floorAll: floors.all,
    failed,
    errors,
  };
}

/** The floors of the load, from what the service answered and which cards were shown. */
function floorsFrom(
  bodies: Map<string, unknown>,
  renderedSlugs: string[],
  shownSlugs: string[],
): { before: Floor; all: Floor } {
  const value = <T>(path: string): T | undefined =>
    (bodies.get(path) as Envelope<T> | undefined)?.value;
  const purchases = value<RawPurchase[]>('/v2/user/purchases') ?? [];
  const packages = new Set(purchases.map((p) => p.extras).filter((s) => !!s)).size;
  const feeds = (value<unknown[]>('/v3/programs')?.length ?? 0) > 0 ? 2 : 1;
  const cards = new Map<string, Card>();
  for (const [path, body] of bodies) {
    if (!path.startsWith('/v3/cards/')) continue;
    for (const card of (body as Envelope<Card[]>).value ?? []) cards.set(card.slug, card);
  }
  const lookups = (slugs: string[]) =>
    cardLookups(slugs.map((s) => cards.get(s)).filter((c): c is Card => !!c));
  return {
    before: feedFloor({ packages, feeds, lookups: lookups(renderedSlugs) }),
    all: feedFloor({ packages, feeds, lookups: lookups(shownSlugs) }),
  };
}

function count(s: Spread): string {
  const median = Number.isInteger(s.median) ? String(s.median) : s.median.toFixed(1);
  return s.min === s.max ? median : `${median} (${s.min}–${s.max})`;
}

/** "resolver 4/4, package 1/1, …, other 2": what was asked against the floor, by kind. */
function byKind(requests: readonly TimedRequest[], floor: Floor): string {
  const kinds: RequestKind[] = ['resolver', 'package', 'feed', 'lookup', 'other'];
  const n = (k: RequestKind) => requests.filter((r) => requestKind(r.url) === k).length;
  return kinds
    .map((k) => (k === 'other' ? `other ${n(k)}` : `${k} ${n(k)}/${floor[k]}`))
    .join(', ');
}

/** "1: /v2/user, …; 2: …": the requests of one load by waterfall level. */
function waterfallNote(requests: readonly TimedRequest[]): string {
  const levels = waterfallLevels(requests);
  const lines: string[] = [];
  for (let level = 1; level <= Math.max(0, ...levels); level++) {
    const paths = requests
      .filter((_, i) => levels[i] === level)
      .map((r) => {
        const u = new URL(r.url);
        const sticky = u.searchParams.get('sticky');
        return u.pathname + (sticky ? `?sticky=${sticky}` : '');
      });
    lines.push(`${level}: ${paths.join(', ')}`);
  }
  return lines.join('; ');
}

function errorSection(title: string, err: unknown): Section {
  const message = err instanceof Error ? err.message : String(err);
  return {
    title,
    rows: [{ measure: 'Home first card visible', app: 'ERROR' }],
    checks: [{ name: 'the feed rendered', ok: false, detail: message }],
  };
}

/**
 * Cold loads of the Home feed for a logged-in member: the session is kept, the cache is not.
 * Timed until the first dated group with a card is in the document. A second series adds a
 * round trip to every request: the local service answers within milliseconds, so only then do
 * requests sent together overlap and does the order of the requests show in their timing.
 */
export async function measureFeed(ctx: BenchContext): Promise<Section> {
  const title =
    `Home feed, member logged in, cold cache, CPU ${ctx.cpuRate}× slower, ` +
    `median (min–max) of ${ctx.loads} loads each`;
  const url = new URL(FEED_ADDRESS, ctx.app.url).href;
  const plain: FeedLoad[] = [];
  const slow: FeedLoad[] = [];
  /** With what the device copy kept of the last run (IndexedDB), at the added round trips. */
  const device: FeedLoad[] = [];
  const blankSlow: VisibleLoad[] = [];
  try {
    const storageState = await logIn(ctx);
    const deviceState = await logIn(ctx, undefined, true);
    const total = WARM_UP_LOADS + ctx.loads;
    for (let i = 0; i < total; i++) {
      // Alternate which goes first, so that drift in the machine's load touches both alike.
      const series = i % 2 ? [slow, device, plain] : [plain, device, slow];
      for (const into of series) {
        const load = await ctx.browser.withPage((page) => loadFeed(page, url), {
          cpuRate: ctx.cpuRate,
          storageState: into === device ? deviceState : storageState,
          latencyMs: into === plain ? 0 : ctx.rttMs,
        });
        if (i >= WARM_UP_LOADS) into.push(load);
      }
      const blank = await ctx.browser.withPage(
        (page) => loadUntilVisible(page, ctx.blank.url, SHOWN.blank),
        { cpuRate: ctx.cpuRate, latencyMs: ctx.rttMs },
      );
      if (i >= WARM_UP_LOADS) blankSlow.push(blank);
      ctx.log(`  feed: load ${i + 1} of ${total} done`);
    }
  } catch (err) {
    return errorSection(title, err);
  }

  const over = (loads: FeedLoad[], pick: (l: FeedLoad) => number) => spread(loads.map(pick));
  const requests = (loads: FeedLoad[], key: 'before' | 'all') => {
    const floor = key === 'before' ? 'floorBefore' : 'floorAll';
    return {
      asked: count(over(loads, (l) => l[key].length)),
      floor: count(over(loads, (l) => l[floor].requests)),
      depth: count(over(loads, (l) => waterfallDepth(l[key]))),
      floorDepth: count(over(loads, (l) => l[floor].depth)),
    };
  };
  const last = plain[plain.length - 1];
  const lastSlow = slow[slow.length - 1];
  const fetched = (key: 'scripts' | 'styles') => `${kB(last[key].bytes)} in ${last[key].files}`;
  const early = requests(plain, 'before');
  const slowEarly = requests(slow, 'before');
  const slowAll = requests(slow, 'all');
  const rtt = `${ctx.rttMs} ms round trips`;
  const shownSlow = over(slow, (l) => l.rendered);
  const shownDevice = over(device, (l) => l.rendered);
  const blankShown = spread(blankSlow.map((l) => l.visible));
  const chainDepth = over(slow, (l) => l.chain.length);
  const blankDepth = spread(blankSlow.map((l) => chainOf(l, l.visible).length)).median;
  // No client with this chain can beat the blank page by less than one added round trip per
  // extra request in a row, however little its code costs (the floor chain, or the one measured
  // when the device's hints made it shorter).
  const extraTrips = Math.min(CHAIN_FLOOR.home.length, chainDepth.median) - blankDepth;
  const floorMs = blankShown.median + extraTrips * ctx.rttMs;
  const rows: Row[] = [
    { measure: 'Home first card visible', app: spreadMs(over(plain, (l) => l.rendered)) },
    {
      measure: '  largest contentful paint',
      app: spreadMs(over(plain, (l) => l.largestContentfulPaint)),
    },
    { measure: '  API requests before it', app: `${early.asked}, floor ${early.floor}` },
    { measure: '  JS fetched before it (sent, files)', app: fetched('scripts') },
    { measure: '  CSS fetched before it (sent, files)', app: fetched('styles') },
    {
      measure: `Home first card visible, ${rtt}`,
      app: spreadMs(shownSlow),
      blank: spreadMs(blankShown),
      ratio: ratio(shownSlow.median, blankShown.median),
    },
    {
      measure: '  requests in a row before it (document, JS, API)',
      app: `${count(chainDepth)}, floor ${CHAIN_FLOOR.home.length}`,
      blank: String(blankDepth),
    },
    {
      measure: `  its floor: the blank page + ${extraTrips} round trips`,
      app: `${Math.round(floorMs)} ms`,
      ratio: ratio(floorMs, blankShown.median),
    },
    { measure: '  API requests before it', app: `${slowEarly.asked}, floor ${slowEarly.floor}` },
    {
      measure: '  API waterfall depth before it',
      app: `${slowEarly.depth}, floor ${slowEarly.floorDepth}`,
    },
    {
      measure: '  API requests / depth until quiet',
      app: `${slowAll.asked} / ${slowAll.depth}, floor ${slowAll.floor} / ${slowAll.floorDepth}`,
    },
    {
      measure: `Home from the device (returning member), ${rtt}`,
      app: spreadMs(shownDevice),
      blank: spreadMs(blankShown),
      ratio: ratio(shownDevice.median, blankShown.median),
    },
  ];
  const loads = [...plain, ...slow, ...device];
  const unlisted = loads.filter((l) => l.seenByBrowser !== l.all.length).length;
  const failed = [...new Set(loads.flatMap((l) => l.failed))];
  const errors = [...new Set(loads.flatMap((l) => l.errors))];
  return {
    title,
    rows,
    budgets: [
      {
        name: `Home's first card after at most ${CHAIN_FLOOR.home.length} requests in a row`,
        actual: chainDepth.median,
        limit: CHAIN_FLOOR.home.length,
        format: String,
      },
      {
        name: `Home's first card at most ${HOME_BUDGET} × the blank page's time, ${rtt}`,
        actual: shownSlow.median,
        limit: blankShown.median * HOME_BUDGET,
        format: (v) => `${Math.round(v)} ms`,
      },
    ],
    checks: [
      {
        name: 'the page listed every API request the browser made',
        ok: unlisted === 0,
        detail: unlisted ? `${unlisted} of ${loads.length} loads differ` : `${loads.length} loads`,
      },
    ],
    notes: [
      `${url} as ${MEMBER.email}; "visible": a .feed-card (pinned or dated) has a box in the viewport`,
      `chain, ${rtt}: ${lastSlow.chain.join(' → ')} (floor: ${CHAIN_FLOOR.home.join(' → ')})`,
      `with ${rtt}, until quiet, by kind (asked/floor): ${byKind(lastSlow.all, lastSlow.floorAll)}`,
      `with ${rtt}, until quiet, by level: ${waterfallNote(lastSlow.all)}`,
      `fetched before it: ${last.files.map(chunkName).join(', ')}`,
      ...(failed.length ? [`answered with an error status: ${failed.join(', ')}`] : []),
      ...errors.map((e) => `page error: ${e}`),
    ],
  };
}
