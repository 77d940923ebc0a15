/*
 * Exercises the essential information and "About you" controllers against a scripted transport,
 * where a table maps method and path to an answer. The helpers build a controller on that kit and
 * return it with probes for requests, dialogs, messenger events and navigation. Tests change the
 * form or the table, run a save and compare what was sent and shown. Because some requests are not
 * awaited by save, several tests call settle before they count requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { status } from '@/app/testing';
import type { UserRecord } from '@/common/records/user';
import type { ProfileRecord } from '@/common/records/profile';
import { TrackerService } from '@/components/trackers/tracker.service';
import { kit, settle } from './test-kit';
import { EssentialCtrl, essentialNote } from './essential.ctrl';
import { AboutYouController, ABOUT_YOU_QUESTIONS } from './about-you.ctrl';

/**
 * The month counts from zero, so this is 5 January 2026, 09:30 UTC.
 */
const SAVE_PRESSED = Date.UTC(2026, 0, 5, 9, 30);

/**
 * Answers for a save in which every request succeeds. Tests spread it and override single entries
 * to make one step fail.
 */
const OK_TABLE = {
  'POST /v1/user/note': { success: true },
  'POST /v2/trackers': { success: true },
  'POST /v2/trackers/waist': { success: true },
  'POST /v2/trackers/weight': { success: true },
  'POST /v2/user/settings': { success: true },
  'POST /v2/user/profile': { success: true },
};

/**
 * Uses the real TrackerService on the kit's api, so tracker requests show up in the same transport
 * as the rest. Only the messenger event is a spy, and the clock is fixed to make the reading times
 * exact.
 */
function essential(profile: ProfileRecord, table: Parameters<typeof kit>[0] = OK_TABLE) {
  const k = kit(table);
  const intercomEvent = vi.fn();
  const intercom = { intercomNote: () => k.api.doApiCall('/v1/user/note'), intercomEvent };
  const user = { id: 1, email: 'a@b.com', displayName: 'ann', tz: 'Europe/London' } as UserRecord;
  const ctrl = new EssentialCtrl(
    { user, profile: { value: profile } },
    { ...k, tracker: new TrackerService(k.api), intercom, clock: () => SAVE_PRESSED },
  );
  const events = () => intercomEvent.mock.calls.map((c) => c[0]);
  // Compares the path alone, so host and query do not matter, and the match is exact:
  // '/v2/trackers' does not count '/v2/trackers/waist'.
  const posts = (path: string) =>
    k.transport.sent.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path);
  return { ...k, ctrl, events, posts };
}

