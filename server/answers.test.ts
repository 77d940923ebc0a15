import { describe, expect, it } from 'vitest';
import { UserRecordSchema } from '../src/common/schemas/user';
import { GROUPS_DEMO } from './seed-groups';
import { eachWithMember, type TestApp } from './test-helper';

let t: TestApp;
let member: string;
eachWithMember((app, cookie) => {
  t = app;
  member = cookie;
});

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
  const original = target[method].bind(repo);
  const withSecret = (v: unknown) =>
    v && typeof v === 'object' ? { ...v, passwordHash: 'scrypt$leak' } : v;
  target[method] = (...args) => {
    const result = original(...args);
    if (Array.isArray(result)) return result.map(withSecret);
    if (result && typeof result === 'object' && 'items' in result) {
      const listed = result as { items: unknown[] };
      return { ...listed, items: listed.items.map(withSecret) };
    }
    return withSecret(result);
  };
}

describe('answers carrying member data are written through their schemas', () => {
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
    expect(answer.success).toBe(true);
    expect(JSON.stringify(answer)).not.toContain('passwordHash');
    expect(JSON.stringify(answer.value)).not.toBe('[]');
  });

  it('keeps every field the records declare, posts and comments of the updates alike', async () => {
    const viewer = await memberId();
    const updates = await get('/v2/user/groups/updates?count=30');
    const items = t.app.repos.board.updatesFor(viewer, { offset: 0, count: 30 }).items;
    expect(updates.value).toEqual(JSON.parse(JSON.stringify(items)));
    expect(updates.value.some((i: object) => 'commentId' in i && 'parentPost' in i)).toBe(true);
    const entry = await firstEntry();
    expect((await get(`/v2/diary/entry/${entry}`)).value).toEqual(
      JSON.parse(JSON.stringify(t.app.repos.diary.find(viewer, entry))),
    );
  });

  it('gives the own user record exactly its declared fields', async () => {
    const record = await get('/v2/user');
    expect(Object.keys(record).sort()).toEqual(Object.keys(UserRecordSchema.properties).sort());
  });

  it('still writes refusals as they are', async () => {
    const res = await t.inject({
      method: 'GET',
      url: '/v2/groups/posts/999999',
      cookie: member,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ fail: true, message: expect.any(String) });
  });
});
