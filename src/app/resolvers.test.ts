/*
 * Runs the start-up resolvers against scripted server answers, then checks their values, the
 * requests sent and what they leave in storage and the session. Answers are keyed by method and
 * path; one may be a body, a status, or a function called when the request arrives. The `resolve`
 * helper covers the common case by running a screen's resolvers below a level that authenticates.
 * Tests that prepare storage or look at a failure build their own services, and some call a
 * resolver directly. The last test checks the names in the screen table against the resolvers the
 * router can find.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { runChain } from './resolve';
import { sharedResolvers } from './resolvers';
import { lastRunHadSession } from './authenticated';
import { PERSISTENT_KEYS } from '@/common/services/storage.service';
import { status, testServices } from './testing';
import type { UserRecord } from '@/common/records';

/**
 * A complete basic member; `over` is spread last, so a test names only the fields it cares about.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  tz: 'America/New_York',
  group: 'customer',
  takeOver: false,
  supporterSession: false,
  membership: 'basic',
  alertsCount: 5,
  email: 'm@x',
  displayName: 'M',
  created: '2024-01-01T00:00:00.000Z',
  imageURL: '',
  sha256Id: 'h',
  androidId: 'a',
  iosId: 'i',
  ...over,
});

/**
 * Runs the named resolvers as a child screen of "app" and returns only that screen's values, with
 * the services for looking at the requests. No level is marked as kept, so `authenticated` runs
 * too. The promise rejects if a resolver at either level does.
 */
async function resolve(
  names: string[],
  table: Record<string, unknown>,
  options: { now?: number } = {},
) {
  // The table comes after the default user, so a test can replace the user answer with its own.
  const services = testServices({ 'GET /v2/user': user(), ...table }, options);
  const values = await runChain(
    [
      { name: 'app', resolvers: ['authenticated'] },
      { name: 'app.x', resolvers: names },
    ],
    sharedResolvers(),
    { params: {}, query: {}, services },
  );
  return { values: values.get('app.x') ?? {}, services };
}

describe('active purchases', () => {
  // Bought 30 days ago at 10:00 New York time; the package lasts 30 days.
  const created = DateTime.fromObject(
    { year: 2026, month: 3, day: 1, hour: 10 },
    { zone: 'America/New_York' },
  );
  // The summer time change falls within these 30 days. 10:00 on 1 March in New York is 15:00 UTC,
  // while 10:00 on 31 March is 14:00 UTC. Days counted in UTC would therefore end the package an
  // hour late, at 11:00 local time.
  const purchase = {
    slug: 'p1',
    extras: 'pro',
    description: 'Pro',
    created: created.toUTC().toISO(),
    transactions: [],
  };
  const table = {
    'GET /v2/user/purchases': {
      success: true,
      value: [purchase, { ...purchase, slug: 'p2', extras: undefined }],
    },
    'GET /v3/package/pro': { success: true, value: { slug: 'pro', duration: 30 } },
  };
  // Clock times on the last day, in the member's zone.
  const at = (h: number, m: number) =>
    created.plus({ days: 30 }).set({ hour: h, minute: m }).toMillis();

  // The end itself is outside the package: at 9:59 the end still lies ahead, at 10:00 it equals
  // the present and the purchase drops out.
  it.each([
    [9, 59, ['p1']],
    [10, 0, []],
  ])('at %i:%i gives %j (the purchase without a package never counts)', async (h, m, slugs) => {
    const { values, services } = await resolve(['activePurchases'], table, { now: at(h, m) });
    expect((values.activePurchases as { slug: string }[]).map((p) => p.slug)).toEqual(slugs);
    expect(services.transport.paths().filter((p) => p.startsWith('GET /v3/package'))).toEqual([
      'GET /v3/package/pro',
    ]);
  });

  it.each([
    ['the same packages', 'pro', ['GET /v3/package/pro'], ['p1']],
    [
      'a package no longer bought',
      'old,pro',
      ['GET /v3/package/old', 'GET /v3/package/pro'],
      ['p1'],
    ],
    ['no usable slug', '../admin,a b', [], ['p1']],
  ])(
    'asks the packages remembered from the last start before the purchases answer: %s',
    async (_what, remembered, early, slugs) => {
      // Built here and not through `resolve`, because the remembered packages must be in storage
      // before the chain starts.
      const services = testServices(
        {
          'GET /v2/user': user(),
          ...table,
          'GET /v2/user/purchases': () => {
            // Notes which package requests were already out when the purchases were asked for.
            // `asked` is declared further down, which works because this function first runs
            // inside `runChain`.
            asked = services.transport.paths().filter((p) => p.startsWith('GET /v3/package'));
            return table['GET /v2/user/purchases'];
          },
        },
        { now: at(9, 0) },
      );
      let asked: string[] = [];
      services.storage.set(PERSISTENT_KEYS.lastPackages, remembered);
      const values = await runChain(
        [
          { name: 'app', resolvers: ['authenticated'] },
          { name: 'app.x', resolvers: ['activePurchases'] },
        ],
        sharedResolvers(),
        { params: {}, query: {}, services },
      );
      expect(asked).toEqual(early);
      const result = values.get('app.x')?.activePurchases as { slug: string }[];
      expect(result.map((p) => p.slug)).toEqual(slugs);
      // One request per package, shared by the early ask and the check.
      const pro = services.transport.paths().filter((p) => p === 'GET /v3/package/pro');
      expect(pro).toHaveLength(1);
      // The remembered list is replaced by what the purchases name now, so "old" and the unusable
      // entries are gone for the next start.
      expect(services.storage.get(PERSISTENT_KEYS.lastPackages)).toBe('pro');
    },
  );

  // The failure has to end inside the resolver: `runChain` rejects on the first failure, so one
  // package would otherwise keep the whole screen from opening.
  it('gives an empty list when a package request fails', async () => {
    const { values } = await resolve(['activePurchases'], {
      ...table,
      'GET /v3/package/pro': status(500, { fail: true }),
    });
    expect(values.activePurchases).toEqual([]);
  });
});

