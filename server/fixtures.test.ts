/*
 * Sends requests to the test-member route inside the process and then reads the same app's
 * database, or logs the new account in, to see what was made. Tests that need an app build one
 * into `t`, passing `testFixtures: true` when the route should exist, and the hook closes it
 * afterwards, so no rows carry over between tests. The rule for offering the route is checked
 * without an app, by calling `fixturesWanted` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURES_FLAG, FRESH_MEMBER_PATH, fixturesWanted, type FreshMember } from './fixtures';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';

let t: TestApp | undefined;
// Tests of `fixturesWanted` build no app, hence the `?.`. Clearing `t` keeps such a test from
// closing the previous test's app a second time.
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

const ask = (app: TestApp, payload: object = {}) =>
  app.inject({ method: 'POST', url: FRESH_MEMBER_PATH, payload });

describe('the test-member route', () => {
  it('does not exist unless the service is built for tests', async () => {
    t = await build();
    const users = () => t?.db.prepare('SELECT count(*) FROM users').pluck().get();
    const before = users();
    expect((await ask(t)).statusCode).toBe(404);
    expect(users()).toBe(before);
  });

  it.each([
    [{}, false, false],
    [{ [FIXTURES_FLAG]: '0' }, true, false],
    [{ [FIXTURES_FLAG]: '1' }, true, true],
  ])('is offered for %o on a memory database: %s -> %s', (env, memory, wanted) => {
    expect(fixturesWanted(env, memory)).toBe(wanted);
  });

  it('refuses the flag on a database kept on disk', () => {
    expect(() => fixturesWanted({ [FIXTURES_FLAG]: '1' }, false)).toThrow(/--memory/);
  });

  it("gives a new member with the demo member's data, who can log in, twice over", async () => {
    t = await build({ testFixtures: true });
    const app = t;
    // Both requests are started together, so two copies of one template must not collide on e-mail
    // address, user name or card slug.
    const made = await Promise.all([ask(app), ask(app)]);
    const [a, b] = made.map((r) => r.json<FreshMember>());
    expect(made.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(a.email).not.toBe(b.email);
    expect(a.supporter).toBeUndefined();

    const demo = app.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get(DEMO_ACCOUNTS.member.email) as number;
    const counts = (id: number) =>
      [
        'profile_values',
        'user_programs',
        'community_group_members',
        'purchases',
        'subscriptions',
        'cards',
        'card_responses',
        'user_awards',
        'alerts',
        'trackers',
        'tracker_entries',
      ].map((table) =>
        app.db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(id),
      );
    expect(counts(a.id)).toEqual(counts(demo));
    // Without this check, a table that is empty for the demo member would compare equal even if
    // nothing had been copied.
    expect(counts(demo).every((n) => Number(n) > 0)).toBe(true);

    const cookie = await app.login(a.email);
    const purchases = await app.inject({ method: 'GET', url: '/v2/user/purchases', cookie });
    expect(purchases.statusCode).toBe(200);
  });

  it('gives a supporter looking after the new member when asked', async () => {
    t = await build({ testFixtures: true });
    const res = await ask(t, { buddy: true });
    const made = res.json<FreshMember>();
    expect(made.supporter?.email).toMatch(/^supporter-/);
    const link = t.db
      .prepare('SELECT count(*) FROM buddies WHERE supporter_id = ? AND member_id = ?')
      .pluck()
      .get(made.supporter?.id, made.id);
    expect(link).toBe(1);
    await t.login(made.supporter?.email ?? '');
  });

  it('gives a member extra own cards, older than the others, ten to a time', async () => {
    t = await build({ testFixtures: true });
    const app = t;
    const plain = (await ask(app)).json<FreshMember>();
    const long = (await ask(app, { extraCards: 25 })).json<FreshMember>();
    const page = async (who: string, offset: number) =>
      (
        await app.inject({
          method: 'GET',
          url: `/v3/cards/user?sticky=false&offset=${offset}&count=100`,
          cookie: await app.login(who),
        })
      ).json<{ value: { slug: string; triggerDateTime: string }[]; total: number }>();
    // The plain member is the baseline: both members start with the same copied cards, so the
    // totals may differ only by the 25 extra ones.
    const before = await page(plain.email, 0);
    const after = await page(long.email, 0);
    expect(after.total).toBe(before.total + 25);
    const extra = after.value.filter((c) => c.slug.startsWith(`extra-${long.id}-`));
    expect(extra).toHaveLength(25);
    // The feed puts the newest first and the extra cards start a day before the oldest card the
    // member sees, so they must fill the end of the page.
    expect(after.value.slice(-25)).toEqual(extra);
    // Ten cards share a trigger time: cards 0-9, 10-19 and 20-24 make three distinct times.
    expect(new Set(extra.map((c) => c.triggerDateTime)).size).toBe(3);
  });

  it.each([[-1], [501], [2.5]])('refuses %s extra cards', async (extraCards) => {
    t = await build({ testFixtures: true });
    expect((await ask(t, { extraCards })).statusCode).toBe(400);
  });

  it('gives a member that many daily weigh-ins, oldest first, in place of the copied ones', async () => {
    t = await build({ testFixtures: true });
    const made = (await ask(t, { weights: 1200 })).json<FreshMember>();
    const history = (
      await t.inject({
        method: 'GET',
        url: '/v2/trackers/weight',
        cookie: await t.login(made.email),
      })
    ).json<{ value: { trackerEntries: { reportedDateTime: number }[] } }>();
    const times = history.value.trackerEntries.map((e) => e.reportedDateTime);
    expect(times).toHaveLength(1200);
    // The steps are exactly one day because the times are whole days subtracted from a single end
    // point, an hour before the request.
    expect(times.every((at, i) => i === 0 || at - times[i - 1] === 24 * 60 * 60 * 1000)).toBe(true);
    expect(times[times.length - 1]).toBeLessThan(Date.now());
    expect((await ask(t, { weights: 20_001 })).statusCode).toBe(400);
  });
});
