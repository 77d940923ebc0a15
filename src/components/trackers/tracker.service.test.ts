/*
 * Pins down the rules of the tracker service: colour slots, request windows, weekday placement,
 * profile settings and server calls. The pure functions are called directly with fixed instants
 * and named zones, while the server tests mostly run a real `ApiService` over a table of canned
 * answers keyed by method and path. Requests flow from `TrackerService` through that service into
 * the transport, which records them, so a test can check both the result and what was sent, in
 * order. The clock is passed in, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { ApiService, type HttpRequest, type HttpResponse } from '@/common/services/api.service';
import { TEST_API, fakeNavigator, status, tableTransport } from '@/app/testing';
import {
  TrackerProfile,
  TrackerService,
  applyColours,
  dayWindow,
  placeByWeekday,
  weekWindow,
} from './tracker.service';
import type { Tracker, TrackerEntry } from './tracker.records';

/**
 * A named zone, not a fixed offset, so summer time applies: in August local time is one hour ahead
 * of UTC.
 */
const LONDON = 'Europe/London';
/** Sunday 9 August 2015, 23:30 in London (22:30 UTC). */
const SUNDAY_LATE = DateTime.fromISO('2015-08-09T23:30:00', { zone: LONDON }).toMillis();

/**
 * Reads a text without an offset as wall-clock time in `zone`: `2015-08-03T09:00:00` in London
 * becomes the instant 08:00 UTC.
 */
function at(iso: string, zone = LONDON): number {
  return DateTime.fromISO(iso, { zone }).toMillis();
}

function entry(iso: string, value: number | string): TrackerEntry {
  return { reportedDateTime: at(iso), reportedValue: value };
}

/**
 * Only the transport is faked below the tracker service, so path building and caching run for
 * real. Clock and device zone are both fixed; without the latter, entries would fall on weekdays
 * by the zone of the machine running the tests.
 */
function serviceWith(table: Parameters<typeof tableTransport>[0], now = SUNDAY_LATE) {
  const transport = tableTransport(table);
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
  const tracker = new TrackerService(api, { clock: () => now, deviceZone: LONDON });
  return { transport, api, tracker };
}

describe('colour rule', () => {
  it('gives wellbeing trackers the six slots in order and the rest the goal colour', () => {
    const types = ['wellbeing', 'goal', 'wellbeing', 'body', 'wellbeing'];
    // The counter moves on for wellbeing trackers only, so the goal and body trackers use up no
    // slot: the fifth tracker gets 2, not 4.
    const list = applyColours(types.map((trackerType) => ({ trackerType })));
    expect(list.map((t) => t.colourIndex)).toEqual([0, 'goal', 1, 'goal', 2]);
  });

  it('wraps round after six wellbeing trackers', () => {
    // The callback builds a separate object per tracker. `applyColours` writes on the records
    // themselves, so one shared object would end up showing the last index eight times. The
    // seventh tracker meets counter 6, and 6 % 6 gives slot 0 again.
    const list = applyColours(Array.from({ length: 8 }, () => ({ trackerType: 'wellbeing' })));
    expect(list.map((t) => t.colourIndex)).toEqual([0, 1, 2, 3, 4, 5, 0, 1]);
  });
});

const SYDNEY = 'Australia/Sydney';

