/*
 * Checks the diary service's reads, counts, scorecard, trend pages and writes by giving
 * foodLogWith canned answers per method and path, then comparing both what the service returns and
 * what it sent. Most cases follow one path: set the answers, call one method, read the query or
 * the transport's record back. Reads are tested for three results, an answer, a refusal and a
 * failed request, because callers treat them differently. The cases build their own service, so
 * cached answers do not pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { status } from '@/app/testing';
import { DIARY_WINDOW_CAP, type FoodEntry } from '@/common/records/foodlog';
import { getBlanks, getNumber, ratingGuidePath } from './foodlog.service';
import { foodLogWith } from './testing';

/**
 * London is on UTC on the winter and early March dates used here, so a local midnight reads as
 * T00:00:00.000Z in the expected queries. Cases that must show a zone shift use Paris instead.
 */
const LONDON = 'Europe/London';
/** Wednesday 9 March 2016, 10:00 in London. */
const WED = DateTime.fromISO('2016-03-09T10:00:00', { zone: LONDON }).toMillis();
/**
 * The envelope of a granted read, whose value the service unwraps. A refusal is written as { fail:
 * true }, and a failed request as a status.
 */
const ok = (value: unknown) => ({ success: true, value });

/**
 * Extra fields are spread last, so they override the defaults, including the green rating.
 */
function entry(id: number, entryTime: string, extra: Partial<FoodEntry> = {}): FoodEntry {
  return { entryId: id, entryTime, comment: `meal ${id}`, rating: 'green', ...extra };
}

