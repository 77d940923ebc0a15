/*
 * Tests six settings controllers, from personal details to feedback, on a shared kit that answers
 * requests from a table and records requests, dialogs and opened screens. A test sets fields on
 * the controller as a form would, awaits save() or submit(), and compares those records. The
 * failure cases look at what the member is left with: the message, the input still in place,
 * `busy` released and no screen opened. Message texts and titles are compared letter for letter,
 * so rewording one in a controller means changing it here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { status } from '@/app/testing';
import type { UserRecord } from '@/common/records/user';
import type { ProfileRecord } from '@/common/records/profile';
import { kit, settle } from './test-kit';
import { PersonalDetailsCtrl } from './personal-details.ctrl';
import { NotificationCtrl } from './notification.ctrl';
import { PrivacyCtrl, type MergedUser } from './privacy.ctrl';
import { ChangePasswordCtrl } from './change-password.ctrl';
import { InviteCtrl } from './invite.ctrl';
import { FeedbackCtrl } from './feedback.ctrl';

/**
 * Builds a new record per call because a successful save writes to it: a later test expects the
 * changed time zone on this very object.
 */
function member(): UserRecord {
  return {
    id: 7,
    tz: 'Europe/London',
    group: 'customer',
    takeOver: false,
    supporterSession: false,
    membership: 'full',
    alertsCount: 0,
    email: 'ann@example.com',
    displayName: 'ann',
    created: '2015-01-01T00:00:00.000Z',
    imageURL: '',
    sha256Id: '',
    androidId: '',
    iosId: '',
  };
}

/**
 * Shared by the tests, with flat dotted keys and the birth date as ISO text at midnight UTC.
 */
const PROFILE: ProfileRecord = {
  'personal.firstname': 'Ann',
  'personal.surname': 'Lee',
  'personal.gender': 'FEMALE',
  'personal.dob': '1980-05-01T00:00:00.000Z',
};

/**
 * Copies the profile before handing it over, so changes to its keys cannot leak into another test
 * through the shared constant. `user` is returned uncopied, so a test can see what the save did to
 * it.
 */
function personalDetails(table: Parameters<typeof kit>[0], profile = PROFILE) {
  const k = kit(table);
  const user = member();
  const ctrl = new PersonalDetailsCtrl(
    { user, profile: { value: { ...profile } } },
    { ...k, api: k.api },
  );
  return { ...k, ctrl, user };
}

