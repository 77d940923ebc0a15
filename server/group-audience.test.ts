/*
 * Checks that a group with an audience is invisible to members outside it and usable by those
 * inside. Before each test a fresh app gets two such groups, one for another program type and one
 * for the demo member's package, and the administrator fills the first with a post and a comment.
 * The tests then send requests as different accounts through `call` and compare the answers, and
 * for refusals the stored data as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GroupListItem, Post } from '../src/common/records';
import { DEMO_PACKAGE } from './seed';
import { build, DEMO_ACCOUNTS, storedData, type TestApp } from './test-helper';

type Who = 'member' | 'noprogram' | 'admin';

let t: TestApp;
let cookies: Record<Who, string>;
/** A group for another program type only, with a post and a comment by an administrator. */
let hidden: { groupId: number; postId: number; commentId: number };
/** A group for the demo member's package. */
let ours: number;

/**
 * Sends a request as one of the logged-in accounts. The body is parsed as JSON whatever the
 * status, so refusals must answer with JSON too.
 */
const call = async (who: Who, method: 'GET' | 'POST', url: string, payload?: object) => {
  const res = await t.inject({ method, url, cookie: cookies[who], payload });
  return { status: res.statusCode, body: res.json() };
};

/**
 * The audience row is what limits the group. Both rows go straight into the database, so the group
 * starts without members or posts.
 */
function limitedGroup(title: string, slug: string): number {
  const id = Number(
    t.db.prepare('INSERT INTO community_groups (title) VALUES (?)').run(title).lastInsertRowid,
  );
  t.db.prepare('INSERT INTO community_group_audience (group_id, slug) VALUES (?, ?)').run(id, slug);
  return id;
}

beforeEach(async () => {
  t = await build();
  cookies = {
    member: await t.login(DEMO_ACCOUNTS.member.email),
    noprogram: await t.login(DEMO_ACCOUNTS.noprogram.email),
    admin: await t.login(DEMO_ACCOUNTS.admin.email),
  };
  // The order matters: the administrator joins the new group, then posts, then comments, and the
  // later steps need the ids returned by the earlier ones.
  const groupId = limitedGroup('Coaches only', 'velmora-coaching');
  ours = limitedGroup('Plus members', DEMO_PACKAGE);
  await call('admin', 'POST', '/v2/user/groups', { groupId });
  const post = await call('admin', 'POST', `/v2/groups/${groupId}/posts`, {
    title: 'Hidden plans',
    content: 'Only for coaching members',
  });
  const postId = post.body.value.postId as number;
  const comment = await call('admin', 'POST', `/v2/groups/posts/${postId}/comments`, {
    content: 'A hidden reply',
  });
  hidden = { groupId, postId, commentId: comment.body.value.commentId as number };
});
afterEach(async () => {
  await t.app.close();
});