describe('day window', () => {
  it('lists the days, asks one day further back and groups entries by member-zone day', async () => {
    const { foodlog, query } = foodLogWith({
      'GET /v2/diary/entry': ok([
        entry(1, '2016-03-09T08:00:00.000Z'),
        // 23:30 UTC is already the next day one hour ahead.
        entry(2, '2016-03-07T23:30:00.000Z'),
        entry(3, '2016-03-07T12:00:00.000Z'),
      ]),
    });
    // Reference time 10:00 in London is 11:00 in Paris on the same date, so offsets 0 to 2 list 9,
    // 8 and 7 March. The end offset 3 is exclusive for the list but is still subtracted in full
    // for the query's start.
    const page = await foodlog.getFoodEntries(WED, 0, 3, { tz: 'Europe/Paris' }, 'green');
    expect(page.days.map((d) => [d.offset, d.title, d.key, d.dayOfYear])).toEqual([
      [0, 'Your food today', '2016-03-09', 69],
      [1, 'Tuesday, 8 Mar', '2016-03-08', 68],
      [2, 'Monday, 7 Mar', '2016-03-07', 67],
    ]);
    // Paris is one hour ahead of UTC here: midnight on 6 March becomes 23:00 UTC on the 5th, and
    // the end of 9 March becomes 22:59:59.999 UTC.
    expect(query(0)).toEqual({
      start: '2016-03-05T23:00:00.000Z',
      end: '2016-03-09T22:59:59.999Z',
      rating: 'green',
    });
    // Keys follow the order in which entries arrive, since date strings keep insertion order in an
    // object.
    expect(Object.keys(page.foodLog ?? {})).toEqual(['2016-03-09', '2016-03-08', '2016-03-07']);
    expect(page.foodLog?.['2016-03-08']?.map((e) => e.entryId)).toEqual([2]);
  });

  it('titles today "Food today" for a supporter and leaves empty days out of the map', async () => {
    const { foodlog } = foodLogWith({ 'GET /v2/diary/entry': ok([]) });
    const page = await foodlog.getFoodEntries(WED, 0, 7, { tz: LONDON, supporterSession: true });
    expect(page.days).toHaveLength(7);
    expect(page.days[0]?.title).toBe('Food today');
    // An empty answer gives an empty map, while a refusal gives no map at all; the two must stay
    // distinguishable.
    expect(page.foodLog).toEqual({});
  });

  it('keeps days a year apart under different keys', async () => {
    const { foodlog } = foodLogWith({
      'GET /v2/diary/entry': ok([
        entry(1, '2016-03-09T08:00:00.000Z'),
        entry(2, '2015-03-10T08:00:00.000Z'), // day 69 of 2015 too
      ]),
    });
    // Grouping goes by the ISO date in the zone. With the day number as key, both entries would
    // share one list and each length would be 2.
    const page = await foodlog.getFoodEntries(WED, 0, 400, { tz: LONDON });
    expect(page.foodLog?.['2016-03-09']).toHaveLength(1);
    expect(page.foodLog?.['2015-03-10']).toHaveLength(1);
  });

  it('asks for the rest of a window before the oldest entry of a full answer', async () => {
    // Three meals a day back from Wednesday 08:00 UTC, eight hours apart.
    const at = (i: number) => new Date(Date.UTC(2016, 2, 9, 8) - i * 8 * 3_600_000).toISOString();
    // Ids run from 1 to the cap, so 1001 and 1002 count as new only while the cap is at most 1000.
    // Above that they would be taken for entries already held and skipped.
    const full = Array.from({ length: DIARY_WINDOW_CAP }, (_, i) => entry(i + 1, at(i)));
    const last = at(DIARY_WINDOW_CAP - 1);
    // The fake answers by the end it is asked for. The second answer repeats the entry already
    // held, adds another of the same instant and one older, and being shorter than the cap it ends
    // the loop.
    const { foodlog, query } = foodLogWith({
      'GET /v2/diary/entry': (req: { url: string }) =>
        new URL(req.url).searchParams.get('end') === last
          ? ok([full.at(-1), entry(1001, last), entry(1002, at(DIARY_WINDOW_CAP + 1))])
          : ok(full),
    });
    const page = await foodlog.getFoodEntries(WED, 0, 200, { tz: LONDON });
    // The start stays fixed while the end moves back to the oldest entry's time, inclusive.
    expect(query(1)).toMatchObject({ start: query(0).start, end: last });
    const ids = Object.values(page.foodLog ?? {}).flatMap((list) => list.map((e) => e.entryId));
    // The second answer holds three entries, but the repeated one is dropped by its id, so only
    // two are added to the full first answer.
    expect(ids).toHaveLength(DIARY_WINDOW_CAP + 2);
    expect(ids.slice(-3)).toEqual([DIARY_WINDOW_CAP, 1001, 1002]);
  });

  it('delivers the days without a map when refused, and fails on a failed request', async () => {
    const refused = foodLogWith({ 'GET /v2/diary/entry': { fail: true } });
    const page = await refused.foodlog.getFoodEntries(WED, 0, 7, { tz: LONDON });
    expect(page.days).toHaveLength(7);
    // A refusal resolves, so the screen can still show its day headings; a failed request rejects
    // after its own alert.
    expect(page.foodLog).toBeUndefined();
    expect(refused.dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error retrieving this data.' },
    ]);

    const broken = foodLogWith({ 'GET /v2/diary/entry': status(500) });
    await expect(broken.foodlog.getFoodEntries(WED, 0, 7, { tz: LONDON })).rejects.toBeTruthy();
    expect(broken.dialogs.shown).toEqual([
      { title: 'Error', text: 'Sorry, there seems to be an error.' },
    ]);
  });
});

