/*
 * Drives registration, account settings, administrator take-over and program lists through HTTP
 * requests against an app built anew for each test. The tests share the variable t but no data, so
 * row counts and attempt limits start afresh. Most follow one path: register or log in, carry the
 * session cookie to the next request, then check the status and what the API or the database shows
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';
import { SIGNUP_TEXTS } from './routes/signup';
import { DEVICE_COOKIE } from './routes/user';
import { ADMIN_TEXTS } from './routes/admin';
import { SIGNUP_DEMO } from './seed-signup';

let t: TestApp;
beforeEach(async () => {
  // The limits' clock stands still, so no wait runs out between attempts on a slow machine.
  const now = Date.parse('2026-03-02T09:00:00Z');
  t = await build({ clock: () => now });
});
afterEach(async () => {
  await t.app.close();
});

/**
 * A valid form in which a test overrides single fields, so a refusal can be put down to the
 * changed field. Setting a field to undefined leaves it out, since JSON drops it.
 */
const registration = (change: Record<string, unknown> = {}) => ({
  email: 'new.member@velmora.test',
  displayName: 'newbie',
  password: 'secret-1',
  passwordConfirm: 'secret-1',
  tz: 'Europe/Paris',
  newsletter: true,
  terms: true,
  brand: 'teko',
  ...change,
});

/**
 * Gives the session cookie as a header pair, or an empty string if the response set none. A caller
 * that expects a login then fails at its next request.
 */
const cookieOf = (res: { cookies: { name: string; value: string }[] }) => {
  const c = res.cookies.find((k) => k.name === 'velmora_session');
  return c ? `${c.name}=${c.value}` : '';
};

describe('registration', () => {
  it('makes a logged-in member on the trial program', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/register',
      payload: registration(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
    // The session comes from the registration response itself: the requests below work with no
    // separate login.
    const cookie = cookieOf(res);
    const user = await t.inject({ method: 'GET', url: '/v2/user', cookie });
    expect(user.json()).toMatchObject({
      displayName: 'newbie',
      tz: 'Europe/Paris',
      group: 'customer',
    });
    const programs = await t.inject({ method: 'GET', url: '/v3/programs', cookie });
    // An exact match, so the new member has the trial program and no other.
    expect(programs.json().value.map((p: { slug: string }) => p.slug)).toEqual([
      SIGNUP_DEMO.trialProgram,
    ]);
    const purchases = await t.inject({ method: 'GET', url: '/v2/user/purchases', cookie });
    expect(JSON.stringify(purchases.json())).toContain('trial');
    // The password is stored hashed.
    const row = t.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('new.member@velmora.test') as { password_hash: string };
    expect(row.password_hash).not.toContain('secret-1');
  });

  it('marks the client as one that has logged in, with a guessing budget of its own', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/register',
      payload: registration(),
      remoteAddress: '10.3.0.1',
    });
    const device = res.cookies.find((c) => c.name === DEVICE_COOKIE);
    // The path keeps browsers from sending this cookie anywhere but to the login, and 365 * 86400
    // seconds make it last a year.
    expect(device).toMatchObject({ path: '/v2/user/login', httpOnly: true, maxAge: 365 * 86400 });
    // Uses the same network address as the registration. The calls differ just in the password and
    // in whether the device cookie goes along.
    const login = (password: string, cookies = {}) =>
      t.inject({
        method: 'POST',
        url: '/v2/user/login',
        payload: { email: 'new.member@velmora.test', password },
        remoteAddress: '10.3.0.1',
        cookies,
      });
    // A guesser on the member's own network spends that address's budget, not the device's.
    for (let i = 0; i < 6; i++) await login('wrong-password');
    // The right password is refused too, because the limit is checked whatever the password. As
    // the clock stands still, no waiting time can run out between these calls.
    expect((await login('secret-1')).statusCode).toBe(429);
    // Same password and address as the refused call, so the device cookie alone makes the
    // difference.
    expect((await login('secret-1', { [DEVICE_COOKIE]: device!.value })).statusCode).toBe(200);
  });

  // Each row breaks one rule. The short password is repeated in the confirmation, as otherwise the
  // mismatch rule could be the one that answers.
  it.each([
    ['a malformed address', { email: 'no-at-sign' }, 'email'],
    ['a user name with a space', { displayName: 'new bie' }, 'displayName'],
    ['a short password', { password: 'abc', passwordConfirm: 'abc' }, 'password'],
    ['different passwords', { passwordConfirm: 'secret-2' }, 'passwordConfirm'],
    ['an unknown zone', { tz: 'Mars/Olympus' }, 'tz'],
    ['terms not accepted', { terms: false }, 'terms'],
  ])('refuses %s with the field named', async (_name, change, field) => {
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/register',
      payload: registration(change),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty(field);
    // A refused form must not leave the client logged in.
    expect(res.cookies.find((c) => c.name === 'velmora_session')).toBeUndefined();
  });

  // A lenient validator would turn 1 into true and the text 'true' into a boolean. The request has
  // to fail instead, so consent is recorded only from a real boolean.
  it.each([
    ['a number for the newsletter tick', { newsletter: 1 }],
    ['a missing brand', { brand: undefined }],
    ['a text for the terms', { terms: 'true' }],
  ])('refuses %s without coercing it', async (_name, change) => {
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/register',
      payload: registration(change),
    });
    expect(res.statusCode).toBe(400);
  });

  // The address has capitals and surrounding spaces, and the name differs from the stored 'maya'
  // in its first letter. Both must still be matched with the demo member.
  it.each([
    ['address', { email: ' MEMBER@velmora.test ' }, SIGNUP_TEXTS.emailTaken],
    ['user name', { displayName: 'Maya' }, SIGNUP_TEXTS.nameTaken],
  ])('refuses a taken %s whatever its case', async (_name, change, message) => {
    const res = await t.inject({
      method: 'POST',
      url: '/v2/user/register',
      payload: registration(change),
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ fail: true, message });
  });
  it('makes a run of signups from one address wait', async () => {
    const answers: number[] = [];
    // The address is taken, so no attempt creates an account, yet each one counts towards the
    // limit. Ten are answered with 409 and the eleventh, at index 10, with 429.
    for (let i = 0; i < 11; i++) {
      const res = await t.inject({
        method: 'POST',
        url: '/v2/user/register',
        payload: registration({ email: DEMO_ACCOUNTS.member.email }),
      });
      answers.push(res.statusCode);
    }
    expect(answers.slice(0, 10).every((code) => code === 409)).toBe(true);
    expect(answers[10]).toBe(429);
  });
});

