// Bounded load on loopback against the long-time member (five years of diary, 20,000 weights,
// a group of 2,000 posts): each heavy read timed alone, then ten of them at a time while
// `/describe` is timed. Prints a table with budgets; it reports and exits 0 unless the service
// failed.
import { fork } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { openDb } from '../server/db';
import { seed } from '../server/seed';
import { LONG_TIME, LONG_TIME_ACCOUNT, seedLongTime } from '../server/seed-long-time';
import { formatSections, ms, spread, spreadMs, type Budget, type Row } from './report';

/**
 * The port in this name only travels in the Host header; connections go to whatever port the
 * service was given at start.
 */
const DOMAIN = 'velmora.localhost:8080';
const API_HOST = 'api.local.' + DOMAIN;
const PASSWORD = 'load-test-password';
const READERS = 10;
const DURATION_MS = Number(process.env.LOAD_MS ?? 5000);
/** Runs of each heavy read alone, after one warm-up. */
const ALONE_RUNS = 15;
/** Stops a loop on a machine so fast that the duration alone would gather too much. */
const MAX_SAMPLES = 100_000;
/**
 * Both limits are in milliseconds: this one is held against the p99 of `/describe` under load, the
 * next against each heavy read's median when run alone.
 */
const LIGHT_P99_LIMIT = 50;
const HEAVY_LIMIT = 30;

/**
 * `bytes` counts the body as it came over the wire, so a compressed answer counts at its
 * compressed size.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: number;
}

/**
 * Resolves with any status once the whole body has arrived, so callers check `status` themselves
 * and their timings include the transfer. Only a request error rejects.
 */
function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers: { host: API_HOST, ...headers } },
      (res) => {
        let bytes = 0;
        // This listener also sets the stream flowing; with nobody reading the body, `end` would
        // not come.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      },
    );
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

/**
 * Expects samples in ascending order, at least one. For p = 99 and 200 samples the index is
 * floor(0.99 × 200) = 198, the second largest; the `min` keeps p = 100 from running past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The service under load, in its own process so that the load does not share its thread. */