describe('essential information', () => {
  it('starts from the profile with kg, m and cm when no units are set', () => {
    const { ctrl } = essential({ 'personal.weight': '80.5', 'personal.height': '1.7' });
    expect(ctrl.tracker).toEqual({
      weight: 80.5,
      height: 1.7,
      waist: undefined,
      units_weight: 'kg',
      units_height: 'm',
      units_waist: 'cm',
    });
  });

  // The last row fixes the order of the messages: with both measures empty, weight is asked for
  // first.
  it.each([
    ['height given and weight empty', { 'personal.height': '1.7' }, 'Please enter your weight'],
    ['weight given and height empty', { 'personal.weight': '80' }, 'Please enter your height'],
    ['both empty', {}, 'Please enter your weight'],
  ])('refuses %s and sends nothing', async (_case, profile, text) => {
    const { ctrl, dialogs, transport, events } = essential(profile);
    // Goes through submit to show that empty measures pass the form check and are stopped by save
    // itself.
    ctrl.submit();
    await settle();
    expect(dialogs.shown).toEqual([{ title: 'Error', text }]);
    // An empty list also proves that neither the coach note nor a tracker start went out before
    // the refusal.
    expect(transport.sent).toEqual([]);
    expect(events()).toEqual(['settings-essential-fail']);
    expect(ctrl.busy).toBe(false);
  });

  it('stops at the form check when a measure is not a number', async () => {
    const { ctrl, dialogs, transport } = essential({});
    // The cast puts text where the type allows only a number, as an edited field can do at run
    // time.
    (ctrl.tracker as unknown as Record<string, unknown>).weight = 'abc';
    ctrl.submit();
    await settle();
    // The capitals tell the two refusals apart: the form check titles its dialog 'ERROR', while
    // save uses 'Error'.
    expect(dialogs.shown[0].title).toBe('ERROR');
    expect(ctrl.errors.weight).toBe(true);
    expect(transport.sent).toEqual([]);
  });

  it('saves goals of weight − 3 kg and waist − 2.54 cm, with a reading on each tracker', async () => {
    const { ctrl, bodyOf, posts, navigator, dialogs, events } = essential({
      'personal.weight': '80',
      'personal.height': '1.7',
      'personal.waist': '90',
      'personal.firstname': 'Ann',
    });
    await ctrl.save();
    // Save does not wait for the tracker chains, so their readings may still be pending when it
    // returns.
    await settle();
    // The profile holds text, yet the measures are written as numbers. The goals are 90 − 2.54 =
    // 87.46 and 80 − 3 = 77, and blank fields go out as empty strings.
    expect(bodyOf('/v2/user/profile')).toEqual({
      'personal.firstname': 'Ann',
      'personal.surname': '',
      'personal.gender': '',
      'units.height': 'm',
      'units.waist': 'cm',
      'units.weight': 'kg',
      'personal.waist': 90,
      'tracker.waist.goal': 87.46,
      'personal.height': 1.7,
      'personal.weight': 80,
      'tracker.weight.goal': 77,
      'personal.dob': '',
    });
    expect(bodyOf('/v2/user/settings')).toEqual({
      email: 'a@b.com',
      displayName: 'ann',
      tz: 'Europe/London',
    });
    // The start calls leave in this order, waist before weight, because both are issued in turn
    // without waiting.
    expect(posts('/v2/trackers').map((r) => r.body)).toEqual([
      { slug: 'waist', units: 'float', title: 'Waist Tracker' },
      { slug: 'weight', units: 'float', title: 'Weight Tracker' },
    ]);
    // The time is that of the save press, not of the moment the start call was answered.
    expect(bodyOf('/v2/trackers/waist')).toEqual({
      reportedDateTime: SAVE_PRESSED,
      reportedValue: 90,
    });
    expect(bodyOf('/v2/trackers/weight')).toEqual({
      reportedDateTime: SAVE_PRESSED,
      reportedValue: 80,
    });
    expect(events()).toEqual(['settings-essential-ok']);
    expect(dialogs.shown).toEqual([{ title: 'Thank you', text: 'Your details have been saved' }]);
    // Exactly one navigation, with no parameters and no animation.
    expect(navigator.opened).toEqual([['app.feed.results', {}, { animate: false }]]);
    expect(ctrl.busy).toBe(false);
  });

  it('drops the cached profile record after a save', async () => {
    // The table needs a GET answer here as well, since the test reads the profile through the
    // cache.
    const { ctrl, api, calls } = essential(
      { 'personal.weight': '80', 'personal.height': '1.7' },
      { ...OK_TABLE, 'GET /v2/user/profile': { value: {} } },
    );
    const read = () => api.doCachedApiCall('/v2/user/profile').get().$promise;
    await read();
    await ctrl.save();
    await read();
    // The first read fills the cache and the save's write to the same path clears it, so the
    // second read goes to the transport again. A record left in the cache would give a count of
    // one.
    expect(calls().filter((c) => c === 'GET /v2/user/profile')).toHaveLength(2);
  });

  it('without a waist saves no waist keys and starts the waist tracker without a reading', async () => {
    const { ctrl, bodyOf, posts } = essential({
      'personal.weight': '80',
      'personal.height': '1.7',
    });
    await ctrl.save();
    await settle();
    const saved = bodyOf('/v2/user/profile') as Record<string, unknown>;
    // The keys must be absent, not blank, so that a save without a waist sends no value for it.
    expect(saved).not.toHaveProperty('personal.waist');
    expect(saved).not.toHaveProperty('tracker.waist.goal');
    // Both trackers are started, but only the weight has a value to report.
    expect(posts('/v2/trackers')).toHaveLength(2);
    expect(posts('/v2/trackers/waist')).toHaveLength(0);
    expect(posts('/v2/trackers/weight')).toHaveLength(1);
  });

  it('sends no reading to a tracker whose start failed, and still saves', async () => {
    // The note fails together with the tracker starts, which shows that neither background failure
    // reaches the member or the result event.
    const { ctrl, posts, events } = essential(
      { 'personal.weight': '80', 'personal.height': '1.7', 'personal.waist': '90' },
      { ...OK_TABLE, 'POST /v2/trackers': status(500), 'POST /v1/user/note': status(500) },
    );
    await ctrl.save();
    await settle();
    expect(posts('/v2/trackers/waist')).toHaveLength(0);
    expect(posts('/v2/trackers/weight')).toHaveLength(0);
    expect(events()).toEqual(['settings-essential-ok']);
  });

  // The stored measures are metric already and the unit keys only affect display, so 80 stays 80
  // kg. The first name carries a tag to check the escaping, and the date of birth loses its time
  // part.
  it('writes the note in kilograms for a member who shows stones and pounds', () => {
    const { ctrl } = essential({
      'units.weight': 'st_lbs',
      'units.height': 'feet_inches',
      'units.waist': 'inches',
      'personal.weight': '80',
      'personal.height': '1.75',
      'personal.waist': '90',
      'personal.firstname': 'Ann <b>',
      'personal.surname': 'Lee',
      'personal.gender': 'FEMALE',
      'personal.dob': '1980-05-01T00:00:00.000Z',
    });
    expect(essentialNote(ctrl.personal, ctrl.tracker)).toBe(
      '<b>First name:</b> Ann &lt;b&gt;<br/><b>Last name:</b> Lee<br/><b>Gender:</b> FEMALE<br/>' +
        '<b>Waist:</b> 90 cm<br/><b>Height:</b> 1.75 m<br/><b>Weight:</b> 80 kg<br/>' +
        '<b>DOB:</b> 1980-05-01',
    );
  });

  // The number is how many of the two saving calls are sent: a refused settings call stops before
  // the profile write, giving 1, while a refused profile write comes after both, giving 2.
  it.each([
    ['a refused settings call', { 'POST /v2/user/settings': { fail: true } }, 1],
    ['a refused profile write', { 'POST /v2/user/profile': { fail: true } }, 2],
  ])('tells %s', async (_case, override, chainCalls) => {
    const { ctrl, dialogs, events, posts, navigator } = essential(
      { 'personal.weight': '80', 'personal.height': '1.7' },
      { ...OK_TABLE, ...override },
    );
    await ctrl.save();
    await settle();
    expect(dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error saving this data.' },
    ]);
    // The full list is compared, so a failure reported twice or followed by the ok event would not
    // pass.
    expect(events()).toEqual(['settings-essential-fail']);
    expect(posts('/v2/user/settings').length + posts('/v2/user/profile').length).toBe(chainCalls);
    expect(ctrl.busy).toBe(false);
    expect(navigator.opened).toEqual([]);
  });

  it('applies the error display to a failed request', async () => {
    // This request is rejected with a status and a code, unlike the refusals above, which are
    // answered normally with a fail flag. The code selects the text shown.
    const { ctrl, dialogs, events, posts } = essential(
      { 'personal.weight': '80', 'personal.height': '1.7' },
      { ...OK_TABLE, 'POST /v2/user/settings': status(409, { code: 'settings.email.failed' }) },
    );
    await ctrl.save();
    await settle();
    expect(dialogs.shown).toEqual([
      {
        title: 'Error',
        text: 'That email address is already registered, please enter a different email.',
      },
    ]);
    expect(events()).toEqual(['settings-essential-fail']);
    expect(posts('/v2/user/profile')).toHaveLength(0);
    // The form keeps its values after a failure, so the member can correct the e-mail and save
    // again.
    expect(ctrl.tracker.weight).toBe(80);
  });
});