describe('around the registration', () => {
  it('offers the trial program and its coach before any session', async () => {
    // Sent without a cookie, as a visitor has no session before signing up.
    const program = await t.inject({
      method: 'GET',
      url: `/v2/programs/${SIGNUP_DEMO.trialProgram}`,
    });
    expect(program.json().value).toMatchObject({ programCategory: SIGNUP_DEMO.trialCategory });
    const coach = await t.inject({
      method: 'GET',
      url: `/v2/coach/find?slug=${SIGNUP_DEMO.trialCategory}&packageSlug=trial`,
    });
    // An exact match on three fields, so adding another detail of the coach to this public answer
    // fails the test.
    expect(coach.json().value).toEqual({
      id: expect.any(Number),
      displayName: DEMO_ACCOUNTS.staff.displayName,
      imageURL: expect.any(String),
    });
    // Programs that are not offered stay hidden without a session.
    const other = await t.inject({ method: 'GET', url: '/v2/programs/velmora-12-week' });
    // The answer is 404 and not 401, so a visitor isn't told that the program exists.
    expect(other.statusCode).toBe(404);
  });

  it('records the affiliate code once and writes the account settings', async () => {
    const reg = await t.inject({
      method: 'POST',
      url: '/v2/user/register',
      payload: registration(),
    });
    const cookie = cookieOf(reg);
    // Sends the same code twice. Both calls succeed, and the count below shows that the second one
    // added no row.
    for (let i = 0; i < 2; i++) {
      const res = await t.inject({
        method: 'POST',
        url: '/v2/purchases/affiliate/INAPP',
        payload: {},
        cookie,
      });
      expect(res.statusCode).toBe(200);
    }
    expect(
      t.db.prepare("SELECT COUNT(*) AS n FROM affiliate_signups WHERE code = 'INAPP'").get(),
    ).toEqual({ n: 1 });
    // The %20 decodes to a space, which is not accepted inside a code.
    const bad = await t.inject({
      method: 'POST',
      url: '/v2/purchases/affiliate/IN%20APP',
      payload: {},
      cookie,
    });
    expect(bad.statusCode).toBe(400);
    // Sends the member's current address and name again. They must not count as taken by somebody
    // else, or nobody could change just the zone.
    const settings = await t.inject({
      method: 'POST',
      url: '/v2/user/settings',
      payload: { email: 'new.member@velmora.test', displayName: 'newbie', tz: 'UTC' },
      cookie,
    });
    expect(settings.statusCode).toBe(200);
    // Another member's address is refused with 400 and a code here, while registration answers the
    // same clash with 409 and a message.
    const taken = await t.inject({
      method: 'POST',
      url: '/v2/user/settings',
      payload: { email: DEMO_ACCOUNTS.member.email, displayName: 'newbie', tz: 'UTC' },
      cookie,
    });
    expect(taken.statusCode).toBe(400);
    expect(taken.json()).toMatchObject({ fail: true, code: 'settings.email.failed' });
  });
});

