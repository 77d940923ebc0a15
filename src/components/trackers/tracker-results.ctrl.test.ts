/*
 * Checks the weight, waist and BMI result controllers together with the chart options they feed. A
 * shared setup supplies fake services, a two-entry history and a fixed current time, while the
 * progress service is the real one. Most results arrive over several turns, so the tests wait
 * between steps: first the history answer, then the deferred building of the series. Deletion and
 * paging are driven through the chart controller that the results controller exposes, and their
 * effects are read back from the shared chart.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { isProxy } from 'vue';
import { chartConfig, chartOptions, dateLabel } from './chart-config';
import { ProgressService } from './progress.service';
import { TrackerBMICtrl, TrackerWaistCtrl, TrackerWeightCtrl } from './tracker-results.ctrl';
import type { TrackerEntry } from './tracker.records';
import type { CurrentUser } from '@/common/services/settings.service';

/**
 * A zero timeout runs after the pending promise callbacks, so one flush lets ready answers land.
 * Work deferred from inside such an answer may need a second flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Fixed in UTC, so that timespans counted back from now do not depend on the day or machine of the
 * run.
 */
const TODAY = DateTime.fromISO('2015-08-13T10:00:00', { zone: 'UTC' });
/**
 * Held oldest first, so the newest-first order of the rows is produced by the code under test and
 * not by the data.
 */
const history: TrackerEntry[] = [
  { reportedDateTime: Date.UTC(2015, 0, 20), reportedValue: 80 },
  { reportedDateTime: Date.UTC(2015, 3, 7), reportedValue: 78 },
];
/**
 * Settings are strings under dotted keys, numbers and booleans included, so the controllers have
 * to convert them.
 */
const profile = {
  success: true,
  value: {
    'tracker.weight.goal': '70',
    'personal.height': '1.8',
    'units.weight': 'kg',
    'tracker.weight.trendline': 'true',
    'tracker.waist.goal': '90',
    'units.waist': 'cm',
  },
};

/**
 * Builds a fresh set of services, inputs and user per test; each option replaces one default. The
 * user is returned as the same object that the inputs hold, so a test can change it after
 * construction.
 */
function setup(
  opts: {
    user?: Partial<CurrentUser>;
    timespan?: string;
    getHistory?: () => Promise<unknown>;
    deleteAnswer?: unknown;
  } = {},
) {
  const user = { id: 1, supporterSession: false, is_api_get: true, ...opts.user } as CurrentUser;
  // The history is cloned for each answer, so a test that changes its entries cannot affect the
  // constants used by the next one.
  const services = {
    tracker: {
      getHistory: vi.fn(
        opts.getHistory ??
          (async () => ({ success: true, value: { trackerEntries: structuredClone(history) } })),
      ),
      deleteEntry: vi.fn(async () => opts.deleteAnswer ?? { success: true }),
    },
    progress: new ProgressService({ deviceZone: 'UTC' }),
    dateTime: { getNow: () => TODAY, getStoredNow: () => null },
    alert: { actionSheet: vi.fn(async () => undefined) },
    settings: { getUser: vi.fn(async (f: (u: CurrentUser) => void) => f(user)) },
    navigate: { go: vi.fn(), back: vi.fn(), dropKept: vi.fn() },
  };
  // The "in" test tells an explicit undefined from an omitted option: setup({ timespan: undefined
  // }) opens without a timespan, while setup() uses "all". A plain ?? would merge the two cases.
  const inputs = { user, profile, timespan: 'timespan' in opts ? opts.timespan : 'all' };
  return { services, inputs, user };
}

