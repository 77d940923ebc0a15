/*
 * Checks the groups code at two levels: pure helpers are called directly with tables of cases, and
 * request methods run through groupsHarness, whose transport records what is sent. A request test
 * registers answers keyed by verb and path without the query string, runs a method, then compares
 * the recorded address or body. Dialogs and navigation calls are recorded as well, which lets a
 * test tell a refused answer from a failed request. Each request test builds its own harness, so
 * recorded traffic does not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEST_API } from '@/app/testing';
import { canEditPost, colourGroups, joinableSlugs, aboutPath } from './groups.service';
import { groupsHarness } from './testing';

/**
 * Gives a new pair of mocks per call, so a navigation recorded in one test can't satisfy an
 * expectation in another.
 */
const deleteNav = () => ({ viewOptions: vi.fn(), reopen: vi.fn() });

describe('group colours', () => {
  // Seven is one more than the palette length: index 6 gives 6 % 6 = 0, so the last group is blue
  // again. A shorter list would not exercise the wrap.
  it('gives seven groups blue, green, red, light blue, orange, tan, blue', () => {
    const groups = Array.from({ length: 7 }, (_, i) => ({
      groupId: i,
      title: `g${i}`,
      thumbnailURL: '',
    }));
    expect(colourGroups(groups).map((g) => g['bg-color'])).toEqual([
      'groups-v2-this-bg-blue',
      'groups-v2-this-bg-green',
      'groups-v2-this-bg-red',
      'groups-v2-this-bg-light-blue',
      'groups-v2-this-bg-orange',
      'groups-v2-this-bg-tan',
      'groups-v2-this-bg-blue',
    ]);
  });
});

describe('joinable query', () => {
  // An empty list and undefined both end as an empty text here, but by different routes: [] joins
  // to nothing and there is no purchase to append, while undefined returns early and so drops
  // pkg-x.
  it.each([
    [
      'a member with a package',
      ['prog-a', 'prog-b'],
      [{ packageSlug: 'pkg-x' }],
      false,
      'prog-a,prog-b,pkg-x',
    ],
    ['a member without purchases', ['prog-a'], [], false, 'prog-a'],
    ['a member with no program types', [], [], false, ''],
    ['an administrator', ['prog-a'], [{ packageSlug: 'pkg-x' }], true, ''],
    ['an answer without program types', undefined, [{ packageSlug: 'pkg-x' }], false, ''],
  ])('%s', async (_name, types, purchases, admin, expected) => {
    expect(joinableSlugs(types, purchases, admin)).toBe(expected);
    // The same text is checked again inside the address, to show that joinableGroups adds it
    // unchanged and still sends the parameter when it is empty.
    const h = groupsHarness({ 'GET /v2/groups': { success: true, value: [] } });
    await h.groups.joinableGroups(joinableSlugs(types, purchases, admin));
    expect(h.transport.paths()).toEqual([`GET /v2/groups?programTypeSlugs=${expected}`]);
  });
});

describe('canEditPost', () => {
  const item = { author: { userId: 7 } };
  it.each([
    ['the author', { id: 7, group: 'member' }, true],
    ['another member', { id: 8, group: 'member' }, false],
    ['an administrator', { id: 8, group: 'admin' }, true],
  ])('%s', (_n, user, expected) => {
    expect(canEditPost(item, user)).toBe(expected);
  });

  it('refuses an item without an author', () => {
    // The user has no group, so the administrator rule can't decide; the missing author id alone
    // must give false.
    expect(canEditPost({}, { id: 7 })).toBe(false);
  });
});

describe('about path', () => {
  // The second row has a dot in a folder name: just a dot after the last slash starts a suffix, so
  // "b.c" survives while ".html" is cut.
  it.each([
    ['/content/groups/walkers.html', 'groups/walkers'],
    ['https://c.test/content/a/b.c/page.html', 'a/b.c/page'],
    [undefined, undefined],
  ])('%s gives %s', (url, path) => {
    expect(aboutPath(url)).toBe(path);
  });
});