describe('windows', () => {
  it('ends the current week 30 minutes after Sunday 23:30, at 23:59:59.999 local', () => {
    expect(weekWindow(SUNDAY_LATE, LONDON)).toEqual({
      start: '2015-08-02T23:00:00.000Z',
      end: '2015-08-09T22:59:59.999Z',
    });
  });

  it('takes days and weeks in the member zone, not the device zone', () => {
    // At this instant Sydney, ten hours ahead of UTC, has Monday 10 August 08:30, so its day began
    // at 14:00 UTC on the 9th.
    expect(dayWindow(SUNDAY_LATE, 'Australia/Sydney')).toEqual({
      start: '2015-08-09T14:00:00.000Z',
      end: '2015-08-10T13:59:59.999Z',
    });
    // 22:30 UTC Sunday is already Monday morning in Sydney: a new week there.
    expect(weekWindow(SUNDAY_LATE, 'Australia/Sydney').start).toBe('2015-08-09T14:00:00.000Z');
  });

  it('moves windows back by days and by weeks', () => {
    expect(dayWindow(SUNDAY_LATE, LONDON, 2)).toEqual({
      start: '2015-08-06T23:00:00.000Z',
      end: '2015-08-07T22:59:59.999Z',
    });
    // The third argument sets the end and the fourth the start: Monday 3 August less three weeks
    // is 13 July 00:00 local, or 12 July 23:00 UTC. The window therefore spans four weeks.
    expect(weekWindow(SUNDAY_LATE, LONDON, 0, 3)).toEqual({
      start: '2015-07-12T23:00:00.000Z',
      end: '2015-08-09T22:59:59.999Z',
    });
    // The next older page ends one millisecond before the window above starts, so paging back
    // neither repeats an entry nor leaves a gap.
    expect(weekWindow(SUNDAY_LATE, LONDON, 4, 7).end).toBe('2015-07-12T22:59:59.999Z');
  });

  it('keeps local midnight across a clock change', () => {
    // London's clocks went back on 25 October 2015. The week must be subtracted in local calendar
    // time: 19 October 00:00 is still summer time, hence 23:00 UTC the evening before. Taking off
    // 168 hours instead would land on 01:00 local.
    const afterChange = at('2015-10-26T09:00:00');
    expect(weekWindow(afterChange, LONDON, 0, 1).start).toBe('2015-10-18T23:00:00.000Z');
  });

  // Columns are the instant in UTC, the zone, the days back, and the expected bounds. Start and
  // end are shifted separately by calendar days, so a day seen from the day after a clock change
  // still gets its own length of 23 or 25 hours.
  it.each([
    // A Sydney member: Sunday afternoon in London is already Monday in Sydney.
    ['2015-08-02T15:00:00Z', SYDNEY, 0, '2015-08-02T14:00:00.000Z', '2015-08-03T13:59:59.999Z'],
    ['2015-08-02T15:00:00Z', LONDON, 0, '2015-08-01T23:00:00.000Z', '2015-08-02T22:59:59.999Z'],
    ['2015-08-02T15:00:00Z', SYDNEY, 1, '2015-08-01T14:00:00.000Z', '2015-08-02T13:59:59.999Z'],
    // Clocks go forward in London on 29 March 2015: a 23-hour day.
    ['2015-03-29T12:00:00Z', LONDON, 0, '2015-03-29T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    ['2015-03-30T12:00:00Z', LONDON, 1, '2015-03-29T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    ['2015-03-30T12:00:00Z', LONDON, 2, '2015-03-28T00:00:00.000Z', '2015-03-28T23:59:59.999Z'],
    // Clocks go back in Sydney on 5 April 2015: a 25-hour day.
    ['2015-04-05T06:00:00Z', SYDNEY, 0, '2015-04-04T13:00:00.000Z', '2015-04-05T13:59:59.999Z'],
  ])('day window of %s in %s, %i days back', (now, zone, back, start, end) => {
    expect(dayWindow(Date.parse(now), zone, back)).toEqual({ start, end });
  });

  it.each([
    // Sydney Monday midnight, whatever the day is in London.
    ['2015-08-02T15:00:00Z', SYDNEY, 0, '2015-08-02T14:00:00.000Z', '2015-08-09T13:59:59.999Z'],
    // Sunday evening in London: the week ends that same Sunday.
    ['2015-08-02T20:30:00Z', LONDON, 0, '2015-07-26T23:00:00.000Z', '2015-08-02T22:59:59.999Z'],
    ['2015-08-02T20:30:00Z', LONDON, 1, '2015-07-19T23:00:00.000Z', '2015-07-26T22:59:59.999Z'],
    // A week that holds the change to summer time.
    ['2015-03-26T12:00:00Z', LONDON, 0, '2015-03-23T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    ['2015-04-01T12:00:00Z', LONDON, 1, '2015-03-23T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    // Sunday 23:59 in Sydney belongs to the week that ends then.
    ['2015-08-02T13:59:00Z', SYDNEY, 0, '2015-07-26T14:00:00.000Z', '2015-08-02T13:59:59.999Z'],
  ])('week window of %s in %s, %i weeks back', (now, zone, back, start, end) => {
    // With `maxWeek` left out it equals `minWeek`, so the window covers a single week.
    expect(weekWindow(Date.parse(now), zone, back)).toEqual({ start, end });
  });
});

describe('placeByWeekday', () => {
  it('puts an entry logged on Sunday 23:30 on weekday 7, the later of two winning', () => {
    const first = entry('2015-08-09T08:00:00', 'false');
    const second = { reportedDateTime: SUNDAY_LATE, reportedValue: 'true' };
    const monday = entry('2015-08-03T12:00:00', 3);
    // Placement overwrites without comparing times: the 23:30 entry wins because it comes last in
    // the list, so callers must pass entries oldest first.
    const days = placeByWeekday([monday, first, second], LONDON);
    // `toBe` asks for the same object: entries are placed, not copied.
    expect(days[7]).toBe(second);
    expect(days[1]).toBe(monday);
    // ISO weekdays run from 1 to 7, so index 0 stays empty and days without an entry are holes;
    // the filter leaves just the filled ones to count.
    expect(days.filter(Boolean)).toHaveLength(2);
  });
});

describe('TrackerProfile', () => {
  // Settings sit under `value` as flat keys with dots in their names, not as nested objects, and
  // arrive as text.
  const profile = (value: Record<string, string>) => ({ success: true, value });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['tRuE', true],
    ['false', false],
    [undefined, false],
    ['yes', false],
  ])('reads trendline %s as %s', (text, expected) => {
    const value: Record<string, string> = {};
    // For `undefined` the key is left out altogether, which tests a profile that never stored the
    // setting.
    if (text !== undefined) value['tracker.weight.trendline'] = text;
    expect(TrackerProfile.weightTracker(profile(value)).trendline).toBe(expected);
  });

  it('reads the weight settings, with "lose" when no mode is set', () => {
    expect(
      TrackerProfile.weightTracker(
        profile({
          'personal.height': '1.8',
          'tracker.weight.goal': '65',
          'units.weight': 'st_lbs',
        }),
      ),
    ).toEqual({ height: 1.8, goal: 65, units: 'st_lbs', mode: 'lose', trendline: false });
  });

  it('leaves the goal and units absent when the profile has none', () => {
    // Unlike weight, waist has no default mode. A missing number stays `undefined` rather than
    // turning into 0, which would look like a real goal.
    expect(TrackerProfile.waistTracker(profile({ 'tracker.waist.mode': 'x' }))).toEqual({
      height: undefined,
      goal: undefined,
      units: undefined,
      mode: 'x',
    });
    // A missing profile answer is read as an empty record instead of throwing.
    expect(TrackerProfile.weightTracker(undefined).goal).toBeUndefined();
  });
});