describe('weight results', () => {
  it('fills statistics from the history, then the series one turn later', async () => {
    const { services, inputs } = setup();
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    // Two awaits pass only microtasks, enough for the history answer to be read but not for the
    // deferred series. A flush here would hide the stage between them that this test is about.
    await Promise.resolve();
    await Promise.resolve();
    expect(ctrl.tiles[0].text).toBe('78.0 kg');
    expect(ctrl.chart?.outputData).toBeUndefined();
    await flush();
    // The series include a "Scale" that the legend below leaves out, so the two lists are checked
    // separately.
    expect(ctrl.chart?.outputData?.map((s) => s.label)).toEqual([
      'Weight',
      'Scale',
      'Goal',
      'Trend',
    ]);
    expect(ctrl.chart?.hasData).toBe(true);
    expect(ctrl.legend).toEqual(['Your weight', 'Goal weight', 'Trend line']);
  });

  // A failed or refused fetch says nothing about whether readings exist, so hasData stays true and
  // the message stays away. A successful answer with zero entries is what turns it false.
  it.each([
    ['a failed fetch', true, () => Promise.reject(new Error('down'))],
    ['a refusal', true, async () => ({ fail: true })],
    ['an empty history', false, async () => ({ success: true, value: { trackerEntries: [] } })],
  ])('after %s hasData is %s ("No data" only when false)', async (_n, hasData, getHistory) => {
    const { services, inputs } = setup({ getHistory });
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    await flush();
    await flush();
    expect(ctrl.chart?.hasData).toBe(hasData);
    expect(ctrl.chartCtrl?.showNoData).toBe(!hasData);
  });

  // The controller only navigates in this case: it builds no chart and requests no history,
  // leaving both to the reopened screen.
  it('reopens itself with "all" when opened without a timespan', () => {
    const { services, inputs } = setup({ timespan: undefined });
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    expect(services.navigate.go).toHaveBeenCalledWith('app.tracker_weight.results', {
      timespan: 'all',
    });
    expect(ctrl.chart).toBeUndefined();
    expect(services.tracker.getHistory).not.toHaveBeenCalled();
  });

  it('reads the trend choice from the profile keys first when not yet merged', async () => {
    const { services, inputs, user } = setup({ user: { is_api_get: false } });
    services.settings.getUser.mockImplementation(async (f) => {
      user['tracker.weight.trendline'] = 'false';
      f(user);
    });
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    await flush();
    expect(services.settings.getUser).toHaveBeenCalled();
    expect(ctrl.legend).toEqual(['Your weight', 'Goal weight']);
  });

  it('hides every data-changing control in a supporter session', async () => {
    const { services, inputs } = setup({ user: { supporterSession: true } });
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    expect(ctrl.canEdit).toBe(false);
    ctrl.addData();
    ctrl.changeSettings();
    // Calls the popup directly, since hiding the button alone would not prove that the controller
    // refuses the action.
    await ctrl.chartCtrl?.showPopup(history[0]);
    expect(services.navigate.go).not.toHaveBeenCalled();
    expect(services.alert.actionSheet).not.toHaveBeenCalled();
  });

  it('opens the entry and settings screens', () => {
    const { services, inputs } = setup();
    const ctrl = new TrackerWaistCtrl(inputs, services as never);
    ctrl.addData();
    ctrl.changeSettings();
    // Compares the complete list of calls, so an extra navigation or an added parameter would fail
    // here too.
    expect(services.navigate.go.mock.calls).toEqual([
      ['app.tracker_waist_data'],
      ['app.settings_tracker_waistsize'],
    ]);
    expect(ctrl.legend).toEqual(['Your waist size', 'Goal']);
  });
});

describe('history list and deletion', () => {
  it('deletes an entry from the menu and rebuilds the series', async () => {
    const { services, inputs } = setup();
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    await flush();
    await flush();
    const chartCtrl = ctrl.chartCtrl!;
    // The April reading of 78 comes before the January reading of 80.
    expect(chartCtrl.rows.map((e) => e.reportedValue)).toEqual([78, 80]);
    await chartCtrl.showPopup(chartCtrl.rows[0]);
    // The fake is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown.
    const [title, buttons] = services.alert.actionSheet.mock.calls[0] as unknown as [
      string,
      { text: string; handler?: () => void }[],
    ];
    expect(title).toBe('Tracker');
    expect(buttons.map((b) => b.text)).toEqual(['Delete entry', 'Cancel']);
    // The fake sheet never runs a button's handler, so the deletion is started by hand. Its
    // promise resolves after the deferred update of the chart.
    await chartCtrl.deleteEntry(chartCtrl.rows[0]);
    expect(services.tracker.deleteEntry).toHaveBeenCalledWith('weight', {
      reportedDateTime: history[1].reportedDateTime,
      reportedValue: 78,
    });
    await flush();
    expect(ctrl.chart?.rawData).toHaveLength(1);
    // The list shown follows the shortened history.
    expect(chartCtrl.rows.map((e) => e.reportedValue)).toEqual([80]);
    // The first series is the measured one, so a single point proves that the series was rebuilt
    // and not just the raw list.
    expect(ctrl.chart?.outputData?.[0].data).toHaveLength(1);
    expect(services.navigate.dropKept).toHaveBeenCalled();
  });

  // The chart is changed after a successful answer only, so a refusal leaves both readings in
  // place.
  it('keeps the entry when the delete is refused', async () => {
    const { services, inputs } = setup({ deleteAnswer: { fail: true } });
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    await flush();
    await ctrl.chartCtrl!.deleteEntry(history[0]);
    expect(ctrl.chart?.rawData).toHaveLength(2);
  });

  it('shows 20 rows and 20 more per "MORE" press', async () => {
    // One reading per day in ascending order, which makes index 44 the newest and therefore the
    // first row expected.
    const many = Array.from({ length: 45 }, (_, i) => ({
      reportedDateTime: Date.UTC(2015, 0, 1) + i * 86_400_000,
      reportedValue: 80,
    }));
    const { services, inputs } = setup({
      getHistory: async () => ({ success: true, value: { trackerEntries: many } }),
    });
    // The chart controller exists as soon as the constructor returns; its rows fill once the
    // history answer lands.
    const chartCtrl = new TrackerWeightCtrl(inputs, services as never).chartCtrl!;
    await flush();
    expect(chartCtrl.rows).toHaveLength(20);
    expect(chartCtrl.rows[0].reportedDateTime).toBe(many[44].reportedDateTime);
    // Each press grows the window on a later turn, hence the flush after it. The window goes 20,
    // 40, 60, and the third step shows all 45 rows with nothing more to offer.
    chartCtrl.more();
    await flush();
    chartCtrl.more();
    await flush();
    expect(chartCtrl.rows).toHaveLength(45);
    expect(chartCtrl.showMore).toBe(false);
  });
});

