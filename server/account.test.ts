/*
 * Exercises the account endpoints by injecting requests into an app built anew for each test, then
 * checks the answer and what the change left behind: a later read, a database row or a file on
 * disk. The hooks build that app on a temporary data folder and log the demo member in, and the
 * request helpers send that member's cookie unless a test passes another one. Tests about several
 * people therefore log in more accounts on the same app. A few cases skip HTTP and call the upload
 * helpers, the session and account repositories or the billing date function directly.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billingPeriodEnd } from './routes/account';
import { DEMO_PROGRAM } from './seed';
import { SETTINGS_DEMO } from './seed-settings';
import { build, DEMO_ACCOUNTS, TEST_PASSWORD, type TestApp } from './test-helper';
import { decodeBase64, MAX_UPLOAD_BYTES, sniffImage, UPLOAD_TEXTS } from './uploads';

let t: TestApp;
let dataDir: string;
/**
 * Session cookie of the demo member, replaced before each test because a session belongs to the
 * app that issued it.
 */
let member: string;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-account-'));
  t = await build({ dataDir });
  member = await t.login(DEMO_ACCOUNTS.member.email);
});
afterEach(async () => {
  // Closed before the folder goes, so the app is no longer running when its data directory is
  // deleted.
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default cookie is read at call time, so it is the current test's login. Passing undefined
 * would also select it, which is why a request without a session has to call inject itself.
 */
const post = (url: string, payload: unknown, cookie = member) =>
  t.inject({ method: 'POST', url, cookie, payload: payload as object });
/**
 * Gives only the parsed body and drops the status code; tests that need the status call inject
 * directly.
 */
const get = async (url: string, cookie = member) =>
  (await t.inject({ method: 'GET', url, cookie })).json();

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A complete body the settings route accepts. The change is spread last and wins over the
 * defaults, so a test names only the field it is about.
 */
const settings = (change: Record<string, string> = {}) => ({
  email: DEMO_ACCOUNTS.member.email,
  displayName: DEMO_ACCOUNTS.member.displayName,
  tz: 'Europe/London',
  ...change,
});

describe('account settings', () => {
  it('saves e-mail, user name and zone into the user record', async () => {
    const res = await post(
      '/v2/user/settings',
      settings({ displayName: 'maya-p', tz: 'America/New_York' }),
    );
    expect(res.json()).toEqual({ success: true });
    expect(await get('/v2/user')).toMatchObject({ displayName: 'maya-p', tz: 'America/New_York' });
  });

  // Each row alters one field of an otherwise valid body, so the expected code can only come from
  // that field. The read afterwards shows that the name and zone sent along were not saved either.
  it.each([
    ['a user name another member has', { displayName: 'SAM' }, 'settings.displayname.failed'],
    ['an address another member has', { email: 'Supporter@velmora.test' }, 'settings.email.failed'],
    ['an unknown zone', { tz: 'Mars/Olympus' }, 'settings.failed'],
  ])('refuses %s with its system-text code and changes nothing', async (_c, change, code) => {
    const res = await post('/v2/user/settings', settings(change));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fail: true, code });
    expect(await get('/v2/user')).toMatchObject({ displayName: 'maya', tz: 'Europe/London' });
  });

  // These refusals are keyed by field: the answer holds a list with one message under the field's
  // name, unlike the conflicts above, which carry a code. A name of two spaces counts as no name.
  it.each([
    ['no user name', { displayName: '  ' }, 'displayName'],
    ['an address without @', { email: 'maya.example.com' }, 'email'],
  ])('refuses %s with a field message', async (_c, change, field) => {
    const res = await post('/v2/user/settings', settings(change));
    expect(res.statusCode).toBe(400);
    expect(res.json()[field]).toHaveLength(1);
  });
});

