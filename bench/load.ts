// Bounded load on loopback: ten large reads at a time while `/describe` is timed.
// Prints the p50/p99 of `/describe`; the service should keep p99 under 100 ms.
import { fork } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { openDb } from '../server/db';
import { seed, DEMO_ACCOUNTS } from '../server/seed';

const DOMAIN = 'velmora.localhost:8080';
const API_HOST = 'api.local.' + DOMAIN;
const PASSWORD = 'load-test-password';
const READERS = 10;
const DURATION_MS = Number(process.env.LOAD_MS ?? 5000);
const ENTRIES = 20_000;

/**
 * Resolves with whatever status the service answers and rejects only when the request itself
 * fails. The body is counted, not kept, so large reads cost this process little memory.
 */
function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers: { host: API_HOST, ...headers } },
      (res) => {
        let bytes = 0;
        // Listening for data also sets the response flowing; without a consumer, `end` would never
        // fire and the promise would stay pending.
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
 * Expects the samples in ascending order. With 200 samples, p 99 gives index 198 and p 50 gives
 * index 100; the cap keeps p 100 on the last sample instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The service under load, in its own process so that the load does not share its thread. */
async function serve(): Promise<void> {
  const db = openDb(':memory:');
  await seed(db, { password: PASSWORD });
  const memberId = db
    .prepare('SELECT id FROM users WHERE email = ?')
    .pluck()
    .get(DEMO_ACCOUNTS.member.email) as number;
  // A long weight history: one reading an hour for over two years.
  const insert = db.prepare(
    'INSERT INTO tracker_entries (user_id, slug, reported_at, value) VALUES (?, ?, ?, ?)',
  );
  // Entry 0 lies 20,000 hours back, and the last one, at i = 19,999, one hour before now, so no
  // reading is in the future.
  const start = Date.now() - ENTRIES * 3_600_000;
  // One transaction around the loop means a single commit instead of 20,000.
  db.transaction(() => {
    for (let i = 0; i < ENTRIES; i++) insert.run(memberId, 'weight', start + i * 3_600_000, 80);
  })();
  const app = await buildApp({ db, serviceDomain: DOMAIN, writesPerMinute: 1_000_000 });
  // Port 0 lets the system pick a free port; the parent learns which one from the message sent
  // next.
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.((app.server.address() as AddressInfo).port);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  // Runs this same file again with `--serve`; the child needs the tsx loader because the file is
  // TypeScript.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
  });
  // Whichever event comes first settles the promise, so a child that dies while seeding fails the
  // run instead of hanging it. An exit after the port has arrived changes nothing here.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve(Number(m)));
    child.once('exit', (code) => reject(new Error(`service ended: ${code}`)));
  });
  try {
    const login = await call(
      port,
      'POST',
      '/v2/user/login',
      { 'content-type': 'application/json' },
      JSON.stringify({ email: DEMO_ACCOUNTS.member.email, password: PASSWORD }),
    );
    // Keeps only the `name=value` part of the first cookie; attributes such as Path are not sent
    // back by a client.
    const cookie = String(login.headers['set-cookie']?.[0] ?? '').split(';')[0];
    const window = `start=${new Date(Date.now() - 400 * 86_400_000).toISOString()}&end=${new Date().toISOString()}`;
    const large = (
      process.env.LOAD_PATHS ?? `/v2/trackers/weight,/v3/trackers/summary?${window}`
    ).split(',');
    const until = Date.now() + DURATION_MS;
    let reads = 0;
    let readBytes = 0;
    // Each reader awaits its answer before asking again, so at most ten large reads are open at
    // once. With two paths, even readers take the first and odd ones the second. The deadline is
    // checked between calls, so the last reads may finish after it.
    const readers = Array.from({ length: READERS }, async (_, i) => {
      while (Date.now() < until) {
        const res = await call(port, 'GET', large[i % large.length], { cookie });
        reads++;
        readBytes += res.bytes;
      }
    });
    const samples: number[] = [];
    // Probes run one after another alongside the readers, so a slow answer also lowers the number
    // of samples.
    const timer = (async () => {
      while (Date.now() < until) {
        const t0 = performance.now();
        await call(port, 'GET', '/describe');
        samples.push(performance.now() - t0);
      }
    })();
    await Promise.all([...readers, timer]);

    samples.sort((a, b) => a - b);
    const p99 = percentile(samples, 99);
    console.log(
      `load: ${READERS} large reads at a time for ${DURATION_MS / 1000} s ` +
        `(${reads} reads, ${(readBytes / reads / 1024).toFixed(0)} KB each)`,
    );
    console.log(
      `/describe: ${samples.length} calls, p50 ${percentile(samples, 50).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms (${p99 < 100 ? 'under' : 'OVER'} 100 ms)`,
    );
  } finally {
    // Closing the channel fires `disconnect` in the child, which then closes the app and exits;
    // this happens after a failed run too.
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
