/*
 * Drives the Log, History and Trends controllers without rendering a view, and checks the helpers
 * that title the diary and word an entry's tile. Each screen test gives `setup` a table of answers
 * keyed by method and path, builds a controller over the resulting services, calls `load` and
 * perhaps `more` or `reload`, then reads the controller's fields. Requests and navigations are
 * recorded, so tests can also check what was asked and where a tap led. The clock is fixed on one
 * Wednesday, and the expected dates, day offsets and week numbers are counted from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import type { FoodEntry } from '@/common/records/foodlog';
import { FoodLogCtrl, foodLogOpening } from './foodlog.ctrl';
import { FoodLogWeekCtrl } from './foodlog-week.ctrl';
import { FoodLogTrendsCtrl } from './foodlog-trends.ctrl';
import { diaryTitle, entryTile, shortComment } from './diary';
import { fakeNavigate, fixedDateTime, flush, foodLogWith } from './testing';
import { status } from '@/app/testing';

/**
 * London is on UTC in early March, so the UTC entry times below fall on the same calendar day as
 * the member's local time.
 */
const LONDON = 'Europe/London';
/** Wednesday 9 March 2016, 10:00 in London. */
const WED = DateTime.fromISO('2016-03-09T10:00:00', { zone: LONDON }).toMillis();
/**
 * The envelope the answers come in: a successful read carries its result in `value`.
 */
const ok = (value: unknown) => ({ success: true, value });
const member = { tz: LONDON };
const supporter = { tz: LONDON, supporterSession: true };

/**
 * `extra` is spread last, so passing `rating: undefined` really removes the default green instead
 * of being ignored.
 */
function entry(id: number, entryTime: string, extra: Partial<FoodEntry> = {}): FoodEntry {
  return { entryId: id, entryTime, comment: `meal ${id}`, rating: 'green', ...extra };
}

/**
 * The same `navigate` is inside `services` and on the result, so a test can read in `went` what a
 * controller did with it.
 */
function setup(table: Parameters<typeof foodLogWith>[0], preview?: string) {
  const base = foodLogWith(table);
  const navigate = fakeNavigate();
  const services = { foodlog: base.foodlog, dateTime: fixedDateTime(WED, preview), navigate };
  return { ...base, navigate, services };
}

describe('entry tile', () => {
  // The limit is 57 characters: 57 stay whole, while 58 lose the last one and gain three dots,
  // giving 60 in all.
  it.each([
    ['a'.repeat(57), 'a'.repeat(57)],
    ['a'.repeat(58), 'a'.repeat(57) + '...'],
    ['', ''],
  ])('cuts %s', (comment, shown) => {
    expect(shortComment(comment)).toBe(shown);
  });

  // The marker and the colour exclude each other: a known rating keeps its colour with an empty
  // marker, and anything else gets "?" and no colour. The `constructor` row guards the word
  // lookup, because a plain object would find that name on its prototype.
  it.each([
    ['green', 'Good', ''],
    ['amber', 'Ok', ''],
    ['red', 'Bad', ''],
    ['black', 'Oh dear!', ''],
    [undefined, 'Not rated', '?'],
    [null, 'Not rated', '?'],
    // A rating the app does not know, even one named like a built-in property.
    ['purple', 'Not rated', '?'],
    ['constructor', 'Not rated', '?'],
  ])('names the rating %s in words beside its marker: %s', (rating, word, marker) => {
    // The cast lets null and unknown words past the type, as a server's answer could.
    const shown = entryTile(entry(1, 'x', { rating: rating as FoodEntry['rating'] }));
    expect(shown).toMatchObject({ ratingWord: word, marker });
    expect(shown.rating).toBe(marker ? undefined : rating);
  });

  it('shows "?" for an unrated entry and the colour otherwise', () => {
    expect(entryTile(entry(1, 'x', { rating: undefined })).marker).toBe('?');
    expect(entryTile(entry(1, 'x', { rating: 'black' }))).toMatchObject({
      rating: 'black',
      marker: '',
    });
  });

  it('adds the preview date to the title', () => {
    expect(diaryTitle(null, LONDON)).toBe('Food log');
    expect(diaryTitle('2016-03-07T12:00:00.000Z', LONDON)).toBe('Food log (Mon, 7 Mar 2016)');
  });
});

