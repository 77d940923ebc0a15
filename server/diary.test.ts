/*
 * Drives the diary routes through the app's inject call and checks the outcome in status codes,
 * response bodies, the diary repository and the upload folder. A new app over its own temporary
 * directory is built before each test, and the demo member's seeded entries are deleted so that
 * counts start at zero. Rows are planted straight through the repository when reading is under
 * test, and through the routes when writing is. Days are reckoned in one fixed zone and sent as
 * UTC instants. The closing group examines the generated demo meals against a fixed clock.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';
import { MAX_UPLOAD_BYTES, sniffImage } from './uploads';
import { DiaryRepo } from './repos/diary';
import { UsersRepo } from './repos/users';
import { freshMember } from './fixtures';
import { demoMeals } from './seed-foodlog';

/**
 * The scorecard test expects the server's days to start at midnight in this zone, so it has to
 * agree with the zone the server uses for the demo member.
 */
const ZONE = 'Europe/London';
/**
 * Gives the Z-suffixed form the routes take. In summer, midnight in London comes out as 23:00 on
 * the previous UTC date. The cast drops the null that Luxon's types allow for an invalid time.
 */
const utc = (t: DateTime) => t.toUTC().toISO() as string;
/**
 * Numbers are turned to text and values are percent-encoded, so q({ count: 5, offset: 0 }) gives
 * ?count=5&offset=0 and the colons in a time survive the trip.
 */
