import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkName, spread } from './report';
import { freePort, startStaticServer, type Running } from './serve';
import { initialFiles } from './sizes';

describe('initialFiles', () => {
  it('takes entry scripts, module preloads and stylesheets from a built page, once each', () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/img/favicon.svg" type="image/svg+xml" />
      <script type="module" crossorigin src="/assets/index-AAAA1111.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-BBBB2222.js">
      <link rel='stylesheet' crossorigin href='./assets/index-CCCC3333.css?v=1'>
      <link rel="modulepreload" href="/assets/vendor-BBBB2222.js">
      <link rel="stylesheet" href="https://fonts.example/x.css">
      <script src="/legacy.js"></script>
    </head><body><div id="app"></div></body></html>`;
    expect(initialFiles(html)).toEqual([
      { file: 'assets/index-AAAA1111.js', kind: 'js' },
      { file: 'assets/vendor-BBBB2222.js', kind: 'js' },
      { file: 'assets/index-CCCC3333.css', kind: 'css' },
    ]);
  });
});

describe('spread', () => {
  it.each([
    [[5], 5, 5, 5],
    [[3, 1, 2], 2, 1, 3],
    [[4, 1, 3, 2], 2.5, 1, 4],
  ])('%j has median %d, min %d, max %d', (values, median, min, max) => {
    expect(spread(values)).toEqual({ median, min, max, count: values.length });
  });

  it('refuses an empty list rather than printing NaN', () => {
    expect(() => spread([])).toThrow();
  });
});

it.each([
  ['/assets/LoginPage-C0WefX2Z.js', 'LoginPage.js'],
  ['/assets/AppFrame-BfV6em-1.css', 'AppFrame.css'],
  ['/assets/p-BmVRXR1y-McZ-f2oC.js', 'p-BmVRXR1y.js'],
])('chunkName(%s) is %s', (file, name) => {
  expect(chunkName(file)).toBe(name);
});

describe('startStaticServer', () => {
  const js = 'console.log("blank");'.repeat(50);
  let base: string;
  let dir: string;
  let server: Running;
  let port: number;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'bench-static-'));
    dir = path.join(base, 'site');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<p>blank</p>');
    writeFileSync(path.join(dir, 'assets', 'a.js'), js);
    writeFileSync(path.join(dir, 'assets', 'a.js.br'), brotliCompressSync(js));
    writeFileSync(path.join(dir, 'assets', 'a.js.gz'), gzipSync(js));
    writeFileSync(path.join(base, 'outside.txt'), 'secret');
    port = await freePort();
    server = await startStaticServer(dir, port);
  });
  afterAll(async () => {
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

  function get(pathname: string, acceptEncoding = '') {
    return new Promise<{ status: number; encoding?: string; body: Buffer; type?: string }>(
      (resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: pathname,
            headers: { 'Accept-Encoding': acceptEncoding },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                encoding: res.headers['content-encoding'],
                type: res.headers['content-type'],
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
  }

  it.each([
    ['gzip, deflate, br', 'br', brotliCompressSync(js)],
    ['gzip', 'gzip', gzipSync(js)],
    ['', undefined, Buffer.from(js)],
  ])('with Accept-Encoding "%s" sends the %s file', async (accept, encoding, body) => {
    const res = await get('/assets/a.js', accept);
    expect(res.status).toBe(200);
    expect(res.encoding).toBe(encoding);
    expect(res.type).toMatch(/^text\/javascript/);
    expect(res.body.equals(body)).toBe(true);
  });

  it('sends index.html for the start page even without a precompressed copy', async () => {
    const res = await get('/', 'br');
    expect([res.status, res.encoding, res.body.toString()]).toEqual([
      200,
      undefined,
      '<p>blank</p>',
    ]);
  });

  it.each([
    '/missing.js',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/assets/%E0%A4%A',
  ])('answers %s without leaving the folder', async (pathname) => {
    const res = await get(pathname);
    expect([403, 404, 500]).toContain(res.status);
    expect(res.body.toString()).not.toContain('secret');
  });
});