describe('like', () => {
  // The third row passes both ids, post 5 and comment 9. The comment id decides the path, and 5 is
  // not sent.
  it.each([
    ['a post not liked', 5, false, undefined, 'POST /v2/groups/posts/5/like', true],
    ['a post liked', 5, true, undefined, 'POST /v2/groups/posts/5/like', false],
    ['a comment liked', 5, true, 9, 'POST /v2/groups/posts/comments/9/like', false],
  ])('%s sends the opposite', async (_n, id, liked, commentId, path, sent) => {
    const h = groupsHarness({ [path]: { success: true } });
    h.groups.like(id, liked, commentId);
    // like returns nothing to await, so the harness is flushed to let the request go out before it
    // is inspected.
    await h.flush();
    expect(h.transport.paths()).toEqual([path]);
    expect(h.transport.sent[0].body).toEqual({ liked: sent });
  });

  it('shows the request error and undoes nothing', async () => {
    // No answer is registered, which makes the request fail and reach the catch inside like.
    const h = groupsHarness({});
    h.groups.like(5, false);
    await h.flush();
    await h.flush();
    expect(h.dialogs.shown).toEqual([
      { title: 'Error', text: 'Sorry, there seems to be an error.' },
    ]);
  });
});

describe('deleting', () => {
  it('sends nothing when the confirmation is declined', async () => {
    const h = groupsHarness({ 'POST /v2/groups/posts/5': { success: true } });
    // Replaces the harness's confirmation, which otherwise accepts, as the deletion tests below
    // rely on.
    h.dialogs.port.confirm = async () => false;
    await h.groups.deletePost(5, 3, deleteNav());
    expect(h.transport.sent).toEqual([]);
  });

  it('deletes a post with the method override and leaves for the group', async () => {
    const h = groupsHarness({ 'POST /v2/groups/posts/5': { success: true } });
    const nav = deleteNav();
    await h.groups.deletePost(5, 3, nav);
    expect(h.transport.sent[0].body).toEqual({ method: 'DELETE' });
    // The group id goes in as the number 3 and comes out as '3', because route parameters are
    // typed as strings.
    expect(nav.viewOptions).toHaveBeenCalledWith('app.groups_posts', { groupId: '3' });
  });

  it('reopens the post after deleting a comment', async () => {
    const h = groupsHarness({ 'POST /v2/groups/posts/comments/9': { success: true } });
    const nav = deleteNav();
    await h.groups.deleteComment(9, 3, 5, nav);
    expect(nav.reopen).toHaveBeenCalledWith('app.groups_post_detail', {
      groupId: '3',
      postId: '5',
    });
  });

  it('says so when the server refuses and stays', async () => {
    // A fail answer is still a resolved request, so it takes the refused branch: the title is
    // 'ERROR', not the 'Error' shown for a rejected request.
    const h = groupsHarness({ 'POST /v2/groups/posts/5': { fail: true } });
    const nav = deleteNav();
    await h.groups.deletePost(5, 3, nav);
    expect(h.dialogs.shown).toEqual([{ title: 'ERROR', text: 'There was an error!' }]);
    expect(nav.viewOptions).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  // Each text holds a character that would spoil a raw address: & would end the value, # would
  // start the fragment, and a space has no place in a URL.
  it.each([
    ['a&b', 'a%26b'],
    ['#tag', '%23tag'],
    ['two words', 'two%20words'],
  ])('sends the search text %s whole as the query value', async (text, encoded) => {
    const h = groupsHarness({
      'GET /v2/groups/posts/search': { success: true, value: [], total: 0 },
    });
    await h.groups.search(text, 9);
    expect(h.transport.paths()).toEqual([
      `GET /v2/groups/posts/search?query=${encoded}&offset=0&count=9`,
    ]);
    // Reading the parameter back must give the original text, which also rules out double
    // encoding: a%2526b would come back as a%26b.
    expect(new URL(h.transport.sent[0].url).searchParams.get('query')).toBe(text);
  });

  // Both rows use id 5, so the flag alone chooses the path; false is the post case.
  it.each([
    [false, 'POST /v2/groups/posts/5/abuse'],
    [true, 'POST /v2/groups/posts/comments/5/abuse'],
  ])('reports a comment (%s) to its own path', async (isComment, path) => {
    const h = groupsHarness({ [path]: { success: true } });
    await h.groups.report(5, isComment, 'rude');
    expect(h.transport.paths()).toEqual([path]);
    expect(h.transport.sent[0].body).toEqual({ message: 'rude' });
  });

  // With both ids the comment path wins and the post id moves to the query. With a comment id
  // alone no postId appears in the address, so an undefined parameter is left out.
  it.each([
    [{ postId: 5 }, 'POST /v2/groups/posts/5/attachment', { postId: 5 }],
    [
      { postId: 5, commentId: 9 },
      'POST /v2/groups/posts/comments/9/attachment?postId=5',
      { postId: 5, commentId: 9 },
    ],
    [{ commentId: 9 }, 'POST /v2/groups/posts/comments/9/attachment', { commentId: 9 }],
  ])('uploads for %o to the right path with the Base64 part only', async (ids, path, idsBody) => {
    const h = groupsHarness({ [path.split('?')[0]]: { success: true } });
    // The data address says jpeg and the argument says png: the body must carry the argument.
    await h.groups.uploadAttachment(ids, 'data:image/jpeg;base64,QUJD', 'image/png');
    expect(h.transport.paths()).toEqual([path]);
    expect(h.transport.sent[0].body).toEqual({
      ...idsBody,
      base64: 'QUJD',
      imageType: 'image/png',
    });
  });

  it.each([
    [{ title: 't', content: 'c' }, { groupId: 3 }, 'POST /v2/groups/3/posts'],
    [
      { title: 't', content: 'c', hideAuthor: true },
      { postId: 5, groupId: 3 },
      'POST /v2/groups/posts/5?groupId=3',
    ],
  ])('saves a post %o at its path', async (body, target, path) => {
    // The key for the answer is cut at the question mark, while the full path with its query is
    // still compared below.
    const h = groupsHarness({ [path.split('?')[0]]: { success: true } });
    await h.groups.savePost(body, target);
    expect(h.transport.paths()).toEqual([path]);
    expect(h.transport.sent[0].body).toEqual(body);
  });

  it.each([
    [{ postId: 5 }, 'POST /v2/groups/posts/5/comments?postId=5'],
    [{ commentId: 9 }, 'POST /v2/groups/posts/comments/9'],
  ])('saves a comment %o at its path', async (target, path) => {
    const h = groupsHarness({ [path.split('?')[0]]: { success: true } });
    await h.groups.saveComment({ content: 'c' }, target);
    expect(h.transport.paths()).toEqual([path]);
  });
});

describe('updates seen', () => {
  it('writes the time and drops the cached count and profile on success', async () => {
    const h = groupsHarness({ 'POST /v2/user/profile': { success: true } });
    const dropKept = vi.fn();
    const invalidate = vi.spyOn(h.api, 'invalidate');
    // Date.UTC counts months from 0, so 0 is January and the expected text starts with 2026-01.
    await h.groups.markUpdatesSeen(Date.UTC(2026, 0, 10, 12), dropKept);
    expect(h.transport.sent.at(-1)!.body).toEqual({
      'groups.lastupdate': '2026-01-10T12:00:00.000Z',
    });
    expect(h.transport.sent.at(-1)!.url).toBe(TEST_API + '/v2/user/profile');
    // Sorted first, so the test does not fix the order of the two invalidations.
    expect(invalidate.mock.calls.map((c) => c[0]).sort()).toEqual([
      '/v2/groups/updates/count',
      '/v2/user/profile',
    ]);
    expect(dropKept).toHaveBeenCalled();
  });

  it('keeps the cache when the write is refused', async () => {
    const h = groupsHarness({ 'POST /v2/user/profile': { fail: true } });
    const dropKept = vi.fn();
    const invalidate = vi.spyOn(h.api, 'invalidate');
    // The refused write resolves without throwing, so the missing success flag is what must hold
    // back the invalidations and dropKept.
    await h.groups.markUpdatesSeen(0, dropKept);
    expect(invalidate).not.toHaveBeenCalled();
    expect(dropKept).not.toHaveBeenCalled();
  });
});
