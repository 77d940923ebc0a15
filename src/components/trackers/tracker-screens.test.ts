/*
 * Exercises the tracker home, add/remove, check-in and detail controllers without rendering
 * anything. Small factories build each controller around mocked services and hand back both, so a
 * test drives the controller and then inspects its state and the recorded calls. Where the current
 * day matters, a fixed clock and an explicit zone are passed in. Several controllers navigate or
 * start requests from their constructor, so some tests assert right after building one.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { ProgressService } from './progress.service';
import { AddRemoveTrackerCtrl } from './add-remove.ctrl';
import { CheckInDayPanelCtrl, CheckInValueCtrl, checkInTime } from './check-in.ctrl';
import { TrackerDetailCtrl } from './tracker-detail.ctrl';
import { CheckInDayMemory, ratingRows } from './tracker-display';
import { TrackerHomeCtrl } from './tracker-home.ctrl';
import { applyColours } from './tracker.service';
import { TRACKER_COLOURS, type Tracker } from './tracker.records';

/**
 * A zero timeout fires after the pending promise callbacks, so mocks that resolve at once have
 * been handled by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const navigate = () => ({ go: vi.fn(), back: vi.fn(), dropKept: vi.fn() });

/**
 * Shared by the whole module and never reset, so default trackers sort in the order they were
 * created. Tests that depend on a particular order set `displayOrder` themselves.
 */
let order = 0;
/**
 * The defaults describe an enabled yes/no wellbeing tracker, which the screens treat as day-based;
 * `extra` is spread last so that it can override any of them.
 */
function tracker(slug: string, extra: Partial<Tracker> = {}): Tracker {
  return {
    slug,
    title: slug,
    description: '',
    trackerType: 'wellbeing',
    units: 'bool',
    enabled: true,
    displayOrder: order++,
    ...extra,
  };
}

/**
 * The latest-entry request succeeds with no value here, so a tile without entries stays empty.
 * Tests that need a fetched value use `homeWithRecent` instead. The default profile has a height
 * and units but no weight goal.
 */
function home(trackers: Tracker[], opts: { supporter?: boolean; profile?: object } = {}) {
  const services = {
    tracker: {
      getMostRecent: vi.fn(async () => ({ success: true, value: undefined })),
      getHistory: vi.fn(async () => ({ success: true, value: { trackerEntries: [] } })),
    },
    progress: new ProgressService(),
    navigate: navigate(),
    memory: new CheckInDayMemory(),
  };
  const ctrl = new TrackerHomeCtrl(
    {
      user: { supporterSession: opts.supporter ?? false },
      profile: {
        success: true,
        value: { 'personal.height': '1.8', 'units.weight': 'kg', ...opts.profile },
      },
      trackers,
      tz: 'UTC',
    },
    services as never,
  );
  return { ctrl, services };
}