const q = (fields: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** A tiny PNG (1 by 1) and a JPEG start, as a picker would send them. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

let t: TestApp;
let dataDir: string;
let member: string;
let memberId: number;
let diary: DiaryRepo;
/**
 * Taken once at load, so the tests share one day start. Luxon values are immutable: minus and set
 * return new ones and leave this as it is.
 */
const today = DateTime.now().setZone(ZONE).startOf('day');

// The order matters: the build creates the directory's data, the member's id can be looked up only
// after that, and the id is needed to empty the diary.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'diary-'));
  t = await build({ dataDir });
  memberId = new UsersRepo(t.db).byEmail(DEMO_ACCOUNTS.member.email)!.id;
  // Without this the seeded meals would add to the exact totals below, such as 25 entries or none
  // after a refused create.
  t.db.prepare('DELETE FROM diary_entries WHERE user_id = ?').run(memberId);
  diary = new DiaryRepo(t.db);
  member = await t.login(DEMO_ACCOUNTS.member.email);
});
// The app is closed first so that it has let go of its files before the directory is removed.
afterEach(async () => {
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A default argument is evaluated at the call, so this picks up the session of the running test,
 * not one from an earlier app.
 */
const get = (url: string, cookie = member) => t.inject({ method: 'GET', url, cookie });
const post = (url: string, payload: object, cookie = member) =>
  t.inject({ method: 'POST', url, cookie, payload });
/**
 * Goes past the route's checks, which is how a black or an unrated entry can be planted. The
 * comment records the arguments: add(1, 12) is noon yesterday with the text "meal 1/12". The new
 * entry's id is returned.
 */
const add = (daysAgo: number, hour: number, rating?: 'green' | 'amber' | 'red' | 'black') =>
  diary.add(memberId, {
    entryMs: today.minus({ days: daysAgo }).set({ hour }).toMillis(),
    comment: `meal ${daysAgo}/${hour}`,
    rating,
  });

describe('reading the diary', () => {
  it('needs a session for every read', async () => {
    for (const url of ['/v2/diary/entry?count=5&offset=0', '/v2/diary/entry/count']) {
      expect((await t.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });

  it('gives a window newest first, bounds included, optionally of one rating', async () => {
    add(0, 9, 'green');
    add(0, 13, 'red');
    add(1, 12, 'green');
    add(3, 12, 'green');
    // The window runs from yesterday's midnight to the end of today, so the entry from three days
    // ago falls outside. Of the three left two are green, which is the second count checked.
    const window = { start: utc(today.minus({ days: 1 })), end: utc(today.endOf('day')) };
    const all = (await get('/v2/diary/entry' + q(window))).json();
    expect(all.value.map((e: { comment: string }) => e.comment)).toEqual([
      'meal 0/13',
      'meal 0/9',
      'meal 1/12',
    ]);
    expect(all.value[0]).toMatchObject({ rating: 'red', entryTime: expect.stringMatching(/Z$/) });
    // A missing photo means a missing key, not a null.
    expect(all.value[0]).not.toHaveProperty('photoURL');
    const green = (await get('/v2/diary/entry' + q({ ...window, rating: 'green' }))).json();
    expect(green.value).toHaveLength(2);
  });

  it('pages entries and counts with and without a rating and an end', async () => {
    // Days 0 to 21 are green and days 22 to 24 unrated: 22 rated entries out of 25. Skipping 20 of
    // the green ones leaves 2 on the page.
    for (let d = 0; d < 25; d++) add(d, 12, d < 22 ? 'green' : undefined);
    const page = (
      await get('/v2/diary/entry' + q({ count: 20, offset: 20, rating: 'green' }))
    ).json();
    expect(page.value).toHaveLength(2);
    expect((await get('/v2/diary/entry/count')).json().value).toBe(25);
    expect((await get('/v2/diary/entry/count' + q({ rating: 'green' }))).json().value).toBe(22);
    // This is the midnight that opens the day 22 days ago. That day's entry is at noon, after the
    // bound, so just days 23 and 24 are counted.
    const before = utc(today.minus({ days: 22 }));
    expect((await get('/v2/diary/entry/count' + q({ end: before }))).json().value).toBe(2);
  });

  it('counts each rating per day of the member zone, black included, unrated left out', async () => {
    add(0, 9, 'green');
    add(0, 10, 'green');
    add(0, 11, 'black');
    add(0, 12);
    // On a Monday or Tuesday this entry belongs to the previous week and lies outside the window;
    // the check below reads today's row alone.
    add(2, 12, 'red');
    const window = { start: utc(today.startOf('week')), end: utc(today.endOf('week')) };
    const { value } = (await get('/v2/diary/scorecard' + q(window))).json();
    // A scorecard day is identified by the UTC instant of its local midnight, not by a plain
    // calendar date.
    const day = value.days.find((d: { date: string }) => d.date === utc(today));
    expect(day.result).toEqual({ greenCount: 2, amberCount: 0, redCount: 0, blackCount: 1 });
  });

  it('gives one entry, and no entry of another member', async () => {
    const id = add(0, 9, 'green');
    expect((await get(`/v2/diary/entry/${id}`)).json().value).toMatchObject({ entryId: id });
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    expect((await get(`/v2/diary/entry/${id}`, other)).statusCode).toBe(404);
  });

  // The hexadecimal row matters because JavaScript's Number('0x10') is 16, so a bare conversion
  // would accept it as a valid count.
  it.each([
    ['a window and a page at once', q({ start: utc(today), end: utc(today), count: 5 })],
    ['neither window nor page', ''],
    ['a start that is no instant', q({ start: 'yesterday', end: utc(today) })],
    ['an end before the start', q({ start: utc(today), end: utc(today.minus({ days: 1 })) })],
    ['a page of more than 100', q({ count: 101, offset: 0 })],
    ['a negative offset', q({ count: 5, offset: -1 })],
    ['an unknown rating', q({ count: 5, offset: 0, rating: 'blue' })],
    ['a count in hexadecimal', q({ count: '0x10', offset: 0 })],
  ])('refuses a list with %s', async (_, query) => {
    const res = await get('/v2/diary/entry' + query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toBeTypeOf('object');
  });
});

describe('writing the diary', () => {
  // Eight o'clock may still be ahead when the tests run early in the day, and a create is expected
  // to succeed even then; three days ahead is refused below.
  const body = () => ({
    entryTime: utc(today.set({ hour: 8 })),
    comment: 'Porridge',
    rating: 'green',
  });

  it('creates, changes and deletes an entry', async () => {
    const created = (await post('/v2/diary/entry', body())).json();
    expect(created.success).toBe(true);
    const id = created.value.entryId;
    const change = { ...body(), comment: 'Porridge and honey', rating: 'amber' };
    expect((await post(`/v2/diary/entry/${id}`, change)).json().success).toBe(true);
    const entry = (await get(`/v2/diary/entry/${id}`)).json().value;
    expect(entry).toMatchObject({ comment: 'Porridge and honey', rating: 'amber' });
    // Deleting is a POST to the entry's own address with a method field in the body. The entry as
    // read can be sent back whole; another test sends just the id and the method.
    const removed = await post(`/v2/diary/entry/${id}`, { ...entry, method: 'DELETE' });
    expect(removed.json().success).toBe(true);
    expect((await get(`/v2/diary/entry/${id}`)).statusCode).toBe(404);
  });

  // The change is spread over a valid body, so one field is wrong per row. An undefined rating
  // disappears when the payload becomes JSON, so the server sees no such key.
  it.each([
    ['no rating', { rating: undefined }],
    ['the coach-only rating', { rating: 'black' }],
    ['a time that is no instant', { entryTime: 'today' }],
    ['a time before 2000', { entryTime: '1999-12-31T12:00:00.000Z' }],
    ['a time days ahead', { entryTime: utc(today.plus({ days: 3 })) }],
    ['a comment as a number', { comment: 5 }],
    ['a comment over 4000 characters', { comment: 'x'.repeat(4001) }],
  ])('refuses a create with %s', async (_, change) => {
    const res = await post('/v2/diary/entry', { ...body(), ...change });
    expect(res.statusCode).toBe(400);
    expect((await get('/v2/diary/entry/count')).json().value).toBe(0);
  });

  it("refuses to change or delete another member's entry", async () => {
    const id = add(0, 9, 'green');
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    // The answer is 404, the same as for a deleted entry. The owner's read at the end proves that
    // neither request altered the text.
    expect((await post(`/v2/diary/entry/${id}`, body(), other)).statusCode).toBe(404);
    const del = await post(`/v2/diary/entry/${id}`, { entryId: id, method: 'DELETE' }, other);
    expect(del.statusCode).toBe(404);
    expect((await get(`/v2/diary/entry/${id}`)).json().value.comment).toBe('meal 0/9');
  });

  it('lets a supporter read the diary of the member and change nothing', async () => {
    const id = add(0, 9, 'green');
    const supporter = await t.login(DEMO_ACCOUNTS.supporter.email);
    // This call ties the supporter's session to the member. From then on the supporter's cookie
    // reads the member's diary, and writes get 403.
    expect((await post('/v3/user/participant/addToSession', {}, supporter)).statusCode).toBe(200);
    expect((await get(`/v2/diary/entry/${id}`, supporter)).json().value.entryId).toBe(id);
    expect((await get('/v2/diary/entry/count', supporter)).json().value).toBe(1);
    for (const [url, payload] of [
      ['/v2/diary/entry', body()],
      [`/v2/diary/entry/${id}`, body()],
      [`/v2/diary/entry/${id}`, { entryId: id, method: 'DELETE' }],
      ['/v2/diary/photo', { base64: PNG.toString('base64'), imageType: 'image/png' }],
    ] as const) {
      expect((await post(url, payload, supporter)).statusCode).toBe(403);
    }
    expect(diary.count(memberId, {})).toBe(1);
  });
});

describe('meal photos', () => {
  // Seeded pictures share this folder under names starting with demo-, so an empty list means no
  // uploaded file is left.
  const stored = () =>
    readdirSync(path.join(dataDir, 'uploads', 'diary')).filter((n) => !n.startsWith('demo-'));

  it('stores a picture under a name of its own and makes an unrated entry with it', async () => {
    // PNG bytes are declared as JPEG on purpose: the stored name must end in .png, so the content
    // decides the type and not the claim.
    const res = await post('/v2/diary/photo', {
      base64: PNG.toString('base64'),
      imageType: 'image/jpeg',
    });
    expect(res.json().success).toBe(true);
    const entry = (await get(`/v2/diary/entry/${res.json().value.entryId}`)).json().value;
    expect(entry.photoURL).toMatch(/^uploads\/diary\/[0-9a-f]{32}\.png$/);
    expect(entry).not.toHaveProperty('rating');
    expect(sniffImage(readFileSync(path.join(dataDir, entry.photoURL)))).toBe('png');
    // photoURL has no leading slash. It can be joined to the data directory as it stands, but
    // needs a slash in front to become a request path.
    const served = await t.inject({ method: 'GET', url: '/' + entry.photoURL });
    expect(served.statusCode).toBe(200);

    // A photo entry is completed with an empty text; deleting it frees the file.
    const done = await post(`/v2/diary/entry/${entry.entryId}`, {
      entryTime: entry.entryTime,
      comment: '',
      rating: 'green',
    });
    expect(done.json().success).toBe(true);
    await post(`/v2/diary/entry/${entry.entryId}`, { ...entry, method: 'DELETE' });
    expect(stored()).toEqual([]);
  });

  // The oversized row begins with real PNG bytes followed by MAX_UPLOAD_BYTES zeros, so it is over
  // the limit by the length of the small picture and still has a picture's start.
  it.each([
    ['text that is no picture', Buffer.from('<svg onload="alert(1)"></svg>').toString('base64')],
    ['a data address prefix', 'data:image/png;base64,' + PNG.toString('base64')],
    [
      'a picture over 5 MB',
      Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]).toString('base64'),
    ],
  ])('refuses %s', async (_, base64) => {
    const res = await post('/v2/diary/photo', { base64, imageType: 'image/png' });
    // Either code counts as a refusal; what matters is that no file and no entry stay behind.
    expect([400, 413]).toContain(res.statusCode);
    expect(stored()).toEqual([]);
    expect((await get('/v2/diary/entry/count')).json().value).toBe(0);
  });
});

describe('demo diary', () => {
  it('spans several weeks with photos, unrated photo entries and an entry eight days old', () => {
    // A fixed clock keeps the result the same on any run date, and there is no change to or from
    // summer time in the four weeks before it.
    const now = DateTime.fromISO('2025-03-12T15:00:00', { zone: ZONE });
    const meals = demoMeals(now);
    // Compares day starts, not elapsed time: a meal at 23:00 the evening before is 16 hours old at
    // 15:00 but counts as 1 day ago.
    const daysAgo = (ms: number) =>
      Math.round(
        now.startOf('day').diff(DateTime.fromMillis(ms, { zone: ZONE }).startOf('day'), 'days')
          .days,
      );
    expect(Math.max(...meals.map((m) => daysAgo(m.entryMs)))).toBeGreaterThanOrEqual(28);
    expect(meals.some((m) => daysAgo(m.entryMs) === 8)).toBe(true);
    expect(meals.some((m) => m.photoPath && !m.rating)).toBe(true);
    expect(meals.some((m) => !m.photoPath && m.rating)).toBe(true);
    expect(meals.every((m) => m.entryMs <= now.toMillis())).toBe(true);
  });

  it('gives a fresh member the demo diary', async () => {
    const before = diary.count(memberId, {});
    const copy = freshMember(t.db);
    expect(diary.count(copy.id, {})).toBe(before);
  });
});
