/*
 * Checks the login route, the way passwords and session tokens are stored, and the life of a
 * session from login to logout. Requests go through an injected app, and some tests also read the
 * users and sessions tables to see what was written. Unlike a suite with one common setup, each
 * test builds its own app, because cookie and identity options differ between them. The shared
 * variable t must therefore be assigned before any helper is used, and afterEach closes the app it
 * holds last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_TEXTS } from './routes/user';
import { build, DEMO_ACCOUNTS, TEST_PASSWORD, type TestApp } from './test-helper';

const MEMBER = DEMO_ACCOUNTS.member.email;

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Takes unknown so that a test can send incomplete bodies, and returns the whole response,
 * refusals included.
 */
function login(payload: unknown) {
  return t.inject({ method: 'POST', url: '/v2/user/login', payload: payload as object });
}

describe('login', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie for the whole site, not Secure by default', async () => {
    t = await build();
    const res = await login({ email: MEMBER, password: TEST_PASSWORD, brand: 'teko' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    const header = String(res.headers['set-cookie']);
    // 43 characters of the base64url alphabet are what 256 bits need: 256 / 6 is 42.7, rounded up.
    expect(header).toMatch(/^velmora_session=[\w-]{43};/);
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Lax/);
    expect(header).toMatch(/; Path=\//);
    // Browsers may drop a Secure cookie on a plain HTTP site, which would make login appear to
    // have no effect there.
    expect(header).not.toMatch(/Secure/);
  });

  it('marks the cookie Secure when configured', async () => {
    t = await build({ secureCookies: true });
    const res = await login({ email: MEMBER, password: TEST_PASSWORD });
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
  });

  it('accepts the address in any case and with blanks around it', async () => {
    t = await build();
    const res = await login({ email: '  Member@Velmora.TEST ', password: TEST_PASSWORD });
    expect(res.statusCode).toBe(200);
  });

  // Two refusal shapes are expected. Field problems come as lists of texts under the field's name,
  // and the third row shows that both fields are reported together instead of stopping at the
  // first. A wrong password has no field entry, just fail and message.
  it.each([
    [
      'unknown address',
      { email: 'nobody@velmora.test', password: TEST_PASSWORD },
      { email: [LOGIN_TEXTS.unknownEmail] },
    ],
    [
      'short password',
      { email: MEMBER, password: '12345' },
      { password: [LOGIN_TEXTS.shortPassword] },
    ],
    [
      'unknown address and short password',
      { email: 'nobody@velmora.test', password: '' },
      { email: [LOGIN_TEXTS.unknownEmail], password: [LOGIN_TEXTS.shortPassword] },
    ],
    [
      'wrong password',
      { email: MEMBER, password: 'not-the-one' },
      { fail: true, message: LOGIN_TEXTS.wrongPassword },
    ],
  ])('refuses an %s with 400 and no cookie', async (_name, payload, body) => {
    t = await build();
    const res = await login(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(body);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // The bodies are raw strings because an object payload would be serialised into valid JSON, so
  // the broken first row could not be sent. For the same reason the request sets its content type
  // by hand.
  it.each([
    ['a body that is not JSON', '{"email": ', { fail: true }],
    ['a JSON array', '[]', { fail: true }],
    ['a missing password', JSON.stringify({ email: MEMBER }), { password: [expect.any(String)] }],
    ['a missing address', JSON.stringify({ password: 'abcdefg' }), { email: [expect.any(String)] }],
    [
      'an address that is an object',
      JSON.stringify({ email: {}, password: 'abcdefg' }),
      { email: [expect.any(String)] },
    ],
  ])('answers %s with a refusal body, not a stack trace', async (_name, raw, body) => {
    t = await build();
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/login',
      headers: { 'content-type': 'application/json' },
      payload: raw,
    });
    expect(res.statusCode).toBe(400);
    // A partial match: the rows fix the shape of the refusal and leave its wording free.
    expect(res.json()).toMatchObject(body);
    expect(res.body).not.toMatch(/stack|at .*\.ts|Error:/);
  });

  it('holds an address back after ten wrong passwords, even with the right one', async () => {
    t = await build();
    // Awaited one by one, so each failure is complete before the next attempt. Ten fail, and the
    // eleventh gets 429 although its password is right.
    for (let i = 0; i < 10; i++) await login({ email: MEMBER, password: 'wrong-password' });
    const res = await login({ email: MEMBER, password: TEST_PASSWORD });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ fail: true, message: LOGIN_TEXTS.throttled });
  });
});

