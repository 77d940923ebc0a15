/*
 * Exercises the device-token routes with injected requests and judges them mainly by the rows left
 * in `device_tokens`, since an answer alone would not show who owns a token. A test logs in as a
 * demo account, registers through `register` and reads the table back with `tokens`. Covered are
 * ownership across login and logout, refused input, attempts to take over a token, and requests
 * marked as coming from another site. The cap on unowned devices is tested on the repo directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicesRepo } from './repos/devices';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';

/**
 * Replaced before each test, so the helpers below read it when called; tables passed to `it.each`
 * are built earlier and must hold functions instead of using it.
 */
let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(async () => {
  await t.app.close();
});

const tokens = () =>
  t.db.prepare('SELECT token, platform, user_id AS userId FROM device_tokens ORDER BY token').all();
/**
 * Encoding matters for 'tok/1+': a bare plus in a query string would arrive as a space.
 */
const register = (token: string, cookie?: string, platform = 'iOS') =>
  t.inject({
    method: 'GET',
    url: `/v3/alerts/register?token=${encodeURIComponent(token)}&platform=${platform}`,
    cookie,
  });

describe('device tokens', () => {
  it('stores a token for the member who logged in, and for nobody before login', async () => {
    expect((await register('tok/1+')).json()).toEqual({ success: true });
    expect(tokens()).toEqual([{ token: 'tok/1+', platform: 'iOS', userId: null }]);

    const cookie = await t.login(DEMO_ACCOUNTS.member.email);
    // The same token again, now with a session: a single row in the result shows the unowned one
    // was claimed, not doubled, and 'android' is stored as 'Android'.
    await register('tok/1+', cookie, 'android');
    const memberId = (await t.inject({ method: 'GET', url: '/v2/user', cookie })).json().id;
    expect(tokens()).toEqual([{ token: 'tok/1+', platform: 'Android', userId: memberId }]);
  });

  it("keeps a supporter's device with the supporter while viewing a buddy", async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.supporter.email);
    // Read before the buddy view begins, because from then on the session answers for the viewed
    // member.
    const ownId = (await t.inject({ method: 'GET', url: '/v2/user', cookie })).json().id;
    await t.inject({
      method: 'POST',
      url: '/v3/user/participant/addToSession',
      cookie,
      payload: {},
    });
    await register('tok-s', cookie);
    expect(tokens()).toEqual([expect.objectContaining({ userId: ownId })]);
  });

  it('drops the tokens of a session at logout and at unregister', async () => {
    const a = await t.login(DEMO_ACCOUNTS.member.email);
    await register('tok-a', a);
    await t.inject({ method: 'POST', url: '/v2/user/logout', cookie: a, payload: {} });
    expect(tokens()).toEqual([]);
    // What the client sends after logout: no session, no token.
    expect((await t.inject({ method: 'GET', url: '/v3/alerts/unregister' })).statusCode).toBe(200);

    const b = await t.login(DEMO_ACCOUNTS.member.email);
    await register('tok-b', b);
    // Without a token in the query the session alone decides which rows go; the first session
    // ended at logout, hence the second login.
    await t.inject({ method: 'GET', url: '/v3/alerts/unregister', cookie: b });
    expect(tokens()).toEqual([]);
  });

  it("does not let another member remove someone's token", async () => {
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    await register('tok-m', member);
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    await t.inject({ method: 'GET', url: '/v3/alerts/unregister?token=tok-m', cookie: other });
    await t.inject({ method: 'GET', url: '/v3/alerts/unregister?token=tok-m' });
    expect(tokens()).toHaveLength(1);
  });

  it.each([
    ['no token', '/v3/alerts/register?platform=iOS'],
    ['an unknown platform', '/v3/alerts/register?token=x&platform=Windows'],
    ...[
      'Infinity',
      '-Infinity',
      'NaN',
      'undefined',
      'null',
      '12345',
      '1e400',
      'a b',
      'a<b',
      '',
    ].map((token) => [
      `the token "${token}"`,
      `/v3/alerts/register?token=${encodeURIComponent(token)}&platform=iOS`,
    ]),
  ])('refuses %s', async (_kind, url) => {
    // The values in the table are encoded, so the server sees the real space in 'a b', and an
    // empty `token=` is a different case from a missing one.
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(tokens()).toEqual([]);
  });
});

describe('device tokens stay with their member', () => {
  const memberToken = async () => {
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    await register('tok-m', member);
    return tokens();
  };

  it.each([
    ['another member', async () => t.login(DEMO_ACCOUNTS.noprogram.email)],
    ['a call without a session', async () => undefined],
    [
      'a supporter viewing the member',
      async () => {
        const cookie = await t.login(DEMO_ACCOUNTS.supporter.email);
        await t.inject({
          method: 'POST',
          url: '/v3/user/participant/addToSession',
          cookie,
          payload: {},
        });
        // The switch is kept with the session on the server, so the same cookie now stands for the
        // buddy view.
        return cookie;
      },
    ],
  ])('cannot be moved by %s', async (_who, session) => {
    const before = await memberToken();
    // Asks for another platform so that an overwrite would show even if the owner stayed; the
    // caller still gets 200 although nothing changes.
    const res = await register('tok-m', await session(), 'android');
    expect(res.statusCode).toBe(200);
    expect(tokens()).toEqual(before);
  });

  it('keeps only the newest devices registered before login', () => {
    const devices = new DevicesRepo(t.db);
    // Five unowned tokens against a cap of 3: three rows remain, and 'a', the first in, must be
    // among the dropped.
    for (const token of ['a', 'b', 'c', 'd', 'e']) devices.register(token, 'iOS', null, 3);
    expect(tokens()).toHaveLength(3);
    expect(tokens()).not.toContainEqual(expect.objectContaining({ token: 'a' }));
  });
});

describe('registration from another site', () => {
  const fromSite = (url: string, cookie: string, site: string, origin?: string) =>
    t.inject({
      method: 'GET',
      url,
      cookie,
      headers: { 'sec-fetch-site': site, ...(origin ? { origin } : {}) },
    });

  it.each([
    ['a link on another site', '/v3/alerts/register?token=evil-device&platform=ios', 'cross-site'],
    ['a picture on another site', '/v3/alerts/unregister?token=tok-own', 'cross-site'],
    ['a removal of the session tokens', '/v3/alerts/unregister', 'cross-site'],
  ])('refuses %s and keeps the tokens as they are', async (_c, url, site) => {
    const cookie = await t.login(DEMO_ACCOUNTS.member.email);
    await register('tok-own', cookie);
    // Holds one row, so both a planted 'evil-device' and a removed 'tok-own' would break the
    // comparison.
    const before = tokens();
    const res = await fromSite(url, cookie, site);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ fail: true });
    expect(tokens()).toEqual(before);
  });

  it.each([
    ['the client on its own site', 'same-site', undefined],
    ['the same origin', 'same-origin', undefined],
    ['an address typed by the member', 'none', undefined],
    ['the phone shell', 'cross-site', 'capacitor://localhost'],
  ])('takes a registration from %s', async (_c, site, origin) => {
    const cookie = await t.login(DEMO_ACCOUNTS.member.email);
    // The phone shell is as 'cross-site' as the refused requests above; its Origin is what sets it
    // apart.
    const res = await fromSite(
      '/v3/alerts/register?token=tok-fine&platform=iOS',
      cookie,
      site,
      origin,
    );
    expect(res.statusCode).toBe(200);
    expect(tokens()).toEqual([expect.objectContaining({ token: 'tok-fine' })]);
  });
});
