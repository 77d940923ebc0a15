/*
 * Tests the settings services and ctrls with a real `ApiService` over a table of canned responses,
 * so the requests sent can be checked along with the results. `wired` builds the services around
 * one user object that the tests keep hold of, which lets them see changes made to it. Work that a
 * test cannot await directly is given time to finish with `flush`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/common/services/api.service';
import { TEST_API, fakeNavigator, status, tableTransport } from '@/app/testing';
import { SettingsService, type CurrentUser } from '@/common/services/settings.service';
import { SettingsCtrl } from './settings.ctrl';
import { FeedbackService } from './feedback.service';
import { SettingsTrackerWaistCtrl, SettingsTrackerWeightCtrl } from './tracker-goal-settings.ctrl';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains that start in a
 * constructor or in `submit()` have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function member(extra: Partial<CurrentUser> = {}): CurrentUser {
  return { id: 7, displayName: 'Ann', tz: 'UTC', supporterSession: false, ...extra } as CurrentUser;
}

/**
 * The user is returned as the same object the service reads, so a test sees the merged keys and
 * the `is_api_get` mark on it. A request the test expects needs an entry in `table`.
 */
function wired(table: Parameters<typeof tableTransport>[0], user = member()) {
  const transport = tableTransport(table);
  const api = new ApiService({ apiServerUrl: TEST_API, transport, navigator: fakeNavigator() });
  const alert = { basic: vi.fn() };
  const settings = new SettingsService(api, alert, () => user);
  return { transport, api, alert, settings, user };
}

describe('SettingsService.getUser', () => {
  it('copies the profile keys over the user record, marks it and runs the follow-up', async () => {
    const w = wired({
      'GET /v2/user/profile': { success: true, value: { displayName: 'P', 'units.weight': 'kg' } },
    });
    const followUp = vi.fn();
    await w.settings.getUser(followUp);
    // The profile wins where both records have a key: "Ann" becomes "P".
    expect(w.user).toMatchObject({ displayName: 'P', 'units.weight': 'kg', is_api_get: true });
    expect(followUp).toHaveBeenCalledWith(w.user);
  });

  // The two cases also pin the different titles: "ERROR" for a refusal the server answered,
  // "Error" for a request that failed.
  it.each([
    ['a refusal', { fail: true }, 'ERROR', 'There was an error!'],
    ['a failed request', status(500), 'Error', 'Sorry, there seems to be an error.'],
  ])('reports %s and skips the follow-up', async (_n, answer, title, text) => {
    const w = wired({ 'GET /v2/user/profile': answer });
    const followUp = vi.fn();
    await w.settings.getUser(followUp);
    expect(w.alert.basic).toHaveBeenCalledWith(undefined, title, text);
    expect(followUp).not.toHaveBeenCalled();
    // The mark stays unset after a failure, so the next visit to the hub tries the profile again.
    expect(w.user.is_api_get).toBeUndefined();
  });
});

describe('Settings hub', () => {
  const build = (version?: string) => ({
    getVersionNumber: () => version,
    // The code is known only together with a version number, as on a phone.
    getVersionCode: () => (version ? '42' : undefined),
    getApiVersion: () => Promise.resolve('r1.2'),
  });

  it('reads the profile keys only on the first visit of a login', async () => {
    const w = wired({ 'GET /v2/user/profile': { success: true, value: {} } });
    const navigate = { go: vi.fn() };
    new SettingsCtrl({ user: w.user, environment: 'prod' }, { ...w, build: build(), navigate });
    // The first read has to finish and mark the user before the second ctrl is built, or that one
    // would send a request too.
    await flush();
    new SettingsCtrl({ user: w.user, environment: 'prod' }, { ...w, build: build(), navigate });
    await flush();
    // One entry for two ctrls: the second found `is_api_get` already true on the shared user.
    expect(w.transport.paths()).toEqual(['GET /v2/user/profile']);
  });

  it.each([
    ['a release text', 'r1.2', 'r1.2'],
    ['a text body read as a record', { $resolved: true }, ''],
    ['nothing', undefined, ''],
  ])('ends the version line with %s as text', async (_c, answer, shown) => {
    // The user is already marked, so the constructor sends no profile request and the empty table
    // is enough.
    const phone = new SettingsCtrl(
      { user: member({ is_api_get: true }), environment: 'test' },
      {
        ...wired({}),
        build: { ...build('3.1.0'), getApiVersion: () => Promise.resolve(answer) },
        navigate: { go: vi.fn() },
      },
    );
    await flush();
    // When the answer is not text the line still ends in the dash, "test-", and no object text
    // leaks into it.
    expect(phone.versionLine).toBe(`Version: 3.1.0 (42) / test-${shown}`);
  });

  it('writes the version line on a phone only', async () => {
    const w = wired({});
    const navigate = { go: vi.fn() };
    const phone = new SettingsCtrl(
      { user: member({ is_api_get: true }), environment: 'test' },
      { ...w, build: build('3.1.0'), navigate },
    );
    await flush();
    expect(phone.versionLine).toBe('Version: 3.1.0 (42) / test-r1.2');
    // Without a version number the whole line is left out, even though the server release is
    // available.
    const desk = new SettingsCtrl(
      { user: member({ is_api_get: true }), environment: 'test' },
      { ...w, build: build(), navigate },
    );
    expect(desk.versionLine).toBeUndefined();
    expect(phone.groups.map((g) => g.heading)).toEqual([
      'Personal details and preferences',
      'Trackers',
      'Payments and Membership',
    ]);
    // Group 1 is "Trackers" and its entry 1 is the weight tracker, as both count from 0.
    phone.open(phone.groups[1].entries[1]);
    expect(navigate.go).toHaveBeenCalledWith('app.settings_tracker_weight');
  });
});

