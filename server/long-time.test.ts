/*
 * Runs the service against one account seeded with years of meals, weights and group posts, and
 * compares its answers with direct SQL counts or with a slow reference calculation. The app, the
 * session cookie and the account's id are set up once and shared, so what one test writes stays
 * for those after it. The tests that write therefore use accounts of their own or remove their
 * entry again; the totals taken from `LONG_TIME` hold only while the seeded diary is unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DIARY_WINDOW_CAP, type FoodRating, type RatingCounts } from '../src/common/records';
import { DiaryRepo } from './repos/diary';
import { UsersRepo } from './repos/users';
import { LONG_TIME, LONG_TIME_ACCOUNT } from './seed-long-time';
import { build, SERVICE_DOMAIN, type TestApp } from './test-helper';

/** The scorecard as the service first computed it, one Luxon date per entry: the reference. */
function scorecardByLuxon(
  rows: { entry_ms: number; rating: FoodRating | null }[],
  zone: string,
): { date: string; result: RatingCounts }[] {
  // A `Map` keeps insertion order, so with the rows sorted by time first the days come out oldest
  // first.
  const days = new Map<string, RatingCounts>();
  for (const row of [...rows].sort((a, b) => a.entry_ms - b.entry_ms)) {
    // A day is named by the instant it starts in the zone, written in UTC: a summer day in London
    // starts at 23:00 UTC on the date before.
    const date = DateTime.fromMillis(row.entry_ms, { zone }).startOf('day').toUTC().toISO() ?? '';
    let counts = days.get(date);
    if (!counts) {
      counts = { greenCount: 0, amberCount: 0, redCount: 0, blackCount: 0 };
      days.set(date, counts);
    }
    // A meal without a rating still creates its day above, so a day of unrated meals appears with
    // four zeros.
    if (row.rating) counts[`${row.rating}Count`]++;
  }
  return [...days].map(([date, result]) => ({ date, result }));
}

const RATINGS: (FoodRating | null)[] = ['green', 'amber', null, 'red', 'black', 'green'];
/**
 * `URLSearchParams` also escapes the "+" of a time offset such as "+01:00", which would otherwise
 * be read back as a space.
 */
