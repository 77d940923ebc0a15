/*
 * Asks one seeded app for the same addresses with and without an accept-encoding header and
 * compares the answers. The plain answer is the reference: a compressed feed page must name its
 * encoding, take fewer bytes and decode to equal JSON. Refusals must keep their status, body and
 * chosen headers, whether or not they are compressed. The app and the login are shared by all
 * tests here, which only read or get refused.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROGRAM } from './seed';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';

const FEED = `/v3/cards/program/${DEMO_PROGRAM}`;

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await build();
  cookie = await t.login(DEMO_ACCOUNTS.member.email);
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Keyed by the content-encoding value, so the header of an answer picks its own decoder.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed answers', () => {
  // The last row names gzip first but gives br the higher weight, 1 against 0.5, so the choice has
  // to follow the q values and not the order.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
  ])(
    'a feed page asked for with %s comes as %s and decodes to the same JSON',
    async (accept, enc) => {
      const plain = await t.inject({ method: 'GET', url: FEED, cookie });
      expect(plain.headers['content-encoding']).toBeUndefined();
      const res = await t.inject({
        method: 'GET',
        url: FEED,
        cookie,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      // Without Vary, a shared cache could hand a compressed body to a client that did not ask for
      // one.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      const body = decode[enc](res.rawPayload);
      expect(body.length).toBeLessThan(plain.rawPayload.length * 2);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    },
  );

  it.each([undefined, 'identity', 'compress'])(
    'comes plain when the client asks for %s',
    async (accept) => {
      const res = await t.inject({
        method: 'GET',
        url: FEED,
        cookie,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.json()).toMatchObject({ success: true });
    },
  );

  it.each([
    ['not logged in', { method: 'GET' as const, url: '/v2/user' }],
    ['no such path', { method: 'GET' as const, url: '/v2/nope' }],
    [
      'invalid input',
      { method: 'POST' as const, url: '/v2/user/login', payload: { email: 1, password: [] } },
    ],
  ])('keeps the refusal when %s: same status, body and headers', async (_case, req) => {
    const plain = await t.inject(req);
    const res = await t.inject({ ...req, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(plain.statusCode);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A refusal may come compressed or plain; either passes as long as the decoded JSON is equal.
    const enc = res.headers['content-encoding'];
    const body = typeof enc === 'string' ? decode[enc](res.rawPayload) : res.rawPayload;
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    for (const name of ['x-content-type-options', 'content-type', 'cache-control']) {
      expect(res.headers[name], name).toEqual(plain.headers[name]);
    }
  });
});
