/*
 * Sends injected requests to a freshly built app and checks how it answers at its outer edge:
 * which origins are let in, how failures are worded, where loopback pages are sent, and how files,
 * cache rules and the script policy reach the browser. Each test puts its own app in the shared
 * `t`, and the hook after it closes that one, so a test that builds several must close the earlier
 * ones itself. The file tests also share one temporary folder, made before the first of them and
 * removed after the last, and some add further client folders to it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  build,
  CLIENT_ORIGIN,
  DEMO_ACCOUNTS,
  SERVICE_DOMAIN,
  storedData,
  type TestApp,
} from './test-helper';

let t: TestApp;
// Closes only the app `t` points at when the test ends. A test that built none would close the
// previous test's app a second time.
afterEach(async () => {
  await t.app.close();
});

describe('cross-origin calls', () => {
  it.each([
    CLIENT_ORIGIN,
    `https://my.${SERVICE_DOMAIN}`,
    `http://app.${SERVICE_DOMAIN}`,
    `http://my.dev.${SERVICE_DOMAIN}`,
    'capacitor://localhost',
    'https://localhost',
  ])('allow %s with credentials', async (origin) => {
    t = await build();
    // A preflight must get its own origin back word for word, because browsers reject a `*` grant
    // on calls that carry credentials.
    const res = await t.inject({
      method: 'OPTIONS',
      url: '/v2/user/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    // Its pages may read the answers' timings and sizes.
    const read = await t.inject({ method: 'GET', url: '/describe', headers: { origin } });
    // This header comes from the `onRequest` hook of `installOrigins`, not from the CORS plugin.
    // That hook leaves OPTIONS requests alone, so it takes a real read to see it.
    expect(read.headers['timing-allow-origin']).toBe(origin);
  });

  // Origins are looked up whole in a set, so a host that merely starts with a service name, such
  // as `my.<domain>.evil.example`, does not match. `null` is the text browsers send for opaque
  // origins, such as a sandboxed frame.
  it.each([
    'https://evil.example',
    `http://my.${SERVICE_DOMAIN}.evil.example`,
    `http://api.local.${SERVICE_DOMAIN}.evil.example`,
    'http://localhost',
    'null',
  ])('refuse %s: no CORS grant, and writes are turned away', async (origin) => {
    t = await build();
    const preflight = await t.inject({
      method: 'OPTIONS',
      url: '/v2/user/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();

    // For the read, the missing grants are what counts: without them a browser keeps the answer
    // from the calling page's script.
    const read = await t.inject({ method: 'GET', url: '/describe', headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    expect(read.headers['timing-allow-origin']).toBeUndefined();

    // The refusal comes from an `onRequest` hook, which runs before the body is parsed, so the
    // email and password play no part in the 403.
    const write = await t.inject({
      method: 'POST',
      url: '/v2/user/login',
      headers: { origin },
      payload: { email: 'member@velmora.test', password: 'whatever1' },
    });
    expect(write.statusCode).toBe(403);
    expect(write.json()).toMatchObject({ fail: true });
  });

  // With no Origin header the first hook returns early, and the second one decides by
  // `sec-fetch-site`. The last case is a GET, which is refused only because its route is marked
  // `changesState`.
  it.each([
    ['a write', 'POST', '/v1/user/note', { content: 'from elsewhere' }],
    ['a logout', 'POST', '/v2/user/logout', {}],
    ['a removal', 'POST', '/v2/diary/entry/1?method=DELETE', {}],
    ['a push registration', 'GET', '/v3/alerts/register?token=evil-tok&platform=iOS', undefined],
  ] as const)(
    'turn away %s from another site that comes without an Origin',
    async (_c, method, url, payload) => {
      t = await build();
      const cookie = await t.login(DEMO_ACCOUNTS.member.email);
      // Taken after the login, so that whatever signing in stores is not counted as a change made
      // by the refused call.
      const before = storedData(t.db);
      const res = await t.inject({
        method,
        url,
        cookie,
        headers: { 'sec-fetch-site': 'cross-site' },
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ fail: true });
      expect(storedData(t.db)).toBe(before);
      // The session survives: the logout did not happen.
      expect((await t.inject({ method: 'GET', url: '/v2/user', cookie })).statusCode).toBe(200);
    },
  );

  // The same header as above, but this GET is not marked as changing state, so the second hook
  // lets it through.
  it('answer reads from another site: they change nothing', async () => {
    t = await build();
    const cookie = await t.login(DEMO_ACCOUNTS.member.email);
    const res = await t.inject({
      method: 'GET',
      url: '/v2/user',
      cookie,
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('answers', () => {
  it('gives the release text as a JSON string', async () => {
    t = await build({ releaseText: 'velmora-local 9.9.9' });
    const res = await t.inject({ method: 'GET', url: '/describe' });
    // Fastify sends a bare string as plain text by default, so the type is checked as well as the
    // quoted body that `json()` needs.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toBe('velmora-local 9.9.9');
  });

  it('answers unknown paths and failures with refusal bodies, never a stack trace', async () => {
    t = await build();
    // The route has to be added before the first request: Fastify takes no new routes once it is
    // ready.
    t.app.get('/boom', async () => {
      throw new Error('secret inner detail');
    });
    const missing = await t.inject({ method: 'GET', url: '/v9/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ fail: true, message: 'Not found' });

    const boom = await t.inject({ method: 'GET', url: '/boom' });
    expect(boom.statusCode).toBe(500);
    // A plain `Error` carries no status code, so it falls through to the fixed 500 text. The exact
    // match also rules out any extra field.
    expect(boom.json()).toEqual({ fail: true, message: expect.any(String) });
    expect(boom.body).not.toContain('secret inner detail');
  });

  // The redirect drops the port and keeps path and query: `/index.html?x=1` at `localhost:8080`
  // goes to the local client name with the same `/index.html?x=1`.
  it.each(['localhost:8080', '127.0.0.1:8080'])(
    'sends a page opened at %s to the local client name',
    async (host) => {
      t = await build();
      const res = await t.inject({ method: 'GET', url: '/index.html?x=1', headers: { host } });
      expect(res.statusCode).toBe(302);
      expect(res.headers.location).toBe(`http://my.local.${SERVICE_DOMAIN}/index.html?x=1`);
    },
  );
});

describe('files', () => {
  let dir: string;
  // The database file lies one level above the uploads, so the escaping paths tested below have a
  // real file to reach.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-static-'));
    mkdirSync(path.join(dir, 'data', 'uploads'), { recursive: true });
    writeFileSync(path.join(dir, 'data', 'uploads', 'a.jpg'), 'jpeg bytes');
    writeFileSync(path.join(dir, 'data', 'velmora.sqlite'), 'database');
    mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
    const page = '<!doctype html><title>Velmora App</title>' + ' '.repeat(600);
    writeFileSync(path.join(dir, 'dist', 'index.html'), page);
    writeFileSync(path.join(dir, 'dist', 'index.html.br'), brotliCompressSync(page));
    writeFileSync(path.join(dir, 'dist', 'assets', 'app-1a2b.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A function, because `dir` is set only in `beforeAll`, after the body of this `describe` has
  // already run.
  const opts = () => ({ distDir: path.join(dir, 'dist'), dataDir: path.join(dir, 'data') });

  it('serves uploads, and nothing outside the uploads folder', async () => {
    t = await build(opts());
    const file = await t.inject({ method: 'GET', url: '/uploads/a.jpg' });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('jpeg bytes');
    // One way out of the folder, written four ways: plain dots, an encoded slash, encoded dots and
    // an encoded backslash.
    for (const url of [
      '/uploads/../velmora.sqlite',
      '/uploads/..%2fvelmora.sqlite',
      '/uploads/%2e%2e/velmora.sqlite',
      '/uploads/..%5cvelmora.sqlite',
    ]) {
      const res = await t.inject({ method: 'GET', url });
      // Any refusal status will do, since the path may be rejected at different stages. The URL
      // passed as second argument names the failing case.
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body, url).not.toContain('database');
    }
  });

  it('serves the built client precompressed, with hashed files cached for good', async () => {
    t = await build(opts());
    const page = await t.inject({
      method: 'GET',
      url: '/',
      headers: { host: `my.local.${SERVICE_DOMAIN}`, 'accept-encoding': 'br, gzip' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    // The page keeps its name from build to build, so it must be revalidated, while a hashed asset
    // name can be cached for good.
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await t.inject({ method: 'GET', url: '/assets/app-1a2b.js' });
    expect(asset.headers['cache-control']).toMatch(/immutable/);
  });

  it('revalidates a page without changing its policy, precompressed or not', async () => {
    const plain = path.join(dir, 'plain');
    mkdirSync(plain, { recursive: true });
    writeFileSync(path.join(plain, 'index.html'), '<!doctype html><title>Velmora App</title>');
    // The first folder holds `index.html.br` beside the page and the second does not, so both ways
    // of sending the page are covered.
    const dists = [path.join(dir, 'dist'), plain];
    for (const [i, distDir] of dists.entries()) {
      t = await build({ distDir });
      const ask = (headers: Record<string, string> = {}) =>
        t.inject({
          method: 'GET',
          url: '/',
          headers: { host: `my.local.${SERVICE_DOMAIN}`, 'accept-encoding': 'br', ...headers },
        });
      const page = await ask();
      // Sending back the ETag of the first answer is what brings the 304.
      const again = await ask({ 'if-none-match': String(page.headers.etag) });
      expect(again.statusCode, distDir).toBe(304);
      expect(again.headers['content-security-policy'], distDir).toBe(
        page.headers['content-security-policy'],
      );
      // the last one is closed after the test
      if (i < dists.length - 1) await t.app.close();
    }
  });

  it("allows the built page's own inline script by its hash, and no other", async () => {
    const own = path.join(dir, 'own-script');
    mkdirSync(own, { recursive: true });
    const script = 'console.log("start")';
    // The script with a `src` must add no hash, which the exact comparison below proves along with
    // the inline one.
    const html = (body: string) =>
      `<!doctype html><head><script type="module" src="/assets/a.js"></script><script>${body}</script></head>`;
    writeFileSync(path.join(own, 'index.html'), html(script));
    t = await build({ distDir: own });
    const scriptSrc = async () => {
      const page = await t.inject({
        method: 'GET',
        url: '/',
        headers: { host: `my.local.${SERVICE_DOMAIN}` },
      });
      // The space after `script-src` keeps the pattern from matching `script-src-attr`; the
      // capture ends at the next semicolon.
      return /script-src ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1];
    };
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(await scriptSrc()).toBe(`'self' ${hash(script)}`);
    // A new build of the page is allowed its own script, not the last one's.
    writeFileSync(path.join(own, 'index.html'), html('console.log("next")'));
    // Hashes are read again only when the file's modification time differs from the last one seen.
    // Two quick writes could share a time on a coarse file system, so it is moved five seconds
    // ahead.
    utimesSync(path.join(own, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect(await scriptSrc()).toBe(`'self' ${hash('console.log("next")')}`);
  });

  it('explains how to build the client when it is missing', async () => {
    // The folder does not exist, so reading the page's time fails and the policy gets no hashes;
    // the request must still be answered.
    t = await build({ distDir: path.join(dir, 'no-such-dist') });
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('npm run build');
  });
});