describe('personal details', () => {
  it('fills the form from the user record and the profile', () => {
    // The table is empty because filling the form needs no request; everything comes from the two
    // records passed in.
    const { ctrl } = personalDetails({});
    expect(ctrl.personal).toMatchObject({
      firstname: 'Ann',
      surname: 'Lee',
      displayName: 'ann',
      email: 'ann@example.com',
      gender: 'FEMALE',
      timezone: 'Europe/London',
    });
    // getFullYear reads local time. A birth date in May is far enough from New Year for this to
    // hold in whatever zone the tests run.
    expect(ctrl.personal.dob?.getFullYear()).toBe(1980);
    expect(ctrl.zones.length).toBeGreaterThan(10);
  });

  // The cases fix an order of preference: a known code gives its own text, then the first user
  // name message, then the first e-mail message, then a general text. The third case carries both
  // field messages and expects 'Too short', so the user name wins.
  it.each([
    [
      'a taken user name',
      { code: 'settings.displayname.failed' },
      'The username you entered is already taken by another user, please try again',
    ],
    [
      'a taken e-mail',
      { code: 'settings.email.failed' },
      'That email address is already registered, please enter a different email.',
    ],
    ['a user name message', { displayName: ['Too short', 'x'], email: ['Bad'] }, 'Too short'],
    ['an e-mail message', { email: ['Not an address'] }, 'Not an address'],
    ['no usable body', undefined, 'There was on error saving this data'],
  ])('tells %s and sends no profile write', async (_case, body, text) => {
    const { ctrl, dialogs, calls } = personalDetails({
      'POST /v2/user/settings': status(400, body),
    });
    await ctrl.save();
    await settle();
    expect(dialogs.shown).toEqual([{ title: 'Error', text }]);
    // Account settings go first, and their failure stops the save, so the profile is not written
    // for an account change that did not go through.
    expect(calls()).toEqual(['POST /v2/user/settings']);
    expect(ctrl.busy).toBe(false);
    expect(ctrl.personal.displayName).toBe('ann');
  });

  // Here the request itself succeeds but its answer says `fail`. The text differs from the one for
  // a failed request by its full stop. `sent` is 1 when the first call is refused and 2 when the
  // second is.
  it.each([
    ['the settings call', { 'POST /v2/user/settings': { fail: true } }, 1],
    [
      'the profile write',
      { 'POST /v2/user/settings': { success: true }, 'POST /v2/user/profile': { fail: true } },
      2,
    ],
  ])('a refusal of %s is told with a full stop', async (_case, table, sent) => {
    const { ctrl, dialogs, calls, navigator } = personalDetails(table);
    await ctrl.save();
    await settle();
    expect(dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error saving this data.' },
    ]);
    expect(calls()).toHaveLength(sent);
    expect(ctrl.busy).toBe(false);
    expect(navigator.opened).toEqual([]);
  });

  // The settings call has already succeeded here; a status 500 without a body on the second call
  // gives the general text, this time without the full stop.
  it('applies the same error rule to a failed profile write', async () => {
    const { ctrl, dialogs } = personalDetails({
      'POST /v2/user/settings': { success: true },
      'POST /v2/user/profile': status(500),
    });
    await ctrl.save();
    await settle();
    expect(dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error saving this data' },
    ]);
  });

  it('sends account settings then the profile keys, clears caches and leaves', async () => {
    const { ctrl, bodyOf, calls, api, transport, screens, navigator, user } = personalDetails({
      'POST /v2/user/settings': { success: true },
      'POST /v2/user/profile': { success: true },
      'GET /v2/user/programs': { value: [] },
    });
    // Fills the cache before the save, so that there is something for the save to clear.
    await api.doCachedApiCall('/v2/user/programs').get().$promise;
    ctrl.personal.timezone = 'America/New_York';
    ctrl.personal.displayName = 'annie';
    await ctrl.save();
    expect(calls()).toEqual([
      'GET /v2/user/programs',
      'POST /v2/user/settings',
      'POST /v2/user/profile',
    ]);
    // The account fields go to the settings call under their own names, with the zone as `tz`; the
    // name, gender and birth date go to the profile call below.
    expect(bodyOf('/v2/user/settings')).toEqual({
      email: 'ann@example.com',
      displayName: 'annie',
      tz: 'America/New_York',
    });
    expect(bodyOf('/v2/user/profile')).toEqual({
      'personal.firstname': 'Ann',
      'personal.surname': 'Lee',
      'personal.gender': 'FEMALE',
      'personal.dob': '1980-05-01T00:00:00.000Z',
    });
    // The whole cache went: the next read reaches the server again.
    await api.doCachedApiCall('/v2/user/programs').get().$promise;
    // Four requests are the first read, the two writes and this second read. Had the cached
    // programs survived the save, the count would stop at three.
    expect(transport.sent).toHaveLength(4);
    expect(screens.dropKeptScreens).toHaveBeenCalledOnce();
    expect(navigator.opened).toEqual([['app.settings', {}, { animate: false }]]);
    // The record passed in is updated in place, so whoever else holds it sees the new zone without
    // reading the user again.
    expect(user.tz).toBe('America/New_York');
  });

  it('saves a cleared date of birth as the empty text', async () => {
    const { ctrl, bodyOf } = personalDetails({
      'POST /v2/user/settings': { success: true },
      'POST /v2/user/profile': { success: true },
    });
    // A cleared date must still be sent, as '': leaving the key out would give the server nothing
    // to overwrite the old date with.
    ctrl.personal.dob = null;
    await ctrl.save();
    expect(bodyOf('/v2/user/profile')).toMatchObject({ 'personal.dob': '' });
  });

  it('keeps the day of birth through a save in any zone', async () => {
    const { ctrl, bodyOf } = personalDetails({
      'POST /v2/user/settings': { success: true },
      'POST /v2/user/profile': { success: true },
    });
    // Months count from 0, so this is 31 December at local midnight. The calendar day has to be
    // kept when it is written as UTC: plain toISOString in a zone one hour ahead would give
    // 1990-12-30T23:00, a day early.
    ctrl.personal.dob = new Date(1990, 11, 31);
    await ctrl.save();
    expect(bodyOf('/v2/user/profile')).toMatchObject({
      'personal.dob': '1990-12-31T00:00:00.000Z',
    });
  });

  it('sends once for two taps', async () => {
    const { ctrl, calls } = personalDetails({
      'POST /v2/user/settings': { success: true },
      'POST /v2/user/profile': { success: true },
    });
    // Both saves start before any answer arrives, so the second has to be stopped by the guard;
    // otherwise the settings would be posted twice.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(calls()).toEqual(['POST /v2/user/settings', 'POST /v2/user/profile']);
  });
});