describe('take-over', () => {
  // Takes the cookie as an argument, so a test can act as any account, or pass an empty string to
  // send the request without a session.
  const takeOver = (cookie: string, email: string) =>
    t.inject({ method: 'POST', url: '/v2/admin/takeOver', payload: { email }, cookie });

  it('lets an administrator act as the member until logout, and records it', async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.admin.email);
    const res = await takeOver(cookie, DEMO_ACCOUNTS.member.email);
    expect(res.json()).toMatchObject({ success: true });
    // The administrator's cookie is unchanged, yet the user it stands for is now the member. The
    // takeOver flag lets a client tell this from an ordinary login.
    const user = await t.inject({ method: 'GET', url: '/v2/user', cookie });
    expect(user.json()).toMatchObject({
      displayName: DEMO_ACCOUNTS.member.displayName,
      takeOver: true,
    });
    // Counted before the second take-over below, so the one row belongs to the first.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM take_overs').get()).toEqual({ n: 1 });
    // Rights go by who logged in: the administrator may move on to another member.
    expect((await takeOver(cookie, DEMO_ACCOUNTS.staff.email)).statusCode).toBe(200);
    // Logging out ends the whole session. It doesn't hand the cookie back to the administrator, so
    // the next request gets 401.
    await t.inject({ method: 'POST', url: '/v2/user/logout', cookie });
    expect((await t.inject({ method: 'GET', url: '/v2/user', cookie })).statusCode).toBe(401);
  });

  // The status tells the reasons apart: 403 for a missing right or a protected target, 404 for an
  // address nobody has, 400 for a blank one.
  it.each([
    ['a member', DEMO_ACCOUNTS.member.email, DEMO_ACCOUNTS.noprogram.email, 403],
    ['staff', DEMO_ACCOUNTS.staff.email, DEMO_ACCOUNTS.member.email, 403],
    [
      'an administrator, of an unknown address',
      DEMO_ACCOUNTS.admin.email,
      'nobody@velmora.test',
      404,
    ],
    [
      'an administrator, of an administrator',
      DEMO_ACCOUNTS.admin.email,
      DEMO_ACCOUNTS.admin.email,
      403,
    ],
    ['an administrator, of an empty address', DEMO_ACCOUNTS.admin.email, '  ', 400],
  ])('refuses %s', async (_name, login, target, status) => {
    const cookie = await t.login(login);
    const res = await takeOver(cookie, target);
    expect(res.statusCode).toBe(status);
    // Checks that the refused request left the session as it was, since a status alone would not
    // show a half-made switch.
    const user = await t.inject({ method: 'GET', url: '/v2/user', cookie });
    expect(user.json().takeOver).toBe(false);
  });

  it('refuses without a session', async () => {
    const res = await takeOver('', DEMO_ACCOUNTS.member.email);
    expect(res.statusCode).toBe(401);
  });

  it('shows the member refusal text for a non-administrator', async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.member.email);
    expect((await takeOver(cookie, DEMO_ACCOUNTS.noprogram.email)).json()).toEqual({
      fail: true,
      message: ADMIN_TEXTS.adminOnly,
    });
  });
});

describe('program lists', () => {
  // The flag picks the comparison. Staff and administrators must see at least the two named
  // programs and may see more, while the member's list must hold exactly the one she joined.
  it.each([
    ['an administrator', DEMO_ACCOUNTS.admin.email, true],
    ['staff', DEMO_ACCOUNTS.staff.email, true],
    ['a member', DEMO_ACCOUNTS.member.email, false],
  ])('gives %s every program only when staff', async (_name, email, every) => {
    const cookie = await t.login(email);
    const res = await t.inject({ method: 'GET', url: '/v2/programs', cookie });
    const slugs = res.json().value.map((p: { slug: string }) => p.slug);
    if (every)
      expect(slugs).toEqual(expect.arrayContaining(['velmora-12-week', SIGNUP_DEMO.trialProgram]));
    else expect(slugs).toEqual(['velmora-12-week']);
  });

  it('lists the program types with their programs', async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.admin.email);
    const types = await t.inject({ method: 'GET', url: '/v2/programTypes', cookie });
    // Pins the full list of types, so seeding another type means changing this line.
    expect(types.json().value).toEqual([{ slug: 'velmora-core', title: 'Velmora Core' }]);
    const programs = await t.inject({
      method: 'GET',
      url: '/v2/programTypes/velmora-core',
      cookie,
    });
    expect(programs.json().value.length).toBeGreaterThan(2);
  });

  it('previews a program at a start ahead of the present for staff, not for a member', async () => {
    // Forty days ahead of the real time, not of the fixed clock from beforeEach, which is there
    // for the attempt limits.
    const future = new Date(Date.now() + 40 * 86400000).toISOString();
    const url = `/v3/cards/program/${SIGNUP_DEMO.trialProgram}?start=${future}&offset=0&count=12`;
    const staff = await t.login(DEMO_ACCOUNTS.staff.email);
    // Both roles request the same URL, so the role alone decides between 200 and 403.
    expect((await t.inject({ method: 'GET', url, cookie: staff })).statusCode).toBe(200);
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    expect((await t.inject({ method: 'GET', url, cookie: member })).statusCode).toBe(403);
  });
});
