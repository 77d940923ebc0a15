/*
 * Covers the login limits at two levels: `LoginThrottle` and `LoginGuard` directly with explicit
 * times, and the login route with a clock the tests move by hand. The route answers 400 to a wrong
 * password that was tried and 429 to an attempt that was held back, and the HTTP tests read the
 * state of the budgets from that difference. Each of those tests builds a fresh app, so failures
 * do not carry over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_FREE_ATTEMPTS, LoginGuard, LoginThrottle } from './login-throttle';
import { DEVICE_COOKIE, LOGIN_TEXTS } from './routes/user';
import { build, DEMO_ACCOUNTS, TEST_PASSWORD, type TestApp } from './test-helper';

describe('the wait after failed logins', () => {
  const throttle = () => new LoginThrottle({ freeAttempts: 3, baseDelayMs: 1000 });
  // All failures share one time, so a wait read at that same time is the full delay with nothing
  // yet elapsed.
  const failTimes = (th: LoginThrottle, n: number, at = 0) => {
    for (let i = 0; i < n; i++) th.fail('k', at);
  };

  // The third failure uses up the free ones and starts the wait at 1000 ms. Six failures are three
  // doublings further, 1000 * 2 ** 3 = 8000, and thirty would be far above the default cap of 15
  // minutes, which holds them there.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [6, 8000],
    [30, 15 * 60 * 1000],
  ])('after %i failures is %i ms', (failures, wait) => {
    const th = throttle();
    failTimes(th, failures);
    expect(th.waitMs('k', 0)).toBe(wait);
  });

  it('ends, and an hour without failures starts the key afresh', () => {
    const th = throttle();
    failTimes(th, 30);
    // The wait is over at its exact end: 0 + 900,000 - 900,000 leaves 0, and only more than 0
    // blocks.
    expect(th.blocked('k', 15 * 60 * 1000)).toBe(false);
    // Past the hour the old entry is dropped, so this counts as failure 1 of 3 free ones. Added to
    // the old 30 it would start another 15-minute wait.
    th.fail('k', 60 * 60 * 1000 + 1);
    expect(th.blocked('k', 60 * 60 * 1000 + 1)).toBe(false);
  });

  it('keys a guesser at an account, not the account', () => {
    expect(LoginThrottle.key(' Member@X.test ', '10.0.0.1')).toBe(
      LoginThrottle.key('member@x.test', '10.0.0.1'),
    );
    expect(LoginThrottle.key('member@x.test', '10.0.0.1')).not.toBe(
      LoginThrottle.key('member@x.test', '10.0.0.2'),
    );
  });
});

/** The limits' clock stands still unless a test moves it: no wait runs out on a slow machine. */
let now = 0;
const clock = () => now;
beforeEach(() => {
  now = Date.parse('2026-03-02T09:00:00Z');
});

