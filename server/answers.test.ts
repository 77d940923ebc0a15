/*
 * Checks that route answers carry the fields their records declare, no more and no fewer. The
 * tests replace a method on a live repo, request the route that calls it and inspect the answer:
 * `leak` plants an undeclared field that must vanish on the way out, while the recorder in the
 * last test keeps the repo's result to compare with what arrived. Small queries find ids in the
 * seeded data for the URLs. The app and the member's cookie are shared variables filled in by
 * `eachWithMember`, so nothing may read them while the case tables are built.
 */
import { describe, expect, it } from 'vitest';
import { UserRecordSchema } from '../src/common/schemas/user';
import { DEMO_PACKAGE, DEMO_PROGRAM } from './seed';
import { FEED_DEMO } from './seed-feed';
import { GROUPS_DEMO } from './seed-groups';
import { LIBRARY_DEMO } from './seed-resources';
import { eachWithMember, type TestApp } from './test-helper';

let t: TestApp;
let member: string;
eachWithMember((app, cookie) => {
  t = app;
  member = cookie;
});

/**
 * Discards the status code, so a caller that cares about refusals must look at `success` in the
 * body.
 */
const get = async (url: string) => (await t.inject({ method: 'GET', url, cookie: member })).json();
const memberId = async () => (await get('/v2/user')).id as number;
const busyGroup = () =>
  Number(
    t.db
      .prepare('SELECT group_id FROM community_groups WHERE title = ?')
      .pluck()
      .get(GROUPS_DEMO.busyGroup),
  );
const firstPost = () =>
  Number(
    t.db
      .prepare('SELECT id FROM group_posts WHERE group_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(busyGroup()),
  );
/**
 * Starts from a comment and takes its post, so the post is sure to have at least one comment to
 * list.
 */
const commentedPost = () =>
  Number(t.db.prepare('SELECT post_id FROM group_comments ORDER BY id LIMIT 1').pluck().get());
const firstComment = () =>
  Number(t.db.prepare('SELECT id FROM group_comments ORDER BY id LIMIT 1').pluck().get());
const firstEntry = async () =>
  Number(
    t.db
      .prepare('SELECT id FROM diary_entries WHERE user_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(await memberId()),
  );

/** Adds a field no record declares to whatever a repo method gives. */
function leak(repo: object, method: string): void {
  const target = repo as Record<string, (...args: unknown[]) => unknown>;
  // Bound to the repo because the method loses its `this` once taken off the object.
  const original = target[method].bind(repo);
  // Copies instead of marking in place, so objects the repo may still hold stay unchanged; null
  // and plain values pass through.
  const withSecret = (v: unknown) =>
    v && typeof v === 'object' ? { ...v, passwordHash: 'scrypt$leak' } : v;
  target[method] = (...args) => {
    const result = original(...args);
    // Lists come first: spreading an array into an object would turn it into one with index keys.
    if (Array.isArray(result)) return result.map(withSecret);
    if (result && typeof result === 'object') {
      // Lists inside a result ({ items }, { cards }, a survey's questions) leak too.
      const inner = Object.entries(result).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.map(withSecret) : v,
      ]);
      // For example { items: [{ id: 1 }] } comes back with the extra field on the outer object and
      // on the item; an object sitting directly under a key is not marked inside.
      return withSecret(Object.fromEntries(inner));
    }
    return withSecret(result);
  };
}

describe('answers carrying member data are written through their schemas', () => {
  // Repo and URL are functions because the table is built before any app or seeded id can be read.
  const cases: [string, () => object, string, () => string][] = [
    ['a post', () => t.app.repos.board, 'post', () => `/v2/groups/posts/${firstPost()}`],
    [
      "a group's posts",
      () => t.app.repos.board,
      'groupPosts',
      () => `/v2/groups/updates?groupId=${busyGroup()}`,
    ],
    [
      'a comment',
      () => t.app.repos.board,
      'comment',
      () => `/v2/groups/posts/comments/${firstComment()}`,
    ],
    [
      'the comments',
      () => t.app.repos.board,
      'comments',
      () => `/v2/groups/posts/${commentedPost()}/comments`,
    ],
    [
      'the updates',
      () => t.app.repos.board,
      'updatesFor',
      () => '/v2/user/groups/updates?count=30',
    ],
    ['a group', () => t.app.repos.board, 'group', () => `/v2/groups/${busyGroup()}`],
    ['the joined groups', () => t.app.repos.groups, 'joinedBy', () => '/v2/user/groups'],
    ['the diary', () => t.app.repos.diary, 'page', () => '/v2/diary/entry?count=20&offset=0'],
  ];
  it.each(cases)('drops a field %s does not declare', async (_c, repo, method, url) => {
    leak(repo(), method);
    const answer = await get(url());
    // A refusal would also lack the planted field, so success is required first.
    expect(answer.success).toBe(true);
    expect(JSON.stringify(answer)).not.toContain('passwordHash');
    // An empty list would pass the check above without a single record being written.
    expect(JSON.stringify(answer.value)).not.toBe('[]');
  });

  it('keeps every field the records declare, posts and comments of the updates alike', async () => {
    const viewer = await memberId();
    const updates = await get('/v2/user/groups/updates?count=30');
    const items = t.app.repos.board.updatesFor(viewer, { offset: 0, count: 30 }).items;
    // The round trip through JSON removes keys set to undefined, as sending does, so both sides
    // compare alike.
    expect(updates.value).toEqual(JSON.parse(JSON.stringify(items)));
    // Makes sure the updates include a comment, else the comparison would cover posts alone.
    expect(updates.value.some((i: object) => 'commentId' in i && 'parentPost' in i)).toBe(true);
    const entry = await firstEntry();
    expect((await get(`/v2/diary/entry/${entry}`)).value).toEqual(
      JSON.parse(JSON.stringify(t.app.repos.diary.find(viewer, entry))),
    );
  });

  it('gives the own user record exactly its declared fields', async () => {
    const record = await get('/v2/user');
    // Sorted key names must match both ways: a missing declared field fails just like an extra
    // one.
    expect(Object.keys(record).sort()).toEqual(Object.keys(UserRecordSchema.properties).sort());
  });

  it('still writes refusals as they are', async () => {
    const res = await t.inject({
      method: 'GET',
      url: '/v2/groups/posts/999999',
      cookie: member,
    });
    expect(res.statusCode).toBe(404);
    // The comparison is exact, so the answer holds nothing besides the flag and the message.
    expect(res.json()).toEqual({ fail: true, message: expect.any(String) });
  });
});

