/*
 * Posts readings, new trackers and profile fields that are out of range or of the wrong kind, and
 * checks that each is refused without changing the stored data; plausible ones must be kept. The
 * app and the member's cookie arrive through `eachWithMember`, and `post` and `get` read them when
 * called, so they work only once that setup has run. Refusals are proved by comparing the stored
 * data before and after the request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, eachWithMember, storedData, type TestApp } from './test-helper';

let t: TestApp;
let member: string;
eachWithMember((app, cookie) => {
  t = app;
  member = cookie;
});

/**
 * Takes an unknown payload and casts it, so that tests can send shapes a typed client would not.
 */
const post = (url: string, payload: unknown) =>
  t.inject({ method: 'POST', url, cookie: member, payload: payload as object });
const get = (url: string) => t.inject({ method: 'GET', url, cookie: member });

const HOUR = 60 * 60 * 1000;
/**
 * Fixed once at load, an hour back: it is in the past for each test, and a stored reading can be
 * compared with the very same number.
 */
const recent = Date.now() - HOUR;

/** Refused with a field list naming `field`, and nothing stored. */
async function expectRefused(url: string, payload: unknown, field: string) {
  const before = storedData(t.db);
  const res = await post(url, payload);
  expect(res.statusCode).toBe(400);
  // The field goes in as an array because a plain string is split at its dots: `profile.anything`
  // would be looked up as `anything` inside `profile`, while the body has it as one flat key.
  expect(res.json()).toHaveProperty([field]);
  expect(storedData(t.db)).toBe(before);
}

describe('readings a tracker cannot hold', () => {
  // 9007199254740992 is 2 ** 53, the first whole number beyond the safe integers, and 1e7 is still
  // an ordinary one: both must fail on range although they are valid numbers.
  it.each([
    ['weight', 9007199254740992],
    ['weight', 0.5],
    ['weight', -70],
    ['weight', 501],
    ['waist', 5],
    ['waist', 1000],
    ['sleep', -3],
    ['sleep', 1e7],
    ['mood', 0],
    ['mood', 6],
    ['mood', 3.5],
  ])('refuses %s %d', async (slug, value) => {
    await expectRefused(
      `/v2/trackers/${slug}`,
      { reportedDateTime: recent, reportedValue: value },
      'reportedValue',
    );
  });

  // The value 0 is a real date, the epoch, so it must be refused as too old and not mistaken for a
  // missing field. Months count from 0 in `Date.UTC`, so 11 is December.
  it.each([
    ['1 January 1970', 0],
    ['1999', Date.UTC(1999, 11, 31)],
    ['next week', Date.now() + 7 * 24 * HOUR],
  ])('refuses a reading dated %s', async (_case, when) => {
    await expectRefused(
      '/v2/trackers/weight',
      { reportedDateTime: when, reportedValue: 70 },
      'reportedDateTime',
    );
  });

  it.each([
    ['weight', 20],
    ['weight', 70.25],
    ['waist', 80],
    ['sleep', 7.5],
  ])('keeps %s %d', async (slug, value) => {
    const res = await post(`/v2/trackers/${slug}`, {
      reportedDateTime: recent,
      reportedValue: value,
    });
    expect(res.statusCode).toBe(200);
    // The answer must hold the exact value sent, so fractions such as 70.25 may not be rounded.
    expect(res.json().value).toEqual({ reportedDateTime: recent, reportedValue: value });
  });
});

