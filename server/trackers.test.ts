/*
 * Exercises the tracker routes through HTTP requests injected into a real app, and checks the
 * value rules and week sums directly on the repository code. Before a test runs, the hook builds
 * an app on its own database copy, replaces the demo member's trackers with ones dated around a
 * fixed `NOW`, and logs that member in. The expected times and counts are worked out from `NOW`,
 * so they don't depend on the clock. The request helpers read the shared app and cookie when
 * called, so they work only after the hook has run. The closing groups compare the repository's
 * week sums with a plain Luxon calculation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { build, DEMO_ACCOUNTS, storedData, type TestApp } from './test-helper';
import trackerRoutes from './routes/trackers';
import { seedTrackers } from './seed-trackers';
import { UsersRepo } from './repos/users';
import {
  normaliseValue,
  TrackersRepo,
  type EntryValue,
  type WeekSummaryJson,
} from './repos/trackers';
import type { EntryBody } from '../src/common/records';

const ZONE = 'Europe/London';
/** Wednesday 12 March 2025, noon in London. */
const NOW = DateTime.fromISO('2025-03-12T12:00:00', { zone: ZONE });
const utc = (t: DateTime) => t.toUTC().toISO() as string;
/**
 * Runs from Monday 10 March 00:00 to Sunday 16 March 23:59:59.999, which is ISO week 11. London is
 * on GMT then, so the UTC texts show the same clock times.
 */
const thisWeek = { start: utc(NOW.startOf('week')), end: utc(NOW.endOf('week')) };
const query = (w: { start: string; end: string }) =>
  `?start=${encodeURIComponent(w.start)}&end=${encodeURIComponent(w.end)}`;

/**
 * Replaced before each test, so read it inside tests and hooks; code run directly in a `describe`
 * body would find it unset.
 */
let t: TestApp;
let member: string;

beforeEach(async () => {
  t = await build();
  // Fastify throws when a route is declared twice, hence the check. This has to come before the
  // login below, because the first injected request starts the app and a started app takes no more
  // plugins.
  if (!t.app.hasRoute({ method: 'GET', url: '/v3/trackers' })) await t.app.register(trackerRoutes);
  // Start every test from the same week, whatever the general seed put in.
  const memberId = new UsersRepo(t.db).byEmail(DEMO_ACCOUNTS.member.email)!.id;
  // Seeding again adds no rows to trackers already there (see the `seed` group), so the member's
  // own must go first for the dates around `NOW` to take effect.
  t.db.prepare('DELETE FROM trackers WHERE user_id = ?').run(memberId);
  seedTrackers(t.db, { now: NOW.toJSDate() });
  member = await t.login(DEMO_ACCOUNTS.member.email);
});
afterEach(async () => {
  // Also closes the database, through the `onClose` hook that `build` adds.
  await t.app.close();
});

/**
 * The default is evaluated at each call, so it picks up the cookie of the current test rather than
 * the one from when this line ran.
 */
const get = (url: string, cookie = member) => t.inject({ method: 'GET', url, cookie });
const post = (url: string, payload: object, cookie = member) =>
  t.inject({ method: 'POST', url, cookie, payload });

