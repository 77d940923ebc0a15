import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Card } from '../src/common/records';
import { chunkName, spread } from './report';
import {
  cardLookups,
  feedFloor,
  requestKind,
  waterfallDepth,
  waterfallLevels,
  type TimedRequest,
} from './requests';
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

describe('waterfallLevels', () => {
  const at = (start: number, end: number): TimedRequest => ({ url: 'http://api.x/', start, end });

  it.each<[string, TimedRequest[], number[]]>([
    ['no requests', [], []],
    ['requests sent together', [at(0, 100), at(2, 90), at(5, 120)], [1, 1, 1]],
    ['a strict chain', [at(0, 10), at(10, 20), at(25, 40)], [1, 2, 3]],
    // user + programs together; package after programs; pages after both; poll after a page
    [
      'the Home screen at its floor',
      [at(0, 100), at(1, 60), at(62, 150), at(160, 260), at(161, 250), at(255, 350)],
      [1, 1, 2, 3, 3, 4],
    ],
    // the deepest request that had ended counts, not the last to end
    [
      'a late start after a short and a long one',
      [at(0, 5), at(0, 50), at(6, 7), at(60, 70)],
      [1, 1, 2, 3],
    ],
    ['any order in, levels in the same order out', [at(25, 40), at(0, 10), at(10, 20)], [3, 1, 2]],
    ['overlap is no dependency', [at(0, 100), at(99, 200)], [1, 1]],
  ])('%s', (_name, requests, levels) => {
    expect(waterfallLevels(requests)).toEqual(levels);
    expect(waterfallDepth(requests)).toBe(Math.max(0, ...levels));
  });
});

describe('the Home screen floor', () => {
  const api = 'http://api.local.velmora.localhost:8080';

  it.each([
    ['/v2/user?platform=web', 'resolver'],
    ['/v2/user/purchases', 'resolver'],
    ['/v3/package/velmora-12-week-plus', 'package'],
    ['/v3/cards/program/header?state=vlm.cards.program', 'feed'],
    ['/v3/cards/program/velmora-12-week?sticky=false&offset=0&count=20', 'feed'],
    ['/v3/cards/user?sticky=true', 'feed'],
    ['/v2/cards/d1-poll/responses', 'lookup'],
    ['/v2/awards/first-walk', 'lookup'],
    ['/v3/alerts', 'other'],
    ['/v2/user/purchases/subscription', 'other'],
  ])('%s is a %s request', (path, kind) => {
    expect(requestKind(api + path)).toBe(kind);
  });

  const card = (over: Partial<Card>): Card => ({
    slug: 's',
    cardType: 'content',
    category: 'Leader',
    content: '',
    triggerDateTime: '2026-01-01T07:00:00.000Z',
    ...over,
  });

  it('counts a lookup for each voted poll and each check-in that names an award', () => {
    const cards = [
      card({ cardType: 'poll', response: { responseKey: 'answer1' } }),
      card({ cardType: 'poll' }),
      card({ cardType: 'checkin', metadata: '[awardid=first-walk]' }),
      card({ cardType: 'checkin', metadata: '[package=gold]' }),
      card({ cardType: 'checkin' }),
      card({ cardType: 'content', metadata: '[awardid=x]', response: { responseKey: 'seen' } }),
    ];
    expect(cardLookups(cards)).toBe(2);
  });

  it.each([
    [{ packages: 1, feeds: 2, lookups: 2 }, 14, 4],
    [{ packages: 0, feeds: 1, lookups: 0 }, 9, 2],
    [{ packages: 2, feeds: 2, lookups: 0 }, 13, 3],
  ])('%j allows %d requests in %d levels', (input, requests, depth) => {
    expect(feedFloor(input)).toMatchObject({ requests, depth });
  });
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