describe('counts', () => {
  it('tests for more days before the oldest listed day', async () => {
    const { foodlog, query } = foodLogWith({ 'GET /v2/diary/entry/count': ok(1) });
    // A count of 1 is the smallest that answers true.
    await expect(foodlog.hasMoreFoodEntries(WED, 7, LONDON)).resolves.toBe(true);
    // Oldest listed day at endDay 7 is 6 days back: Thursday 3 March.
    expect(query(0)).toEqual({ end: '2016-03-03T00:00:00.000Z' });
  });

  it.each([
    [0, false],
    [3, true],
  ])('a count of %i answers %s', async (count, expected) => {
    const { foodlog } = foodLogWith({ 'GET /v2/diary/entry/count': ok(count) });
    await expect(foodlog.hasMoreScorecards(WED, 4, LONDON)).resolves.toBe(expected);
  });

  it('sends only the rating for a rated total and no query at all otherwise', async () => {
    const { foodlog, transport } = foodLogWith({ 'GET /v2/diary/entry/count': ok(25) });
    await expect(foodlog.totalFoodEntries('amber')).resolves.toBe(25);
    await expect(foodlog.totalFoodEntries()).resolves.toBe(25);
    // An undefined rating leaves no trace in the URL. The two paths also differ, so the second
    // total is not served from the first one's cached answer.
    expect(transport.paths()).toEqual([
      'GET /v2/diary/entry/count?rating=amber',
      'GET /v2/diary/entry/count',
    ]);
  });

  it('delivers nothing for a refused count', async () => {
    const { foodlog } = foodLogWith({ 'GET /v2/diary/entry/count': { fail: true } });
    // Undefined means unknown, not false: the Log screen's testMore leaves its hasMore flag
    // untouched for it.
    await expect(foodlog.hasMoreScorecards(WED, 4, LONDON)).resolves.toBeUndefined();
  });
});

