import { spawn } from 'node:child_process';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import type { BenchContext } from './context';
import { FEED_ADDRESS, logIn } from './feed';
import { ratio, type Row, type Section } from './report';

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

/**
 * One Lighthouse run with its mobile defaults (simulated slow 4G and 4× CPU), headless, against
 * the bench's Chromium; `headers` go with every request (the member's session cookie).
 */
async function runLighthouse(
  root: string,
  url: string,
  headers?: Record<string, string>,
): Promise<LighthouseFigures> {
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const args = [
    cli,
    url,
    '--quiet',
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    `--chrome-flags=${flags}`,
    ...(headers ? [`--extra-headers=${JSON.stringify(headers)}`] : []),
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

/** Lighthouse for the login screen and Home, beside the blank page. */
export async function measureLighthouse(ctx: BenchContext): Promise<Section> {
  const title = 'Lighthouse, mobile defaults (simulated slow 4G, 4× CPU), one run each';
  const root = path.resolve(ctx.app.dir, '..', '..');
  try {
    const state = await logIn(ctx);
    const cookies = typeof state === 'string' ? [] : (state.cookies ?? []);
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const home = new URL(FEED_ADDRESS, ctx.app.url).href;
    ctx.log('  lighthouse: login screen, Home, blank page ...');
    const login = await runLighthouse(root, ctx.app.url);
    const feed = await runLighthouse(root, home, { Cookie: cookie });
    const blank = await runLighthouse(root, ctx.blank.url);
    const ms = (v: number) => `${Math.round(v)} ms`;
    const rows: Row[] = [];
    for (const [name, app] of [
      ['login', login],
      ['Home', feed],
    ] as const) {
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
      budgets: [login, feed].map((f, i) => ({
        name: `${i ? 'Home' : 'login'} performance score at least ${LIGHTHOUSE_BUDGET}`,
        // Printed as a limit on what is missing from 100.
        actual: 100 - f.score,
        limit: 100 - LIGHTHOUSE_BUDGET,
        format: (v: number) => `${100 - v}`,
      })),
      checks: [
        {
          name: 'Lighthouse stayed on Home with the session cookie',
          ok: new URL(feed.finalUrl || home).hash.startsWith(FEED_ADDRESS),
          detail: feed.finalUrl,
        },
      ],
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
