import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import type { BenchContext } from './context';
import { FEED_ADDRESS, logIn, logInOn } from './feed';
import { ratio, spread, type Row, type Section } from './report';

/** The budget: Lighthouse's performance score of each screen of the app. */
export const LIGHTHOUSE_BUDGET = 98;
const RUN_TIMEOUT_MS = 120_000;

export interface LighthouseFigures {
  /** 0–100. */
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Where the page ended up (Home must not have fallen back to the login screen). */
  finalUrl: string;
}

/** The figures wanted from a Lighthouse JSON report. */
export function lighthouseFigures(report: unknown): LighthouseFigures {
  const r = report as {
    categories?: { performance?: { score?: number | null } };
    audits?: Record<string, { numericValue?: number } | undefined>;
    finalDisplayedUrl?: string;
    runtimeError?: { message?: string };
  };
  const score = r.categories?.performance?.score;
  if (typeof score !== 'number') {
    throw new Error(
      `Lighthouse gave no performance score: ${r.runtimeError?.message ?? 'no report'}`,
    );
  }
  const audit = (id: string) => {
    const v = r.audits?.[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse report has no "${id}"`);
    return v;
  };
  return {
    score: Math.round(score * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    finalUrl: r.finalDisplayedUrl ?? '',
  };
}

/** What a member's device holds besides the caches; removed with `done`. */
interface Profile {
  dir: string;
  done(): Promise<void>;
}

/**
 * A browser profile of a returning member: the session cookie and the app's own storage, left
 * by logging in and opening Home once. Its caches are removed, so the measured start fetches
 * and compiles everything as a first visit does, like the bench's other Home loads.
 */
async function memberProfile(appUrl: string): Promise<Profile> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-lighthouse-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    serviceWorkers: 'block',
  });
  try {
    await logInOn(await context.newPage(), appUrl);
  } finally {
    await context.close();
  }
  for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) {
    await rm(path.join(dir, 'Default', cache), { recursive: true, force: true });
  }
  return { dir, done: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * One Lighthouse run with its mobile defaults (simulated slow 4G and 4× CPU), headless, against
 * the bench's Chromium. `headers` go with every request (a session cookie); with `profile` the
 * browser starts from that profile, whose storage Lighthouse then leaves as it is.
 */
async function runLighthouse(
  root: string,
  url: string,
  opts: { headers?: Record<string, string>; profile?: Profile } = {},
): Promise<LighthouseFigures> {
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const flags = [
    '--headless=new',
    '--no-sandbox',
    ...CHROMIUM_ARGS,
    // Chromium takes the last of repeated switches: this one wins over the launcher's own.
    ...(opts.profile ? [`--user-data-dir=${opts.profile.dir}`] : []),
  ].join(' ');
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    `--chrome-flags=${flags}`,
    ...(opts.headers ? [`--extra-headers=${JSON.stringify(opts.headers)}`] : []),
    ...(opts.profile ? ['--disable-storage-reset'] : []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CHROME_PATH: findChromium() },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-4000)));
  const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (c) => resolve(c));
  });
  clearTimeout(timer);
  if (code !== 0) throw new Error(`Lighthouse on ${url} failed (exit ${code}): ${err.trim()}`);
  return lighthouseFigures(JSON.parse(out));
}

/** Runs per page: a single run's score strays by several points. */
export const LIGHTHOUSE_RUNS = 3;

/** Each figure's median over the runs, taken on its own; the last run's address. */
export function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  if (runs.length === 0) throw new Error('no Lighthouse runs');
  const mid = (pick: (f: LighthouseFigures) => number) => spread(runs.map(pick)).median;
  return {
    score: Math.round(mid((f) => f.score)),
    lcp: mid((f) => f.lcp),
    tbt: mid((f) => f.tbt),
    cls: mid((f) => f.cls),
    finalUrl: runs[runs.length - 1].finalUrl,
  };
}

/** Lighthouse for the login screen and Home, beside the blank page. */
export async function measureLighthouse(ctx: BenchContext): Promise<Section> {
  const title = `Lighthouse, mobile defaults (simulated slow 4G, 4× CPU), median of ${LIGHTHOUSE_RUNS} runs each`;
  const root = path.resolve(ctx.app.dir, '..', '..');
  try {
    const state = await logIn(ctx);
    const cookies = typeof state === 'string' ? [] : (state.cookies ?? []);
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const home = new URL(FEED_ADDRESS, ctx.app.url).href;
    const runs = { login: [], cookieOnly: [], feed: [], blank: [] } as Record<
      'login' | 'cookieOnly' | 'feed' | 'blank',
      LighthouseFigures[]
    >;
    // The pages take turns, so that drift in the machine's load touches them alike.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      ctx.log(
        `  lighthouse: login screen, Home, blank page, run ${i + 1} of ${LIGHTHOUSE_RUNS} ...`,
      );
      runs.login.push(await runLighthouse(root, ctx.app.url));
      runs.cookieOnly.push(await runLighthouse(root, home, { headers: { Cookie: cookie } }));
      const profile = await memberProfile(ctx.app.url);
      runs.feed.push(await runLighthouse(root, home, { profile }).finally(() => profile.done()));
      runs.blank.push(await runLighthouse(root, ctx.blank.url));
    }
    const login = medianFigures(runs.login);
    const cookieOnly = medianFigures(runs.cookieOnly);
    const feed = medianFigures(runs.feed);
    const blank = medianFigures(runs.blank);
    const ms = (v: number) => `${Math.round(v)} ms`;
    const rows: Row[] = [];
    // A returning member's device holds the app's storage beside the cookie; a start with the
    // cookie alone looks like a logged-out one until the user record has answered.
    const screens = [
      ['login', login],
      ['Home', feed],
      ['Home, cookie only', cookieOnly],
    ] as const;
    for (const [name, app] of screens) {
      rows.push(
        {
          measure: `${name}: performance score`,
          app: String(app.score),
          blank: String(blank.score),
        },
        {
          measure: `${name}: largest contentful paint`,
          app: ms(app.lcp),
          blank: ms(blank.lcp),
          ratio: ratio(app.lcp, blank.lcp),
        },
        { measure: `${name}: total blocking time`, app: ms(app.tbt), blank: ms(blank.tbt) },
        {
          measure: `${name}: cumulative layout shift`,
          app: app.cls.toFixed(3),
          blank: blank.cls.toFixed(3),
        },
      );
    }
    return {
      title,
      rows,
      budgets: screens.map(([name, f]) => ({
        name: `${name}: performance score at least ${LIGHTHOUSE_BUDGET}`,
        // Printed as a limit on what is missing from 100.
        actual: 100 - f.score,
        limit: 100 - LIGHTHOUSE_BUDGET,
        format: (v: number) => `${100 - v}`,
      })),
      checks: (
        [
          ['Home', runs.feed],
          ['Home, cookie only', runs.cookieOnly],
        ] as const
      ).map(([name, all]) => {
        const off = all.filter((f) => !new URL(f.finalUrl || home).hash.startsWith(FEED_ADDRESS));
        return {
          name: `${name}: Lighthouse stayed on Home with the session, every run`,
          ok: off.length === 0,
          detail: (off[0] ?? all[0]).finalUrl,
        };
      }),
    };
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Lighthouse', app: 'ERROR' }],
      checks: [
        {
          name: 'Lighthouse ran',
          ok: false,
          detail: err instanceof Error ? err.message : String(err),
        },
      ],
    };
  }
}
