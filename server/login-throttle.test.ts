/*
 * Checks the login wait at two levels: the throttle class by itself, then the login route of a
 * whole app. The class tests pass the time in as a number, so hours go by without any real
 * waiting. The HTTP tests vary the client address instead, since the key joins e-mail and address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';
import { LOGIN_TEXTS } from './routes/user';
import { build, DEMO_ACCOUNTS, TEST_PASSWORD, type TestApp } from './test-helper';

describe('the wait after failed logins', () => {
  const throttle = () => new LoginThrottle({ freeAttempts: 3, baseDelayMs: 1000 });
  // Records all n failures at the same moment, so a wait read at that moment is the full delay.
  const failTimes = (th: LoginThrottle, n: number, at = 0) => {
    for (let i = 0; i < n; i++) th.fail('k', at);
  };

  // With three free attempts, 6 failures give 1000 * 2 ** 3 = 8000 ms. Thirty would give 1000 * 2
  // ** 27, which the default cap cuts to 15 minutes.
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
    // The wait is over at its exact end: 0 + 900000 - 900000 leaves 0, which does not block.
    expect(th.blocked('k', 15 * 60 * 1000)).toBe(false);
    // The old count is forgotten here, so this failure counts as the first and stays within the
    // free ones; as the 31st it would block.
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
    t = await build();
    const email = DEMO_ACCOUNTS.admin.email;
    for (let i = 0; i < 10; i++) await login(email, 'wrong-password', '10.0.0.9');
    // The password is right this time, so the refusal comes from the wait and not from the login
    // check.
    expect((await login(email, TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    const elsewhere = await login(email, TEST_PASSWORD, '10.0.0.1');
    expect(elsewhere.statusCode).toBe(200);
  });

  it('throttles unknown addresses too, keeping the refusal texts', async () => {
    t = await build();
    const first = await login('nobody@velmora.test', 'some-password');
    expect(first.json()).toEqual({ email: [LOGIN_TEXTS.unknownEmail] });
    for (let i = 0; i < 10; i++) await login('nobody@velmora.test', 'some-password');
    const res = await login('nobody@velmora.test', 'some-password');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ fail: true, message: LOGIN_TEXTS.throttled });
  });
});