async function serve(): Promise<void> {
  // The database lives in this process's memory, so each run seeds it anew. Both seeds get the
  // password that `main` logs in with.
  const db = openDb(':memory:');
  await seed(db, { password: PASSWORD });
  await seedLongTime(db, { password: PASSWORD });
  const groupId = db
    .prepare('SELECT group_id FROM community_groups WHERE title = ?')
    .pluck()
    .get(LONG_TIME.groupTitle) as number;
  const app = await buildApp({ db, serviceDomain: DOMAIN, writesPerMinute: 1_000_000 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Sent only after `listen` has resolved, since port 0 lets the system choose and the parent
  // cannot call before it knows the port.
  process.send?.({ port: (app.server.address() as AddressInfo).port, groupId });
  // The parent's end of the channel is the stop signal: it fires on `main`'s `disconnect()` and
  // also when the parent dies, so no service is left behind.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** The heaviest reads the long-time member's screens (or anyone with a session) can ask. */
function heavyReads(groupId: number): { name: string; path: string }[] {
  // Taken once, so that all the windows below end at the same instant.
  const now = new Date();
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  const window = (days: number) => `start=${ago(days)}&end=${now.toISOString()}`;
  return [
    { name: 'diary scorecard, 5 years', path: `/v2/diary/scorecard?${window(5 * 365)}` },
    { name: 'diary window, 5 years', path: `/v2/diary/entry?${window(5 * 365)}` },
    { name: 'diary page at 7,100', path: '/v2/diary/entry?count=100&offset=7100' },
    { name: 'weight history', path: '/v2/trackers/weight' },
    { name: 'weight weeks, 400 days', path: `/v3/trackers/weight/summary?${window(400)}` },
    { name: 'trackers, 400 days', path: `/v3/trackers/summary?${window(400)}` },
    {
      name: 'group posts, most liked',
      path: `/v2/groups/${groupId}/posts?sortBy=most_popular&offset=0&count=100`,
    },
    { name: 'group posts at 1,900', path: `/v2/groups/${groupId}/posts?offset=1900&count=100` },
    {
      name: "member's group updates at 2,000",
      path: '/v2/user/groups/updates?offset=2000&count=100',
    },
    {
      name: 'post search at 1,900',
      path: '/v2/groups/posts/search?query=club&offset=1900&count=100',
    },
  ];
}

async function main(): Promise<void> {
  // Runs this same module again with `--serve`, which the last lines send to `serve`. The child
  // needs the tsx loader to read TypeScript.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
  });
  const { port, groupId } = await new Promise<{ port: number; groupId: number }>(
    (resolve, reject) => {
      // Whichever event comes first settles the promise: an exit while seeding becomes an error
      // instead of an endless wait, and an exit after the message changes nothing here.
      child.once('message', (m) => resolve(m as { port: number; groupId: number }));
      child.once('exit', (code) => reject(new Error(`service ended: ${code}`)));
    },
  );
  try {
    const login = await call(
      port,
      'POST',
      '/v2/user/login',
      { 'content-type': 'application/json' },
      JSON.stringify({ email: LONG_TIME_ACCOUNT.email, password: PASSWORD }),
    );
    if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
    // Keeps just the name=value pair: "a=b; Path=/" becomes "a=b", the form a Cookie header takes.
    const cookie = String(login.headers['set-cookie']?.[0] ?? '').split(';')[0];
    // As a browser asks: the answers come compressed.
    const asMember = { cookie, 'accept-encoding': 'br, gzip' };
    // `LOAD_PATHS` replaces the whole list with comma-separated paths, each serving as its own
    // name in the table.
    const heavy = process.env.LOAD_PATHS
      ? process.env.LOAD_PATHS.split(',').map((path) => ({ name: path, path }))
      : heavyReads(groupId);

    const rows: Row[] = [];
    const budgets: Budget[] = [];
    for (const read of heavy) {
      // The warm-up: left out of the times, it checks the status and gives the size shown in the
      // row.
      const first = await call(port, 'GET', read.path, asMember);
      if (first.status !== 200) throw new Error(`${read.path}: ${first.status}`);
      const times: number[] = [];
      for (let i = 0; i < ALONE_RUNS; i++) {
        const t0 = performance.now();
        await call(port, 'GET', read.path, asMember);
        times.push(performance.now() - t0);
      }
      const s = spread(times);
      rows.push({
        measure: `${read.name}, alone (${(first.bytes / 1000).toFixed(1)} kB)`,
        app: spreadMs(s),
      });
      budgets.push({
        name: `${read.name}, alone`,
        actual: s.median,
        limit: HEAVY_LIMIT,
        format: ms,
      });
    }

    const until = Date.now() + DURATION_MS;
    let reads = 0;
    let readBytes = 0;
    // Each reader stays on one read. The ten built-in reads get a reader each; with three paths
    // given, reader 3 starts again at the first.
    const readers = Array.from({ length: READERS }, async (_, i) => {
      // Checked before each call, so a call begun in time is still finished and counted after the
      // deadline.
      while (Date.now() < until && reads < MAX_SAMPLES) {
        const res = await call(port, 'GET', heavy[i % heavy.length].path, asMember);
        reads++;
        readBytes += res.bytes;
      }
    });
    const samples: number[] = [];
    // One `/describe` call at a time, without a cookie, alongside the readers: its delay shows how
    // far the heavy reads hold up a light one.
    const timer = (async () => {
      while (Date.now() < until && samples.length < MAX_SAMPLES) {
        const t0 = performance.now();
        await call(port, 'GET', '/describe');
        samples.push(performance.now() - t0);
      }
    })();
    await Promise.all([...readers, timer]);

    // The comparator matters: a plain `sort()` would compare the numbers as strings and spoil the
    // percentiles.
    samples.sort((a, b) => a - b);
    const p99 = percentile(samples, 99);
    rows.push(
      {
        measure: `${READERS} heavy reads at a time for ${DURATION_MS / 1000} s`,
        app: `${reads} reads, ${(readBytes / reads / 1000).toFixed(1)} kB each`,
      },
      {
        measure: `/describe meanwhile: p50, p99 (${samples.length} calls)`,
        app: `${ms(percentile(samples, 50))}, ${ms(p99)}`,
      },
    );
    budgets.push({
      name: `/describe p99 while ${READERS} heavy reads run`,
      actual: p99,
      limit: LIGHT_P99_LIMIT,
      format: (v) => `${v.toFixed(1)} ms`,
    });
    console.log(
      formatSections([
        {
          title: `Load on loopback: ${LONG_TIME_ACCOUNT.note}`,
          rows,
          budgets,
          notes: [
            `each heavy read alone: median (min–max) of ${ALONE_RUNS} runs, one at a time, answers compressed as a browser asks`,
          ],
        },
      ]),
    );
  } finally {
    // Runs after a failure too; the open channel would otherwise keep both processes alive.
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