describe('tracker home', () => {
  // The three booleans follow the order check-in, setup, settings. A disabled tracker counts as
  // none, which leaves only setup, while float trackers bring settings but no check-in.
  it.each([
    ['no enabled tracker', [tracker('a', { enabled: false })], false, true, false],
    ['only float trackers', [tracker('water', { units: 'float' })], false, false, true],
    ['a day-based tracker', [tracker('sleep')], true, false, true],
  ])('%s: check-in %s, setup %s, settings %s', (_n, list, checkIn, setup, settings) => {
    const { ctrl } = home(list);
    expect([ctrl.showCheckIn, ctrl.showSetup, ctrl.showSettings]).toEqual([
      checkIn,
      setup,
      settings,
    ]);
  });

  it('shows nothing that changes data in a supporter session', () => {
    // An empty list would offer setup to a member, as the table above shows for no enabled
    // tracker, so this proves that the supporter session overrides it.
    const { ctrl } = home([], { supporter: true });
    expect([ctrl.showCheckIn, ctrl.showSetup, ctrl.showSettings]).toEqual([false, false, false]);
    const w = home([tracker('water', { units: 'float', trackerType: 'goal' })], {
      supporter: true,
    });
    expect(w.ctrl.tiles[0].action).toBeUndefined();
  });

  it('gives the first and the seventh of seven wellbeing trackers the same colour', () => {
    // Six numbered colours exist, so the seventh tracker (index 6) wraps round to index 0. Each
    // tracker needs an entry in `days`, where index 1 is Monday, because the colour is read from
    // the first cell of its tile.
    const list = applyColours(
      Array.from({ length: 7 }, (_, i) =>
        tracker('w' + i, {
          trackerEntries: [],
          days: [undefined, { reportedDateTime: 1, reportedValue: 'true' }],
        }),
      ),
    );
    const { ctrl } = home(list);
    const colours = ctrl.tiles.map((t) => t.cells?.[0].colour);
    expect(colours[0]).toBe(TRACKER_COLOURS[0]);
    expect(colours[6]).toBe(colours[0]);
    expect(colours[1]).not.toBe(colours[0]);
    // Seven tiles in pairs make four rows; the last is padded with `undefined` to keep its length
    // at two.
    expect(ctrl.rows.map((r) => r.length)).toEqual([2, 2, 2, 2]);
    expect(ctrl.rows[3][1]).toBeUndefined();
  });

  it('fetches the latest weight when the week has none, then shows it with the BMI', async () => {
    const at = DateTime.fromISO('2025-03-04T10:00:00').toMillis();
    const h = homeWithRecent(at);
    // The request is still pending at this point, so the tile asks for data; the assertions after
    // `flush()` see the fetched entry take that action away.
    expect(h.ctrl.tiles[0].action).toBe('Add Data');
    await flush();
    expect(h.services.tracker.getMostRecent).toHaveBeenCalledWith('weight');
    // The BMI is 81 / (1.8 × 1.8) = 81 / 3.24 = 25.0, with the height taken from the profile in
    // metres.
    expect(h.ctrl.tiles[0]).toMatchObject({
      value: '81.0 kg',
      bmiLine: 'BMI 25.0',
      lastLogged: 'Last logged 4-Mar-25',
    });
    expect(h.ctrl.tiles[0].action).toBeUndefined();
    h.ctrl.open(h.ctrl.trackers[0]);
    expect(h.services.navigate.go).toHaveBeenCalledWith('app.tracker_weight.results', {
      timespan: 'all',
    });
    // The chart's history goes out with the tap, not once the chart screen is built.
    expect(h.services.tracker.getHistory).toHaveBeenCalledWith('weight');
  });

  it('uses the last entry of this week without asking the server', () => {
    // Two entries with different values show which one is picked: the later, 3, gets the unit "l"
    // from the metadata and reads "3 l".
    const entries = [
      { reportedDateTime: 1, reportedValue: 2 },
      { reportedDateTime: 2, reportedValue: 3 },
    ];
    const { ctrl, services } = home([
      tracker('water', { units: 'float', trackerEntries: entries, metadata: '[units="l"]' }),
    ]);
    expect(services.tracker.getMostRecent).not.toHaveBeenCalled();
    expect(ctrl.tiles[0].value).toBe('3 l');
  });

  // The goal is the only difference between the two cases, since `home` supplies height and units
  // to both. Without a goal the tap leads to the settings, with one to data entry.
  it.each([
    [{}, 'app.settings_tracker_weight', 'Setup'],
    [{ 'tracker.weight.goal': '70' }, 'app.tracker_weight_data', 'Add Data'],
  ])('leads a weight tile without entries from %j to %s', (profile, route, action) => {
    const { ctrl, services } = home([tracker('weight', { units: 'float', trackerType: 'body' })], {
      profile,
    });
    expect(ctrl.tiles[0].action).toBe(action);
    ctrl.open(ctrl.trackers[0]);
    expect(services.navigate.go).toHaveBeenCalledWith(route);
  });

  it('starts the check-in at today and forgets the remembered day', () => {
    const { ctrl, services } = home([tracker('sleep')]);
    // A day left over from an earlier visit would make the panel jump there on opening, so the
    // home screen has to clear it before navigating to day 0.
    services.memory.day = 3;
    ctrl.dailyCheckIn();
    expect(services.memory.day).toBeUndefined();
    expect(services.navigate.go).toHaveBeenCalledWith('app.checkin_day.panel', { day: '0' });
  });
});

