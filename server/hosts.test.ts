/*
 * Checks which Host and Origin values get an answer, using one app shared by all tests. Requests
 * go straight to `t.app.inject` with an explicit host, so each test decides the name it calls. A
 * foreign host ends in 421 and a foreign origin in 403, both with a refusal body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, SERVICE_DOMAIN, type TestApp } from './test-helper';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => {
  await t.app.close();
});

const call = (method: 'GET' | 'POST', host: string, url = '/describe') =>
  t.app.inject({ method, url, headers: { host }, ...(method === 'POST' ? { payload: {} } : {}) });

describe('host names', () => {
  it.each([
    `api.local.${SERVICE_DOMAIN}`,
    `api.${SERVICE_DOMAIN}`,
    `my.local.${SERVICE_DOMAIN}`,
    `app.${SERVICE_DOMAIN}`,
    `API.LOCAL.${SERVICE_DOMAIN.toUpperCase()}`,
  ])('answers its own host %s', async (host) => {
    // The upper-case name passes because the host is lower-cased before it is looked up.
    expect((await call('GET', host)).statusCode).toBe(200);
  });

  it.each([
    'evil.example',
    `api.local.${SERVICE_DOMAIN}.evil.example`,
    `api.local.velmora.localhost:9999`,
    `x.api.local.${SERVICE_DOMAIN}`,
  ])('refuses the foreign host %j with a refusal body', async (host) => {
    const res = await call('GET', host);
    // The whole host value, port included, is looked up as one string, so an added suffix, another
    // port or an extra label in front all miss.
    expect(res.statusCode).toBe(421);
    expect(res.json()).toMatchObject({ fail: true });
  });

  it('redirects a page read on loopback but takes no write there', async () => {
    expect((await call('GET', '127.0.0.1:8080', '/')).statusCode).toBe(302);
    const write = (await call('POST', '127.0.0.1:8080', '/v2/user/logout')).statusCode;
    // The host check lets loopback through for GET and HEAD only, so the POST is refused before
    // its route runs.
    expect(write).toBe(421);
  });
});

describe('origins', () => {
  // The text 'null' is what browsers send as the origin of a sandboxed or otherwise opaque page,
  // so it has to be refused like a foreign name.
  it.each(['https://evil.example', 'null', `http://my.local.${SERVICE_DOMAIN}.evil.example`])(
    'refuses a read sent from %s',
    async (origin) => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/v2/user',
        headers: { host: `api.local.${SERVICE_DOMAIN}`, origin },
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ fail: true });
    },
  );

  it.each([`http://my.local.${SERVICE_DOMAIN}`, 'capacitor://localhost'])(
    "answers a read sent from the client's own origin %s",
    async (origin) => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/describe',
        headers: { host: `api.local.${SERVICE_DOMAIN}`, origin },
      });
      expect(res.statusCode).toBe(200);
    },
  );
});