describe('password change', () => {
  // The two refusals answer in different shapes. "abc" is repeated correctly, so only its length
  // is at fault, and the answer is a list under the field. The second pair has equal lengths and
  // differs in the last letter only, so it reaches the comparison and gets a code with a message.
  it.each([
    ['too short', { password: 'abc', confirmPassword: 'abc' }, { password: [expect.any(String)] }],
    [
      'not repeated alike',
      { password: 'new-secret', confirmPassword: 'new-secrex' },
      { code: 'changePassword.match', message: expect.any(String) },
    ],
  ])('refuses a password %s', async (_c, body, answer) => {
    const res = await post('/v2/user/password', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject(answer);
  });

  it('takes a good one: the next login needs it', async () => {
    const res = await post('/v2/user/password', {
      password: 'new-secret',
      confirmPassword: 'new-secret',
    });
    expect(res.json()).toEqual({ success: true });
    // The login helper rejects when the login fails, and otherwise resolves to a cookie of the
    // form name=value, hence the check for an equals sign.
    await expect(t.login(DEMO_ACCOUNTS.member.email, TEST_PASSWORD)).rejects.toThrow();
    await expect(t.login(DEMO_ACCOUNTS.member.email, 'new-secret')).resolves.toContain('=');
  });

  it('ends every other session of the member and every take-over of the member', async () => {
    // With the login from the hook this makes three sessions of one member. The hook's session is
    // the one that changes the password below, so it alone should survive.
    const stolen = await t.login(DEMO_ACCOUNTS.member.email);
    const phone = await t.login(DEMO_ACCOUNTS.member.email);
    // Ties a push token to the phone's session, so that the empty token table at the end proves
    // the token went away with that session.
    await t.inject({
      method: 'GET',
      url: '/v3/alerts/register?token=phone-token&platform=iOS',
      cookie: phone,
    });
    const admin = await t.login(DEMO_ACCOUNTS.admin.email);
    const takeOver = await post('/v2/admin/takeOver', { email: DEMO_ACCOUNTS.member.email }, admin);
    expect(takeOver.statusCode).toBe(200);
    // A different member's session as a control: the password change must not reach beyond the
    // account it belongs to.
    const other = await t.login(DEMO_ACCOUNTS.supporter.email);
    const status = async (cookie: string) =>
      (await t.inject({ method: 'GET', url: '/v2/user', cookie })).statusCode;

    const res = await post('/v2/user/password', {
      password: 'new-secret',
      confirmPassword: 'new-secret',
    });
    expect(res.json()).toEqual({ success: true });
    expect(await status(member)).toBe(200);
    expect(await status(stolen)).toBe(401);
    expect(await status(phone)).toBe(401);
    expect(t.db.prepare('SELECT token FROM device_tokens').all()).toEqual([]);
    // The administrator's own session goes on, as the administrator.
    expect(await get('/v2/user', admin)).toMatchObject({
      email: DEMO_ACCOUNTS.admin.email,
      takeOver: false,
    });
    expect(await status(other)).toBe(200);
  });

  it('ends them all, the take-overs too, when no session is kept (a reset)', async () => {
    const admin = await t.login(DEMO_ACCOUNTS.admin.email);
    await post('/v2/admin/takeOver', { email: DEMO_ACCOUNTS.member.email }, admin);
    const memberId = (await get('/v2/user')).id as number;
    // The two are the member's login from the hook and the administrator's take-over. The
    // administrator's own session is not ended: its cookie still gets a user record below, now
    // with takeOver false.
    expect(t.app.repos.sessions.endSessionsOf(memberId)).toBe(2);
    expect((await t.inject({ method: 'GET', url: '/v2/user', cookie: member })).statusCode).toBe(
      401,
    );
    expect(await get('/v2/user', admin)).toMatchObject({ takeOver: false });
  });
});

describe('bad requests', () => {
  // Rows about the picture key send a valid image, so the key is the only reason left to refuse.
  // In the last row the slash stays encoded as %2F, so the odd path arrives as part of the
  // subscription id.
  it.each([
    ['settings without a zone', '/v2/user/settings', { email: 'a@b.cc', displayName: 'x' }],
    ['settings with a number', '/v2/user/settings', { ...settings(), tz: 1 }],
    ['a password as a number', '/v2/user/password', { password: 123456, confirmPassword: '' }],
    ['feedback without content', '/v2/user/feedback', { UA: 'x', dimensions: '1x1' }],
    ['a note as a list', '/v1/user/note', { content: ['x'] }],
    ['an invitation without an address', '/v3/user/supporters/invite', { brand: 'velmora' }],
    ['an invitation to a non-address', '/v3/user/supporters/invite?email=nobody', {}],
    [
      'a photo that is text',
      '/v2/user/photo',
      { base64: Buffer.from('hello').toString('base64'), imageType: 'image/png' },
    ],
    ['a photo that is not Base64', '/v2/user/photo', { base64: '***', imageType: 'image/png' }],
    [
      'a picture for another key',
      '/v2/user/profile/upload',
      { base64: PNG.toString('base64'), imageType: 'image/png', imageKey: 'profile.story' },
    ],
    [
      'a picture for a fifth slot',
      '/v2/user/profile/upload',
      {
        base64: PNG.toString('base64'),
        imageType: 'image/png',
        imageKey: 'profile.inspiration.image5',
      },
    ],
    ['a cancel of another path', '/v2/user/purchases/subscription/..%2Fx', {}],
  ])('refuses %s', async (_c, url, body) => {
    const res = await post(url, body);
    // Any 4xx will do, since the rows are refused for different reasons. A 5xx fails the test,
    // because bad input must be turned down and not crash the handler.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().success).not.toBe(true);
  });

  it('refuses every write without a session', async () => {
    const res = await t.inject({ method: 'POST', url: '/v1/user/note', payload: { content: 'x' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('invitations, feedback and notes', () => {
  it('keeps an address with a plus sign as sent', async () => {
    // Encoding turns the plus into %2B. A bare plus in a query string is commonly decoded as a
    // space, which would store a different address.
    const res = await post(
      '/v3/user/supporters/invite?email=' + encodeURIComponent('sam+buddy@example.com'),
      { brand: 'velmora' },
    );
    expect(res.json()).toEqual({ success: true });
    const row = t.db.prepare('SELECT email, brand FROM supporter_invitations').get();
    expect(row).toEqual({ email: 'sam+buddy@example.com', brand: 'velmora' });
  });

  it('stores feedback and notes to the coach', async () => {
    expect(
      (
        await post('/v2/user/feedback', { content: 'Crash', UA: 'Chromium', dimensions: '390x844' })
      ).json().success,
    ).toBe(true);
    expect((await post('/v1/user/note', { content: '<b>Weight</b>: 80 kg' })).json().success).toBe(
      true,
    );
    // 1 is the demo member's user id, also seen in the upload paths below. The markup comes back
    // exactly as it was sent.
    expect(t.app.repos.account.notes(1)).toEqual(['<b>Weight</b>: 80 kg']);
  });
});

describe('pictures', () => {
  it('stores a photo under the data folder, shows it in the user record and deletes it', async () => {
    // The declared type is deliberately wrong: the bytes are a PNG, and the stored name must end
    // in .png, so the extension follows the content and not the claim.
    const res = await post('/v2/user/photo', {
      base64: PNG.toString('base64'),
      imageType: 'image/jpeg',
    });
    const stored = res.json().value.imageURL as string;
    expect(stored).toMatch(/^uploads\/1\/[0-9a-f]{32}\.png$/);
    // The stored address is relative to the data folder, so joining the two gives the file on
    // disk. Deletion has to clear both the record and this file.
    expect(existsSync(path.join(dataDir, stored))).toBe(true);
    expect((await get('/v2/user')).imageURL).toBe(stored);
    await post('/v2/user/photo?method=DELETE', {});
    expect((await get('/v2/user')).imageURL).toBe('');
    expect(existsSync(path.join(dataDir, stored))).toBe(false);
  });

  it('stores an inspiration under its key and removes it with the profile delete', async () => {
    const key = 'profile.inspiration.image2';
    const res = await post('/v2/user/profile/upload', {
      base64: PNG.toString('base64'),
      imageType: 'image/png',
      imageKey: key,
    });
    const stored = res.json().value[key] as string;
    expect((await get('/v2/user/profile')).value[key]).toBe(stored);
    // Deletion is a POST with method=DELETE in the query, and the body names the keys to remove;
    // the value beside the key is empty.
    await post('/v2/user/profile?method=DELETE', { [key]: '' });
    expect((await get('/v2/user/profile')).value[key]).toBe('');
    expect(existsSync(path.join(dataDir, stored))).toBe(false);
  });

  it('refuses pictures while no data folder is set', async () => {
    // A second app built without a data folder. It needs a login of its own, and it must be closed
    // here because the hook closes only the shared one.
    const bare = await build();
    const cookie = await bare.login(DEMO_ACCOUNTS.member.email);
    const res = await bare.inject({
      method: 'POST',
      url: '/v2/user/photo',
      cookie,
      payload: { base64: PNG.toString('base64'), imageType: 'image/png' },
    });
    expect(res.statusCode).toBe(503);
    await bare.app.close();
  });

  // Only the leading bytes matter. WebP needs two marks: RIFF at offset 0 and WEBP at offset 8,
  // with four length bytes between them that are zero here and evidently not checked. Text formats
  // give undefined, whatever name or type they arrive with.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    ['GIF', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    ['SVG text', [...Buffer.from('<svg xmlns=')], undefined],
    ['HTML named a PNG', [...Buffer.from('<html>')], undefined],
  ])('tells %s by its bytes', (_c, bytes, type) => {
    expect(sniffImage(Buffer.from(bytes))).toBe(type);
  });

  it('refuses a picture above the size limit', () => {
    // Starts with real PNG bytes, so the type is acceptable, and exceeds the limit by exactly the
    // length of that small picture. The refusal is returned as a status and text, not thrown.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    expect(decodeBase64(big.toString('base64'))).toEqual({
      status: 413,
      text: UPLOAD_TEXTS.tooLarge,
    });
  });
});

describe('another member’s profile', () => {
  it.each([
    ['shown', 'true', true],
    ['hidden', 'false', false],
    // The switch shows off until the member turns it on, so nothing is shown before that.
    ['never switched on', null, false],
  ])(
    'sends inspirations only when they are %s, and never goals or notifications',
    async (_c, flag, shown) => {
      await post('/v2/user/profile', {
        'privacy.inspirations': flag,
        'profile.inspiration.image1': 'uploads/1/x.png',
      });
      const supporter = await t.login(DEMO_ACCOUNTS.supporter.email);
      const other = (await get('/v2/user/profile?userId=1', supporter)).value;
      // Checks for the key itself, so a hidden inspiration must be absent from the answer and not
      // merely sent empty.
      expect('profile.inspiration.image1' in other).toBe(shown);
      // Collects keys outside the profile and privacy groups; the list must be empty, so a newly
      // added group of settings cannot leak to other members unnoticed.
      expect(Object.keys(other).filter((k) => !/^(profile|privacy)\./.test(k))).toEqual([]);
    },
  );
});

describe('subscriptions', () => {
  it('cancels a running subscription with a cancel date and an end date ahead', async () => {
    const res = await post(`/v2/user/purchases/subscription/${SETTINGS_DEMO.monthly}`, {});
    expect(res.json()).toEqual({ success: true });
    const subs = (await get('/v2/user/purchases/subscription')).value as Record<string, unknown>[];
    const sub = subs.find((s) => s.stripeSubscriptionId === SETTINGS_DEMO.monthly);
    expect(sub?.stripeCancelledDate).toEqual(expect.any(String));
    // The end date is in seconds since the epoch, while Date.now() counts milliseconds.
    expect(sub?.stripeEndDate).toBeGreaterThan(Date.now() / 1000);
  });

  it.each([
    ['already cancelled', SETTINGS_DEMO.cancelled],
    ['not running', SETTINGS_DEMO.ended],
    ['unknown', 'sub_nobody'],
  ])('refuses to cancel one %s', async (_c, id) => {
    expect((await post(`/v2/user/purchases/subscription/${id}`, {})).statusCode).toBe(404);
  });

  // Answers 404, just as for an unknown id, so the reply does not reveal that the subscription
  // exists.
  it('does not cancel another member’s subscription', async () => {
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    expect(
      (await post(`/v2/user/purchases/subscription/${SETTINGS_DEMO.monthly}`, {}, other))
        .statusCode,
    ).toBe(404);
  });

  it('seeds the fixed-term plan with five of six payments, in minor units', async () => {
    const purchases = (await get('/v2/user/purchases')).value as {
      stripeSubscriptionId?: string;
      transactions: { amount: number; currency: string }[];
    }[];
    const six = purchases.find((p) => p.stripeSubscriptionId === SETTINGS_DEMO.sixPayments);
    expect(six?.transactions).toHaveLength(5);
    // Minor units: 3900 in USD is 39.00 dollars.
    expect(six?.transactions[0]).toMatchObject({ amount: 3900, currency: 'USD' });
    const currencies = new Set(purchases.flatMap((p) => p.transactions.map((x) => x.currency)));
    expect([...currencies].sort()).toEqual(['EUR', 'GBP', 'SEK', 'USD']);
    // The planned number of payments comes from the package, while the purchase lists only those
    // made, so five of six leaves one to come.
    expect((await get(`/v3/package/velmora-six-payments`)).value.paymentCount).toBe(6);
  });

  // The end is the first monthly anniversary after now, at the time of day of the purchase. A
  // purchase at this very moment gives 2 April and not 2 March, so the end is later than now.
  // Months are counted from the original day: bought on 31 January, the plan ends on 28 February
  // and then on 31 March, without sticking to the 28th.
  it.each([
    [
      'the next monthly anniversary',
      '2026-01-10T10:00:00Z',
      '2026-03-02T00:00:00Z',
      '2026-03-10T10:00:00Z',
    ],
    [
      'a month on when bought today',
      '2026-03-02T00:00:00Z',
      '2026-03-02T00:00:00Z',
      '2026-04-02T00:00:00Z',
    ],
    // A plan bought on the 31st renews on the last day of shorter months, not days later.
    [
      'the last day of a shorter month',
      '2026-01-31T09:00:00Z',
      '2026-02-10T00:00:00Z',
      '2026-02-28T09:00:00Z',
    ],
    [
      'the 31st again after it',
      '2026-01-31T09:00:00Z',
      '2026-03-01T00:00:00Z',
      '2026-03-31T09:00:00Z',
    ],
  ])('ends access at %s', (_c, bought, now, end) => {
    // The function returns seconds, so the parsed milliseconds are divided by 1000.
    expect(billingPeriodEnd(bought, new Date(now))).toBe(Date.parse(end) / 1000);
  });

  it("reads the program of a purchase, not another member's", async () => {
    expect((await get('/v2/programs/velmora-free-week')).value.title).toEqual(expect.any(String));
    expect((await get(`/v2/programs/${DEMO_PROGRAM}`)).value.title).toEqual(expect.any(String));
    // The free week is offered to anyone as a trial; the member's paid program is not.
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    expect(
      (await t.inject({ method: 'GET', url: `/v2/programs/${DEMO_PROGRAM}`, cookie: other }))
        .statusCode,
    ).toBe(404);
  });
});
