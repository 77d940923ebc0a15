/*
 * Checks two bounds over HTTP: how many writes one session may send in a minute, and how long a
 * window or how many entries a tracker read may cover. Each test builds its own app into the
 * shared `t` before anything else, because both `entry` and the closing hook work on whatever `t`
 * holds. The write tests pass a tiny limit, so a handful of calls to `entry` is enough to pass it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_HISTORY, MAX_WINDOW_ENTRIES } from './routes/trackers';
import { build, DEMO_ACCOUNTS, storedData, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * Readings lie one second apart going back from now, so different values of `i` within a test give
 * different times.
 */
const entry = (cookie: string, i: number) =>
  t.inject({
    method: 'POST',
    url: '/v2/trackers/weight',
    cookie,
    payload: { reportedDateTime: Date.now() - 1000 * (i + 1), reportedValue: 70 },
  });

describe('writes per session', () => {
  it('are refused with a refusal body beyond the limit, storing nothing', async () => {
    t = await build({ writesPerMinute: 5 });
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    for (let i = 0; i < 5; i++) expect((await entry(member, i)).statusCode).toBe(200);
    // Taken after the fifth write and compared after the refused sixth, so a reading stored
    // despite the 429 would show.
    const before = storedData(t.db);
    const res = await entry(member, 10);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ fail: true, message: expect.stringContaining('Too many') });
    expect(storedData(t.db)).toBe(before);
  });

  it("count per session: one member's writes do not hold back another's, nor reads", async () => {
    t = await build({ writesPerMinute: 3 });
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    const other = await t.login(DEMO_ACCOUNTS.supporter.email);
    for (let i = 0; i < 3; i++) await entry(member, i);
    expect((await entry(member, 9)).statusCode).toBe(429);
    // Both sessions inject from the same client address, so this passes only because the limiter's
    // key is the hash of the session cookie and not the address.
    expect((await entry(other, 0)).statusCode).toBe(200);
    // The member is already over the limit here; reads pass because the limiter's allow list
    // exempts whatever is not a POST.
    const read = await t.inject({ method: 'GET', url: '/v3/trackers', cookie: member });
    expect(read.statusCode).toBe(200);
  });
});

describe('bounded reads', () => {
  it.each([
    ['130 years', '1900-01-01T00:00:00.000Z', '2030-01-01T00:00:00.000Z'],
    ['401 days', '2024-01-01T00:00:00.000Z', '2025-02-05T00:00:00.000Z'],
  ])('refuse a window of %s, naming its end', async (_case, start, end) => {
    t = await build();
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    const q = `start=${start}&end=${end}`;
    for (const url of [
      '/v3/trackers/summary',
      '/v3/trackers/weight',
      '/v3/trackers/weight/summary',
    ]) {
      const res = await t.inject({ method: 'GET', url: `${url}?${q}`, cookie: member });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ end: ['This window is too long'] });
    }
  });

  it('give every entry of a full history, oldest first', async () => {
    t = await build();
    const member = await t.login(DEMO_ACCOUNTS.member.email);
    const { id } = (await t.inject({ method: 'GET', url: '/v2/user', cookie: member })).json();
    await entry(member, 0); // starts the weight tracker
    const insert = t.db.prepare(
      'INSERT INTO tracker_entries (user_id, slug, reported_at, value) VALUES (?, ?, ?, ?)',
    );
    // Hourly readings from 2010: 6,000 hours are 250 days, so the 300-day window read further down
    // covers the whole inserted series.
    const base = Date.UTC(2010, 0, 1);
    t.db.transaction(() => {
      for (let i = 0; i < 6000; i++) insert.run(id, 'weight', base + i * 3_600_000, 80);
    })();
    const res = await t.inject({ method: 'GET', url: '/v2/trackers/weight', cookie: member });
    const entries = res.json().value.trackerEntries as { reportedDateTime: number }[];
    // The member's older readings too: the statistics count from the first.
    const held = t.db
      .prepare("SELECT COUNT(*) FROM tracker_entries WHERE user_id = ? AND slug = 'weight'")
      .pluck()
      .get(id) as number;
    // The 6,000 inserted readings plus at least the one posted above. Staying under `MAX_HISTORY`
    // matters as well, since a capped answer could not match the full count.
    expect(held).toBeGreaterThan(6000);
    expect(held).toBeLessThan(MAX_HISTORY);
    expect(entries).toHaveLength(held);
    const times = entries.map((e) => e.reportedDateTime);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBeLessThanOrEqual(base);
    // The last inserted reading is at hour 5,999, so only the reading posted at the current time
    // can be later than this.
    expect(times.at(-1)).toBeGreaterThan(base + 6000 * 3_600_000);

    // A window read gives at most the cap of each tracker, from the window's start.
    const q = `start=${new Date(base).toISOString()}&end=${new Date(base + 300 * 86_400_000).toISOString()}`;
    const summary = await t.inject({
      method: 'GET',
      url: `/v3/trackers/summary?${q}`,
      cookie: member,
    });
    const weight = (summary.json().value as { slug: string; trackerEntries: unknown[] }[]).find(
      (x) => x.slug === 'weight',
    );
    expect(weight?.trackerEntries).toHaveLength(MAX_WINDOW_ENTRIES);
  });
});