describe('goal settings', () => {
  function screen(
    profile: Record<string, string>,
    answer: unknown = { success: true },
    kind: 'weight' | 'waist' = 'weight',
  ) {
    const w = wired({ 'POST /v2/user/profile': answer });
    // The spy only records; the real `invalidateAll` still runs.
    const clear = vi.spyOn(w.api, 'invalidateAll');
    const navigate = { back: vi.fn(), dropKept: vi.fn() };
    const Ctrl = kind === 'weight' ? SettingsTrackerWeightCtrl : SettingsTrackerWaistCtrl;
    const ctrl = new Ctrl({ profile: { success: true, value: profile } }, { ...w, navigate });
    // A function, so that the requests are read when asked for and not while the list is still
    // empty.
    const sent = () => w.transport.sent.map((r) => r.body);
    return { ...w, ctrl, navigate, clear, sent };
  }

  it('saves a goal shown in stones and pounds in kilograms, with "never" as reminder', async () => {
    const s = screen({ 'units.weight': 'st_lbs', 'units.height': 'm', 'personal.height': '1.7' });
    const ctrl = s.ctrl as SettingsTrackerWeightCtrl;
    // The model holds kilograms whatever unit is displayed, so 70 must be sent as 70 and not
    // converted to stones.
    ctrl.tracker.weight = 70;
    ctrl.tracker.mode = 'lose';
    ctrl.tracker.trendline = true;
    ctrl.submit();
    await flush();
    // The height arrives as the text "1.7" and leaves as a number, and a reminder that was never
    // set is sent as "never".
    expect(s.sent()).toEqual([
      {
        'tracker.weight.mode': 'lose',
        'tracker.weight.trendline': true,
        'tracker.weight.reminder': 'never',
        'units.weight': 'st_lbs',
        'units.height': 'm',
        'personal.height': 1.7,
        'tracker.weight.goal': 70,
      },
    ]);
    expect(s.clear).toHaveBeenCalled();
    expect(s.navigate.dropKept).toHaveBeenCalled();
    expect(s.navigate.back).toHaveBeenCalled();
  });

  // The goal is checked before the height: the empty weight profile lacks both, yet only the goal
  // is asked for. With a goal of 70 the height is next.
  it.each([
    ['weight', {}, 'Please enter your goal weight'],
    ['weight', { 'tracker.weight.goal': '70' }, 'Please enter your height'],
    ['waist', {}, 'Please enter your goal waist size'],
  ] as const)('%s screen refuses %j with one message and sends nothing', async (kind, p, text) => {
    const s = screen(p, { success: true }, kind);
    s.ctrl.submit();
    await flush();
    expect(s.alert.basic).toHaveBeenCalledTimes(1);
    expect(s.alert.basic).toHaveBeenCalledWith(s.ctrl, 'Error', text);
    // Validation must stop the save before any request goes out.
    expect(s.transport.sent).toHaveLength(0);
  });

  it.each([
    ['a failed request', status(500), 'Error', 'Sorry, there seems to be an error.'],
    ['a refusal', { fail: true }, 'ERROR', 'There was an error!'],
  ])('keeps the form after %s', async (_n, answer, title, text) => {
    const s = screen({ 'tracker.waist.goal': '90', 'personal.height': '1.8' }, answer, 'waist');
    s.ctrl.submit();
    await flush();
    expect(s.alert.basic).toHaveBeenCalledWith(s.ctrl, title, text);
    // The stored text "90" was read as a number, and the failure leaves it in the form for another
    // try.
    expect((s.ctrl as SettingsTrackerWaistCtrl).tracker.waist).toBe(90);
    expect(s.ctrl.busy).toBe(false);
    expect(s.navigate.back).not.toHaveBeenCalled();
  });

  // The flag is stored as the text "true" and must become a boolean, while a missing mode stays
  // undefined instead of getting a default.
  it('reads the trend line flag and leaves the mode unset without one', () => {
    const s = screen({ 'tracker.weight.trendline': 'true' });
    const ctrl = s.ctrl as SettingsTrackerWeightCtrl;
    expect(ctrl.tracker).toMatchObject({ trendline: true, mode: undefined, reminder: 'never' });
  });
});

describe('FeedbackService', () => {
  it('sends the text with the user agent and the screen size', async () => {
    const w = wired({ 'POST /v2/user/feedback': { success: true } });
    // The last two arguments are width and then height, joined as "390x844".
    await new FeedbackService(w.api).send('Great app', 'UA/1', 390, 844);
    expect(w.transport.sent[0].body).toEqual({
      content: 'Great app',
      UA: 'UA/1',
      dimensions: '390x844',
    });
  });
});