describe('tracker lists', () => {
  it('needs a session', async () => {
    // Goes round the `get` helper on purpose: leaving out its cookie argument, or passing
    // `undefined`, would send the member's cookie.
    const res = await t.inject({ method: 'GET', url: '/v3/trackers' });
    expect(res.statusCode).toBe(401);
  });

  it("lists the member's trackers in display order", async () => {
    const { success, value } = (await get('/v3/trackers')).json();
    expect(success).toBe(true);
    expect(value.trackers.map((x: { slug: string }) => x.slug)).toEqual([
      'weight',
      'waist',
      'sleep',
      'no-snacking',
      'mood',
      'water',
    ]);
    // The indexes follow the order asserted above: 5 is water, 3 is no-snacking and 4 is mood.
    expect(value.trackers[5]).toMatchObject({ enabled: false, metadata: '[units="glasses"]' });
    expect(value.trackers[3]).toMatchObject({
      trackerType: 'wellbeing',
      units: 'bool',
      successCriteria: '>',
      successCount: 4,
    });
    // The ratings are JSON wrapped in a bracketed tag. The greedy `.*` runs to the last `]` on the
    // line, so brackets within the JSON would not cut it short; with no tag the match is null and
    // the test fails by throwing.
    expect(JSON.parse(/\[ratings=(.*)\]/.exec(value.trackers[4].metadata)![1])).toHaveProperty(
      'Great',
    );
  });

  it('offers presets, one of them a goal', async () => {
    const { value } = (await get('/v3/trackers/presets')).json();
    expect(value.find((p: { slug: string }) => p.slug === 'daily-walk')).toMatchObject({
      tracker_type: 'goal',
      trackerType: 'goal',
      enabled: false,
    });
  });

  it('gives no trackers of one member to another', async () => {
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    // For a member without trackers, weight answers with an empty history while sleep is a 404.
    // Clients can therefore ask for weight before the first reading exists.
    expect((await get('/v3/trackers', other)).json().value.trackers).toEqual([]);
    expect((await get('/v2/trackers/sleep', other)).statusCode).toBe(404);
    const weight = (await get('/v2/trackers/weight', other)).json();
    expect(weight).toEqual({ success: true, value: { trackerEntries: [] } });
  });
});

describe('windows and summaries', () => {
  it('gives every tracker its entries inside the window', async () => {
    const { value } = (await get('/v3/trackers/summary' + query(thisWeek))).json();
    const bySlug = Object.fromEntries(
      value.map((x: { slug: string; trackerEntries: unknown[] }) => [x.slug, x.trackerEntries]),
    );
    // Monday and Tuesday evening, and this morning.
    expect(bySlug.mood.map((e: { reportedValue: number }) => e.reportedValue)).toEqual([3, 4, 2]);
    // Index 1 is Tuesday 11 March at 21:00. Yes/no answers travel as the texts 'true' and 'false',
    // not as JSON booleans.
    expect(bySlug['no-snacking'][1]).toEqual({
      reportedDateTime: NOW.set({ weekday: 2, hour: 21 }).startOf('hour').toMillis(),
      reportedValue: 'false',
    });
    expect(bySlug.weight).toHaveLength(1);
  });

  it('gives the entries of a window and the start of the data', async () => {
    // Starts on Monday 17 February, two weeks before the first mood entry, so the window opens
    // with empty weeks.
    const window = { start: utc(NOW.startOf('week').minus({ weeks: 3 })), end: thisWeek.end };
    const { value } = (await get('/v3/trackers/mood' + query(window))).json();
    expect(value.trackerEntries).toHaveLength(10);
    // The data starts on Monday 3 March at 21:00: seven entries in that week and three in this one
    // make the ten above.
    expect(Date.parse(value.startDate)).toBe(
      NOW.startOf('week').minus({ weeks: 1 }).set({ hour: 21 }).toMillis(),
    );
    // Here the first reading is older than the window, which shows that `startDate` describes the
    // whole history and not just the entries returned.
    const { value: fresh } = (await get('/v3/trackers/weight' + query(thisWeek))).json();
    expect(Date.parse(fresh.startDate)).toBeLessThan(Date.parse(thisWeek.start));
  });

  it('sums each ISO week', async () => {
    const window = { start: utc(NOW.startOf('week').minus({ weeks: 3 })), end: thisWeek.end };
    const snacks = (await get('/v3/trackers/no-snacking/summary' + query(window))).json().value;
    // The window covers weeks 8 to 11, but weeks without entries get no summary. `averageInt` is 0
    // for a yes/no tracker because its values are texts and only numbers are averaged.
    expect(snacks.trackerSummaries).toEqual([
      expect.objectContaining({ weekNumber: 10, sumBool: 4, entryCount: 7, averageInt: 0 }),
      expect.objectContaining({ weekNumber: 11, sumBool: 2, entryCount: 3 }),
    ]);
    const mood = (await get('/v3/trackers/mood/summary' + query(window))).json().value;
    // This week's ratings are 3, 4 and 2, so the mean is 9 / 3 = 3.
    expect(mood.trackerSummaries.map((s: { averageInt: number }) => s.averageInt)).toEqual([
      3.4, 3,
    ]);
  });

  it('gives the most recent entry', async () => {
    const { value } = (await get('/v3/trackers/weight/mostRecent')).json();
    expect(value).toMatchObject({ reportedValue: expect.any(Number) });
    expect(value.reportedDateTime).toBe(
      NOW.set({ hour: 7, minute: 30 }).minus({ days: 1 }).toMillis(),
    );
    // Water exists but has no entries, so the answer is a successful null and not a 404.
    const empty = (await get('/v3/trackers/water/mostRecent')).json();
    expect(empty).toEqual({ success: true, value: null });
  });

  it.each([
    ['/v3/trackers/summary?start=yesterday&end=today', 400],
    ['/v3/trackers/summary', 400],
    ['/v3/trackers/Bad%20Slug' + query(thisWeek), 400],
    ['/v3/trackers/steps' + query(thisWeek), 404],
  ])('refuses %s', async (url, code) => {
    // An unreadable or absent window and a malformed slug are 400; 'steps' is well formed but the
    // member has no such tracker, which makes it 404.
    expect((await get(url)).statusCode).toBe(code);
  });
});

