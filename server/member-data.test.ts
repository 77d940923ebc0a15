/*
 * Reads the member's purchases, package, program, subscriptions and groups over HTTP and compares
 * them with the seeded demo data. One app and two sessions, a member with purchases and one
 * without a program, serve all the tests; sharing them works because the tests only send GET
 * requests. A change to the seed data can therefore break the figures expected here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, DEMO_ACCOUNTS, SERVICE_DOMAIN, type TestApp } from './test-helper';

let t: TestApp;
let member: string;
let noprogram: string;
beforeAll(async () => {
  t = await build();
  member = await t.login(DEMO_ACCOUNTS.member.email);
  noprogram = await t.login(DEMO_ACCOUNTS.noprogram.email);
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Parses the body whatever the status, so a refusal must be JSON too, or the call throws before
 * the status can be checked.
 */
const get = async (url: string, cookie: string) => {
  const res = await t.inject({ method: 'GET', url, cookie });
  return { status: res.statusCode, body: res.json() };
};

describe("the member's data", () => {
  it('lists purchases with their transactions in minor units', async () => {
    const { body } = await get('/v2/user/purchases', member);
    expect(body.success).toBe(true);
    // The program purchase comes first; the settings demo plans follow it.
    expect(body.value).toHaveLength(5);
    // Compares the whole object, so an extra field fails the test as well. Times must end in Z,
    // that is UTC, and 4900 in pence stands for 49.00 pounds.
    expect(body.value[0]).toEqual({
      slug: 'velmora-12-week',
      extras: 'velmora-12-week-plus',
      description: expect.any(String),
      stripeSubscriptionId: 'sub_demo_member',
      created: expect.stringMatching(/Z$/),
      transactions: [{ created: expect.stringMatching(/Z$/), currency: 'GBP', amount: 4900 }],
    });
    // Goes through all five purchases, so an amount given in pounds with decimals shows up
    // anywhere. The inner `t` is a transaction and hides the app inside the loop.
    for (const p of body.value) {
      for (const t of p.transactions) expect(Number.isInteger(t.amount)).toBe(true);
    }
  });

  it('gives the package of a purchase, and 404 for an unknown one', async () => {
    const { body } = await get('/v3/package/velmora-12-week-plus', member);
    expect(body.value).toMatchObject({
      slug: 'velmora-12-week-plus',
      duration: 90,
      upgradeCode: 'VLM12PLUS',
    });
    expect((await get('/v3/package/nope', member)).status).toBe(404);
    // `%2f` is an encoded slash, so the name stays one path segment but decodes to `../..`. It is
    // refused as malformed with 400, while a well-formed unknown name gives 404.
    expect((await get('/v3/package/..%2f..', member)).status).toBe(400);
  });

  it('gives the active program with its start and shortcodes', async () => {
    const [program] = (await get('/v3/programs', member)).body.value;
    expect(program).toMatchObject({ slug: 'velmora-12-week', duration: 84 });
    expect(program.shortcodes).toContain('[hasBuddyInvite=true]');
    // Whole and part days since the start, at 86,400,000 ms a day. The range leaves room because
    // the result moves with the clock.
    const days = (Date.now() - Date.parse(program.startDate)) / 86_400_000;
    expect(days).toBeGreaterThan(3);
    expect(days).toBeLessThan(6);
  });

  it('gives the subscriptions, program types and groups', async () => {
    const subs = (await get('/v2/user/purchases/subscription', member)).body.value;
    expect(subs[0]).toEqual(
      expect.objectContaining({ status: 'active', stripePlan: { currency: 'GBP', amount: 4900 } }),
    );
    // The order counts as well as the number: the cancelled subscription has to come last.
    expect(subs.map((x: { status: string }) => x.status)).toEqual([
      'active',
      'active',
      'active',
      'active',
      'canceled',
    ]);
    expect((await get('/v3/programTypes/purchased', member)).body.value).toEqual(['velmora-core']);
    const groups = (await get('/v2/user/groups', member)).body.value;
    expect(groups.map((g: { title: string }) => g.title)).toEqual([
      'Recipe Swap',
      'Velmora Walkers',
    ]);
    expect(groups[0].thumbnailURL).toBe(
      `http://my.local.${SERVICE_DOMAIN}/group-images/recipes.svg`,
    );
  });

  it('gives empty lists to a member without a program or purchases', async () => {
    for (const url of [
      '/v3/programs',
      '/v2/user/purchases',
      '/v2/user/purchases/subscription',
      '/v3/programTypes/purchased',
      '/v2/user/groups',
    ]) {
      // Having nothing is a success with an empty list, not a 404. The URL is passed as the
      // message so that a failure names its endpoint.
      expect((await get(url, noprogram)).body, url).toEqual({ success: true, value: [] });
    }
  });
});