describe('login throttling over HTTP', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });
  const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    t.inject({
      method: 'POST',
      url: '/v2/user/login',
      payload: { email, password },
      remoteAddress,
    });

  it('holds back the guesser but lets the member log in from elsewhere', async () => {
    t = await build({ clock });
    const email = DEMO_ACCOUNTS.admin.email;
    // With the clock still, the first five tries are checked and counted, which starts a wait of
    // 1000 ms; the other five are answered 429.
    for (let i = 0; i < 10; i++) await login(email, 'wrong-password', '10.0.0.9');
    expect((await login(email, TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    const elsewhere = await login(email, TEST_PASSWORD, '10.0.0.1');
    expect(elsewhere.statusCode).toBe(200);
    // Refused attempts add no wait: once the first one is over the member gets in there too.
    now += 999;
    // One millisecond of the 1000 is left. Had the five refused tries counted too, the wait would
    // be 1000 * 2 ** 5 = 32,000 ms and the login at the full second would fail.
    expect((await login(email, TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    now += 1;
    expect((await login(email, TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  it('throttles unknown addresses too, keeping the refusal texts', async () => {
    t = await build({ clock });
    const first = await login('nobody@velmora.test', 'some-password');
    expect(first.json()).toEqual({ email: [LOGIN_TEXTS.unknownEmail] });
    for (let i = 0; i < 10; i++) await login('nobody@velmora.test', 'some-password');
    const res = await login('nobody@velmora.test', 'some-password');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ fail: true, message: LOGIN_TEXTS.throttled });
  });
});

describe('guessing spread over many addresses', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });
  const login = (email: string, password: string, remoteAddress: string, device?: string) =>
    t.inject({
      method: 'POST',
      url: '/v2/user/login',
      payload: { email, password },
      remoteAddress,
      ...(device ? { cookies: { [DEVICE_COOKIE]: device } } : {}),
    });
  const deviceOf = (res: { cookies: { name: string; value: string }[] }) =>
    res.cookies.find((c) => c.name === DEVICE_COOKIE)?.value;
  /** Five wrong passwords from each of eight addresses: no address is held on its own. */
  const spreadGuess = async (email: string) => {
    const answers: number[] = [];
    for (let a = 0; a < 8; a++) {
      for (let i = 0; i < 5; i++) {
        answers.push((await login(email, 'wrong-password', `10.1.0.${a}`)).statusCode);
      }
    }
    return answers;
  };

  it.each([
    ['a known account', DEMO_ACCOUNTS.member.email],
    ['an unknown address', 'nobody@velmora.test'],
  ])('holds a slow guess at %s once the account has had its share', async (_c, email) => {
    t = await build({ clock });
    const answers = await spreadGuess(email);
    // Four addresses with five failures each make exactly the 20 the account allows, and none of
    // those tries comes after its own address's fifth failure.
    expect(answers.slice(0, ACCOUNT_FREE_ATTEMPTS).every((s) => s === 400)).toBe(true);
    // Past the account's share each further address gets its first try, and no more.
    const later = answers.slice(ACCOUNT_FREE_ATTEMPTS);
    // The first try from a new address is let through since that address has not failed yet. It
    // then has, so the account's running wait holds its next four. This relies on 20 being a
    // multiple of 5, which lines up each group of five with one address.
    expect(later).toEqual(later.map((_s, i) => (i % 5 === 0 ? 400 : 429)));
    // This address has a single failure of its own; it is the account's wait that refuses even the
    // right password.
    expect((await login(email, TEST_PASSWORD, '10.1.0.7')).statusCode).toBe(429);
  });

  it('never holds the owner at an address with no failure of its own', async () => {
    t = await build({ clock });
    const email = DEMO_ACCOUNTS.member.email;
    await spreadGuess(email);
    expect((await login(email, TEST_PASSWORD, '10.2.0.1')).statusCode).toBe(200);
    // A typo there, and the account's wait applies to that address too.
    expect((await login(email, 'wrong-password', '10.2.0.2')).statusCode).toBe(400);
    expect((await login(email, TEST_PASSWORD, '10.2.0.2')).statusCode).toBe(429);
  });

  it('lets the owner in from a client that logged in before, wherever the guesses come from', async () => {
    t = await build({ clock });
    const email = DEMO_ACCOUNTS.member.email;
    const first = await login(email, TEST_PASSWORD, '10.0.0.5');
    const device = deviceOf(first);
    expect(device).toBeDefined();
    await spreadGuess(email);
    // A guesser on the owner's own network, too.
    for (let i = 0; i < 10; i++) await login(email, 'wrong-password', '10.0.0.5');
    expect((await login(email, TEST_PASSWORD, '10.0.0.5')).statusCode).toBe(429);
    expect((await login(email, TEST_PASSWORD, '10.0.0.5', device)).statusCode).toBe(200);
  });

  it.each([
    [
      'signed for another account',
      async () => deviceOf(await login(DEMO_ACCOUNTS.admin.email, TEST_PASSWORD, '10.0.0.7')),
    ],
    ['made up', async () => 'AAAAAAAAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('gives no budget of its own for a device cookie %s', async (_c, cookie) => {
    t = await build({ clock });
    // The cookie comes from a function because the table is set up before any app exists, and the
    // first case has to log in to one. Its signature covers the e-mail address, so a cookie issued
    // to the admin does not match for the member and the attempts count against address and
    // account.
    const device = await cookie();
    const email = DEMO_ACCOUNTS.member.email;
    for (let i = 0; i < 10; i++) await login(email, 'wrong-password', '10.0.0.8', device);
    expect((await login(email, TEST_PASSWORD, '10.0.0.8', device)).statusCode).toBe(429);
  });

  it('keeps the device budget to its own guesses', () => {
    // The option also replaces the account's 20 free failures, so here all three budgets start to
    // wait at the second one.
    const guard = new LoginGuard({ freeAttempts: 2 });
    const email = 'member@x.test';
    const device = guard.deviceCookie(email);
    for (let i = 0; i < 2; i++) guard.fail(email, '10.0.0.1', device, 0);
    expect(guard.blocked(email, '10.0.0.1', device, 0)).toBe(true);
    // The same address without the cookie is free, as failures made with a valid device cookie are
    // recorded under the device alone.
    expect(guard.blocked(email, '10.0.0.1', undefined, 0)).toBe(false);
    guard.succeed(email, '10.0.0.1', device);
    expect(guard.blocked(email, '10.0.0.1', device, 0)).toBe(false);
  });
});