describe('a group limited to an audience the member is not in', () => {
  // These are functions because the table of cases is built while tests are being collected,
  // before `beforeEach` has set `hidden`. The URLs and bodies in the table are functions for the
  // same reason.
  const g = (): number => hidden.groupId;
  const p = (): number => hidden.postId;
  const c = (): number => hidden.commentId;
  const cases: [string, 'GET' | 'POST', () => string, (() => object) | undefined][] = [
    ['reading the group', 'GET', () => `/v2/groups/${g()}`, undefined],
    ['reading its newest posts', 'GET', () => `/v2/groups/updates?groupId=${g()}`, undefined],
    [
      'reading its popular posts',
      'GET',
      () => `/v2/groups/${g()}/posts?sortBy=most_popular`,
      undefined,
    ],
    ['reading a post', 'GET', () => `/v2/groups/posts/${p()}`, undefined],
    ['reading the comments', 'GET', () => `/v2/groups/posts/${p()}/comments`, undefined],
    ['reading a comment', 'GET', () => `/v2/groups/posts/comments/${c()}`, undefined],
    ['joining', 'POST', () => '/v2/user/groups', () => ({ groupId: g() })],
    ['posting', 'POST', () => `/v2/groups/${g()}/posts`, () => ({ title: 'x', content: 'y' })],
    ['commenting', 'POST', () => `/v2/groups/posts/${p()}/comments`, () => ({ content: 'y' })],
    ['liking a post', 'POST', () => `/v2/groups/posts/${p()}/like`, () => ({ liked: true })],
    [
      'liking a comment',
      'POST',
      () => `/v2/groups/posts/comments/${c()}/like`,
      () => ({ liked: true }),
    ],
    ['reporting a post', 'POST', () => `/v2/groups/posts/${p()}/abuse`, () => ({ message: 'm' })],
    [
      'reporting a comment',
      'POST',
      () => `/v2/groups/posts/comments/${c()}/abuse`,
      () => ({ message: 'm' }),
    ],
  ];
  // A refusal has to be a 404, since a 403 would reveal that the group, post or comment exists.
  // Comparing the stored data before and after shows that a refused join, post, like or report
  // left nothing behind.
  it.each(cases)('refuses %s as if it did not exist', async (_c, method, url, body) => {
    const before = storedData(t.db);
    const res = await call('noprogram', method, url(), body?.());
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ fail: true });
    expect(storedData(t.db)).toBe(before);
  });

  it.each([
    ['the group list, asking for every group', '/v2/groups?programTypeSlugs='],
    ['the group list, naming its program type', '/v2/groups?programTypeSlugs=velmora-coaching'],
  ])('leaves it out of %s', async (_c, url) => {
    const ids = (await call('noprogram', 'GET', url)).body.value.map(
      (x: GroupListItem) => x.groupId,
    );
    expect(ids).not.toContain(hidden.groupId);
    // An empty list would also pass the check above, so the account must still see some other
    // group.
    expect(ids.length).toBeGreaterThan(0);
  });

  it.each([
    ['what is new in all groups', '/v2/groups/updates?count=100'],
    ['a search', '/v2/groups/posts/search?query=Hidden&count=100'],
  ])('leaves its posts out of %s', async (_c, url) => {
    const posts: Post[] = (await call('noprogram', 'GET', url)).body.value;
    expect(posts.map((x) => x.postId)).not.toContain(hidden.postId);
    // The administrator sends the same request and does find the post. This shows that it is
    // missing for the other account because of the audience, not because the page was too short or
    // the search text did not match.
    const own = (await call('admin', 'GET', url)).body.value as Post[];
    expect(own.map((x) => x.postId)).toContain(hidden.postId);
  });
});

describe('a group limited to an audience the member is in', () => {
  it('is listed, readable and joinable by a member of its package', async () => {
    // The package slug is named in the query, and the member's own package matches the audience of
    // `ours`. Listing, reading, joining and posting are then tried in that order, with the post
    // sent after the join.
    const list = (
      await call('member', 'GET', `/v2/groups?programTypeSlugs=velmora-core,${DEMO_PACKAGE}`)
    ).body;
    expect(list.value.map((x: GroupListItem) => x.groupId)).toContain(ours);
    expect((await call('member', 'GET', `/v2/groups/${ours}`)).status).toBe(200);
    expect((await call('member', 'POST', '/v2/user/groups', { groupId: ours })).status).toBe(200);
    const posted = await call('member', 'POST', `/v2/groups/${ours}/posts`, {
      title: 'Hello',
      content: 'Plus members',
    });
    expect(posted.status).toBe(200);
  });

  it('lets a member leave a group whose audience the member is no longer in', async () => {
    // The membership is written directly to the database because joining through the route is
    // refused with a 404 for this account. It stands for a member who joined earlier and has since
    // dropped out of the audience.
    t.db
      .prepare("INSERT INTO community_group_members (group_id, user_id, joined) VALUES (?, ?, '')")
      .run(hidden.groupId, (await call('noprogram', 'GET', '/v2/user')).body.id);
    // `method: 'DELETE'` in the body turns the join request into a leave. Leaving must work
    // although the same account cannot read or join the group; otherwise it would be stuck as a
    // member.
    const res = await call('noprogram', 'POST', '/v2/user/groups', {
      groupId: hidden.groupId,
      method: 'DELETE',
    });
    expect(res.status).toBe(200);
  });
});
