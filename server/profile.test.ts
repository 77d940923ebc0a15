/*
 * Sends requests through `t.inject` and checks what the profile routes store, refuse and reveal,
 * first for the member's own record and then for another member's. The callback given to
 * `eachWithMember` fills the shared `t` and `member`, which the helpers and the tests then use.
 * Tests of a change follow one path: read the record, write, read again and compare. Tests of
 * another member's view log in a second demo account and ask for the first member's id.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, eachWithMember, type TestApp } from './test-helper';

/**
 * Set by the callback below, not here. The helpers look them up when they are called, so they use
 * the app and cookie that were set last.
 */
let t: TestApp;
let member: string;
eachWithMember((app, cookie) => {
  t = app;
  member = cookie;
});

/**
 * Gives only the parsed body, so tests that need the status code call `t.inject` themselves.
 */
const read = async (cookie: string, query = '') =>
  (await t.inject({ method: 'GET', url: '/v2/user/profile' + query, cookie })).json();
/**
 * Gives the whole response so that the status can be checked. The cast only quiets the type
 * checker: lists and other odd payloads are still sent as they are.
 */
const write = (cookie: string, payload: unknown, query = '') =>
  t.inject({ method: 'POST', url: '/v2/user/profile' + query, cookie, payload: payload as object });

describe('own profile', () => {
  it('reads every value as text', async () => {
    const { success, value } = await read(member);
    expect(success).toBe(true);
    expect(value).toMatchObject({
      'personal.height': '1.65',
      'tracker.weight.trendline': 'true',
      'privacy.goals': 'false',
      'units.weight': 'kg',
    });
    // `toMatchObject` ignores keys it does not name, so this loop covers the rest of the record.
    for (const v of Object.values(value)) expect(typeof v).toBe('string');
  });

  // Each row holds a label, the change sent, the key to look up and the text expected back. The
  // number 68.4 must return as '68.4', and 90 as '90' with no decimals added.
  it.each([
    ['a flag', { 'tracker.weight.trendline': false }, 'tracker.weight.trendline', 'false'],
    ['a number', { 'tracker.weight.goal': 68.4 }, 'tracker.weight.goal', '68.4'],
    ['a whole number', { 'personal.waist': 90 }, 'personal.waist', '90'],
    ['a text', { 'profile.location': 'York' }, 'profile.location', 'York'],
    ['an empty text', { 'profile.inspiration.image2': '' }, 'profile.inspiration.image2', ''],
  ])('stores %s as text and keeps the keys not sent', async (_kind, change, key, stored) => {
    const before = (await read(member)).value;
    const res = await write(member, change);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
    const after = (await read(member)).value;
    // Comparing with the full earlier record shows two things at once: the key has its new text,
    // and no other key was added, lost or altered.
    expect(after).toEqual({ ...before, [key]: stored });
  });

  it('removes a key written as null and ignores undotted working fields', async () => {
    // Null asks for a dotted key to be removed, while the two names without a dot must leave no
    // trace in the record.
    await write(member, { 'profile.story': null, way: 'lowcarb', is_api_get: true });
    const after = (await read(member)).value;
    expect(after).not.toHaveProperty('profile.story');
    expect(after).not.toHaveProperty('way');
    expect(after).not.toHaveProperty('is_api_get');
  });

  it('accepts the deletion marker in the query', async () => {
    const res = await write(member, { 'profile.inspiration.image1': '' }, '?method=DELETE');
    expect(res.statusCode).toBe(200);
  });

  // The prototype row goes through `JSON.parse` because `__proto__` in an object literal would set
  // the prototype instead of making a key, and the key would then be missing from the JSON sent.
  it.each([
    ['a nested value', { 'profile.story': { text: 'x' } }],
    ['a list value', { 'profile.story': ['x'] }],
    ['a key with odd characters', { 'profile.story; DROP': 'x' }],
    ['a prototype key', JSON.parse('{"__proto__": {"admin": true}}')],
    ['a body that is a list', [1, 2]],
  ])('refuses %s with a refusal body and changes nothing', async (_kind, payload) => {
    const before = (await read(member)).value;
    const res = await write(member, payload);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json()).toBe('object');
    // The status alone would not rule out a partial write, so the full record is compared as well.
    expect((await read(member)).value).toEqual(before);
  });
});

describe("another member's profile", () => {
  it('shows only the profile and privacy keys', async () => {
    const memberId = (await t.inject({ method: 'GET', url: '/v2/user', cookie: member })).json().id;
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    const { value } = await read(other, `?userId=${memberId}`);
    expect(value['profile.location']).toBe('Leeds, UK');
    // `every` is also true for an empty list; the location check above makes sure there are keys
    // to test.
    expect(Object.keys(value).every((k) => /^(profile|privacy)\./.test(k))).toBe(true);
  });

  it('leaves out the inspiration pictures when the member keeps them private', async () => {
    // The picture is stored in the same write as the privacy flag, so its absence below cannot
    // come from there being no picture.
    await write(member, {
      'profile.inspiration.image1': 'uploads/a.jpg',
      'privacy.inspirations': false,
    });
    const memberId = (await t.inject({ method: 'GET', url: '/v2/user', cookie: member })).json().id;
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    const { value } = await read(other, `?userId=${memberId}`);
    expect(value).not.toHaveProperty('profile.inspiration.image1');
  });

  it('gives the whole record when the id is the own one', async () => {
    const memberId = (await t.inject({ method: 'GET', url: '/v2/user', cookie: member })).json().id;
    // `personal.weight` lies outside the profile and privacy groups, so finding it shows that the
    // limit for other members is not applied to one's own id.
    expect((await read(member, `?userId=${memberId}`)).value).toHaveProperty('personal.weight');
  });

  // A well-formed id that belongs to nobody gives 404, while text that is no number gives 400.
  it.each([
    ['an unknown member', '?userId=9999', 404],
    ['an id that is not a number', '?userId=abc', 400],
  ])('refuses %s', async (_kind, query, status) => {
    const res = await t.inject({ method: 'GET', url: '/v2/user/profile' + query, cookie: member });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({});
  });

  it("shows another member's public record without private fields", async () => {
    const memberId = (await t.inject({ method: 'GET', url: '/v2/user', cookie: member })).json().id;
    const other = await t.login(DEMO_ACCOUNTS.noprogram.email);
    const res = await t.inject({ method: 'GET', url: `/v2/user/${memberId}`, cookie: other });
    // `toEqual` is strict about extra keys, so a further field in the public record, such as an
    // e-mail address, fails this test.
    expect(res.json()).toEqual({
      success: true,
      value: { id: memberId, displayName: 'maya', imageURL: '', group: 'customer' },
    });
  });
});