describe('entries', () => {
  const reading = { reportedDateTime: NOW.toMillis(), reportedValue: 75.2 };

  it('adds a reading, lists it with the history and deletes it', async () => {
    const before = (await get('/v2/trackers/weight')).json().value.trackerEntries.length;
    const add = await post('/v2/trackers/weight', reading);
    expect(add.json()).toEqual({ success: true, value: reading });
    const history = (await get('/v2/trackers/weight')).json().value.trackerEntries;
    expect(history).toHaveLength(before + 1);
    // The history runs oldest first. The new reading at noon today comes last because the newest
    // seeded weight is from yesterday at 07:30.
    expect(history.at(-1)).toEqual(reading);

    // Deletion is a POST with `method=DELETE` in the query. It accepts the value as the text
    // '75.2' although the entry was added with the number 75.2.
    const del = await post('/v2/trackers/weight?method=DELETE', {
      ...reading,
      reportedValue: '75.2',
    });
    expect(del.json()).toEqual({ success: true });
    expect((await get('/v2/trackers/weight')).json().value.trackerEntries).toHaveLength(before);
    // The entry is already gone, so repeating the delete is a 404 and not a silent success.
    expect((await post('/v2/trackers/weight?method=DELETE', reading)).statusCode).toBe(404);
  });

  it('starts the body tracker with the first reading', async () => {
    // This account begins with no trackers, so the single one listed afterwards can only come from
    // the reading.
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    expect(
      (await post('/v2/trackers/waist', { ...reading, reportedValue: 88 }, other)).statusCode,
    ).toBe(200);
    const { value } = (await get('/v3/trackers', other)).json();
    expect(value.trackers).toEqual([
      expect.objectContaining({ slug: 'waist', trackerType: 'body' }),
    ]);
  });

  it('keeps one check-in per day', async () => {
    const morning = NOW.set({ hour: 8 }).toMillis();
    await post('/v3/trackers/mood', { reportedDateTime: morning, reportedValue: 5 });
    // One minute later on the same day, so it takes the place of the 08:00 answer. The check-in
    // seeded for this morning is replaced too, leaving one entry for the day.
    await post('/v3/trackers/mood', { reportedDateTime: morning + 60_000, reportedValue: 4 });
    const day = { start: utc(NOW.startOf('day')), end: utc(NOW.endOf('day')) };
    const { value } = (await get('/v3/trackers/mood' + query(day))).json();
    expect(value.trackerEntries).toEqual([
      { reportedDateTime: morning + 60_000, reportedValue: 4 },
    ]);
  });

  it.each([
    ['mood', 7],
    ['mood', 2.5],
    ['no-snacking', 'yes'],
    ['weight', -70],
    ['weight', 'heavy'],
    ['sleep', ''],
    // Readings of numeric trackers are JSON numbers, never texts read as numbers.
    ['weight', '0x50'],
    ['weight', '80'],
    ['weight', '8e1'],
    ['mood', '4'],
  ])('refuses the value %j for %s', async (slug, reportedValue) => {
    // A status code alone would not reveal a partial write, so all tables but the sessions are
    // compared before and after.
    const before = storedData(t.db);
    const res = await post('/v3/trackers/' + slug, {
      reportedDateTime: NOW.toMillis(),
      reportedValue,
    });
    expect(res.statusCode).toBe(400);
    // The error body is keyed by the field at fault, so a refusal for some other field would not
    // pass.
    expect(res.json()).toHaveProperty('reportedValue');
    expect(storedData(t.db)).toBe(before);
  });

  it('refuses a reading without a time', async () => {
    expect((await post('/v2/trackers/weight', { reportedValue: 70 })).statusCode).toBe(400);
    expect(
      (await post('/v2/trackers/weight', { reportedDateTime: 'soon', reportedValue: 70 }))
        .statusCode,
    ).toBe(400);
  });

  it("cannot delete another member's entry", async () => {
    const history = (await get('/v2/trackers/sleep')).json().value.trackerEntries;
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    // The body is a real entry of the member's. The other account gets the same 404 as for a
    // tracker that does not exist, and the length check below proves the entry survived.
    expect((await post('/v2/trackers/sleep?method=DELETE', history[0], other)).statusCode).toBe(
      404,
    );
    expect((await get('/v2/trackers/sleep')).json().value.trackerEntries).toHaveLength(
      history.length,
    );
  });
});

