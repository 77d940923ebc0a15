/*
 * Checks the figures the bench computes, by feeding its helpers small hand-made inputs whose right
 * answers can be worked out on paper. Several suites need nothing but those inputs; the static
 * server and file size suites work on real temporary folders, built in beforeAll and removed in
 * afterAll. The server suite also sends real HTTP requests to a port on the local machine. A theme
 * across the suites is that input without a meaningful answer, such as an empty list or a failed
 * report, must throw instead of turning into a number. The suites share no state, so one can be
 * changed without touching the others.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Card } from '../src/common/records';
import { chunkName, spread } from './report';
import { chainOf, inChain } from './first-screen';
import { growthPerCycle, heapParts, type HeapSnapshotJson } from './interaction';
import { lighthouseFigures } from './lighthouse';
import {
  chainStep,
  criticalChain,
  cardLookups,
  feedFloor,
  requestKind,
  waterfallDepth,
  waterfallLevels,
  type TimedRequest,
} from './requests';
import { freePort, startStaticServer, type Running } from './serve';
import { fetchedSizes, initialFiles } from './sizes';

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
    // Order follows the page. The vendor preload appears twice but is listed once, and
    // `./assets/index-CCCC3333.css?v=1` loses both its leading `./` and its query so that it names
    // a file in the build folder. The icon, the stylesheet from another host and the plain
    // `/legacy.js` script must not appear.
    expect(initialFiles(html)).toEqual([
      { file: 'assets/index-AAAA1111.js', kind: 'js' },
      { file: 'assets/vendor-BBBB2222.js', kind: 'js' },
      { file: 'assets/index-CCCC3333.css', kind: 'css' },
    ]);
  });
});

describe('spread', () => {
  // The inputs are unsorted on purpose. With an even count the median is the mean of the two
  // middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, which gives (2 + 3) / 2 = 2.5.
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

// The hash is the last eight characters before the extension and may itself contain a hyphen, so
// cutting at the last hyphen would be wrong: `AppFrame-BfV6em-1.css` would keep `-BfV6em`. In the
// third row only `-McZ-f2oC` goes, and the earlier `-BmVRXR1y` stays as part of the name.
it.each([
  ['/assets/LoginPage-C0WefX2Z.js', 'LoginPage.js'],
  ['/assets/AppFrame-BfV6em-1.css', 'AppFrame.css'],
  ['/assets/p-BmVRXR1y-McZ-f2oC.js', 'p-BmVRXR1y.js'],
])('chunkName(%s) is %s', (file, name) => {
  expect(chunkName(file)).toBe(name);
});

describe('waterfallLevels', () => {
  // The URL is the same for all of these requests, so only the times can decide a level.
  const at = (start: number, end: number): TimedRequest => ({ url: 'http://api.x/', start, end });

  // A request sits one level below the deepest request that had ended when it started, or on level
  // 1 if none had. Ending exactly at the start counts as ended, as with 0–10 followed by 10–20. In
  // the late start case the request at 60 comes after 0–50 (level 1) and 6–7 (level 2), so it is
  // on level 3 although the level 1 request ended later.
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
    // The leading 0 gives the empty list a depth of 0; `Math.max()` without arguments would be
    // -Infinity.
    expect(waterfallDepth(requests)).toBe(Math.max(0, ...levels));
  });
});

describe('the Home screen floor', () => {
  const api = 'http://api.local.velmora.localhost:8080';

  // The query plays no part in the kind, but the rest of the path does: `/v2/user/purchases` is a
  // resolver request while `/v2/user/purchases/subscription` is not. Likewise `/v3/cards/…` is a
  // feed and `/v2/cards/…/responses` a lookup, so a loose prefix match would mix them up.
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

  // The base card has neither `response` nor `metadata`, the two fields that lookups depend on, so
  // a case has them only where it sets them.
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
    // The two are the first poll, which has a response, and the check-in with `awardid`. The last
    // card carries both an award and a response but is of type content, so the card type has to be
    // tested as well as the fields.
    expect(cardLookups(cards)).toBe(2);
  });

  // The rows fit 7 requests plus one per package, two per feed and one per lookup: 7 + 1 + 4 + 2 =
  // 14, 7 + 2 = 9 and 7 + 2 + 4 = 13. The depth starts at 2 and gains one level if there are
  // packages and one more if there are lookups, however many there are of either.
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

  // The site is a subfolder of the temporary folder so that `outside.txt` can lie one level above
  // the served root, where the path tests below try to reach it. `index.html` gets no compressed
  // copies, which the start page test relies on.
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
  // The server is stopped before the folder it serves from is deleted.
  afterAll(async () => {
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

  // Uses `http.request` because `fetch` would resolve `..` in the URL before sending and would
  // decompress the body. Here the path goes out as written and the body arrives as the bytes on
  // the wire. It reads `port`, so it can be called only once `beforeAll` has run.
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

  // Brotli wins even though the first row names it last. The expected bodies are compressed again
  // here with the same settings as the files on disk, so they must match byte for byte.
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

  // The client accepts brotli, but there is no `index.html.br`, so the plain file must go out
  // without a Content-Encoding header; a wrong header would make a browser fail to decode the
  // page.
  it('sends index.html for the start page even without a precompressed copy', async () => {
    const res = await get('/', 'br');
    expect([res.status, res.encoding, res.body.toString()]).toEqual([
      200,
      undefined,
      '<p>blank</p>',
    ]);
  });

  // Covers a plain `..`, the same with its dots or its slash percent-encoded, and a broken escape
  // (`%A`) that makes `decodeURIComponent` throw. Any of the three error statuses will do; what
  // matters is that an answer comes and does not contain the text of `outside.txt`.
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

describe('the critical chain', () => {
  const doc = 'http://my.local.velmora.localhost:8080/';
  const req = (url: string, start: number, end: number, type = 'script') => ({
    url,
    start,
    end,
    type,
  });
  // Home as it loads at 100 ms round trips: the screen chunks wait for the user record.
  const home = [
    req(doc, 0, 110, 'navigation'),
    req('http://my.local.velmora.localhost:8080/assets/index-AAAA1111.js', 115, 230),
    req('http://my.local.velmora.localhost:8080/assets/index-AAAA1111.css', 115, 220, 'link'),
    req('http://api.local.velmora.localhost:8080/v2/user', 300, 410, 'fetch'),
    req('http://api.local.velmora.localhost:8080/v3/programs', 305, 415, 'fetch'),
    req('http://my.local.velmora.localhost:8080/assets/FeedPage-BBBB2222.js', 420, 530),
    req('http://my.local.velmora.localhost:8080/assets/p-CCCC3333-DDDD4444.js', 540, 650),
    req('http://api.local.velmora.localhost:8080/v3/cards/user', 660, 770, 'fetch'),
    req('http://api.local.velmora.localhost:8080/v2/cards/p1/responses', 800, 900, 'fetch'),
  ];

  // Read it backwards from 780: the last request to have ended is `/v3/cards/user` (770), as the
  // responses call runs until 900. Before its start at 660 the last to end is the `p-` chunk
  // (650), then FeedPage (530). Before 420 both API calls had ended, and `/v3/programs` (415)
  // beats `/v2/user` (410). Then come the index script (230) and the document (110).
  it('follows document, scripts and API calls to the moment, and prints each step', () => {
    expect(chainOf({ resources: home }, 780)).toEqual([
      'document',
      'index.js',
      'api /v3/programs',
      'FeedPage.js',
      'p-CCCC3333.js',
      'api /v3/cards/user',
    ]);
  });

  // At 240 the stylesheet has ended too (220), so its absence from the chain comes from the filter
  // and not from the time.
  it('leaves out styles and what ended after the moment', () => {
    expect(home.filter(inChain).map((r) => r.type)).not.toContain('link');
    expect(chainOf({ resources: home }, 240)).toEqual(['document', 'index.js']);
  });

  // The moment is 40 in both rows. The document that ends at 50 is still running, so the chain is
  // empty; in the second row `b.js` is picked over `a.js` because it ended later, at 25 against
  // 20.
  it.each<[string, TimedRequest[], number[]]>([
    ['nothing ended yet', [{ url: doc, start: 0, end: 50 }], []],
    [
      'two at once after the document count once',
      [
        { url: doc, start: 0, end: 10 },
        { url: doc + 'a.js', start: 11, end: 20 },
        { url: doc + 'b.js', start: 11, end: 25 },
      ],
      [0, 2],
    ],
  ])('%s', (_name, requests, picked) => {
    expect(criticalChain(requests, 40)).toEqual(picked.map((i) => requests[i]));
  });

  it.each([
    [doc, 'document'],
    ['http://api.local.velmora.localhost:8080/v2/user?platform=web', 'api /v2/user'],
    ['http://my.local.velmora.localhost:8080/assets/LoginPage-C0WefX2Z.js', 'LoginPage.js'],
  ])('step %s is printed %s', (url, step) => {
    expect(chainStep(url, doc)).toBe(step);
  });
});

describe('fetchedSizes', () => {
  let dir: string;
  const js = 'export const a = "chunk";'.repeat(40);
  const css = '.a { color: red }'.repeat(40);
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bench-sizes-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets', 'index.js'), js);
    writeFileSync(path.join(dir, 'assets', 'index.js.gz'), gzipSync(js));
    writeFileSync(path.join(dir, 'assets', 'index.js.br'), brotliCompressSync(js));
    // A lazy chunk built without precompressed copies still counts, compressed here.
    writeFileSync(path.join(dir, 'assets', 'Login.js'), js);
    writeFileSync(path.join(dir, 'assets', 'a.css'), css);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // `index.js` is asked for twice but counts once. The missing file, the path outside the build
  // and the image add nothing and must not make the call fail.
  it('counts every fetched file once, lazy chunks included, and nothing outside the build', async () => {
    const sizes = await fetchedSizes(dir, [
      '/assets/index.js',
      '/assets/Login.js',
      '/assets/index.js',
      '/assets/a.css',
      '/assets/missing.js',
      '/../outside.js',
      '/img/logo.png',
    ]);
    const len = (s: string) => Buffer.byteLength(s);
    // The gzip sum has two different terms: `index.js` counts by the size of its `.gz` on disk,
    // written above at the default level, while `Login.js` has no copy and is compressed at level
    // 9. Changing the level on either side breaks this figure.
    expect(sizes.js).toEqual({
      files: 2,
      raw: 2 * len(js),
      gzip: gzipSync(js).length + gzipSync(js, { level: 9 }).length,
      brotli: 2 * brotliCompressSync(js).length,
    });
    expect(sizes.css).toMatchObject({ files: 1, raw: len(css) });
  });
});

describe('lighthouseFigures', () => {
  const report = (score: number | null) => ({
    categories: { performance: { score } },
    audits: {
      'largest-contentful-paint': { numericValue: 1234.5 },
      'total-blocking-time': { numericValue: 40 },
      'cumulative-layout-shift': { numericValue: 0.012 },
    },
    finalDisplayedUrl: 'http://my.local.velmora.localhost:1/#/login',
  });

  // The score is a fraction that becomes a rounded percentage, 0.974 to 97, while the metrics pass
  // through unrounded.
  it('reads the score as 0–100 and the metrics as numbers', () => {
    expect(lighthouseFigures(report(0.974))).toEqual({
      score: 97,
      lcp: 1234.5,
      tbt: 40,
      cls: 0.012,
      finalUrl: 'http://my.local.velmora.localhost:1/#/login',
    });
  });

  // The second row has a good score, so it proves that a missing metric alone is enough to refuse
  // the report.
  it.each([
    [
      'no score (the page failed to load)',
      { ...report(null), runtimeError: { message: 'NO_FCP' } },
    ],
    ['a missing metric', { ...report(0.9), audits: {} }],
    ['no report at all', {}],
  ])('refuses %s rather than printing a figure', (_name, r) => {
    expect(() => lighthouseFigures(r)).toThrow();
  });
});

describe('growthPerCycle', () => {
  // The result is last minus first, divided by the number of steps between measurements: (1400 -
  // 1000) / 4 = 100 for five sizes, and (1800 - 2000) / 2 = -100 for three.
  it.each([
    ['steady growth', [1000, 1100, 1200, 1300, 1400], 100],
    // only the ends count: a collection that lands mid-run does not hide what was kept
    ['a dip in between', [1000, 1500, 900, 1300, 1400], 100],
    ['memory given back', [2000, 1900, 1800], -100],
  ])('%s', (_name, sizes, perCycle) => {
    expect(growthPerCycle(sizes)).toBe(perCycle);
  });

  // One measurement spans no cycle, so there is nothing to divide by.
  it('refuses a single measurement', () => {
    expect(() => growthPerCycle([1000])).toThrow();
  });
});

describe('heapParts', () => {
  // Nodes as V8 writes them: one flat list, each node a run of `node_fields` numbers.
  const snapshot = (fields: string[], nodes: number[]): HeapSnapshotJson => ({
    snapshot: {
      meta: { node_fields: fields, node_types: [['hidden', 'object', 'code', 'string'], 'string'] },
    },
    nodes,
  });

  // Each node is five numbers here, and its type is an index into the first `node_types` list,
  // where 2 is `code`. In the second snapshot the size comes first and the type fourth, so `300,
  // 0, 1, 2, 0` is 300 of code. Positions must therefore be looked up in `node_fields`, not fixed.
  it('adds the code apart from the rest, whatever order the fields come in', () => {
    const fields = ['type', 'name', 'id', 'self_size', 'edge_count'];
    // code 300 + 20; the rest 100 + 40 + 8
    const nodes = [1, 0, 1, 100, 0, 2, 0, 2, 300, 0, 3, 0, 3, 40, 0, 2, 0, 4, 20, 0, 0, 0, 5, 8, 0];
    expect(heapParts(snapshot(fields, nodes))).toEqual({ code: 320, other: 148 });
    const swapped = ['self_size', 'name', 'id', 'type', 'edge_count'];
    expect(heapParts(snapshot(swapped, [300, 0, 1, 2, 0, 100, 0, 2, 1, 0]))).toEqual({
      code: 300,
      other: 100,
    });
  });

  // Without `type` and `self_size` among the fields there is no position to read from, and a sum
  // would be meaningless.
  it('refuses a snapshot without node types or sizes', () => {
    expect(() => heapParts(snapshot(['name', 'id'], [0, 1]))).toThrow();
  });
});
