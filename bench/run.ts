// `npm run bench`: builds the app and a blank Ionic page, serves both on loopback, measures them
// in Chromium and prints one table. It reports budgets; only a real failure exits non-zero.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, launchBrowser } from './browser';
import { buildApp, buildBlank, buildMerge } from './build';
import { measureMerge } from './card-merge';
import { measureCapture } from './capture';
import { measureChart } from './chart';
import type { BenchContext, Measurement } from './context';
import { measureFeed } from './feed';
import { measureFirstScreen } from './first-screen';
import { measureInteraction } from './interaction';
import { measureLayoutShift } from './layout-shift';
import { measureLighthouse } from './lighthouse';
import { formatSections, type Section } from './report';
import { measureScreens } from './screens';
import { freePort, startService, startStaticServer, stopChild } from './serve';
import { measureSizes } from './sizes';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const APP_OUT = '.bench/app';
const BLANK_OUT = '.bench/blank';
const MERGE_OUT = '.bench/merge';
const BASELINE_OUT = '.bench/baseline';
const BASELINE_SRC = '.bench/baseline-src';

/** In the order they are printed; each adds one section to the table. */
const MEASUREMENTS: Measurement[] = [
  measureSizes,
  measureFirstScreen,
  measureFeed,
  measureScreens,
  measureMerge,
  measureChart,
  measureInteraction,
  measureLayoutShift,
  measureLighthouse,
  measureCapture,
];

/** `screens` for `measureScreens`: the short name a command line gives. */
const shortName = (m: Measurement) => m.name.replace(/^measure/, '').toLowerCase();

/**
 * `BENCH_ONLY` (comma-separated) or the command line's words (`npm run bench -- screens`):
 * measurement names, `measureMerge` or `merge`; all when neither names one.
 */
function chosenMeasurements(text: string | undefined, words: readonly string[]): Measurement[] {
  const names = [...(text ?? '').split(','), ...words].map((n) => n.trim()).filter((n) => n !== '');
  if (names.length === 0) return MEASUREMENTS;
  const named = (n: string) => (m: Measurement) => m.name === n || shortName(m) === n.toLowerCase();
  const unknown = names.filter((n) => !MEASUREMENTS.some(named(n)));
  if (unknown.length > 0) {
    const known = MEASUREMENTS.map(shortName).join(', ');
    throw new Error(`no such measurement: ${unknown.join(', ')} (known: ${known})`);
  }
  return MEASUREMENTS.filter((m) => names.some((n) => named(n)(m)));
}

/**
 * The sources of a previous commit (`BENCH_BASELINE`), unpacked once per commit beside the
 * project's own `node_modules`, so that it can be built for this run's service address.
 */