describe('Log screen', () => {
  it('shows fourteen days with end 14, and More adds days 14 to 20', async () => {
    const { services, transport } = setup({
      'GET /v2/diary/entry': ok([entry(1, '2016-03-09T08:00:00.000Z')]),
      'GET /v2/diary/entry/count': ok(2),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const ctrl = new FoodLogCtrl({ user: member, end: '14' }, services);
    // The promise is held rather than awaited, so the next check sees only what `load` sends
    // before its first answer arrives. A read that waited for another would be missing from the
    // list.
    const loading = ctrl.load();
    // The entries, the test for older ones and the scorecard go out at once.
    expect(transport.sent.map((r) => new URL(r.url).pathname).sort()).toEqual(
      ['/v2/diary/entry', '/v2/diary/entry/count', '/v2/diary/scorecard'].map((p) =>
        expect.stringMatching(p + '$'),
      ),
    );
    const firstEntries = new URL(
      transport.sent.find((r) => new URL(r.url).pathname.endsWith('/v2/diary/entry'))!.url,
    ).searchParams.get('start');
    await loading;
    // A timer turn lets promise callbacks still queued after `load` run before the fields are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.days.map((d) => d.offset)).toEqual([...Array(14).keys()]);
    expect(ctrl.hasResults).toBe(true);
    expect(ctrl.hasMore).toBe(true);
    expect(ctrl.week?.weekDelta).toBe(0);
    await ctrl.more();
    expect(ctrl.days.map((d) => d.offset).slice(14)).toEqual([14, 15, 16, 17, 18, 19, 20]);
    // The end index is exclusive: 14 and 21 stand for days 14 to 20, a page of seven.
    expect([ctrl.startIndex, ctrl.endIndex]).toEqual([14, 21]);
    // The first page's entries stay after the merge.
    expect(ctrl.entriesOf('2016-03-09')).toHaveLength(1);
    // 2016 is a leap year, so fourteen days before 9 March is 24 February. That is one day earlier
    // than the oldest day shown, offset 13, which is 25 February.
    expect(firstEntries).toBe('2016-02-24T00:00:00.000Z');
  });

  it('without entries shows its text and a scorecard of blank rows', async () => {
    const { services } = setup({
      'GET /v2/diary/entry': ok([]),
      'GET /v2/diary/entry/count': ok(0),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const ctrl = new FoodLogCtrl({ user: member }, services);
    await ctrl.load();
    expect(ctrl.hasResults).toBe(false);
    expect(ctrl.noEntriesText).toBe('There are no entries in your food log');
    // A scorecard answer without days still yields a week: seven rows, each filled up with ten
    // blanks.
    expect(ctrl.week?.days.map((d) => ctrl.getBlanks(d.colors).length)).toEqual(Array(7).fill(10));
  });

  it('words a supporter session and opens entries read-only', async () => {
    const { services, navigate } = setup({});
    const ctrl = new FoodLogCtrl({ user: supporter }, services);
    expect([ctrl.canEdit, ctrl.ratingsTitle, ctrl.noEntriesText]).toEqual([
      false,
      'Ratings',
      'There are no entries in the food log',
    ]);
    ctrl.update(entry(4, 'x'));
    expect(navigate.went).toEqual([['app.foodLog_view', { entryId: '4' }]]);
    const own = new FoodLogCtrl({ user: member }, services);
    own.update(entry(4, 'x'));
    // Both controllers share one `navigate`, so the member's tap is the second one recorded. The
    // entry id travels as text in both routes.
    expect(navigate.went[1]).toEqual(['app.foodLog_update', { entryId: '4' }]);
  });

  it('opens with the reads sent with the tap, and asks again only when it reloads', async () => {
    const { services, transport } = setup({
      'GET /v2/diary/entry': ok([entry(1, '2016-03-09T08:00:00.000Z')]),
      'GET /v2/diary/entry/count': ok(2),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    // `now` is a day behind the fixed clock. If the early reads followed one and the screen the
    // other, the addresses compared below would differ.
    const inputs = { user: member, end: '14', now: '2016-03-08T10:00:00' };
    const opening = foodLogOpening(services, inputs);
    const sent = transport.sent.map((r) => r.url);
    // All three requests are out before a controller exists, so the count staying at three after
    // `load` shows that the screen took these answers over.
    expect(sent).toHaveLength(3);
    const ctrl = new FoodLogCtrl({ ...inputs, opening }, services);
    await ctrl.load();
    await flush();
    // The same reads a screen without them would have sent, and none more.
    expect(transport.sent).toHaveLength(3);
    // Only the addresses matter here, so the answer table is empty and the load is not awaited.
    // Both lists are sorted because the order of sending is not part of the check.
    const alone = setup({});
    void new FoodLogCtrl(inputs, alone.services).load();
    expect(alone.transport.sent.map((r) => r.url).sort()).toEqual([...sent].sort());
    expect(ctrl.days.map((d) => d.offset)).toEqual([...Array(14).keys()]);
    expect([ctrl.hasResults, ctrl.hasMore, ctrl.week?.weekDelta]).toEqual([true, true, 0]);
    // The spy is set after the first load and so counts only the reload, which must send a new
    // read instead of reusing the answer from the opening.
    const asked = vi.spyOn(services.foodlog, 'getFoodEntries');
    await ctrl.reload();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('tells a failed read sent with the tap once the screen takes it', async () => {
    const { services, dialogs } = setup({
      'GET /v2/diary/entry': status(500),
      'GET /v2/diary/entry/count': ok(0),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const opening = foodLogOpening(services, { user: member });
    const ctrl = new FoodLogCtrl({ user: member, opening }, services);
    await ctrl.load();
    await flush();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.hasResults).toBe(false);
    // Exactly one alert: the early failure is neither lost before the screen takes it nor told
    // twice.
    expect(dialogs.shown.length).toBe(1);
  });

  it('lists a day latest first', async () => {
    const { services } = setup({
      'GET /v2/diary/entry': ok([
        entry(1, '2016-03-09T07:00:00.000Z'),
        entry(2, '2016-03-09T09:00:00.000Z'),
      ]),
      'GET /v2/diary/entry/count': ok(0),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const ctrl = new FoodLogCtrl({ user: member }, services);
    await ctrl.load();
    // The answer lists 07:00 before 09:00, so the order seen here comes from the client.
    expect(ctrl.entriesOf('2016-03-09').map((e) => e.entryId)).toEqual([2, 1]);
  });
});

describe('History screen', () => {
  it('opens the day view of this week on a Wednesday with Monday to Sunday', async () => {
    const { services, query } = setup({
      'GET /v2/diary/entry': ok([entry(1, '2016-03-09T08:00:00.000Z')]),
      'GET /v2/diary/entry/count': ok(1),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const list = new FoodLogWeekCtrl({ user: member }, services);
    await list.load();
    const current = list.weekOrder()[0];
    // Offsets count back from today: Monday 7 March is two days before Wednesday, and 3 is one
    // past it, an exclusive end as in the Log's range.
    expect(current?.maxDayDelta).toBe(3);
    list.viewWeek(current!);
    expect(services.navigate.went[0]).toEqual(['app.foodLog_week', { startDay: '3' }]);

    // Opened with the very `startDay` the link above produced, so the link and the day view are
    // checked as a pair.
    const view = new FoodLogWeekCtrl({ user: member, startDay: '3' }, services);
    await view.load();
    expect(view.days.map((d) => d.title)).toEqual([
      'Monday, 7 Mar',
      'Tuesday, 8 Mar',
      'Your food today',
      'Thursday, 10 Mar',
      'Friday, 11 Mar',
      'Saturday, 12 Mar',
      'Sunday, 13 Mar',
    ]);
    // Index 3 is Thursday 10 March, a day after the only entry; days still to come are listed too.
    expect(view.hasNoEntries(view.days[3]?.key)).toBe(true);
    expect(view.ready && view.hasResults).toBe(true);
    expect(query(3)).toMatchObject({ end: '2016-03-13T23:59:59.999Z' });
  });

  it('pages weeks by four, the oldest shown week asked again, and orders current first', async () => {
    const { services, query } = setup({
      'GET /v2/diary/entry/count': ok(5),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const ctrl = new FoodLogWeekCtrl({ user: member }, services);
    await ctrl.load();
    expect(ctrl.weekOrder().map((w) => w.weekDelta)).toEqual([0, 1, 2, 3, 4]);
    await ctrl.more();
    // Four weeks are added to the first five. Week 4, asked for again, must appear once and not
    // twice.
    expect(ctrl.weekOrder().map((w) => w.weekDelta)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The rows of a week begin with its Sunday, while the day view above begins with Monday.
    expect(ctrl.rowsOf(ctrl.weekOrder()[0]!).map((d) => d.dayLabel)[0]).toBe('Sun');
    expect(query(0)).toEqual({});
    expect(ctrl.viewLinkText).toBe('View what you logged');
  });
});

describe('Trends screen', () => {
  it('pages 25 green entries with a day split across pages under one heading', async () => {
    // Entries lie twelve hours apart, going back from 10:00 on 9 March. Entry 19 falls on 28
    // February at 22:00 and entry 20 on the same day at 10:00, so the first page of twenty ends in
    // the middle of that day.
    const all = Array.from({ length: 25 }, (_, i) =>
      // Two entries per day, newest first: entries 19 and 20 share a day.
      entry(
        i,
        DateTime.fromMillis(WED, { zone: 'utc' })
          .minus({ hours: 12 * i })
          .toISO()!,
      ),
    );
    const { services } = setup({
      'GET /v2/diary/entry': (req: { url: string }) => {
        const q = new URL(req.url).searchParams;
        // A missing `offset` reads as 0 and still gives the first page, but a missing `count`
        // would give an empty one. The sizes checked below therefore depend on the screen sending
        // its page size.
        const offset = Number(q.get('offset'));
        return ok(all.slice(offset, offset + Number(q.get('count'))));
      },
      'GET /v2/diary/entry/count': ok(25),
    });
    const ctrl = new FoodLogTrendsCtrl({ user: member, rating: 'green' }, services);
    await ctrl.load();
    expect(Object.values(ctrl.foodLog).flat()).toHaveLength(20);
    expect(ctrl.hasMore).toBe(true);
    await ctrl.more();
    expect(Object.values(ctrl.foodLog).flat()).toHaveLength(25);
    expect(ctrl.hasMore).toBe(false);
    const keys = ctrl.shownDays().map((d) => d.key);
    // A second heading for 28 February would repeat its key and make the set smaller than the
    // list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(ctrl.entriesOf(keys[keys.length - 1]!).length).toBeGreaterThan(0);
    expect(ctrl.emptyText).toBe('There are no green entries in your food log');
  });

  it('offers the three rating links without a rating and asks nothing', async () => {
    const { services, transport } = setup({});
    const ctrl = new FoodLogTrendsCtrl({ user: member }, services);
    await ctrl.load();
    expect(ctrl.links.map((l) => l.label)).toEqual([
      'Foods logged as healthy',
      'Foods logged as neutral',
      'Foods logged as unhealthy',
    ]);
    // Without a rating there is nothing to list, so `load` must finish without a single request.
    expect(transport.sent).toHaveLength(0);
  });
});

describe('failed reads', () => {
  it('a refused Log read shows the no-entries text, no More and an empty scorecard', async () => {
    const { services } = setup({
      'GET /v2/diary/entry': { fail: true },
      'GET /v2/diary/entry/count': { fail: true },
      'GET /v2/diary/scorecard': { fail: true },
    });
    const ctrl = new FoodLogCtrl({ user: member }, services);
    await ctrl.load();
    // `load` resolves even though every read fails. The seven default days stay, but `week` is
    // undefined, unlike the blank rows an empty scorecard answer gives.
    expect([ctrl.days.length, ctrl.hasResults, ctrl.hasMore, ctrl.week, ctrl.loading]).toEqual([
      7,
      false,
      false,
      undefined,
      false,
    ]);
  });

  it('a failed More asks for the same days next time', async () => {
    // The handler reads this flag at each request, so the first load succeeds and only the later
    // More fails.
    let fail = false;
    const { services } = setup({
      'GET /v2/diary/entry': () => (fail ? new Error('offline') : ok([])),
      'GET /v2/diary/entry/count': ok(1),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const ctrl = new FoodLogCtrl({ user: member }, services);
    await ctrl.load();
    fail = true;
    await ctrl.more();
    // The range is back at its values from before the tap, and no days were added, so the next
    // More starts from the same place.
    expect([ctrl.startIndex, ctrl.endIndex, ctrl.days.length]).toEqual([0, 7, 7]);
  });

  it('History without entries is ready with no results', async () => {
    const { services } = setup({
      'GET /v2/diary/entry/count': ok(0),
      'GET /v2/diary/scorecard': ok({ days: [] }),
    });
    const ctrl = new FoodLogWeekCtrl({ user: supporter }, services);
    await ctrl.load();
    // `ready` tells a finished load from a pending one, so an empty diary can show its text, here
    // in the supporter's wording.
    expect([ctrl.ready, ctrl.hasResults, ctrl.noEntriesText]).toEqual([
      true,
      false,
      'There are no entries in the food log',
    ]);
  });
});
