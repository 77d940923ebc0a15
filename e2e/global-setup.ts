/*
 * Prepares and cleans up the local service that the browser tests talk to. Setup refuses a taken
 * port, clears old results, builds the client and the probe page unless E2E_SKIP_BUILD is set,
 * then starts the service on a temporary folder and returns once it answers. Teardown lists what
 * failed tests left, stops the process and removes the folder. Both share the process and the
 * folder through module variables, so they must run in the same process, setup first.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { E2E_DOMAIN, E2E_PORT, RESULTS_DIR, SEED_PASSWORD } from './env';

let server: ChildProcess | undefined;
/** Uploads of a test run go to a folder of its own, never into the developer's data. */
let dataDir: string | undefined;

async function waitForService(url: string, host: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const up = await new Promise<boolean>((resolve) => {
      const req = http.get(url, { headers: { Host: host } }, (res) => {
        // Draining the unread body lets the connection be released.
        res.resume();
        resolve(res.statusCode === 200);
      });
      // A refused connection is normal while the process is still starting, so it means "not yet"
      // and the loop goes on.
      req.on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the local service did not start');
}

/** The bare live-content page, built beside the client so the service serves it. */
async function buildProbe(): Promise<void> {
  const { build } = await import('vite');
  const vue = (await import('@vitejs/plugin-vue')).default;
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.resolve('e2e/xss-probe'),
    base: '/xss-probe/',
    plugins: [vue()],
    resolve: { alias: { '@': path.resolve('src') } },
    define: { 'import.meta.env.DEV': 'false' },
    build: { outDir: path.resolve('dist-e2e/xss-probe'), emptyOutDir: true },
  });
}

async function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = http.get({ host: '127.0.0.1', port, path: '/', timeout: 1000 }, (res) => {
      res.resume();
      // Whatever the status, an HTTP answer proves that something already listens there.
      resolve(true);
    });
    probe.on('error', () => resolve(false));
  });
}

export async function setup(): Promise<void> {
  if (await portInUse(E2E_PORT)) {
    throw new Error(`port ${E2E_PORT} is in use (another test run?); set E2E_PORT to change it`);
  }
  // Cleared first, so that what teardown lists comes from this run.
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  if (!process.env.E2E_SKIP_BUILD) {
    // Built before the probe, whose output lies inside dist-e2e and would be lost if this build
    // emptied that folder later.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVICE_DOMAIN: E2E_DOMAIN, VELMORA_OUT_DIR: 'dist-e2e' },
    });
    await buildProbe();
  }
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(E2E_PORT),
      SERVICE_DOMAIN: E2E_DOMAIN,
      DIST_DIR: 'dist-e2e',
      DATA_DIR: dataDir,
      SEED_PASSWORD,
      QUIET: '1',
      // Lets each test ask for a member of its own.
      VELMORA_TEST_FIXTURES: '1',
    },
  });
  // The request goes to the loopback address and carries the service's name in the Host header, so
  // that name needs no DNS entry.
  await waitForService(`http://127.0.0.1:${E2E_PORT}/describe`, `api.local.${E2E_DOMAIN}`, 30_000);
}

export async function teardown(): Promise<void> {
  if (existsSync(RESULTS_DIR) && readdirSync(RESULTS_DIR).length > 0) {
    console.error(`\nScreenshots and traces of the failed browser tests: ${RESULTS_DIR}`);
    for (const dir of readdirSync(RESULTS_DIR)) console.error(`  ${dir}`);
  }
  if (!server) return;
  const done = new Promise((r) => server?.once('exit', r));
  server.kill('SIGTERM');
  // Waits for the exit before the folder goes, as the service may still be writing, but for five
  // seconds at most.
  await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