function baselineSources(ref: string): { dir: string; sha: string } {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  const sha = git('rev-parse', '--verify', `${ref}^{commit}`);
  const dir = path.join(ROOT, BASELINE_SRC, sha);
  if (!existsSync(path.join(dir, 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${dir}"`], { cwd: ROOT });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  }
  return { dir, sha };
}

/**
 * Unset or blank text gives the fallback. Anything that is not a finite number of at least `least`
 * throws, so a typo such as "4x" is reported rather than replaced by the default.
 */
function numberSetting(name: string, fallback: number, least = 1): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < least) {
    throw new Error(`${name} must be a number ≥ ${least}`);
  }
  return value;
}

/**
 * Progress goes to stderr, which leaves stdout with only the results when it is redirected.
 */
const log = (message: string) => process.stderr.write(message + '\n');

/** Everything started so far, stopped in reverse order on the way out, however that comes. */
const stops: { name: string; stop: () => Promise<void> }[] = [];
/**
 * Holds the one shutdown in progress. A signal and the end of `main` can both call `stopAll`; the
 * second caller gets the same promise and waits for it, so nothing is stopped twice.
 */
let stopping: Promise<void> | undefined;
function stopAll(): Promise<void> {
  stopping ??= (async () => {
    for (const { name, stop } of stops.reverse()) {
      // A failure to stop one item is logged and swallowed, so the items started before it are
      // still stopped.
      await stop().catch((err: unknown) => log(`could not stop ${name}: ${String(err)}`));
    }
  })();
  return stopping;
}
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // `once` removes the handler after its first use, so a second Ctrl+C gets the default behaviour
  // and ends the process even if a stop hangs.
  process.once(signal, () => {
    interrupted = true;
    log(`\n${signal}: stopping`);
    void stopAll().finally(() => process.exit(130));
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const loads = Math.round(numberSetting('BENCH_LOADS', 9));
  const cpuRate = numberSetting('BENCH_CPU_RATE', 4);
  const rttMs = numberSetting('BENCH_RTT_MS', 100, 0);
  const screenLoads = Math.round(numberSetting('BENCH_SCREEN_LOADS', 5));
  const chosen = chosenMeasurements(process.env.BENCH_ONLY, process.argv.slice(2));
  findChromium(); // before minutes of building, not after
  const baselineRef = process.env.BENCH_BASELINE?.trim();
  const baseline = baselineRef ? baselineSources(baselineRef) : undefined;

  const [appPort, blankPort, mergePort, basePort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const serviceDomain = `velmora.localhost:${appPort}`;

  log(`Building the app (${serviceDomain}), the blank page and the merge page ...`);
  let appBuild: ChildProcess | undefined;
  let baseBuild: ChildProcess | undefined;
  stops.push({
    name: 'the app builds',
    stop: async () => {
      if (appBuild) await stopChild(appBuild);
      if (baseBuild) await stopChild(baseBuild);
    },
  });
  await Promise.all([
    buildApp({ root: ROOT, outDir: APP_OUT, serviceDomain, onChild: (c) => (appBuild = c) }),
    ...(baseline
      ? [
          buildApp({
            root: baseline.dir,
            outDir: path.join(ROOT, BASELINE_OUT),
            serviceDomain: `velmora.localhost:${basePort}`,
            onChild: (c) => (baseBuild = c),
          }),
        ]
      : []),
    buildBlank({ root: ROOT, outDir: BLANK_OUT }),
    buildMerge({ root: ROOT, outDir: MERGE_OUT }),
  ]);
  const built = Date.now();

  log('Starting the local service, the static servers and Chromium ...');
  const service = await startService({ root: ROOT, port: appPort, distDir: APP_OUT });
  stops.push({ name: 'the local service', stop: service.stop });
  // The same service with the blank build: same static serving, compression and headers.
  const blankServer = await startService({ root: ROOT, port: blankPort, distDir: BLANK_OUT });
  stops.push({ name: 'the service of the blank page', stop: blankServer.stop });
  const mergeServer = await startStaticServer(`${ROOT}${MERGE_OUT}`, mergePort, 'merge');
  stops.push({ name: 'the merge page server', stop: mergeServer.stop });
  // The previous build is served by this service too: only the client differs.
  const baseServer = baseline
    ? await startService({ root: ROOT, port: basePort, distDir: BASELINE_OUT })
    : undefined;
  if (baseServer) stops.push({ name: 'the service of the previous build', stop: baseServer.stop });
  const browser = await launchBrowser();
  stops.push({ name: 'Chromium', stop: browser.close });

  const ctx: BenchContext = {
    app: { label: 'app', dir: `${ROOT}${APP_OUT}`, url: service.url },
    blank: { label: 'blank', dir: `${ROOT}${BLANK_OUT}`, url: blankServer.url },
    merge: { dir: `${ROOT}${MERGE_OUT}`, url: mergeServer.url },
    ...(baseline && baseServer
      ? {
          baseline: {
            label: 'app' as const,
            dir: `${ROOT}${BASELINE_OUT}`,
            url: baseServer.url,
            ref: `${baselineRef} = ${baseline.sha.slice(0, 7)}`,
          },
        }
      : {}),
    browser,
    loads,
    screenLoads,
    cpuRate,
    rttMs,
    log,
  };
  const sections: Section[] = [];
  for (const measure of chosen) {
    log(`Measuring: ${measure.name} ...`);
    sections.push(await measure(ctx));
  }

  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log('\n' + formatSections(sections));
  console.log(
    `\nBuilds ${seconds(built - started)}, measurements ${seconds(Date.now() - built)}; ` +
      `Chromium ${browser.version}, ${loads} counted loads per build.`,
  );
}

main()
  .catch((err: unknown) => {
    if (interrupted) return; // what failed was cut short by stopping
    log(`\nbench failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    // Sets the code without exiting, so the `finally` step can still stop the servers and the
    // browser; calling `process.exit` here would skip it.
    process.exitCode = 1;
  })
  .finally(() => stopAll());