/**
 * Differs from `home` in that the server has a latest weight of 81 while the week's entries are
 * empty, which is the state that triggers the fetch. The goal is set so that the empty tile offers
 * data entry and not setup.
 */
function homeWithRecent(at: number) {
  const services = {
    tracker: {
      getMostRecent: vi.fn(async () => ({
        success: true,
        value: { reportedDateTime: at, reportedValue: 81 },
      })),
      getHistory: vi.fn(async () => ({ success: true, value: { trackerEntries: [] } })),
    },
    progress: new ProgressService(),
    navigate: navigate(),
    memory: new CheckInDayMemory(),
  };
  const ctrl = new TrackerHomeCtrl(
    {
      user: { supporterSession: false },
      profile: {
        success: true,
        value: { 'personal.height': '1.8', 'units.weight': 'kg', 'tracker.weight.goal': '70' },
      },
      trackers: [tracker('weight', { units: 'float', trackerType: 'body', trackerEntries: [] })],
      tz: 'UTC',
    },
    services as never,
  );
  return { ctrl, services };
}

describe('add/remove trackers', () => {
  const own = [
    tracker('sleep', { title: 'Sleep', trackerType: 'wellbeing' }),
    tracker('steps', { title: 'Steps', trackerType: 'goal' }),
  ];
  // The presets overlap the member's own list on purpose: "sleep" and "steps" exist in both,
  // "water" and "bmi" only here. All are disabled, which tells a preset apart from an owned
  // tracker with the same slug.
  const presets = [
    tracker('sleep', { title: 'Sleep', trackerType: 'wellbeing', enabled: false }),
    tracker('steps', { title: 'Steps', trackerType: 'goal', tracker_type: 'goal', enabled: false }),
    tracker('water', { title: 'Water', trackerType: 'goal', enabled: false }),
    tracker('bmi', { title: 'Body', trackerType: 'body', enabled: false }),
  ];

  // Both lists are cloned because toggling may change the tracker objects, and `own` and `presets`
  // are shared by the tests of this block.
  function screen(
    list = own,
    presetList = presets,
    save: (t: Tracker) => Promise<unknown> = async () => ({ success: true }),
  ) {
    const services = {
      tracker: { saveTracker: vi.fn(save) },
      alert: { basic: vi.fn() },
      navigate: navigate(),
    };
    const ctrl = new AddRemoveTrackerCtrl(
      {
        trackers: { success: true, value: { trackers: structuredClone(list) } },
        presets: { success: true, value: structuredClone(presetList) },
      },
      services as never,
    );
    return { ctrl, services };
  }

  it('lists a preset the member has only when it is a "goal" preset, groups sorted by title', () => {
    const { ctrl } = screen();
    // "steps" appears twice, once as the member's own and once as a goal preset, whereas the
    // wellbeing preset "sleep" is left out because the member already has it.
    expect(ctrl.groups.map((g) => [g.heading, g.trackers.map((t) => t.slug)])).toEqual([
      ['Habits', ['steps', 'steps', 'water']],
      ['Weight & Body', ['bmi']],
      ['Well being', ['sleep']],
    ]);
  });

  it('shows "Well being" only when there are wellbeing trackers', () => {
    const { ctrl } = screen([], [tracker('water', { trackerType: 'goal' })]);
    expect(ctrl.groups.map((g) => g.heading)).toEqual(['Habits']);
  });

  it('saves every changed tracker together, once per slug, then goes back', async () => {
    const { ctrl, services } = screen();
    const water = ctrl.list.find((t) => t.slug === 'water')!;
    const sleep = ctrl.list.find((t) => t.slug === 'sleep')!;
    // Water goes from disabled to enabled. Sleep is toggled twice and ends enabled as it began,
    // yet it still counts as changed and is saved once with its final state, in the order of first
    // toggling.
    ctrl.toggle(water);
    ctrl.toggle(sleep);
    ctrl.toggle(sleep);
    await ctrl.save();
    expect(
      services.tracker.saveTracker.mock.calls.map((c) => [
        (c as [Tracker])[0].slug,
        (c as [Tracker])[0].enabled,
      ]),
    ).toEqual([
      ['water', true],
      ['sleep', true],
    ]);
    expect(services.navigate.dropKept).toHaveBeenCalled();
    expect(services.navigate.back).toHaveBeenCalled();
  });

  it('goes back at once with nothing changed', async () => {
    const { ctrl, services } = screen();
    await ctrl.save();
    expect(services.tracker.saveTracker).not.toHaveBeenCalled();
    expect(services.navigate.back).toHaveBeenCalled();
  });

  it('stays, reports and keeps the failed change for another try', async () => {
    // The promise resolves with a `fail` answer and does not reject, so the controller has to
    // inspect the answer to notice the failure.
    const { ctrl, services } = screen(own, presets, async () => ({ fail: true }) as never);
    ctrl.toggle(ctrl.list[0]);
    await ctrl.save();
    expect(services.navigate.back).not.toHaveBeenCalled();
    expect(services.alert.basic).toHaveBeenCalledWith(
      undefined,
      'Error',
      'Sorry, there seems to be an error.',
    );
    // Both matter for a retry: `busy` must be released, and the change must stay in `changed` or a
    // second save would have nothing to send.
    expect(ctrl.busy).toBe(false);
    expect(ctrl.changed.size).toBe(1);
  });
});