/** A server that keeps profile writes, answering flags as texts the way it stores them. */
function profileServer(initial: ProfileRecord = {}) {
  // A copy, so the writes below do not change the caller's object. The table entries are
  // functions, so each request is answered from what is stored at that moment.
  const stored: ProfileRecord = { ...initial };
  return {
    stored,
    table: {
      'GET /v2/user/profile': () => ({ value: { ...stored } }),
      'POST /v2/user/profile': (req: { body?: unknown }) => {
        // Merges only the keys that were sent; others keep their stored value.
        for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
          // Turns false into the text 'false', which is truthy. A reader of these flags must
          // compare the text, not test it as a boolean, and the reopened screen below proves that
          // it does.
          stored[k] = String(v);
        }
        return { success: true };
      },
    },
  };
}

describe('notifications', () => {
  it('shows the saved switches when opened again', async () => {
    const server = profileServer({ 'notifications.alert.comment': 'true' });
    const k = kit(server.table);
    // Reads through the cache, as the first and the second opening both do. The second one sees
    // the new values only if save() has dropped the cached profile.
    const read = () =>
      k.api.doCachedApiCall<{ value?: ProfileRecord }>('/v2/user/profile').get().$promise;
    const first = new NotificationCtrl({ profile: await read() }, k);
    // One flag is stored as 'true'; the seven missing ones count as off.
    expect(Object.values(first.switches).filter(Boolean)).toHaveLength(1);
    first.switches['notifications.alert.comment'] = false;
    first.switches['notifications.mobile.programs'] = true;
    await first.save();

    const body = k.bodyOf('/v2/user/profile') as Record<string, unknown>;
    // Two switches changed, yet all eight are sent, and as booleans although they were read as
    // texts.
    expect(Object.keys(body)).toHaveLength(8);
    expect(Object.values(body).every((v) => typeof v === 'boolean')).toBe(true);

    const again = new NotificationCtrl({ profile: await read() }, k);
    expect(again.switches['notifications.alert.comment']).toBe(false);
    expect(again.switches['notifications.mobile.programs']).toBe(true);
    expect(k.navigator.opened).toEqual([['app.settings', {}, { animate: false }]]);
  });

  it('lists eight switches under three headings', () => {
    // A missing profile is allowed and leaves each switch off. The rows add up as 4 + 2 + 2 = 8.
    const ctrl = new NotificationCtrl({ profile: undefined }, kit());
    expect(ctrl.groups.map((g) => [g.heading, g.rows.length])).toEqual([
      ['Alerts', 4],
      ['Emails', 2],
      ['Mobile notifications', 2],
    ]);
    expect(Object.values(ctrl.switches)).toEqual(Array(8).fill(false));
  });

  // A failed request and a refusal have different texts here, and their titles differ in case as
  // well.
  it.each([
    ['a failed request', status(500), 'Error', 'Sorry, there seems to be an error.'],
    ['a refusal', { fail: true }, 'ERROR', 'There was an error!'],
  ])('tells %s and stays', async (_case, answer, title, text) => {
    const k = kit({ 'POST /v2/user/profile': answer });
    const ctrl = new NotificationCtrl({ profile: undefined }, k);
    ctrl.switches['notifications.email.alert'] = true;
    await ctrl.save();
    await settle();
    expect(k.dialogs.shown).toEqual([{ title, text }]);
    expect(ctrl.busy).toBe(false);
    expect(ctrl.switches['notifications.email.alert']).toBe(true);
    expect(k.navigator.opened).toEqual([]);
  });
});