describe('server calls', () => {
  it('sends windows as query fields and slugs encoded in the path', async () => {
    const { tracker, transport } = serviceWith({
      'GET /v3/trackers/summary': { success: true, value: [] },
      'GET /v3/trackers/my%2Fmood/mostRecent': { success: true, value: null },
    });
    await tracker.getSummary({ start: 'a', end: 'b' });
    // The slash in the slug must be encoded, or the slug would split into two path segments and
    // address another route.
    await tracker.getMostRecent('my/mood');
    expect(transport.paths()).toEqual([
      'GET /v3/trackers/summary?end=b&start=a',
      'GET /v3/trackers/my%2Fmood/mostRecent',
    ]);
  });

  it('drops the cached history after a successful add only', async () => {
    // The table holds a function for the POST, so this variable is read when the request is made
    // and can be changed between the two adds.
    let addAnswer: unknown = { fail: true };
    const { tracker, transport } = serviceWith({
      'GET /v2/trackers/weight': { success: true, value: { trackerEntries: [] } },
      'POST /v2/trackers/weight': () => addAnswer,
    });
    const body = { reportedDateTime: 1, reportedValue: 70 };
    await tracker.getHistory('weight');
    await tracker.addEntry('weight', body);
    await tracker.getHistory('weight');
    addAnswer = { success: true };
    await tracker.addEntry('weight', body);
    await tracker.getHistory('weight');
    // The first read fetches, the second is served from the cache because the refused add left it
    // alone, and the third fetches again after the successful add: two GETs for three reads.
    expect(transport.paths().filter((p) => p.startsWith('GET'))).toHaveLength(2);
  });

  it('drops the cached history after a delete whatever the answer', async () => {
    const { tracker, transport } = serviceWith({
      'GET /v2/trackers/waist': { success: true, value: { trackerEntries: [] } },
      'POST /v2/trackers/waist': status(500),
    });
    await tracker.getHistory('waist');
    // `bmi` is an extra field that must not reach the server; the cast gets it past the type
    // check.
    const body = { reportedDateTime: 5, reportedValue: '85', bmi: '1' } as never;
    // The cache is dropped in a `finally`, so the error still reaches the caller.
    await expect(tracker.deleteEntry('waist', body)).rejects.toMatchObject({ status: 500 });
    await tracker.getHistory('waist');
    // The second GET shows that the history was dropped. Invalidation has to name the plain path,
    // without `?method=DELETE`, since that is what the history was cached under.
    expect(transport.paths()).toEqual([
      'GET /v2/trackers/waist',
      'POST /v2/trackers/waist?method=DELETE',
      'GET /v2/trackers/waist',
    ]);
    expect(transport.sent[1].body).toEqual({ reportedDateTime: 5, reportedValue: '85' });
  });

  it('sends a tracker without the fields the client added', async () => {
    const { tracker, transport } = serviceWith({ 'POST /v3/trackers': { success: true } });
    // `colourIndex` and `days` exist only on the client. They are removed from a shallow copy, so
    // the record on screen keeps them.
    const record = { slug: 'sleep', enabled: true, colourIndex: 2, days: [] } as unknown as Tracker;
    await tracker.saveTracker(record);
    expect(transport.sent[0].body).toEqual({ slug: 'sleep', enabled: true });
  });
});