describe('purchases', () => {
  // Amounts arrive in hundredths, so 250 becomes 2.5 and 1999 becomes 19.99. A currency without a
  // known symbol, here CHF, keeps its code and gets `undefined`. `toEqual` treats an undefined
  // property like an absent one.
  it('maps transactions with symbols and major units', async () => {
    const { values } = await resolve(['purchases'], {
      'GET /v2/user/purchases': {
        success: true,
        value: [
          {
            slug: 'p',
            extras: 'x',
            description: 'd',
            created: '2026-01-01T00:00:00Z',
            transactions: [
              { created: '2026-01-01T00:00:00Z', currency: 'GBP', amount: 250 },
              { created: '2026-02-01T00:00:00Z', currency: 'CHF', amount: 1999 },
            ],
          },
        ],
      },
    });
    expect(values.purchases).toEqual([
      {
        slug: 'p',
        packageSlug: 'x',
        description: 'd',
        stripeSubscriptionId: undefined,
        transactions: [
          { date: '2026-01-01T00:00:00Z', currency: 'GBP', symbol: '£', amount: 2.5 },
          { date: '2026-02-01T00:00:00Z', currency: 'CHF', symbol: undefined, amount: 19.99 },
        ],
      },
    ]);
  });

  // Only the user record is scripted here, and each of these must still settle with an empty list.
  it.each(['purchases', 'subscriptions', 'programTypes'])('%s never fails', async (name) => {
    const { values } = await resolve([name], {});
    expect(values[name]).toEqual([]);
  });
});