describe('privacy', () => {
  // Stored as texts, and without 'privacy.achievements', so the tests also cover a key that is
  // absent and must read as false.
  const keys = { 'privacy.inspirations': 'true', 'privacy.goals': 'false' };

  it('takes the switches at once from a merged record', () => {
    const getUser = vi.fn();
    // `is_api_get` marks a user record that already contains the profile keys, so open() can fill
    // the switches without asking for it again.
    const ctrl = new PrivacyCtrl({ user: { ...keys, is_api_get: true } }, { ...kit(), getUser });
    ctrl.open();
    expect(getUser).not.toHaveBeenCalled();
    expect(ctrl.switches).toEqual({
      'privacy.inspirations': true,
      'privacy.goals': false,
      'privacy.achievements': false,
    });
  });

  it('reads the profile keys first when they are not merged yet', () => {
    let followUp: ((u: MergedUser) => void) | undefined;
    // Keeps the callback instead of calling it, so the test decides when the record arrives and
    // can look at the controller in between, while `loaded` is still false.
    const getUser = vi.fn((f: (u: MergedUser) => void) => (followUp = f));
    const ctrl = new PrivacyCtrl({ user: {} }, { ...kit(), getUser });
    ctrl.open();
    expect(ctrl.loaded).toBe(false);
    // If open() had passed no callback, this optional call would do nothing and the check on
    // `loaded` after it would fail.
    followUp?.({ ...keys, 'privacy.achievements': 'true', is_api_get: true });
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.switches['privacy.achievements']).toBe(true);
  });

  it('saves the three keys, reads them again and leaves', async () => {
    const k = kit({ 'POST /v2/user/profile': { success: true } });
    const getUser = vi.fn();
    const ctrl = new PrivacyCtrl({ user: { ...keys, is_api_get: true } }, { ...k, getUser });
    ctrl.open();
    ctrl.switches['privacy.goals'] = true;
    await ctrl.save();
    expect(k.bodyOf('/v2/user/profile')).toEqual({
      'privacy.inspirations': true,
      'privacy.goals': true,
      'privacy.achievements': false,
    });
    // open() had no need of getUser, since the record was merged, so this one call comes from
    // save() reading the keys back after the write.
    expect(getUser).toHaveBeenCalledOnce();
    expect(k.navigator.opened).toHaveLength(1);
  });
});

describe('change password', () => {
  // Only the match code lets the server's own message through; with another code the message 'x'
  // is ignored for a fixed text. Without a code, the first message for either field is shown, and
  // without a body the general text.
  it.each([
    [
      'the match code, told by its message',
      { code: 'changePassword.match', message: 'The passwords differ' },
      'The passwords differ',
    ],
    ['another code', { code: 'changePassword.failed', message: 'x' }, 'Update password failed'],
    ['a password message', { password: ['At least 6 characters'] }, 'At least 6 characters'],
    ['a repeat message', { confirmPassword: ['Required'] }, 'Required'],
    ['no body', undefined, 'There was on error saving this data'],
  ])('tells %s', async (_case, body, text) => {
    const k = kit({ 'POST /v2/user/password': status(400, body) });
    const ctrl = new ChangePasswordCtrl({}, k);
    // The two entries differ on purpose. The controller sends them anyway and leaves the
    // comparison to the server, whose answer picks the dialog.
    ctrl.pwd = { password: 'abcdef', confirmPassword: 'abcdeg' };
    await ctrl.save();
    await settle();
    expect(k.dialogs.shown).toEqual([{ title: 'Error', text }]);
    expect(ctrl.busy).toBe(false);
    expect(ctrl.pwd.password).toBe('abcdef');
  });

  it('sends blank fields as empty texts and leaves on success', async () => {
    const k = kit({ 'POST /v2/user/password': { success: true } });
    const ctrl = new ChangePasswordCtrl({}, k);
    // Saved without touching the form: both keys must still be in the body as '', since undefined
    // values would drop out of the JSON.
    await ctrl.save();
    expect(k.bodyOf('/v2/user/password')).toEqual({ password: '', confirmPassword: '' });
    expect(k.navigator.opened).toEqual([['app.settings', {}, { animate: false }]]);
  });
});