describe('built-in trackers', () => {
  // `kind` is spread over a request that is otherwise fine, so the refusal comes from the type or
  // units. The last row sends both and expects at least `units` to be named.
  it.each([
    ['weight', { trackerType: 'goal' }, 'trackerType'],
    ['weight', { units: 'bool' }, 'units'],
    ['waist', { trackerType: 'wellbeing', units: 'int' }, 'units'],
  ])('refuse a new %s tracker of another kind (%j)', async (slug, kind, field) => {
    // A member without a weight or waist tracker yet.
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    const before = storedData(t.db);
    const res = await t.inject({
      method: 'POST',
      url: '/v3/trackers',
      cookie: other,
      payload: { slug, title: 'Mine', ...kind },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty([field]);
    expect(storedData(t.db)).toBe(before);
  });

  it('start as body trackers in kilograms when added by slug, and take weights after', async () => {
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    const res = await t.inject({
      method: 'POST',
      url: '/v3/trackers',
      cookie: other,
      payload: { slug: 'weight', title: 'My weight' },
    });
    // The request named no type or units, so these come from the service. The entry after it shows
    // that a tracker made this way takes readings.
    expect(res.json().value).toMatchObject({ slug: 'weight', trackerType: 'body', units: 'float' });
    const entry = await t.inject({
      method: 'POST',
      url: '/v2/trackers/weight',
      cookie: other,
      payload: { reportedDateTime: recent, reportedValue: 80 },
    });
    expect(entry.statusCode).toBe(200);
  });
});

describe('profile writes', () => {
  // `constructor` needs its own row because plain objects inherit that name: looking it up in an
  // object of allowed keys would find something. The 4001 characters are one over the limit, and
  // `9e15` is a number sent as text, which has to meet the same range as a real one.
  it.each([
    ['an unknown dotted key', { 'profile.anything': 'x' }, 'profile.anything'],
    [
      'a sixth inspiration picture',
      { 'profile.inspiration.image5': 'a.jpg' },
      'profile.inspiration.image5',
    ],
    ['a constructor key', { constructor: 'x' }, 'constructor'],
    ['a prototype key', { prototype: { admin: true } }, 'prototype'],
    ['a value over 4000 characters', { 'profile.story': 'x'.repeat(4001) }, 'profile.story'],
    ['a height in centimetres', { 'personal.height': 165 }, 'personal.height'],
    ['a goal weight of half a kilo', { 'tracker.weight.goal': 0.5 }, 'tracker.weight.goal'],
    ['a goal weight as huge text', { 'tracker.weight.goal': '9e15' }, 'tracker.weight.goal'],
    ['a negative waist goal', { 'tracker.waist.goal': -80 }, 'tracker.waist.goal'],
  ])('refuse %s', async (_case, payload, field) => {
    await expectRefused('/v2/user/profile', payload, field);
  });

  it('refuse two hundred keys of 4 KB', async () => {
    // Each value stays at 4000 characters, but 200 of them make 800,000. The keys are made up too,
    // so just the status is checked and not which rule refused it.
    const payload = Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [`profile.k${i}`, 'x'.repeat(4000)]),
    );
    const before = storedData(t.db);
    const res = await post('/v2/user/profile', payload);
    expect(res.statusCode).toBe(400);
    expect(storedData(t.db)).toBe(before);
  });

  it('refuse a write that would make the record larger than its limit', async () => {
    // Builds eight fields, four images and four titles, of 4000 characters each. None is over the
    // limit for a single value, but together they reach 32,000, so it is the total that gets
    // refused, and the answer carries a message instead of a field.
    const payload = Object.fromEntries(
      [1, 2, 3, 4].flatMap((n) => [
        [`profile.inspiration.image${n}`, 'x'.repeat(4000)],
        [`profile.inspiration.title${n}`, 'x'.repeat(4000)],
      ]),
    );
    const before = storedData(t.db);
    const res = await post('/v2/user/profile', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fail: true, message: 'The profile is too large' });
    expect(storedData(t.db)).toBe(before);
  });

  it('keep every key the client writes', async () => {
    const res = await post('/v2/user/profile', {
      'personal.height': 1.72,
      'tracker.weight.goal': 68,
      'tracker.waist.goal': '',
      'profile.inspiration.title4': 'Beach',
      'groups.lastupdate': '2025-03-12T12:00:00.000Z',
      'notifications.alert.trackers': false,
    });
    expect(res.statusCode).toBe(200);
    // Values come back as texts whatever type was sent: 1.72 as '1.72', false as 'false'.
    // `toMatchObject` looks at the listed keys alone, so the emptied waist goal and the group time
    // are covered by the 200 above, not by this read.
    expect((await get('/v2/user/profile')).json().value).toMatchObject({
      'personal.height': '1.72',
      'tracker.weight.goal': '68',
      'profile.inspiration.title4': 'Beach',
      'notifications.alert.trackers': 'false',
    });
  });
});