describe('chart drawing options', () => {
  it('labels dates with or without the year and passes the series colours on', () => {
    // At 23:30 UTC the label must still say 7 April, although a zone one hour ahead is already in
    // 8 April.
    expect(dateLabel(Date.UTC(2015, 3, 7, 23, 30), 'all')).toBe('7 Apr 15');
    expect(dateLabel(Date.UTC(2015, 3, 7, 23, 30), '1m')).toBe('7 Apr');
    const { services, inputs } = setup();
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    const config = chartConfig(
      [
        {
          label: 'Weight',
          strokeColor: '#c86bb4',
          pointColor: '#c86bb4',
          pointStrokeColor: '#fff',
          data: [],
        },
      ],
      ctrl.chart!.myOptions,
    );
    expect(config.type).toBe('scatter');
    // Matches just the two renamed colours and ignores the dataset's other fields. The border
    // colour comes from strokeColor and the point border from pointStrokeColor.
    expect(config.data.datasets[0]).toMatchObject({
      borderColor: '#c86bb4',
      pointBorderColor: '#fff',
    });
    // The "kg" comes from the profile's weight unit by way of the controller's options.
    expect(config.options.scales.y.ticks.callback(72.5)).toBe('72.5 kg');
    expect(config.options.elements.point).toEqual({ radius: 3, hitRadius: 15 });
  });

  it('hands Chart.js plain options and series, not deep proxies', async () => {
    const { services, inputs } = setup();
    const ctrl = new TrackerWeightCtrl(inputs, services as never);
    await flush();
    await flush();
    expect(isProxy(ctrl.chart!.myOptions)).toBe(false);
    // Needed before the next check, because isProxy is false for undefined as well and would pass
    // without any series.
    expect(ctrl.chart!.outputData).toBeDefined();
    expect(isProxy(ctrl.chart!.outputData)).toBe(false);
  });

  it('gives the same tick labels when Chart.js asks again', () => {
    // 82.55 kg is about 181.99 lbs, or 12 st 13.99 lbs, so rounding has to carry into the stones
    // and give "13 st, 0 lbs" instead of 14 lbs.
    const { x, y } = chartOptions('weight', 'all', 'st_lbs').scales;
    const day = Date.UTC(2015, 3, 7);
    // Each callback is asked twice with the same value, which would expose a label that depends on
    // earlier calls.
    expect([x.ticks.callback(day), x.ticks.callback(day)]).toEqual(['7 Apr 15', '7 Apr 15']);
    expect([y.ticks.callback(82.55), y.ticks.callback(82.55)]).toEqual([
      '13 st, 0 lbs',
      '13 st, 0 lbs',
    ]);
  });
});

describe('BMI page', () => {
  // An answer marked as failed and a rejected request are told with different texts, so both are
  // covered.
  it.each([
    [async () => ({ fail: true }), 'There was on error saving this data.'],
    [() => Promise.reject(new Error('x')), 'Sorry, there seems to be an error.'],
  ])('reports a bad answer', async (answer, text) => {
    const alert = { basic: vi.fn() };
    // The instance is not kept: constructing it is enough to start the request and report the
    // outcome.
    new TrackerBMICtrl({}, { tracker: { getTrackersV2: vi.fn(answer) }, alert } as never);
    await flush();
    expect(alert.basic).toHaveBeenCalledWith(undefined, 'Error', text);
  });
});