describe('choosing trackers', () => {
  it('adds a preset the member chose, with its metadata', async () => {
    const presets = (await get('/v3/trackers/presets')).json().value;
    const energy = presets.find((p: { slug: string }) => p.slug === 'energy');
    // Sends the preset back as it was received, with only `enabled` changed.
    const res = await post('/v3/trackers', { ...energy, enabled: true });
    expect(res.json().value).toMatchObject({ slug: 'energy', enabled: true, units: 'int' });
    expect(res.json().value.metadata).toContain('[ratings=');
  });

  it('switches a tracker on and off but keeps its units', async () => {
    // Water is stored as 'float'. Of the fields sent, the switch and the title take effect while
    // the different units are ignored.
    await post('/v3/trackers', { slug: 'water', enabled: true, units: 'bool', title: 'H2O' });
    const water = (await get('/v3/trackers'))
      .json()
      .value.trackers.find((x: { slug: string }) => x.slug === 'water');
    expect(water).toMatchObject({ enabled: true, units: 'float', title: 'H2O' });
  });

  it('needs a title, type and units for a tracker that is not a preset', async () => {
    const res = await post('/v3/trackers', { slug: 'steps', enabled: true });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json()).sort()).toEqual(['title', 'trackerType', 'units']);
  });

  it('lets a supporter look at a buddy but not change anything', async () => {
    const supporter = await t.login(DEMO_ACCOUNTS.supporter.email);
    // After this call the supporter's reads show the buddy's trackers, the same six the member
    // sees, while a write is still refused with 403.
    await post('/v3/user/participant/addToSession', {}, supporter);
    expect((await get('/v3/trackers', supporter)).json().value.trackers).toHaveLength(6);
    const res = await post('/v2/trackers/weight', reading(), supporter);
    expect(res.statusCode).toBe(403);
  });
});

/**
 * A function declaration is hoisted, so the group above can call it. The `entries` group has a
 * constant of the same name that hides this one there.
 */
function reading() {
  return { reportedDateTime: NOW.toMillis(), reportedValue: 70 };
}