describe('feed, alerts, library and purchase answers are written through their schemas', () => {
  // The last function turns what the repo returned into the `value` the route should answer, for
  // instance wrapping a bare list as { alerts: r }.
  type Case = [string, () => object, string, string, (result: { cards?: unknown }) => unknown];
  const feed = `/v3/cards/program/${DEMO_PROGRAM}?count=30`;
  // A window of 300 days up to now, 300 * 86,400,000 = 25,920,000,000 milliseconds; it has to
  // reach the seeded weights.
  const lastMonths = new URLSearchParams({
    start: new Date(Date.now() - 300 * 86_400_000).toISOString(),
    end: new Date().toISOString(),
  }).toString();
  const cases: Case[] = [
    ['a program feed', () => t.app.repos.cards, 'page', feed, (r) => r.cards],
    ['the own feed', () => t.app.repos.cards, 'page', '/v3/cards/user', (r) => r.cards],
    [
      'the header cards',
      () => t.app.repos.cards,
      'header',
      '/v3/cards/program/header?state=vlm.cards.program',
      (r) => ({ cards: r }),
    ],
    [
      'the poll results',
      () => t.app.repos.cards,
      'pollResults',
      `/v2/cards/${FEED_DEMO.votedPoll}/responses`,
      (r) => ({ responses: r }),
    ],
    ['an award', () => t.app.repos.awards, 'bySlug', `/v2/awards/${FEED_DEMO.award}`, (r) => r],
    ['the alerts', () => t.app.repos.alerts, 'list', '/v3/alerts', (r) => ({ alerts: r })],
    [
      'a library',
      () => t.app.repos.resources,
      'resource',
      `/v2/resources?resourceSlug=${LIBRARY_DEMO.library}`,
      (r) => r,
    ],
    [
      'a card set',
      () => t.app.repos.resources,
      'cards',
      '/v2/cardSet?slugs=swap-breakfast,swap-lunch',
      (r) => r,
    ],
    [
      'a survey',
      () => t.app.repos.resources,
      'survey',
      `/v3/survey/${LIBRARY_DEMO.survey}?programSlug=`,
      (r) => r,
    ],
    ['the purchases', () => t.app.repos.purchases, 'list', '/v2/user/purchases', (r) => r],
    [
      'the subscriptions',
      () => t.app.repos.purchases,
      'subscriptions',
      '/v2/user/purchases/subscription',
      (r) => r,
    ],
    [
      'a package',
      () => t.app.repos.purchases,
      'packageBySlug',
      `/v3/package/${DEMO_PACKAGE}`,
      (r) => r,
    ],
    ['the trackers', () => t.app.repos.trackers, 'list', '/v3/trackers', (r) => ({ trackers: r })],
    [
      'the tracker presets',
      () => t.app.repos.trackers,
      'presets',
      '/v3/trackers/presets',
      (r) => r,
    ],
    [
      'a weight history',
      () => t.app.repos.trackers,
      'history',
      '/v2/trackers/weight',
      (r) => expect.objectContaining({ slug: 'weight', trackerEntries: r }),
    ],
    [
      'a window of weights',
      () => t.app.repos.trackers,
      'entries',
      `/v3/trackers/weight?${lastMonths}`,
      (r) => expect.objectContaining({ slug: 'weight', trackerEntries: r }),
    ],
    [
      'the weeks of weights',
      () => t.app.repos.trackers,
      'weekSummaries',
      `/v3/trackers/weight/summary?${lastMonths}`,
      (r) => ({ trackerSummaries: r }),
    ],
  ];

  it.each(cases)('drops a field %s does not declare', async (_c, repo, method, url) => {
    leak(repo(), method);
    const answer = await get(url);
    expect(answer.success).toBe(true);
    expect(JSON.stringify(answer)).not.toContain('passwordHash');
    // Rejects a value that is just [] or {}, where no field could have been dropped.
    expect(JSON.stringify(answer.value)).not.toMatch(/^(\[\]|\{\})$/);
  });

  it.each(cases)('keeps every field of %s', async (_c, repo, method, url, pick) => {
    const target = repo() as Record<string, (...args: unknown[]) => unknown>;
    const original = target[method].bind(repo());
    const results: { cards?: unknown }[] = [];
    target[method] = (...args) => {
      const result = original(...args);
      // Copied at once, so later changes by the route to the same object cannot reach the expected
      // side.
      results.push(JSON.parse(JSON.stringify(result)));
      return result;
    };
    const answer = await get(url);
    // With exactly one call there is no doubt which result the answer came from; a route calling
    // the method twice fails here.
    expect(results).toHaveLength(1);
    expect(answer.value).toEqual(pick(results[0]));
  });
});