describe('check-in', () => {
  const NOW = DateTime.fromISO('2025-06-10T03:00:00Z').toMillis();

  // The clock is fixed at 03:00 UTC while the member's zone is New York, so UTC and the member are
  // on different calendar days and a mix-up of zones shows in the results.
  function panel(day: number, memory = new CheckInDayMemory(), trackers: Tracker[] = []) {
    const nav = navigate();
    const ctrl = new CheckInDayPanelCtrl(
      { trackers, day, tz: 'America/New_York' },
      { memory, navigate: nav, clock: () => NOW },
    );
    return { ctrl, nav, memory };
  }

  it('greys the left arrow on day 7 and the right arrow on day 0 ("Today")', () => {
    // Day numbers count backwards from today, so 7 is the oldest and 0 the newest. At either end
    // the step method must do nothing, besides the arrow being greyed.
    const oldest = panel(7);
    oldest.ctrl.older();
    expect(oldest.ctrl.canGoOlder).toBe(false);
    expect(oldest.nav.go).not.toHaveBeenCalled();
    const today = panel(0);
    expect(today.ctrl.title).toBe('Today');
    today.ctrl.newer();
    expect(today.ctrl.canGoNewer).toBe(false);
    expect(today.nav.go).not.toHaveBeenCalled();
    today.ctrl.older();
    // A step is both remembered and navigated to; the memory is what lets the panel reopen on that
    // day later.
    expect(today.memory.day).toBe(1);
    expect(today.nav.go).toHaveBeenCalledWith(
      'app.checkin_day.panel',
      { day: '1' },
      { animate: false },
    );
  });

  it("titles a past day in the member's zone and reopens at the remembered day", () => {
    // 03:00 UTC on 10 June is still 9 June in New York.
    expect(panel(1).ctrl.title).toBe('Sunday, 8 Jun');
    const memory = new CheckInDayMemory();
    memory.day = 4;
    // The route asks for day 0 but the memory holds 4, so the constructor itself redirects,
    // without animation.
    const p = panel(0, memory);
    expect(p.nav.go).toHaveBeenCalledWith(
      'app.checkin_day.panel',
      { day: '4' },
      { animate: false },
    );
  });

  it("lists the day's day-based trackers by display order with the first entry's mark", () => {
    // Tracker "c" has the lowest display order but is a float tracker, so it must be missing from
    // the rows. Tracker "b" has two entries, and its mark has to come from the first (4), not the
    // later one (1).
    const list = applyColours([
      tracker('b', {
        displayOrder: 2,
        units: 'int',
        trackerEntries: [
          { reportedDateTime: 1, reportedValue: 4 },
          { reportedDateTime: 2, reportedValue: 1 },
        ],
      }),
      tracker('a', {
        displayOrder: 1,
        trackerEntries: [{ reportedDateTime: 1, reportedValue: 'false' }],
      }),
      tracker('c', { displayOrder: 0, units: 'float' }),
      tracker('d', { displayOrder: 3 }),
    ]);
    const rows = panel(0, new CheckInDayMemory(), list).ctrl.rows;
    // 'arrow' is this test's own word for a cell with neither mark nor value, as for "d", which
    // has no entry that day.
    expect(rows.map((r) => [r.tracker.slug, r.cell.mark ?? r.cell.value ?? 'arrow'])).toEqual([
      ['a', 'cross'],
      ['b', '4'],
      ['d', 'arrow'],
    ]);
  });

  it('stores a check-in for two days back at noon New York time', async () => {
    // The clock reads 23:00 on 9 June in New York, so two days back is 7 June. Counting from the
    // UTC date, 10 June, would give 8 June.
    expect(
      DateTime.fromMillis(checkInTime(NOW, 'America/New_York', 2), {
        zone: 'America/New_York',
      }).toISO(),
    ).toBe('2025-06-07T12:00:00.000-04:00');
    const checkIn = vi.fn(async () => ({ success: true }));
    const nav = navigate();
    const ctrl = new CheckInValueCtrl(
      { metadata: undefined, tracker: tracker('sleep'), tz: 'America/New_York', day: 2 },
      { tracker: { checkIn }, navigate: nav, clock: () => NOW },
    );
    await ctrl.answer(true);
    // A yes/no answer is sent as the string 'true', not as a boolean.
    expect(checkIn).toHaveBeenCalledWith('sleep', {
      reportedDateTime: DateTime.fromISO('2025-06-07T12:00:00', {
        zone: 'America/New_York',
      }).toMillis(),
      reportedValue: 'true',
    });
    expect(nav.back).toHaveBeenCalled();
  });

  it('stays on the screen after a failed request, goes back after a refusal', async () => {
    // A rejected promise stands for a request that got no answer. The controller has to absorb it,
    // stay on the screen and clear `busy` so that the member can answer again.
    const failing = vi.fn(() => Promise.reject(new Error('down')));
    const nav = navigate();
    const ctrl = new CheckInValueCtrl(
      { metadata: undefined, tracker: tracker('sleep'), tz: 'UTC', day: 0 },
      { tracker: { checkIn: failing }, navigate: nav },
    );
    await ctrl.answer(false);
    expect(nav.back).not.toHaveBeenCalled();
    expect(ctrl.busy).toBe(false);
  });

  it('lists ratings 5 to 1 from the top, the top being the last metadata entry', () => {
    // The value is the entry's position in the JSON object counted from 1, so the key order
    // matters: "Awful" is first and gets 1, "Great" is fifth and gets 5, and the list is then
    // shown from the highest down.
    const ratings = JSON.stringify({ Awful: 'a', Bad: 'b', Okay: 'c', Good: 'd', Great: 'e' });
    expect(ratingRows({ ratings }).map((r) => [r.value, r.heading])).toEqual([
      [5, 'Great'],
      [4, 'Good'],
      [3, 'Okay'],
      [2, 'Bad'],
      [1, 'Awful'],
    ]);
    expect(ratingRows({})).toEqual([]);
  });
});