describe('scorecard', () => {
  it('builds the weeks across a year boundary and places counts on their days', async () => {
    // Saturday 2 January 2016 lies in ISO week 53 of 2015.
    const now = DateTime.fromISO('2016-01-06T09:00:00', { zone: LONDON }).toMillis();
    const counts = { greenCount: 2, amberCount: 1, redCount: 0, blackCount: 0 };
    const { foodlog, query } = foodLogWith({
      'GET /v2/diary/scorecard': ok({
        days: [
          { date: '2016-01-02T00:00:00.000Z', result: counts },
          { date: '2016-01-06T00:00:00.000Z', result: { ...counts, redCount: 4 } },
          { date: '2014-01-06T00:00:00.000Z', result: counts },
        ],
      }),
    });
    // Both week bounds are inclusive, so 0 to 4 builds five weeks, newest first. The query runs
    // from Monday 7 December, four weeks before Monday 4 January, to the end of Sunday 10 January.
    const card = await foodlog.getScoreCard(now, 0, 4, LONDON);
    const weeks = card?.isoWeeks ?? {};
    expect(Object.keys(weeks)).toEqual([
      '2016-W01',
      '2015-W53',
      '2015-W52',
      '2015-W51',
      '2015-W50',
    ]);
    expect(query(0)).toEqual({
      start: '2015-12-07T00:00:00.000Z',
      end: '2016-01-10T23:59:59.999Z',
    });
    const current = weeks['2016-W01'];
    expect(current?.days.map((d) => d.dayLabel)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(current?.days[0]?.dateLabel).toBe('4 Jan');
    // Days from the week's Monday to the reference day, counting both: 4 to 6 January gives 3, and
    // 28 December to 6 January gives 10.
    expect(current?.maxDayDelta).toBe(3);
    expect(weeks['2015-W53']?.maxDayDelta).toBe(10);
    expect(current?.days[2]?.colors?.redCount).toBe(4);
    // Saturday is weekday 6 and so lands at index 5. The 2014 item matches none of the five week
    // keys and is dropped.
    expect(weeks['2015-W53']?.days[5]?.colors).toEqual(counts);
    expect(weeks['2015-W53']?.isoWeek).toBe(53);
  });

  it('delivers nothing when refused', async () => {
    const { foodlog } = foodLogWith({ 'GET /v2/diary/scorecard': { fail: true } });
    await expect(foodlog.getScoreCard(WED, 0, 1, LONDON)).resolves.toBeUndefined();
  });

  it.each([
    [undefined, 0, 10],
    [{ greenCount: 3, amberCount: 0, redCount: 2, blackCount: 0 }, 3, 5],
    [{ greenCount: 8, amberCount: 2, redCount: 1, blackCount: 1 }, 8, 0],
  ])('squares for %o', (colors, green, blanks) => {
    expect(getNumber(colors?.greenCount ?? 0)).toHaveLength(green);
    // Blanks fill the four counts up to 10: no counts leave 10, 3 + 2 leaves 5, and 8 + 2 + 1 + 1
    // = 12 already exceeds the row and leaves none.
    expect(getBlanks(colors)).toHaveLength(blanks);
  });
});

describe('trend pages', () => {
  it('gives one heading per day in the order met, never the today wording', async () => {
    const { foodlog, query } = foodLogWith({
      'GET /v2/diary/entry': ok([
        entry(1, '2016-03-09T08:00:00.000Z'),
        entry(2, '2016-03-08T18:00:00.000Z'),
        entry(3, '2016-03-08T08:00:00.000Z'),
      ]),
    });
    const page = await foodlog.getTrend(20, 40, LONDON, 'green');
    expect(query(0)).toEqual({ count: '20', offset: '40', rating: 'green' });
    expect(page.days.map((d) => d.title)).toEqual(['Wednesday, 9 Mar', 'Tuesday, 8 Mar']);
    // A trend heading's offset is no day count but the time, in whole seconds, of the first entry
    // met for that day: 18:00 here, not 08:00.
    expect(page.days[1]?.offset).toBe(Date.parse('2016-03-08T18:00:00.000Z') / 1000);
    expect(page.foodLog?.['2016-03-08']?.map((e) => e.entryId)).toEqual([2, 3]);
  });
});

describe('writes', () => {
  it('clears the whole cache after a write that succeeded, not after a refused one', async () => {
    // Read through a function at each request, so reassigning it changes the answer midway through
    // the case.
    let answer: unknown = { fail: true };
    const { foodlog, transport } = foodLogWith({
      'GET /v2/diary/entry/count': ok(1),
      'POST /v2/diary/entry/7': () => answer,
    });
    const body = { entryTime: '2016-03-09T10:00:00.000Z', comment: 'x', rating: 'red' } as const;
    await foodlog.totalFoodEntries();
    await expect(foodlog.changeEntry(7, body)).resolves.toMatchObject({ kind: 'refused' });
    await foodlog.totalFoodEntries();
    // One count and one refused write: the second count came from the cache. After the granted
    // write, the last count has to be sent again, which makes four.
    expect(transport.sent).toHaveLength(2);
    answer = { success: true };
    await expect(foodlog.changeEntry(7, body)).resolves.toMatchObject({
      kind: 'answered',
      answer: { success: true },
    });
    await foodlog.totalFoodEntries();
    expect(transport.sent).toHaveLength(4);
  });

  it('deletes with the entry as body and the DELETE mark', async () => {
    const { foodlog, transport } = foodLogWith({ 'POST /v2/diary/entry/5': { success: true } });
    const e = entry(5, '2016-03-09T08:00:00.000Z');
    await foodlog.deleteEntry(e);
    // The request itself is a POST; only the method field in the body marks it as a deletion.
    expect(transport.sent[0]?.body).toEqual({ ...e, method: 'DELETE' });
  });

  it('reports a failed request apart from a refusal', async () => {
    const { foodlog } = foodLogWith({ 'POST /v2/diary/photo': status(500) });
    await expect(
      foodlog.uploadPhoto({ base64: 'AA', imageType: 'image/png' }),
    ).resolves.toMatchObject({
      kind: 'failed',
      failure: { status: 500 },
    });
  });
});

// Wholefoods is tested before lowcarb, so it wins when both are set. Flags are texts compared with
// 'true'; a plain truthiness test would take 'false' as set.
it.each([
  [{ 'profile.way.wholefoods': 'true', 'profile.way.lowcarb': 'true' }, 'article1962'],
  [{ 'profile.way.wholefoods': 'false', 'profile.way.lowcarb': 'true' }, 'article1961'],
  [{}, 'article1960'],
])('rating guide for %o is %s', (profile, path) => {
  expect(ratingGuidePath(profile)).toBe(path);
});