describe('seed', () => {
  it('changes nothing when it runs again', async () => {
    // SQLite cannot bind a table name as a parameter, so it is put into the text; the names come
    // from the fixed lists below. `pluck` gives the bare number instead of a row object.
    const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    const before = ['tracker_presets', 'trackers', 'tracker_entries'].map(count);
    seedTrackers(t.db, { now: NOW.toJSDate() });
    expect(['tracker_presets', 'trackers', 'tracker_entries'].map(count)).toEqual(before);
  });

  // The demo accounts between them show every state of the weight tile and statistics.
  it.each([
    ['member', 'lose', 'true', 10],
    ['maintainer', 'maintain', 'false', 10],
    ['noprogram', undefined, undefined, 0],
  ] as const)('%s: mode %s, trend line %s, at least %i weigh-ins', async (who, mode, trend, n) => {
    const cookie = await t.login(DEMO_ACCOUNTS[who].email);
    const profile = (await get('/v2/user/profile', cookie)).json().value;
    expect(profile['tracker.weight.mode']).toBe(mode);
    expect(profile['tracker.weight.trendline']).toBe(trend);
    const entries = (await get('/v2/trackers/weight', cookie)).json().value.trackerEntries;
    expect(entries.length).toBeGreaterThanOrEqual(n);
    // With `n` at 0 the check above would pass for any history, so the empty one is tested
    // exactly. For the others, a missing goal becomes NaN and fails the comparison.
    if (n === 0) expect(entries).toEqual([]);
    else expect(Number(profile['tracker.weight.goal'])).toBeGreaterThan(0);
  });
});

/** Week summaries as the service first made them, one Luxon date per entry: the reference. */
function weekSummariesByLuxon(entries: readonly EntryBody[], zone: string): WeekSummaryJson[] {
  const weeks = new Map<string, { week: DateTime; values: EntryBody['reportedValue'][] }>();
  for (const entry of entries) {
    const local = DateTime.fromMillis(entry.reportedDateTime, { zone });
    // Uses the ISO week year, not the calendar year: 31 December 2025 gives '2026-1', the same
    // week as 1 January 2026.
    const key = `${local.weekYear}-${local.weekNumber}`;
    let bucket = weeks.get(key);
    if (!bucket) {
      bucket = { week: local.startOf('week'), values: [] };
      weeks.set(key, bucket);
    }
    bucket.values.push(entry.reportedValue);
  }
  // A map keeps the order of insertion, so the weeks are sorted by their start. Sorting the keys
  // as text would put '2025-10' before '2025-9'.
  return [...weeks.values()]
    .sort((a, b) => a.week.toMillis() - b.week.toMillis())
    .map(({ week, values }) => {
      // Texts count towards `entryCount` but not the mean: 72.4, 'true' and 3 give three entries,
      // a `sumBool` of 1 and a mean of 75.4 / 2 = 37.7.
      const numbers = values.filter((v): v is number => typeof v === 'number');
      // A week with no numbers averages 0; dividing by zero would give NaN.
      const mean = numbers.length ? numbers.reduce((sum, v) => sum + v, 0) / numbers.length : 0;
      return {
        weekNumber: week.weekNumber,
        weekYear: week.weekYear,
        weekStart: week.toUTC().toISO() ?? '',
        entryCount: values.length,
        sumBool: values.filter((v) => v === 'true').length,
        averageInt: Math.round(mean * 10) / 10,
      };
    });
}

/**
 * Not reset between tests, so calls within one test also get different slugs.
 */
let trackerCount = 0;
/** The week summaries the service gives for these entries, in a tracker of their own. */
function weekSummaries(entries: readonly EntryBody[], zone: string): WeekSummaryJson[] {
  const repo = new TrackersRepo(t.db);
  const userId = new UsersRepo(t.db).byEmail(DEMO_ACCOUNTS.member.email)!.id;
  const slug = `weeks-${++trackerCount}`;
  repo.create(userId, {
    slug,
    title: 'Weeks',
    description: '',
    trackerType: 'wellbeing',
    units: 'float',
    enabled: true,
    displayOrder: 0,
    created: utc(NOW),
  });
  // Goes through the repository and not the route: the Luxon comparison stores several readings a
  // day, and each has to count.
  for (const entry of entries) repo.addEntry(userId, slug, entry);
  const times = entries.map((e) => e.reportedDateTime);
  // Both ends must be inclusive, since a single entry makes them equal. `entries` must not be
  // empty, as `Math.min()` of nothing is Infinity.
  return repo.weekSummaries(userId, slug, Math.min(...times), Math.max(...times), zone);
}