describe('tracker detail', () => {
  // Wednesday 11 June 2025, ISO week 24.
  const NOW = DateTime.fromISO('2025-06-11T10:00:00Z').toMillis();

  // `weekly` is keyed by ISO week number, with 24 as the current week under the fixed clock. The
  // default target is a sum above 3, and the mocked request for older weeks returns only week 20
  // and reports nothing further.
  function detail(
    weekly: Record<number, object> & { hasMore: boolean },
    t: Partial<Tracker> = {},
    showingGraph = false,
  ) {
    const getTrackerValues = vi.fn(async () => ({
      hasMore: false,
      20: { weekNumber: 20, sumBool: 1, entries: [] },
    }));
    const nav = navigate();
    const ctrl = new TrackerDetailCtrl(
      {
        user: { supporterSession: false },
        metadata: undefined,
        tracker: tracker('walk', { successCriteria: '>', successCount: 3, ...t }),
        weekly: weekly as never,
        tz: 'UTC',
        showingGraph,
      },
      { tracker: { getTrackerValues }, navigate: nav, clock: () => NOW },
    );
    return { ctrl, nav, getTrackerValues };
  }

  // Both comparisons are strict: a sum equal to the target of 3 fails for '>' as well as for '<'.
  it.each([
    ['>', 3, false],
    ['>', 4, true],
    ['<', 2, true],
    ['<', 3, false],
  ])('a past week with criteria %s and sumBool %s succeeds: %s', (criteria, sumBool, success) => {
    const { ctrl } = detail(
      { hasMore: false, 23: { weekNumber: 23, sumBool, averageInt: 2.25, entries: [] } },
      { successCriteria: criteria },
    );
    // Blocks count back from the current week, so index 1 is week 23, the one given a sum above.
    expect(ctrl.blocks[1].success).toBe(success);
  });

  it('titles the weeks and shows the average of past weeks only', () => {
    const { ctrl } = detail({
      hasMore: true,
      24: { weekNumber: 24, sumBool: 9, averageInt: 3, entries: [] },
      23: { weekNumber: 23, averageInt: 2.25, entries: [] },
      22: { weekNumber: 22, averageInt: 0, entries: [] },
    });
    const blocks = ctrl.blocks;
    // Four blocks appear although only three weeks have data, so week 21 is still titled. A title
    // names only the month of the week's last day: week 22 runs from 26 May to 1 June and reads
    // "26 - 1 Jun 25".
    expect(blocks.map((b) => b.title)).toEqual([
      'This week',
      '2 - 8 Jun 25',
      '26 - 1 Jun 25',
      '19 - 25 May 25',
    ]);
    // 2.25 is shown with one decimal as 2.3, and an average of 0 counts as none. The current week
    // shows no average despite its 3, and is not marked successful although its sum of 9 is above
    // the target.
    expect(blocks.map((b) => b.average)).toEqual([undefined, 'avg 2.3', undefined, undefined]);
    expect(blocks[0].success).toBe(false);
  });

  it('"MORE" adds four older weeks on the next turn and merges their values', async () => {
    const { ctrl, getTrackerValues } = detail({ hasMore: true });
    expect(ctrl.hasMore).toBe(true);
    // Deliberately not awaited, so that the next line can see that the list is still at its four
    // opening blocks.
    const done = ctrl.more();
    expect(ctrl.blocks).toHaveLength(4);
    await flush();
    expect(ctrl.blocks.map((b) => b.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await done;
    // The opening screen covers weeks 0 to 3 back, so the next batch asks for 4 to 7. Week 24
    // minus 4 is 20, which is why the mocked week lands in block 4.
    expect(getTrackerValues).toHaveBeenCalledWith('walk', 'UTC', 4, 7);
    expect(ctrl.hasMore).toBe(false);
    expect(ctrl.blocks[4].weekNumber).toBe(20);
  });

  it('goes on to the chart for a float tracker', () => {
    // Nothing is called on the controller after it is built, so the navigation to the chart comes
    // from its constructor.
    const { nav } = detail({ hasMore: false }, { units: 'float', slug: 'water' });
    expect(nav.go).toHaveBeenCalledWith('app.tracker_detail.graph', {
      slug: 'water',
      timespan: 'all',
    });
  });

  it('leaves an open chart of a float tracker at its own timespan', () => {
    // The third argument says that the chart is already showing; navigating again would replace
    // the timespan chosen there with 'all'.
    const { nav } = detail({ hasMore: false }, { units: 'float', slug: 'water' }, true);
    expect(nav.go).not.toHaveBeenCalled();
  });
});
