import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

export interface Running {
  url: string;
  stop: () => Promise<void>;
}

/** A port nobody listens on right now (the app build needs it before the service starts). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/** Whether nobody listens on the port, so that a service started there is the one answering. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Stops a child we started: SIGTERM, then SIGKILL if it lingers. */
export async function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

function get(url: string, host: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.setTimeout(2000, () => req.destroy());
  });
}

export interface ServiceOptions {
  root: string;
  port: number;
  distDir: string;
  timeoutMs?: number;
}

/** The project's local service with an in-memory database, serving the app build. */
export async function startService(opts: ServiceOptions): Promise<Running> {
  // A service left running on the port would answer in place of this one, with another build.
  if (!(await portIsFree(opts.port))) {
    throw new Error(`port ${opts.port} is in use: stop what listens there and run again`);
  }
  const domain = `velmora.localhost:${opts.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory'], {
    cwd: opts.root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(opts.port),
      SERVICE_DOMAIN: domain,
      DIST_DIR: opts.distDir,
      HOST: '127.0.0.1',
      // The test route for a member with a long feed ("Load more..." timing).
      VELMORA_TEST_FIXTURES: '1',
    },
  });
  // Kept for the error message if it does not come up; drained so the pipes never fill.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = () => stopChild(child);

  const until = Date.now() + (opts.timeoutMs ?? 30_000);
  const startPage = `http://127.0.0.1:${opts.port}/`;
  while (Date.now() < until) {
    if (child.exitCode !== null) break;
    if ((await get(startPage, `my.local.${domain}`)) === 200) {
      return { url: `http://my.local.${domain}/`, stop };
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  await stop();
  throw new Error(`the local service did not start on port ${opts.port}:\n${output.trim()}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

async function isFile(p: string): Promise<boolean> {
  return fs.stat(p).then(
    (s) => s.isFile(),
    () => false,
  );
}

/**
 * A minimal static server for the bench's own pages: sends the build-time .br (or .gz) file when
 * the browser accepts it, as the local service does for the app. `name` is the page's host name
 * under localhost.
 */
export async function startStaticServer(
  dir: string,
  port: number,
  name = 'blank',
): Promise<Running> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = path.resolve(
        root,
        '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname),
      );
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      if (!(await isFile(file))) {
        res.writeHead(404).end();
        return;
      }
      const accepts = String(req.headers['accept-encoding'] ?? '');
      let sent = file;
      let encoding: string | undefined;
      if (/\bbr\b/.test(accepts) && (await isFile(file + '.br'))) {
        [sent, encoding] = [file + '.br', 'br'];
      } else if (/\bgzip\b/.test(accepts) && (await isFile(file + '.gz'))) {
        [sent, encoding] = [file + '.gz', 'gzip'];
      }
      const hashed = file.startsWith(path.join(root, 'assets') + path.sep);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': (await fs.stat(sent)).size,
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(sent).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://${name}.localhost:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
