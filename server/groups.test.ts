/*
 * Runs the group board's routes from joining and posting to pictures, likes, search and alerts,
 * with several demo accounts acting on each other's posts. One app and one temporary data
 * directory serve the whole run, so posts and alerts pile up from test to test. Tests therefore
 * mostly create their own post with `newPost`, and compare counts with a value read beforehand.
 * `get` and `post` log an account in on its first use and reuse that session afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Comment, GroupListItem, Post } from '../src/common/records';
import { GROUP_TEXTS } from './routes/group-board/context';
import { GROUPS_DEMO } from './seed-groups';
import { build, DEMO_ACCOUNTS, type TestApp } from './test-helper';
import { MAX_UPLOAD_BYTES } from './uploads';

type Who = 'member' | 'noprogram' | 'supporter' | 'admin';

let t: TestApp;
let dataDir: string;
/**
 * Holds the login promise rather than the finished cookie, so requests started at the same time
 * share one login per account.
 */
const sessions: Partial<Record<Who, Promise<string>>> = {};
const cookie = (who: Who) => (sessions[who] ??= t.login(DEMO_ACCOUNTS[who].email));

const get = async (url: string, who: Who = 'member') => {
  const res = await t.inject({ method: 'GET', url, cookie: await cookie(who) });
  return { status: res.statusCode, body: res.json() };
};
const post = async (url: string, payload: object, who: Who = 'member') => {
  const res = await t.inject({ method: 'POST', url, payload, cookie: await cookie(who) });
  return { status: res.statusCode, body: res.json() };
};

/**
 * Groups are looked up by title because their ids come from seeding. An unknown title gives `NaN`,
 * not an error.
 */
const groupId = (title: string) =>
  Number(t.db.prepare('SELECT group_id FROM community_groups WHERE title = ?').pluck().get(title));
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Posts in the busy group, so `who` must already be a member of it. The status is checked here so
 * that a failed setup shows up at once and not as a puzzling failure later in the test.
 */
async function newPost(who: Who, title = 'A title', content = 'Some text'): Promise<Post> {
  const res = await post(
    `/v2/groups/${groupId(GROUPS_DEMO.busyGroup)}/posts`,
    { title, content },
    who,
  );
  expect(res.status).toBe(200);
  return res.body.value;
}