// The cases come from the keys of `DEMO_ACCOUNTS`, so a newly added account is checked without a
// change here.
describe('demo units', () => {
  // Without a unit the weight screens have no field to type in and show blank values.
  it.each(Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[])(
    '%s has a unit for weight, height and waist',
    async (who) => {
      const cookie = await t.login(DEMO_ACCOUNTS[who].email);
      const profile = (await get('/v2/user/profile', cookie)).json().value;
      expect([profile['units.weight'], profile['units.height'], profile['units.waist']]).toEqual([
        'kg',
        'm',
        'cm',
      ]);
    },
  );
});

describe('values and weeks', () => {
  it.each([
    ['bool', true, 'true'],
    ['bool', 'false', 'false'],
    ['bool', 1, undefined],
    ['int', '3', 3],
    ['int', 0, undefined],
    ['float', '72.5', 72.5],
    ['float', 'Infinity', undefined],
  ] as const)('%s keeps %j as %j', (units, value, kept) => {
    // `undefined` means the value is rejected. Numeric texts are converted here, '72.5' to 72.5,
    // although the posting tests above expect the route to refuse them.
    expect(normaliseValue(units, value)).toBe(kept);
  });

  it('counts ISO weeks in the member zone', () => {
    // Sunday 23:30 in Sydney is Sunday 12:30 UTC: still week 10 there.
    const sunday = DateTime.fromISO('2025-03-09T23:30:00', { zone: 'Australia/Sydney' }).toMillis();
    const [week] = weekSummaries(
      [{ reportedDateTime: sunday, reportedValue: 'true' }],
      'Australia/Sydney',
    );
    expect(week).toMatchObject({ weekNumber: 10, weekYear: 2025, sumBool: 1 });
    // Monday 3 March 00:00 in Sydney, which is 11 hours ahead of UTC at that date. A week cut in
    // UTC would start at 2025-03-03T00:00 instead.
    expect(week.weekStart).toBe('2025-03-02T13:00:00.000Z');
  });

  it('averages a week of ratings to one decimal', () => {
    const day = (d: number) => DateTime.fromISO(`2025-03-0${d}T20:00:00`, { zone: 'UTC' });
    // Fills Monday 3 to Sunday 9 March. The ratings add up to 24, and 24 / 7 = 3.43 rounds to 3.4.
    const ratings = [2, 3, 3, 4, 3, 4, 5].map((v, i) => ({
      reportedDateTime: day(3 + i).toMillis(),
      reportedValue: v,
    }));
    const [week] = weekSummaries(ratings, 'UTC');
    expect(week).toMatchObject({ entryCount: 7, averageInt: 3.4 });
  });

  // Readings every 5 hours for five weeks around a change of the clock, or the turn of a year.
  it.each([
    ['Europe/London', '2025-03-30T01:00:00Z'],
    ['America/New_York', '2025-11-02T06:00:00Z'],
    ['Australia/Sydney', '2025-04-06T03:00:00Z'],
    ['Asia/Kolkata', '2025-12-31T18:30:00Z'],
    ['America/Santiago', '2025-09-07T04:00:00Z'],
    ['UTC', '2026-01-01T00:00:00Z'],
  ])('counts the weeks in %s around %s as Luxon did', (zone, around) => {
    const centre = Date.parse(around);
    const values: EntryValue[] = [72.4, 'true', 3, 'false', 71.9, 5];
    // 168 steps of 5 hours make 35 days, with entry 84 exactly on `centre`. As 5 does not divide
    // 24, the readings drift through the hours of the day and fall at varying distances from
    // midnight.
    const entries = Array.from({ length: 168 }, (_, i) => ({
      reportedDateTime: centre + (i - 84) * 5 * 3_600_000,
      reportedValue: values[i % values.length],
    }));
    // A week with a clock change lasts 167 or 169 hours where the clock moves by one hour.
    // London's Mondays begin at 00:00 UTC on 24 March but at 23:00 UTC on 30 March, so stepping by
    // a fixed 168 hours would put readings near the boundary in the wrong week.
    expect(weekSummaries(entries, zone)).toEqual(weekSummariesByLuxon(entries, zone));
  });
});