describe('invite a buddy', () => {
  it('sends an address with "+" unchanged and thanks, then opens the menu', async () => {
    const k = kit({ 'POST /v3/user/supporters/invite': { success: true } });
    const go = vi.fn();
    const ctrl = new InviteCtrl({}, { ...k, navigate: { go } });
    ctrl.email = 'ann+buddy@example.com';
    await ctrl.submit();
    const sent = k.transport.sent[0];
    // Reading the address back through searchParams proves the encoding. A bare "+" in a query
    // decodes as a space, so this matches only if it was sent as %2B.
    expect(new URL(sent.url).searchParams.get('email')).toBe('ann+buddy@example.com');
    expect(sent.body).toEqual({ brand: 'velmora' });
    expect(k.dialogs.shown).toEqual([
      {
        title: 'Invite sent',
        text: 'We have emailed ann+buddy@example.com with an invite code and instructions on how to join the program',
      },
    ]);
    // Cleared after success only; the next test expects a failed invite to leave the address for
    // another try.
    expect(ctrl.email).toBe('');
    expect(go).toHaveBeenCalledWith('app.menu');
  });

  it('keeps the address after a failure', async () => {
    const k = kit({ 'POST /v3/user/supporters/invite': status(500) });
    const go = vi.fn();
    const ctrl = new InviteCtrl({}, { ...k, navigate: { go } });
    ctrl.email = 'bob@example.com';
    await ctrl.submit();
    expect(ctrl.email).toBe('bob@example.com');
    expect(ctrl.busy).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('feedback', () => {
  // Fixed answers in place of the browser's, so the user agent and the 375 by 667 screen can be
  // compared exactly.
  const device = { userAgent: () => 'Agent/1.0', screenSize: () => ({ width: 375, height: 667 }) };
  const inputs = { environment: 'production', serverVersion: '2.1', supportEmail: 'help@x.com' };

  it('sends the text with the user agent and screen size', async () => {
    // An empty answer has no `fail` in it and therefore counts as success.
    const send = vi.fn(async () => ({}));
    const k = kit();
    const ctrl = new FeedbackCtrl(
      { ...inputs, version: '1.4', build: 52 },
      { ...k, feedback: { send }, device },
    );
    ctrl.content = 'The chart is blank';
    await ctrl.save();
    expect(send).toHaveBeenCalledWith('The chart is blank', 'Agent/1.0', 375, 667);
    // Put together from version 1.4, build 52, the environment and the server version, in that
    // order.
    expect(ctrl.buildLine).toBe('Build: 1.4 (52) / production-2.1');
    expect(k.dialogs.shown).toEqual([{ title: 'Thank you', text: 'We appreciate your feedback' }]);
    // Feedback leaves to the results feed, while the personal details, notification and password
    // forms above return to the settings screen.
    expect(k.navigator.opened).toEqual([['app.feed.results', {}, { animate: false }]]);
  });

  it('keeps the text after a failure', async () => {
    const k = kit();
    // save() has to catch this rejection itself. If it let it through, the await below would throw
    // before the dialog could be checked.
    const send = vi.fn(async () => Promise.reject(new Error('down')));
    // Version and build are left out of the inputs here, so the controller must work without them.
    const ctrl = new FeedbackCtrl(inputs, { ...k, feedback: { send }, device });
    ctrl.content = 'Crash';
    await ctrl.save();
    expect(k.dialogs.shown).toEqual([
      { title: 'Error', text: 'There was an error sending your feedback' },
    ]);
    expect(ctrl.content).toBe('Crash');
    expect(ctrl.busy).toBe(false);
  });
});