describe('About you', () => {
  // The only request this form makes is the note, so one answer is enough to script a whole save.
  function aboutYou(answer: unknown) {
    const k = kit({ 'POST /v1/user/note': answer });
    const intercomEvent = vi.fn();
    const ctrl = new AboutYouController(
      {},
      { ...k, intercom: { intercomNote: () => k.api.doApiCall('/v1/user/note'), intercomEvent } },
    );
    return { ...k, ctrl, intercomEvent };
  }

  it('asks thirteen questions', () => {
    expect(ABOUT_YOU_QUESTIONS).toHaveLength(13);
  });

  it('sends an empty form as a note of empty answers and thanks', async () => {
    const { ctrl, bodyOf, dialogs, intercomEvent, navigator } = aboutYou({ success: true });
    await ctrl.save();
    const content = (bodyOf('/v1/user/note') as { content: string }).content;
    const lines = content.split('<br/>');
    expect(lines).toHaveLength(13);
    // Each line must be a bold label, a colon and one space with nothing after it; an "undefined"
    // written for an unanswered question would not match.
    expect(lines.every((l) => /^<b>[^<]+:<\/b> $/.test(l))).toBe(true);
    expect(intercomEvent).toHaveBeenCalledWith('settings-aboutyou-ok');
    expect(dialogs.shown).toEqual([
      { title: 'Thank you', text: 'Your details have been sent to your program leader' },
    ]);
    expect(navigator.opened).toEqual([['app.feed.results', {}, { animate: false }]]);
  });

  it('writes choices by their stored values, in order', async () => {
    const { ctrl, bodyOf } = aboutYou({ success: true });
    // The choice is recorded as its stored value and the note carries that value, not a display
    // label.
    ctrl.choose('sleep', 'very_poor');
    ctrl.aboutYou.eating_behaviour = 'Less sugar';
    await ctrl.save();
    const lines = (bodyOf('/v1/user/note') as { content: string }).content.split('<br/>');
    // Positions follow the question list: eating_behaviour is the first line and sleep the sixth.
    expect(lines[0]).toMatch(/Less sugar$/);
    expect(lines[5]).toMatch(/very_poor$/);
  });

  // A rejected request and a fail answer take different routes in code but must end in the same
  // message and event.
  it.each([
    ['a failed request', status(500)],
    ['a refusal', { fail: true }],
  ])('tells %s and keeps the answers', async (_case, answer) => {
    const { ctrl, dialogs, intercomEvent } = aboutYou(answer);
    ctrl.aboutYou.reasons = 'Energy';
    await ctrl.save();
    expect(dialogs.shown).toEqual([
      { title: 'Error', text: 'There was an error saving this data.' },
    ]);
    expect(intercomEvent).toHaveBeenCalledWith('settings-aboutyou-fail');
    // The typed answer survives and busy is released, so the member can send the form again
    // without retyping.
    expect(ctrl.aboutYou.reasons).toBe('Energy');
    expect(ctrl.busy).toBe(false);
  });
});