describe('getTrackerValues', () => {
  const summaries = {
    success: true,
    value: { trackerSummaries: [{ weekNumber: 32, sumBool: 2, averageInt: 0 }] },
  };

  it('merges summaries and entries by ISO week and weekday', async () => {
    const mon = entry('2015-08-03T09:00:00', 'true');
    const sunEarly = entry('2015-08-09T07:00:00', 'false');
    const sunLate = { reportedDateTime: SUNDAY_LATE, reportedValue: 'true' };
    const olderWeek = entry('2015-07-22T10:00:00', 'true'); // Wednesday of week 30
    const { tracker, transport } = serviceWith({
      'GET /v3/trackers/water/summary': summaries,
      'GET /v3/trackers/water': {
        success: true,
        value: {
          trackerEntries: [olderWeek, mon, sunEarly, sunLate],
          startDate: '2015-07-20T10:00:00.000Z',
        },
      },
    });
    // Weeks 0 to 3 back reach from 13 July to 9 August, ISO weeks 29 to 32.
    const weekly = await tracker.getTrackerValues('water', LONDON, 0, 3);

    expect(transport.paths()).toEqual([
      'GET /v3/trackers/water/summary?end=2015-08-09T22%3A59%3A59.999Z&start=2015-07-12T23%3A00%3A00.000Z',
      'GET /v3/trackers/water?end=2015-08-09T22%3A59%3A59.999Z&start=2015-07-12T23%3A00%3A00.000Z',
    ]);
    // The tracker started on 20 July, after the window's start, so nothing older is left to load.
    expect(weekly.hasMore).toBe(false);
    expect(weekly[32]).toMatchObject({ weekNumber: 32, sumBool: 2 });
    expect(weekly[32].entries[1]).toEqual(mon);
    expect(weekly[32].entries[7]).toEqual(sunLate);
    // Week 30 has no summary, so its first entry creates the week, with `entries` as its only key.
    expect(Object.keys(weekly[30])).toEqual(['entries']);
    expect(weekly[30].entries[3]).toEqual(olderWeek);
    // Weeks 29 and 31 have neither summary nor entry and get no key, so readers must expect gaps.
    // `hasMore` shares the object with the week numbers.
    expect(Object.keys(weekly).sort()).toEqual(['30', '32', 'hasMore']);
  });

  // The comparison is strict: a start date equal to the window's start, 12 July 23:00 UTC, gives
  // false. Texts and epoch milliseconds are both accepted, and a missing or unreadable date counts
  // as nothing older.
  it.each([
    ['2015-07-01T00:00:00.000Z', true],
    [at('2015-07-01T00:00:00'), true],
    ['2015-07-12T23:00:00.000Z', false],
    ['2015-08-01T00:00:00.000Z', false],
    [undefined, false],
    ['not a date', false],
  ])('startDate %s gives hasMore %s', async (startDate, hasMore) => {
    const { tracker } = serviceWith({
      'GET /v3/trackers/water/summary': summaries,
      'GET /v3/trackers/water': { success: true, value: { trackerEntries: [], startDate } },
    });
    expect((await tracker.getTrackerValues('water', LONDON, 0, 3)).hasMore).toBe(hasMore);
  });

  it('asks for the entries only once the summaries have answered', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const sent: string[] = [];
    const transport = {
      async send(req: HttpRequest): Promise<HttpResponse> {
        // The path is recorded before the wait, so a held request already counts as sent.
        sent.push(new URL(req.url).pathname);
        if (req.url.includes('/summary')) await held;
        return { status: 200, statusText: 'OK', headers: {}, data: { success: true }, json: true };
      },
    };
    const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
    const pending = new TrackerService(api, { clock: () => SUNDAY_LATE }).getTrackerValues(
      'mood',
      LONDON,
      0,
      3,
    );
    // A timer runs after the pending promise callbacks, so an entries request sent too early would
    // already be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['/v3/trackers/mood/summary']);
    release();
    // The answers carry no `value`, which merges as empty lists and leaves only `hasMore`.
    await expect(pending).resolves.toEqual({ hasMore: false });
    expect(sent).toEqual(['/v3/trackers/mood/summary', '/v3/trackers/mood']);
  });

  it.each([
    ['a failed summary call', status(500), { success: true, value: {} }],
    ['a refused summary', { fail: true, message: 'no' }, { success: true, value: {} }],
    ['a failed entries call', summaries, status(0)],
  ])('gives no answer for %s', async (_case, summary, entries) => {
    const { tracker } = serviceWith({
      'GET /v3/trackers/water/summary': summary,
      'GET /v3/trackers/water': entries,
    });
    // A refused answer arrives as a normal response and is turned into an error by its `fail`
    // flag, while a failed call rejects by itself. The reasons differ in shape, so only the
    // rejection is checked; no partial weeks are returned.
    await expect(tracker.getTrackerValues('water', LONDON, 0, 3)).rejects.toBeDefined();
  });
});