const q = (fields: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

let t: TestApp;
let cookie: string;
let longTimeId: number;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'long-time-'));
  t = await build({ longTime: true, dataDir });
  longTimeId = new UsersRepo(t.db).byEmail(LONG_TIME_ACCOUNT.email)!.id;
  cookie = await t.login(LONG_TIME_ACCOUNT.email);
});
afterAll(async () => {
  await t.app.close();
  // Runs after the app has closed, so the directory is not removed under a running service.
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string) => t.inject({ method: 'GET', url, cookie });

describe('scorecard counted by the database', () => {
  // Meals every 47 minutes for two days around a change of the clock (or a plain day).
  it.each([
    ['Europe/London', '2026-03-29T01:00:00Z'],
    ['Europe/London', '2026-10-25T01:00:00Z'],
    ['America/New_York', '2026-11-01T06:00:00Z'],
    ['Asia/Kolkata', '2026-06-01T18:30:00Z'],
    ['Pacific/Chatham', '2026-04-05T14:45:00Z'],
    ['Australia/Lord_Howe', '2026-10-03T15:30:00Z'],
    // Chile moves its clock at midnight: that day starts at 01:00.
    ['America/Santiago', '2026-09-06T04:00:00Z'],
    ['UTC', '2026-12-31T23:00:00Z'],
  ])('in %s around %s, day for day as Luxon counts them', (zone, around) => {
    const users = new UsersRepo(t.db);
    // The address has to differ for each case. Europe/London appears twice, so the instant is part
    // of it along with the zone.
    const userId = users.create({
      email: `${zone.replace('/', '.').toLowerCase()}.${Date.parse(around)}@velmora.test`,
      passwordHash: 'x',
      displayName: 'zone',
      tz: zone,
      role: 'customer',
      membership: 'full',
    });
    const diary = new DiaryRepo(t.db);
    const centre = Date.parse(around);
    // Meal 30 falls exactly on the given instant, with 30 meals on either side: 30 * 47 minutes is
    // 23.5 hours each way. The ratings repeat every six meals, one of them unrated.
    const rows = Array.from({ length: 61 }, (_, i) => ({
      entry_ms: centre + (i - 30) * 47 * 60_000,
      rating: RATINGS[i % RATINGS.length],
    }));
    for (const row of rows) {
      diary.add(userId, { entryMs: row.entry_ms, comment: '', rating: row.rating ?? undefined });
    }
    // Both ends of the window fall exactly on a meal, so the scorecard must include its two
    // borders. Three meals before and three after stay outside, leaving 55 to count.
    const from = rows[3].entry_ms;
    const to = rows[57].entry_ms;
    const inWindow = rows.filter((r) => r.entry_ms >= from && r.entry_ms <= to);
    expect(diary.scorecard(userId, from, to, zone)).toEqual(scorecardByLuxon(inWindow, zone));
  });

  it('gives the long-time member five years of days as Luxon did', async () => {
    const end = DateTime.now();
    const start = end.minus({ years: 5 });
    const rows = t.db
      .prepare<[number, number, number], { entry_ms: number; rating: FoodRating | null }>(
        'SELECT entry_ms, rating FROM diary_entries WHERE user_id = ? AND entry_ms BETWEEN ? AND ?',
      )
      .all(longTimeId, start.toMillis(), end.toMillis());
    // Makes sure the window holds the complete seeded diary; otherwise the comparison below could
    // pass on a few rows or none.
    expect(rows).toHaveLength(LONG_TIME.diaryDays * LONG_TIME.mealsPerDay);
    const url = '/v2/diary/scorecard' + q({ start: start.toISO()!, end: end.toISO()! });
    const res = await get(url);
    expect(res.json().value.days).toEqual(scorecardByLuxon(rows, 'Europe/London'));
  });
});

describe('caps on a long history', () => {
  it('gives a five-year window newest first in capped answers that follow on', async () => {
    const start = DateTime.now().minus({ years: 5 }).toISO()!;
    let end = DateTime.now().toISO()!;
    const seen = new Set<number>();
    let calls = 0;
    // Each round asks for the window that ends at the last entry received, and an answer shorter
    // than the cap ends the loop. Entries are collected by id, so one returned twice at a border
    // would count once.
    for (;;) {
      const list = (await get('/v2/diary/entry' + q({ start, end }))).json().value as {
        entryId: number;
        entryTime: string;
      }[];
      calls++;
      expect(list.length).toBeLessThanOrEqual(DIARY_WINDOW_CAP);
      const times = list.map((e) => Date.parse(e.entryTime));
      expect(times).toEqual([...times].sort((a, b) => b - a));
      for (const e of list) seen.add(e.entryId);
      if (list.length < DIARY_WINDOW_CAP) break;
      end = list.at(-1)!.entryTime;
    }
    expect(seen.size).toBe(LONG_TIME.diaryDays * LONG_TIME.mealsPerDay);
    // A total that is an exact multiple of the cap would need one further answer to end the loop,
    // so this count also depends on the size of the seed.
    expect(calls).toBe(Math.ceil(seen.size / DIARY_WINDOW_CAP));
  });

  it.each([
    ['a page over 100', '/v2/diary/entry?count=101&offset=0', 400],
    [
      'a window over five years',
      '/v2/diary/scorecard' +
        q({
          start: DateTime.now().minus({ years: 6 }).toISO()!,
          end: DateTime.now().toISO()!,
        }),
      400,
    ],
  ])('refuses %s', async (_, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('pages far back, counts by rating and gives every weight', async () => {
    const page = (await get('/v2/diary/entry?count=100&offset=7200')).json().value;
    // 7,200 entries skipped and 48 left on a page of 100: the diary holds 7,248 meals, and a page
    // past that end is cut short rather than refused.
    expect(page).toHaveLength(48);
    const green = (await get('/v2/diary/entry/count?rating=green')).json().value;
    const listed = t.db
      .prepare("SELECT COUNT(*) FROM diary_entries WHERE user_id = ? AND rating = 'green'")
      .pluck()
      .get(longTimeId);
    expect(green).toBe(listed);
    const history = (await get('/v2/trackers/weight')).json().value.trackerEntries;
    const weights = t.db
      .prepare("SELECT COUNT(*) FROM tracker_entries WHERE user_id = ? AND slug = 'weight'")
      .pluck()
      .get(longTimeId);
    expect(history).toHaveLength(weights as number);
  });

  it('gives the weights of the span a chart shows, with the start of the whole history', async () => {
    const end = DateTime.now();
    const start = end.minus({ months: 1 });
    const oldest = t.db
      .prepare("SELECT MIN(reported_at) FROM tracker_entries WHERE user_id = ? AND slug = 'weight'")
      .pluck()
      .get(longTimeId) as number;
    // The route without a query gives the whole history, as the test above reads it; with both
    // ends given it narrows the entries but not `startDate`, which still names the oldest reading
    // of all.
    const res = await get('/v2/trackers/weight' + q({ start: start.toISO()!, end: end.toISO()! }));
    const { trackerEntries, startDate } = res.json().value;
    const times = trackerEntries.map((e: { reportedDateTime: number }) => e.reportedDateTime);
    // A reading every 2.2 hours or so: about 330 in a month.
    expect(times.length).toBeGreaterThan(300);
    expect(times.length).toBeLessThan(400);
    expect(times).toEqual([...times].sort((a: number, b: number) => a - b));
    expect(times[0]).toBeGreaterThanOrEqual(start.toMillis());
    expect(startDate).toBe(new Date(oldest).toISOString());

    // A start long before the first reading is accepted, and the answer is not thinned out for a
    // long span.
    const all = await get(
      '/v2/trackers/weight' + q({ start: '2000-01-01T00:00:00Z', end: end.toISO()! }),
    );
    expect(all.json().value.trackerEntries.length).toBeGreaterThan(19_000);
    // A start that is no date, then a missing start, then a missing end. Half a window is refused
    // under the name of the field at fault instead of falling back to the whole history.
    for (const [query, field] of [
      [q({ start: 'yesterday', end: end.toISO()! }), 'start'],
      [q({ end: end.toISO()! }), 'start'],
      [q({ start: start.toISO()! }), 'end'],
    ]) {
      const refused = await get('/v2/trackers/weight' + query);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toHaveProperty(field);
    }
  });

  it('reads the group of 2,000 posts a page at a time, most liked first', async () => {
    const groupId = t.db
      .prepare('SELECT group_id FROM community_groups WHERE title = ?')
      .pluck()
      .get(LONG_TIME.groupTitle);
    const res = await get(`/v2/groups/${groupId}/posts?sortBy=most_popular&offset=0&count=20`);
    const { value, total } = res.json();
    // `total` counts the whole group, whatever the page size, so a client can tell how far it may
    // page.
    expect(total).toBe(LONG_TIME.groupPosts);
    expect(value).toHaveLength(20);
    const likes = value.map((p: { likes: number }) => p.likes);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });
});

describe("the member's group updates", () => {
  // Comments are placed by when they were created and posts by when they were last updated, so the
  // merged list has to be checked by a different field for each kind.
  const time = (i: { created?: string; updated?: string; commentId?: number }) =>
    (i.commentId ? i.created : i.updated) ?? '';

  it.each([
    [0, 7],
    [1995, 10],
    [2120, 30],
  ])(
    'from %i, %i at a time, are the slice of the whole list, newest first',
    async (offset, count) => {
      const page = async (o: number, c: number) =>
        (await get(`/v2/user/groups/updates?offset=${o}&count=${c}`)).json();
      const pages = [];
      // Three pages in a row must equal one read of three times the size, which shows a gap or a
      // repeat at a page border. For 1995 and 10 these are the offsets 1995, 2005 and 2015 against
      // one read of 30.
      for (let o = offset; o < offset + 3 * count; o += count)
        pages.push(...(await page(o, count)).value);
      const whole = await page(offset, 3 * count);
      expect(pages).toEqual(whole.value);
      const times = pages.map(time);
      // Compared as text, which follows time as long as the values share one ISO format.
      expect(times).toEqual([...times].sort().reverse());
      // Counts posts and comments by others in the groups the member belongs to. The member's own
      // are left out by author, so another person's comment on the member's post still counts.
      const others = t.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM group_posts p WHERE p.user_id <> @id AND p.group_id IN
                  (SELECT group_id FROM community_group_members WHERE user_id = @id))
              + (SELECT COUNT(*) FROM group_comments c JOIN group_posts p ON p.id = c.post_id
                 WHERE c.user_id <> @id AND p.group_id IN
                  (SELECT group_id FROM community_group_members WHERE user_id = @id))`,
        )
        .pluck()
        .get({ id: longTimeId }) as number;
      expect(whole.total).toBe(others);
      // The last case may run past the end of the list. With 2,150 updates, say, offset 2120 would
      // leave 30 of the 90 asked for; an offset beyond the end gives 0, not a negative length.
      expect(whole.value.length).toBe(Math.max(0, Math.min(3 * count, others - offset)));
    },
  );
});

describe('diary photos on the app host', () => {
  const appHost = `my.local.${SERVICE_DOMAIN}`;
  // Goes to the app directly with only a `host` header, so no session cookie is sent and the host
  // name alone selects the app's files.
  const onAppHost = (url: string) =>
    t.app.inject({ method: 'GET', url, headers: { host: appHost } });

  it('are served without a session, never listed, and gone with their entry', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
      'base64',
    );
    const made = await t.inject({
      method: 'POST',
      url: '/v2/diary/photo',
      cookie,
      payload: { base64: png.toString('base64'), imageType: 'image/png' },
    });
    const entry = (await get(`/v2/diary/entry/${made.json().value.entryId}`)).json().value;
    expect(entry.photoURL).toMatch(/^uploads\/diary\/[0-9a-f]{32}\.png$/);
    expect((await onAppHost('/' + entry.photoURL)).statusCode).toBe(200);
    // The folder is tried with and without its closing slash. Either refusal will do, but the body
    // must not give away a file name.
    for (const folder of ['/uploads/', '/uploads/diary/', '/uploads/diary']) {
      const listing = await onAppHost(folder);
      expect([403, 404]).toContain(listing.statusCode);
      expect(listing.body).not.toMatch(/\.png|demo-/);
    }
    // Removal is a POST marked in the body. `method` comes after the spread so that no field of
    // the entry can replace it, and the input check moves the mark to the query, where the route
    // reads it.
    await t.inject({
      method: 'POST',
      url: `/v2/diary/entry/${entry.entryId}`,
      cookie,
      payload: { ...entry, method: 'DELETE' },
    });
    // The same address answered 200 before the removal, so the photo went with its entry.
    expect((await onAppHost('/' + entry.photoURL)).statusCode).toBe(404);
  });
});