describe('stored secrets', () => {
  it('keeps passwords only as salted scrypt hashes and sessions only as digests', async () => {
    t = await build();
    const cookie = await t.login(MEMBER);
    // pluck returns the bare column value instead of a row object, which is why the result is a
    // list of strings.
    const hashes = t.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain(TEST_PASSWORD);
    }
    // The member and staff accounts both log in with TEST_PASSWORD, so without a salt per row
    // their hashes would be equal and the set would be smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length);

    // The cookie has the form name=token, and the token's alphabet has no equals sign, so the
    // second part is the whole token.
    const token = cookie.split('=')[1];
    const ids = t.db.prepare('SELECT id FROM sessions').pluck().all() as string[];
    expect(ids).toHaveLength(1);
    expect(ids[0]).not.toBe(token);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
    expect(ids[0]).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('session', () => {
  // The const assertion at the end of the table keeps each method a literal type, as inject
  // expects, instead of widening it to string.
  it.each([
    ['GET', '/v2/user'],
    ['GET', '/v2/user/profile'],
    ['POST', '/v2/user/profile'],
    ['GET', '/v2/user/1'],
    ['GET', '/v2/user/purchases'],
    ['GET', '/v2/user/purchases/subscription'],
    ['GET', '/v3/package/velmora-12-week-plus'],
    ['GET', '/v3/programTypes/purchased'],
    ['GET', '/v3/programs'],
    ['GET', '/v3/user/participant'],
    ['POST', '/v3/user/participant/addToSession'],
    ['POST', '/v3/user/participant/removeFromSession'],
    ['GET', '/v2/user/groups'],
  ] as const)('%s %s answers 401 without a session', async (method, url) => {
    t = await build();
    // POST routes get an empty object, so that a missing body cannot be the cause of the refusal.
    const res = await t.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ fail: true, message: 'Not logged in' });
  });

  it('answers 401 for a made-up cookie', async () => {
    t = await build();
    // The cookie name is right but no session row matches the value, so resolve returns null just
    // as it does without a cookie.
    const res = await t.inject({ method: 'GET', url: '/v2/user', cookie: 'velmora_session=abc' });
    expect(res.statusCode).toBe(401);
  });

  it('gives the user record with every field, and logout ends the session', async () => {
    t = await build();
    const cookie = await t.login(MEMBER);
    const res = await t.inject({ method: 'GET', url: '/v2/user?platform=web', cookie });
    expect(res.statusCode).toBe(200);
    const user = res.json();
    // An exact comparison: a field added to or dropped from the user record fails here and must be
    // changed on both sides.
    expect(user).toEqual({
      id: expect.any(Number),
      tz: 'Europe/London',
      group: 'customer',
      takeOver: false,
      supporterSession: false,
      membership: 'full',
      alertsCount: 2,
      email: MEMBER,
      displayName: 'maya',
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      imageURL: '',
      sha256Id: expect.stringMatching(/^[0-9a-f]{64}$/),
      androidId: expect.stringMatching(/^[0-9a-f]{64}$/),
      iosId: expect.stringMatching(/^[0-9a-f]{64}$/),
    });

    const out = await t.inject({ method: 'POST', url: '/v2/user/logout', payload: {}, cookie });
    expect(out.json()).toEqual({ success: true });
    expect(String(out.headers['set-cookie'])).toMatch(/^velmora_session=;/);
    // Sends the old cookie again, as a client that ignored the clearing header would. The 401
    // shows that the session row itself is gone.
    const after = await t.inject({ method: 'GET', url: '/v2/user', cookie });
    expect(after.statusCode).toBe(401);
  });

  it('ends an earlier session of the same browser when logging in again', async () => {
    t = await build();
    const first = await t.login(MEMBER);
    // Uses inject directly because the login helper sends no cookie, and the earlier session is
    // found only through the cookie that comes with the new login.
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/login',
      payload: { email: DEMO_ACCOUNTS.staff.email, password: TEST_PASSWORD },
      cookie: first,
    });
    expect(res.statusCode).toBe(200);
    expect((await t.inject({ method: 'GET', url: '/v2/user', cookie: first })).statusCode).toBe(
      401,
    );
  });

  it('derives the identity hashes from the configured secret', async () => {
    t = await build({ identity: { web: 'one' } });
    const a = (
      await t.inject({ method: 'GET', url: '/v2/user', cookie: await t.login(MEMBER) })
    ).json();
    // Closed by hand because t is about to be overwritten, and afterEach closes only the second
    // app.
    await t.app.close();
    t = await build({ identity: { web: 'two' } });
    const b = (
      await t.inject({ method: 'GET', url: '/v2/user', cookie: await t.login(MEMBER) })
    ).json();
    expect(a.sha256Id).not.toBe(b.sha256Id);
  });
});