beforeAll(async () => {
  // The directory must exist before the app is built with it. The picture tests look into it
  // directly to see which files were written.
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-groups-'));
  t = await build({ dataDir });
  // The administrator is in the busy group; the supporter joins it for these tests.
  await post('/v2/user/groups', { groupId: groupId(GROUPS_DEMO.busyGroup) }, 'supporter');
});
afterAll(async () => {
  // The app is closed before its data directory is deleted, so it is no longer running when its
  // files disappear.
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('groups and memberships', () => {
  it('joins and leaves a group, and lists every group for an administrator', async () => {
    const open = groupId(GROUPS_DEMO.openGroup);
    const joined = async () =>
      (await get('/v2/user/groups', 'noprogram')).body.value.map((g: GroupListItem) => g.groupId);
    expect(await joined()).not.toContain(open);
    expect((await post('/v2/user/groups', { groupId: open }, 'noprogram')).body.success).toBe(true);
    expect(await joined()).toContain(open);
    // Leaving also puts the account back outside the group, which matters because the app is
    // shared with the tests that follow.
    await post('/v2/user/groups', { groupId: open, method: 'DELETE' }, 'noprogram');
    expect(await joined()).not.toContain(open);

    // An empty slug list sets no program filter, so the administrator's list must be as long as
    // the table itself.
    const all = (await get('/v2/groups?programTypeSlugs=', 'admin')).body.value;
    expect(all.length).toBe(
      Number(t.db.prepare('SELECT COUNT(*) FROM community_groups').pluck().get()),
    );
  });

  it('pages a group newest first and "Popular" by likes', async () => {
    const g = groupId(GROUPS_DEMO.busyGroup);
    const first = (await get(`/v2/groups/updates?groupId=${g}&offset=0&count=9`)).body;
    expect(first.value).toHaveLength(9);
    // A total above 20 proves that the nine posts are just one page and that the total counts the
    // whole group.
    expect(first.total).toBeGreaterThan(20);
    const times = first.value.map((p: Post) => p.updated);
    // The times are sorted as a copy, because `sort` and `reverse` change the array in place and
    // the comparison would otherwise be with itself.
    expect([...times].sort().reverse()).toEqual(times);
    const popular = (await get(`/v2/groups/${g}/posts?sortBy=most_popular&offset=0&count=9`)).body
      .value;
    const likes = popular.map((p: Post) => p.likes);
    expect([...likes].sort((a, b) => b - a)).toEqual(likes);
  });
});

describe('who may do what', () => {
  it('refuses editing and deleting another member’s post, and lets an administrator', async () => {
    const mine = await newPost('member');
    const url = `/v2/groups/posts/${mine.postId}`;
    expect(await post(url, { title: 'Taken', content: 'over' }, 'supporter')).toMatchObject({
      status: 403,
      body: { fail: true, message: GROUP_TEXTS.notYours },
    });
    expect((await post(url, { method: 'DELETE' }, 'supporter')).status).toBe(403);
    // Reading the title between the refusals and the administrator's edit shows that neither
    // refused request changed or removed the post.
    expect((await get(url)).body.value.title).toBe('A title');
    expect((await post(url, { title: 'Tidied', content: 'by staff' }, 'admin')).status).toBe(200);
    expect((await post(url, { method: 'DELETE' }, 'admin')).status).toBe(200);
    expect((await get(url)).status).toBe(404);
  });

  it('refuses changing another member’s comment', async () => {
    const p = await newPost('member');
    const c: Comment = (
      await post(`/v2/groups/posts/${p.postId}/comments?postId=${p.postId}`, { content: 'Mine' })
    ).body.value;
    const url = `/v2/groups/posts/comments/${c.commentId}`;
    expect((await post(url, { content: 'Not yours' }, 'supporter')).status).toBe(403);
    expect((await post(url, { method: 'DELETE' }, 'supporter')).status).toBe(403);
    // Editing, deleting and removing the attachment are separate requests, and each has to check
    // the owner by itself. The author's edit afterwards shows that the comment was still there to
    // be changed.
    expect((await post(`${url}/attachment`, { method: 'DELETE' }, 'supporter')).status).toBe(403);
    expect((await post(url, { content: 'Edited' })).body.value.content).toBe('Edited');
  });

  it('lets only members of a group post or comment in it', async () => {
    // The member has not joined the open group, so posting there is refused although the account
    // is valid. Below, an account outside the busy group is refused a comment in the same way.
    const res = await post(`/v2/groups/${groupId(GROUPS_DEMO.openGroup)}/posts`, {
      title: 'Hi',
      content: 'there',
    });
    expect(res).toMatchObject({ status: 403, body: { message: GROUP_TEXTS.notMember } });
    const p = await newPost('member');
    expect(
      (await post(`/v2/groups/posts/${p.postId}/comments`, { content: 'x' }, 'noprogram')).status,
    ).toBe(403);
  });

  it('keeps a hidden author hidden from everyone else, and only administrators hide', async () => {
    const own = await post(
      `/v2/groups/${groupId(GROUPS_DEMO.busyGroup)}/posts`,
      { title: 'Notice', content: 'From the team', hideAuthor: true },
      'admin',
    );
    const id = own.body.value.postId;
    // The author still gets their own name back; other readers get user id 0 and no name.
    expect(own.body.value.author.displayName).toBe(DEMO_ACCOUNTS.admin.displayName);
    const seen: Post = (await get(`/v2/groups/posts/${id}`)).body.value;
    expect(seen.hideAuthor).toBe(true);
    expect(seen.author.userId).toBe(0);
    // Searching the whole answer as text catches the name in whatever field it might appear. The
    // search route is checked as well, since it returns the post by another path.
    expect(JSON.stringify(seen)).not.toContain(DEMO_ACCOUNTS.admin.displayName);
    const listed = (
      await get(`/v2/groups/posts/search?query=${encodeURIComponent('From the team')}`)
    ).body.value;
    expect(JSON.stringify(listed)).not.toContain(DEMO_ACCOUNTS.admin.displayName);

    const tried = await post(`/v2/groups/${groupId(GROUPS_DEMO.busyGroup)}/posts`, {
      title: 'Sneaky',
      content: 'Hidden?',
      hideAuthor: true,
    });
    // For an ordinary member the wish to hide is dropped and the post is still made, under the
    // member's name.
    expect(tried.body.value.hideAuthor).toBe(false);
  });

  // Values of the wrong type must be refused, not converted: the number 1 does not become the
  // title "1", nor the text "true" a like.
  it.each([
    ['a number as text', `/v2/groups/posts/1`, { title: 1, content: 'x' }],
    ['an empty title', 'POSTGROUP', { title: ' ', content: 'b' }],
    ['liked as text', `/v2/groups/posts/1/like`, { liked: 'true' }],
    ['a report without message', `/v2/groups/posts/1/abuse`, {}],
    ['a removal mark on a like', `/v2/groups/posts/1/like`, { liked: true, method: 'DELETE' }],
  ])('refuses %s', async (_name, url, body) => {
    // The table is built before the app exists, so a group id cannot be looked up there. The word
    // `POSTGROUP` marks the row whose address is filled in here.
    const target = url === 'POSTGROUP' ? `/v2/groups/${groupId(GROUPS_DEMO.busyGroup)}/posts` : url;
    const res = await post(target, body);
    expect(res.status).toBe(400);
  });
});

describe('pictures', () => {
  // The picture is declared as `image/jpeg` whatever its bytes are. The `PNG` sample is
  // nevertheless stored with the ending `.png`, so the type comes from the content and not from
  // what the sender claims.
  const attach = async (postId: number, bytes: Buffer, who: Who = 'member') =>
    post(
      `/v2/groups/posts/${postId}/attachment`,
      { postId, base64: bytes.toString('base64'), imageType: 'image/jpeg' },
      who,
    );
  // Throws while the directory does not exist, so callers check for it first.
  const stored = () => readdirSync(path.join(dataDir, 'uploads', 'groups'));

  it('stores a picture by its content under the data directory and removes it again', async () => {
    const p = await newPost('member');
    expect((await attach(p.postId, PNG)).body.success).toBe(true);
    const url: string = (await get(`/v2/groups/posts/${p.postId}`)).body.value.attachmentURL;
    expect(url).toMatch(/^uploads\/groups\/[0-9a-f]{32}\.png$/);
    // The address given to clients is also the file's path relative to the data directory.
    // Deleting the attachment must remove both the file and the address.
    expect(existsSync(path.join(dataDir, url))).toBe(true);
    await post(`/v2/groups/posts/${p.postId}/attachment`, { postId: p.postId, method: 'DELETE' });
    expect(existsSync(path.join(dataDir, url))).toBe(false);
    expect((await get(`/v2/groups/posts/${p.postId}`)).body.value.attachmentURL).toBeUndefined();
  });

  // The oversized case starts with the accepted sample and adds `MAX_UPLOAD_BYTES` zero bytes. It
  // exceeds the limit by the length of the sample and is refused for its size (413), not its type
  // (400).
  it.each([
    ['HTML claiming to be a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 400],
    ['a script', Buffer.from('#!/bin/sh\nrm -rf /'), 400],
    ['a picture above the size limit', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 413],
  ])('refuses %s', async (_name, bytes, status) => {
    const p = await newPost('member');
    // The directory may not have been created yet, for instance when this test runs alone, and
    // that counts as no files. Equal counts show that a refused upload leaves no file behind.
    const before = existsSync(path.join(dataDir, 'uploads', 'groups')) ? stored().length : 0;
    expect((await attach(p.postId, bytes)).status).toBe(status);
    expect(existsSync(path.join(dataDir, 'uploads', 'groups')) ? stored().length : 0).toBe(before);
  });

  it('refuses a picture on another member’s post', async () => {
    const p = await newPost('member');
    expect((await attach(p.postId, PNG, 'supporter')).status).toBe(403);
  });
});

describe('likes, lists, search and alerts', () => {
  it('counts one like per member and takes it back', async () => {
    const p = await newPost('member');
    // Read as the supporter, because `haveLiked` is about the account that asks, not about the
    // post's author.
    const likes = async () => (await get(`/v2/groups/posts/${p.postId}`, 'supporter')).body.value;
    await post(`/v2/groups/posts/${p.postId}/like`, { liked: true }, 'supporter');
    // The second identical like must change nothing: the count stays at 1, and a single `liked:
    // false` brings it back to 0.
    await post(`/v2/groups/posts/${p.postId}/like`, { liked: true }, 'supporter');
    expect(await likes()).toMatchObject({ likes: 1, haveLiked: true });
    await post(`/v2/groups/posts/${p.postId}/like`, { liked: false }, 'supporter');
    expect(await likes()).toMatchObject({ likes: 0, haveLiked: false });
  });

  it.each([
    ['"&" and "#"', 'Salt & pepper #1'],
    ['"%" and "_" as themselves', '100%_sure'],
  ])('searches text holding %s', async (_name, text) => {
    const p = await newPost('member', text, 'search me');
    // Unencoded, `&` would end the query value and `#` would start a fragment. In an SQL `LIKE`,
    // `%` and `_` are wildcards, so they have to be matched literally to find this one post.
    const found = (
      await get(`/v2/groups/posts/search?query=${encodeURIComponent(text)}&offset=0&count=50`)
    ).body.value;
    expect(found.map((x: Post) => x.postId)).toEqual([p.postId]);
  });

  it('lists others’ posts and comments in the member’s groups as updates, and tells the author', async () => {
    const p = await newPost('member', 'Ask me', 'anything');
    // Earlier tests may have left alerts for the member, so the check is for one more than before,
    // not for a fixed number.
    const before = (await get('/v2/user', 'member')).body.alertsCount;
    const c = (
      await post(
        `/v2/groups/posts/${p.postId}/comments?postId=${p.postId}`,
        { content: 'Reply' },
        'supporter',
      )
    ).body.value;
    const updates = (await get('/v2/user/groups/updates?offset=0&count=9')).body.value;
    expect(updates[0]).toMatchObject({ commentId: c.commentId, parentPost: { postId: p.postId } });
    // Comments carry a `commentId` and posts do not. The member's own post must be missing from
    // the updates as an entry, although it appears as the parent of the supporter's reply.
    expect(updates.some((i: Post) => i.postId === p.postId && !('commentId' in i))).toBe(false);
    expect((await get('/v2/user', 'member')).body.alertsCount).toBe(before + 1);
    const mine = (await get('/v2/user/groups/posts?offset=0&count=9')).body.value;
    expect(mine[0].postId).toBe(p.postId);
  });
});