describe('the user record', () => {
  it('seeds the badge only while no count is set', async () => {
    const services = testServices({ 'GET /v2/user': user({ alertsCount: 5 }) });
    // Differs from the record's count of 5, so a badge that was overwritten would show.
    services.push.setAlertCount(2);
    await sharedResolvers().authenticated({
      params: {},
      query: {},
      services,
      // Rejects, so a resolver that came to depend on a parent's value would not get one here.
      parent: () => Promise.reject(),
    });
    expect(services.push.getAlertCount()).toBe(2);
    expect(services.session.loggedIn.value).toBe(true);
  });

  it('fails with "Not logged in" and hides the busy indicator', async () => {
    const services = testServices({ 'GET /v2/user': status(401, { fail: true }) });
    // Turned on first, so that finding it off afterwards proves the resolver hid it.
    services.api.showSpinner();
    await expect(
      sharedResolvers().authenticated({
        params: {},
        query: {},
        services,
        parent: () => Promise.reject(),
      }),
    ).rejects.toThrow('Not logged in');
    expect(services.api.busy.value).toBe(false);
    expect(services.session.loggedIn.value).toBe(false);
  });

  it.each([
    ['a user record', user({}), 'true', true],
    ['a 401', status(401, { fail: true }), 'false', false],
    ['a failed request', status(500, { fail: true }), 'false', false],
    ['a record with fail', { fail: true }, 'false', false],
  ])(
    'remembers on the device after %s whether the run had a session',
    async (_c, answer, kept, had) => {
      const services = testServices({ 'GET /v2/user': answer });
      // Starts from the opposite of the expected value, so the test passes only if the resolver
      // really writes it. Storage gives the boolean back as text, hence "true" and "false" in the
      // table.
      services.storage.set(PERSISTENT_KEYS.hadSession, !had);
      await sharedResolvers()
        .authenticated({ params: {}, query: {}, services, parent: () => Promise.reject() })
        .catch(() => undefined);
      expect(services.storage.get(PERSISTENT_KEYS.hadSession)).toBe(kept);
      expect(lastRunHadSession(services.storage)).toBe(had);
    },
  );

  it('gives up without an answer as having none, with the busy indicator hidden', async () => {
    const services = testServices({ 'GET /v2/user': status(0) });
    services.storage.set(PERSISTENT_KEYS.hadSession, true);
    services.api.showSpinner();
    // Turns the rejection into a value to inspect. The status of 0 must survive on it, which sets
    // this case apart from the "Not logged in" of a refused session.
    const failure = await sharedResolvers()
      .authenticated({ params: {}, query: {}, services, parent: () => Promise.reject() })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 0 });
    // It tells nothing of the session: the next start still expects the member.
    expect(lastRunHadSession(services.storage)).toBe(true);
    expect(services.api.busy.value).toBe(false);
    expect(services.session.loggedIn.value).toBe(false);
  });

  // Only the group "admin" counts; "staff" gets no admin rights from this resolver.
  it.each([
    ['admin', true],
    ['staff', false],
    ['customer', false],
  ])('group %s gives isAdmin %s', async (group, admin) => {
    const { values } = await resolve(['isAdmin', 'tz'], { 'GET /v2/user': user({ group }) });
    expect(values.isAdmin).toBe(admin);
    expect(values.tz).toBe('America/New_York');
  });
});

describe('active programs', () => {
  // The resolver is called alone, so a single request of any kind would show in `sent`. The stored
  // program comes back wrapped in `value`, as a list of one.
  it('uses the stored preview program without asking the server', async () => {
    const services = testServices({});
    services.programs.setActive({
      slug: 'pv',
      programType: 't',
      programCategory: 'c',
      title: 'P',
      duration: 10,
      shortcodes: '',
    });
    const res = await sharedResolvers().activePrograms({
      params: {},
      query: {},
      services,
      parent: () => Promise.reject(),
    });
    expect(res).toEqual({ value: [expect.objectContaining({ slug: 'pv' })] });
    expect(services.transport.sent).toHaveLength(0);
  });
});

describe('the resolver registry', () => {
  // A name without a resolver would otherwise surface only when its screen is opened, as a
  // rejection from `runChain`. Collecting the missing names makes a failure list them all at once.
  it('has every resolver the screen table names', async () => {
    const { SCREENS } = await import('./route-table');
    const { sharedResolvers } = await import('./resolvers');
    const { installMemberArea } = await import('./member-area');
    // The registry the router runs: the start-up bundle's and the member area's.
    const registry = { ...sharedResolvers(), ...installMemberArea(testServices({})) };
    const missing = SCREENS.flatMap((s) => (s.resolve ?? []).filter((r) => !(r in registry)));
    expect(missing).toEqual([]);
  });
});
