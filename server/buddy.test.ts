/*
 * Follows a supporter's session as it switches to the member they support and back, and checks
 * what that view may read and change. The switch is made by posting to addToSession with the
 * supporter's cookie; the cookie stays the same, while later calls answer for the member. Several
 * tests hold the same URL against a member's own session, to tell data left out on purpose from
 * data that was not there. Each test has a newly built app, so deleted rows or open views do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(async () => {
  await t.app.close();
});

const get = (url: string, cookie: string) => t.inject({ method: 'GET', url, cookie });
const post = (url: string, cookie: string, payload: object = {}) =>
  t.inject({ method: 'POST', url, cookie, payload });

describe('buddy session', () => {
  it('switches the session to the buddy and back', async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.supporter.email);
    // Kept from before the switch, to prove at the end that the session returned to the same
    // account.
    const own = (await get('/v2/user', cookie)).json();

    const before = await get('/v3/user/participant', cookie);
    expect(before.json()).toEqual({
      success: true,
      value: { id: expect.any(Number), inSession: false, displayName: 'maya', imageURL: '' },
    });
    // The supporter has no programs of their own, so the one program found after the switch must
    // come from the member.
    expect((await get('/v3/programs', cookie)).json().value).toEqual([]);

    const add = await post('/v3/user/participant/addToSession', cookie);
    expect(add.statusCode).toBe(200);
    expect(add.json().value.inSession).toBe(true);

    // Every call now answers for the buddy...
    const asBuddy = (await get('/v2/user', cookie)).json();
    // supporterSession and takeOver tell the two acting modes apart: a buddy view sets the first
    // and not the second.
    expect(asBuddy).toMatchObject({
      id: add.json().value.id,
      displayName: 'maya',
      supporterSession: true,
      takeOver: false,
    });
    expect((await get('/v3/programs', cookie)).json().value).toHaveLength(1);
    expect((await get('/v2/user/profile', cookie)).json().value['personal.firstname']).toBe('Maya');
    // ...except the switch itself, which stays with the supporter.
    expect((await get('/v3/user/participant', cookie)).json().value.inSession).toBe(true);

    const remove = await post('/v3/user/participant/removeFromSession', cookie);
    expect(remove.statusCode).toBe(200);
    const back = (await get('/v2/user', cookie)).json();
    expect(back).toMatchObject({ id: own.id, supporterSession: false });
    expect((await get('/v3/user/participant', cookie)).json().value.inSession).toBe(false);
  });

  it("refuses writes to the buddy's data and leaves it unchanged", async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.supporter.email);
    await post('/v3/user/participant/addToSession', cookie);
    // The guard decides by the session's mode and not by the field, so an ordinary key such as the
    // first name is refused with 403 too.
    const res = await post('/v2/user/profile', cookie, { 'personal.firstname': 'Hacked' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ fail: true, message: expect.any(String) });

    // Read back through the member's own login, so the value does not pass through the buddy
    // filter.
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    expect((await get('/v2/user/profile', member)).json().value['personal.firstname']).toBe('Maya');
  });

  it('refuses the switch to a member who supports nobody', async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.member.email);
    expect((await get('/v3/user/participant', cookie)).statusCode).toBe(404);
    const add = await post('/v3/user/participant/addToSession', cookie);
    expect(add.statusCode).toBe(404);
    expect(add.json()).toMatchObject({ fail: true });
    // A refused switch must leave the session answering for its own account.
    expect((await get('/v2/user', cookie)).json().supporterSession).toBe(false);
  });

  it('ends the buddy view once the supporter no longer supports that member', async () => {
    const cookie = await t.login(DEMO_ACCOUNTS.supporter.email);
    await post('/v3/user/participant/addToSession', cookie);
    // Removes the link while the view is open. The session still names the member, but resolve
    // checks the link on each request, so the very next call falls back to the supporter.
    t.db.prepare('DELETE FROM buddies').run();
    const user = (await get('/v2/user', cookie)).json();
    expect(user).toMatchObject({ email: DEMO_ACCOUNTS.supporter.email, supporterSession: false });
  });

  it('keeps the switch to the one browser session', async () => {
    const phone = await t.login(DEMO_ACCOUNTS.supporter.email);
    const laptop = await t.login(DEMO_ACCOUNTS.supporter.email);
    // The acting account is stored on the session row and not on the user, so a second login of
    // the same supporter is unaffected.
    await post('/v3/user/participant/addToSession', phone);
    expect((await get('/v2/user', laptop)).json().supporterSession).toBe(false);
  });
});

describe('what a buddy view shows', () => {
  /** The supporter's session, switched to the demo member's account. */
  async function buddyView() {
    const cookie = await t.login(DEMO_ACCOUNTS.supporter.email);
    await post('/v3/user/participant/addToSession', cookie);
    return cookie;
  }

  it("keeps the member's e-mail, alert count and messenger identity out of the user record", async () => {
    const member = (await get('/v2/user', await t.login(DEMO_ACCOUNTS.member.email))).json();
    const supporter = (await get('/v2/user', await t.login(DEMO_ACCOUNTS.supporter.email))).json();
    const user = (await get('/v2/user', await buddyView())).json();
    expect(user).toMatchObject({ id: member.id, email: '', alertsCount: 0 });
    for (const hash of ['sha256Id', 'androidId', 'iosId'] as const) {
      expect(user[hash]).toBe('');
      // Makes sure the empty hash comes from the buddy view and is not what the member gets
      // anyway.
      expect(member[hash]).not.toBe('');
      // Falling back to the supporter's own hash would be wrong as well, since the record carries
      // the member's id.
      expect(user[hash]).not.toBe(supporter[hash]);
    }
  });

  // Each row pairs a URL with a function that collects the private parts of its value, so an empty
  // list means nothing got through. For purchases, a removed subscription id yields undefined,
  // which filter(Boolean) drops; a purchase with an id and one transaction gives two parts to the
  // member and none to the buddy.
  it.each([
    [
      '/v2/user/profile',
      (v: Record<string, string>) =>
        Object.keys(v).filter((k) => /^(personal\.dob|notifications\.)/.test(k)),
    ],
    ['/v3/alerts', (v: { alerts: unknown[] }) => v.alerts],
    ['/v2/user/purchases/subscription', (v: unknown[]) => v],
    [
      '/v2/user/purchases',
      (v: { stripeSubscriptionId?: string; transactions: unknown[] }[]) =>
        v.flatMap((p) => [p.stripeSubscriptionId, ...p.transactions]).filter(Boolean),
    ],
  ] as [string, (v: never) => unknown[]][])(
    'leaves out what no buddy screen needs: %s',
    async (url, privateParts) => {
      const member = (await get(url, await t.login(DEMO_ACCOUNTS.member.email))).json().value;
      // Without private data in the member's own answer, the empty result below would prove
      // nothing.
      expect(privateParts(member as never).length).toBeGreaterThan(0);
      const buddy = await get(url, await buddyView());
      // The route must still answer normally: the data is left out, the request is not refused.
      expect(buddy.statusCode).toBe(200);
      expect(privateParts(buddy.json().value as never)).toEqual([]);
    },
  );

  it.each(['/v3/programs', '/v3/trackers', '/v3/cards/program/header?state=vlm.cards.program'])(
    'still answers what the buddy screens read: %s',
    async (url) => {
      const res = await get(url, await buddyView());
      expect(res.statusCode).toBe(200);
      expect(res.json().success).toBe(true);
    },
  );

  it("keeps the member's profile to read, less the private keys", async () => {
    const value = (await get('/v2/user/profile', await buddyView())).json().value;
    // The counterpart of the check for private keys: 'personal.firstname' must survive although
    // 'personal.dob' from the same group is removed, so a broader pattern would fail here.
    expect(value).toMatchObject({ 'personal.firstname': 'Maya', 'units.weight': 'kg' });
  });
});
