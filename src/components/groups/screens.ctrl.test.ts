/*
 * Exercises the group controllers and the opening resolver against a harness that answers requests
 * from a table keyed by method and path, and records what was sent, shown and navigated to. Most
 * tests build a controller, drive it as its screen would, then compare its state with those
 * records. Item ids are chosen so that an id alone tells which list or page an item came from.
 * Tests of delays and ticking times switch to fake timers before the controller is built, so that
 * its timers are the fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/common/services/api.service';
import { GroupsCtrl, GroupsStartCtrl } from './my-groups.ctrl';
import { GroupsPostsCtrl } from './posts.ctrl';
import { groupsResolvers } from './resolvers';
import { GroupsPostDetailCtrl } from './post-detail.ctrl';
import { comment, groupsHarness, post } from './testing';

/** A paged list of `total` items answering the offset and count asked. */
function paged<T>(total: number, make: (i: number) => T) {
  return (req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    const offset = Number(q.get('offset'));
    const count = Number(q.get('count'));
    // With 20 items, offset 18 and count 9, min(9, 2) leaves two items. An offset past the end
    // would make the length negative, which max() turns into an empty page.
    const value = Array.from({ length: Math.max(0, Math.min(count, total - offset)) }, (_, i) =>
      make(offset + i),
    );
    return { success: true, value, total };
  };
}

/**
 * The least a listed group needs here. It has no contentURL, so a test that wants an About page
 * adds one.
 */
function group(groupId: number, title: string) {
  return { groupId, title, thumbnailURL: '' };
}

describe('My Groups', () => {
  const inputs = { programTypes: ['prog-a'], purchases: [], isAdmin: false };

  it('lists joined groups by title and never offers them again', async () => {
    // Walkers comes first from the server and takes the first colour, yet is listed second. Cooks
    // is also in the joinable answer, to show that it is dropped there.
    const h = groupsHarness({
      'GET /v2/user/groups': { success: true, value: [group(2, 'Walkers'), group(1, 'Cooks')] },
      'GET /v2/groups': {
        success: true,
        value: [group(1, 'Cooks'), group(3, 'Yoga'), group(4, 'Bakers')],
      },
    });
    const ctrl = new GroupsCtrl(inputs, h);
    await ctrl.load();
    expect(ctrl.joined.map((g) => [g.title, g['bg-color']])).toEqual([
      ['Cooks', 'groups-v2-this-bg-green'],
      ['Walkers', 'groups-v2-this-bg-blue'],
    ]);
    // Coloured in the server's order from the first colour again, then sorted.
    expect(ctrl.joinable.map((g) => [g.title, g['bg-color']])).toEqual([
      ['Bakers', 'groups-v2-this-bg-green'],
      ['Yoga', 'groups-v2-this-bg-blue'],
    ]);
  });

  it('searches the joinable groups after a request error but not after a refusal', async () => {
    const failed = groupsHarness({
      'GET /v2/groups': { success: true, value: [group(3, 'Yoga')] },
    });
    // Only the first request fails, which is the read of the member's own groups. The next one is
    // answered from the table again.
    failed.transport.send.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    const ctrl = new GroupsCtrl(inputs, failed);
    await ctrl.load();
    expect(ctrl.joinable.map((g) => g.title)).toEqual(['Yoga']);

    const refused = groupsHarness({ 'GET /v2/user/groups': { fail: true } });
    await new GroupsCtrl(inputs, refused).load();
    // A single path shows that the joinable groups were not asked for after the refusal.
    expect(refused.transport.paths()).toEqual(['GET /v2/user/groups']);
    expect(refused.dialogs.shown).toEqual([{ title: 'ERROR', text: 'There was an error!' }]);
  });
});

describe('group posts', () => {
  // The newest posts come from the updates path with ids from 100, the popular ones from the
  // group's own posts path with ids from 200. The first id in the list therefore tells which order
  // was fetched.
  function screen(total = 20) {
    const h = groupsHarness({
      'GET /v2/user/groups': { success: true, value: [group(3, 'Walkers')] },
      'GET /v2/groups/3': {
        success: true,
        value: { ...group(3, 'Walkers'), contentURL: '/content/groups/walkers.html' },
      },
      'GET /v2/groups/updates': paged(total, (i) => post(100 + i)),
      'GET /v2/groups/3/posts': paged(total, (i) => post(200 + i)),
      'POST /v2/user/groups': { success: true },
    });
    // The empty colour stands for an address without one, so the controller falls back to the
    // first group colour.
    const ctrl = new GroupsPostsCtrl({ groupId: '3', groupColour: '', user: { id: 1 } }, h);
    return { h, ctrl };
  }

  it('pages 20 posts as 9, 18, 20 and then hides "MORE"', async () => {
    const { h, ctrl } = screen();
    await ctrl.load();
    expect([ctrl.groupPosts.length, ctrl.showMore, ctrl.isJoined]).toEqual([9, true, 'true']);
    await ctrl.more();
    expect([ctrl.groupPosts.length, ctrl.showMore]).toEqual([18, true]);
    await ctrl.more();
    expect([ctrl.groupPosts.length, ctrl.showMore]).toEqual([20, false]);
    // The filter keeps the post reads apart from the membership and group reads. The offset moves
    // by nine each time, and the last page brings the remaining two posts.
    expect(h.transport.paths().filter((p) => p.includes('updates'))).toEqual([
      'GET /v2/groups/updates?groupId=3&offset=0&count=9',
      'GET /v2/groups/updates?groupId=3&offset=9&count=9',
      'GET /v2/groups/updates?groupId=3&offset=18&count=9',
    ]);
    // The content path '/content/groups/walkers.html' has lost its leading folder and its
    // extension.
    expect(ctrl.groupDetails?.aboutPath).toBe('groups/walkers');
    expect(ctrl.colour).toBe('groups-v2-this-bg-blue');
    ctrl.about();
    expect(h.navigate.went.at(-1)).toEqual(['app.resource', { contentPath: 'groups/walkers' }]);
  });

  it('opens with the reads sent as the screen was asked for, and asks nothing again', async () => {
    const { h, ctrl } = screen();
    const ctx = {
      params: { groupId: '3' },
      query: {},
      services: h,
      // Rejects if asked, so the test would fail if this resolver came to depend on a parent's
      // values.
      parent: () => Promise.reject(),
    };
    // Deliberately not awaited yet: the paths are compared in the same task, which proves that the
    // reads leave before anything waits on the resolver.
    const pending = groupsResolvers.groupOpening(ctx as never);
    // Sent in the task that asked for the screen, before its resolver's value is taken.
    expect(h.transport.paths()).toEqual([
      'GET /v2/user/groups',
      'GET /v2/groups/updates?groupId=3&offset=0&count=9',
      'GET /v2/groups/3',
    ]);
    await ctrl.load((await pending).reads);
    expect([ctrl.groupPosts.length, ctrl.isJoined, ctrl.groupDetails?.aboutPath]).toEqual([
      9,
      'true',
      'groups/walkers',
    ]);
    // Still the three requests of the opening, so load() took the reads it was given and sent none
    // of its own.
    expect(h.transport.paths()).toHaveLength(3);
  });

  it('tells of a failed read sent before the screen was built once the screen takes it', async () => {
    const h = groupsHarness({
      'GET /v2/user/groups': { success: true, value: [] },
      'GET /v2/groups/3': { success: true, value: group(3, 'Walkers') },
      'GET /v2/groups/updates': new Error('offline'),
    });
    const ctx = {
      params: { groupId: '3' },
      query: {},
      services: h,
      parent: () => Promise.reject(),
    };
    const { reads } = await groupsResolvers.groupOpening(ctx as never);
    // Gives the failed read time to settle. No dialog may appear yet, because openingReads() only
    // keeps the rejection from going unhandled and leaves the telling to the screen.
    await h.flush();
    expect(h.dialogs.shown).toEqual([]);
    const ctrl = new GroupsPostsCtrl({ groupId: '3', groupColour: '', user: { id: 1 } }, h);
    await ctrl.load(reads);
    // The membership read succeeded with an empty list, so isJoined is 'false' and not undefined,
    // even though the posts failed.
    expect([ctrl.groupPosts.length, ctrl.busy, ctrl.isJoined]).toEqual([0, false, 'false']);
    expect(h.dialogs.shown).toEqual([
      { title: 'Error', text: 'Sorry, there seems to be an error.' },
    ]);
  });

  it('lists the newest from the first again after "Popular" and two "MORE"', async () => {
    const { h, ctrl } = screen();
    await ctrl.load();
    await ctrl.setSortBy('most_popular');
    await ctrl.more();
    await ctrl.more();
    // Later pages are added at the end, so the first popular post is still in front after two more
    // pages.
    expect(ctrl.groupPosts[0].postId).toBe(200);
    // The offset stands at 18 here. Unless setSortBy() put it back to 0, the newest list would
    // open with its last two posts.
    await ctrl.setSortBy('');
    expect(ctrl.groupPosts.map((p) => p.postId)).toEqual(
      Array.from({ length: 9 }, (_, i) => 100 + i),
    );
    expect(ctrl.hasSortBy('')).toBe(true);
    expect(h.transport.paths()).toContain(
      'GET /v2/groups/3/posts?sortBy=most_popular&offset=18&count=9',
    );
  });

  it('does not append an older order answer that arrives after switching', async () => {
    const { ctrl } = screen();
    // Neither call is awaited, so the second starts while the first is under way and makes its
    // answer outdated. Without the generation check both pages would be appended, 18 posts in
    // place of nine.
    const first = ctrl.setSortBy('most_popular');
    const second = ctrl.setSortBy('');
    await Promise.all([first, second]);
    expect(ctrl.groupPosts.map((p) => p.postId)).toEqual(
      Array.from({ length: 9 }, (_, i) => 100 + i),
    );
  });

  it.each(['GET /v2/user/groups', 'GET /v2/groups/3'])(
    'says so when %s gets no answer, and still lists the posts',
    async (failing) => {
      const { h, ctrl } = screen();
      // The table's own answering is kept, so that only the chosen request fails and the rest are
      // served as usual.
      const answer = h.transport.send.getMockImplementation();
      h.transport.send.mockImplementation(async (req) => {
        // Matched on the path without its query, so '/v2/groups/3' does not also catch
        // '/v2/groups/3/posts'.
        if (`${req.method} ${new URL(req.url).pathname}` === failing) throw new Error('no answer');
        return answer!(req);
      });
      await ctrl.load();
      expect(h.dialogs.shown).toEqual([
        { title: 'Error', text: 'Sorry, there seems to be an error.' },
      ]);
      expect(ctrl.groupPosts).toHaveLength(9);
    },
  );

  it('shows likes at once', () => {
    const { ctrl } = screen();
    const liked = post(1, { haveLiked: true, likes: 3 });
    const notLiked = post(2, { haveLiked: false, likes: 3 });
    // Nothing is awaited: the new state must be there as soon as like() returns. The posts are not
    // in the controller's list, which shows that the record passed in is itself changed.
    ctrl.like(liked);
    ctrl.like(notLiked);
    expect([liked.haveLiked, liked.likes, notLiked.haveLiked, notLiked.likes]).toEqual([
      false,
      2,
      true,
      4,
    ]);
  });

  it('puts a liked post in its list as a new record, so a tile held as plain data shows it', () => {
    const { ctrl } = screen();
    const [a, b] = [post(1, { likes: 1 }), post(2, { likes: 1 })];
    ctrl.groupPosts = [a, b];
    ctrl.like(b);
    // The untouched post must remain the same object and only the liked one is replaced, so a tile
    // that compares records by identity has one change to draw.
    expect(ctrl.groupPosts[0]).toBe(a);
    expect(ctrl.groupPosts[1]).not.toBe(b);
    expect(ctrl.groupPosts[1]).toMatchObject({ postId: 2, likes: 2, haveLiked: true });
  });

  it('joins with a message and leaves to My Groups', async () => {
    const { h, ctrl } = screen();
    await ctrl.joinGroup();
    // The address holds the id as the text '3', but it is sent as a number.
    expect(h.transport.sent.at(-1)!.body).toEqual({ groupId: 3 });
    expect(ctrl.isJoined).toBe('true');
    await ctrl.leaveGroup();
    // Leaving is a POST to the same path as joining. Only the method named in the body tells the
    // two apart.
    expect(h.transport.sent.at(-1)!.body).toEqual({ method: 'DELETE', groupId: 3 });
    expect(h.dialogs.shown.map((d) => d.text)).toEqual([
      'You have successfully joined the group.',
      'You have left the group.',
    ]);
    expect(h.view.viewOptions).toHaveBeenCalledWith('app.groups');
    expect(h.api.busy.value).toBe(false);
  });
});

describe('post detail', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  // The post is by user 7. Of the 12 comments the first is by user 1 and the others by user 7, so
  // the user passed in decides which menus appear. Twelve comments make one page of nine and one
  // of three.
  function screen(user = { id: 1, group: 'member' }, commentId?: string) {
    const h = groupsHarness({
      'GET /v2/groups/posts/11': {
        success: true,
        value: post(11, { author: { userId: 7, displayName: 'Sam' } }),
      },
      'GET /v2/groups/posts/11/comments': paged(12, (i) =>
        comment(i + 1, { author: { userId: i === 0 ? 1 : 7, displayName: 'X' } }),
      ),
    });
    const scrollToComment = vi.fn();
    const ctrl = new GroupsPostDetailCtrl(
      { groupId: '3', postId: '11', commentId, user },
      { ...h, scrollToComment, clock: () => h.now },
    );
    return { h, ctrl, scrollToComment };
  }

  it.each([
    ['a comment that is shown', '4', [['4']]],
    ['a comment that is not shown', '99', []],
    ['no comment', undefined, []],
  ])('scrolls 300 ms after the first comments to %s', async (_n, commentId, calls) => {
    // Has to come before load(), which sets the scroll timer. A real timer would not answer to the
    // advances below.
    vi.useFakeTimers();
    const { ctrl, scrollToComment } = screen(undefined, commentId);
    await ctrl.load();
    // Stopping one millisecond short and then adding it pins the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(scrollToComment).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToComment.mock.calls).toEqual(calls);
    ctrl.dispose();
  });

  it('gives each comment its time once, and "VIEW PREVIOUS COMMENTS" adds the next page', async () => {
    // Comment 11 is on the second page, which holds ids 10 to 12, so the first page does not
    // contain the target. The later page is fetched without scheduling a scroll, and dispose()
    // drops the timer that load() set.
    const { h, ctrl, scrollToComment } = screen(undefined, '11');
    await ctrl.load();
    expect(ctrl.postComments[0].updatedStr).toBe('5 minutes ago');
    expect(ctrl.showPrevious).toBe(true);
    await ctrl.previous();
    expect(ctrl.postComments).toHaveLength(12);
    expect(ctrl.showPrevious).toBe(false);
    expect(h.transport.paths().at(-1)).toBe(
      'GET /v2/groups/posts/11/comments?sortBy=most_recent&offset=9&count=9',
    );
    const created = ctrl.comments.map((c) => Date.parse(c.created));
    expect(created).toEqual([...created].sort((a, b) => a - b));
    ctrl.dispose();
    expect(scrollToComment).not.toHaveBeenCalled();
  });

  // Each expected menu is its title followed by its button texts joined with '/', the same shape
  // the sheets are turned into below.
  const EDIT = ['Post menu', 'Delete/Edit'];
  const REPORT_POST = ['Post menu', 'Report abuse'];
  const REPORT_COMMENT = ['Comment menu', 'Report abuse'];

  it('keeps comment times as they arrived while the post time follows the clock', async () => {
    vi.useFakeTimers();
    let now = Date.UTC(2026, 0, 10, 12);
    const h = groupsHarness({
      'GET /v2/groups/posts/11': { success: true, value: post(11) },
      'GET /v2/groups/posts/11/comments': { success: true, value: [comment(1)], total: 1 },
    });
    const ctrl = new GroupsPostDetailCtrl(
      { groupId: '3', postId: '11', user: { id: 1 } },
      { ...h, scrollToComment: vi.fn(), clock: () => now },
    );
    await ctrl.load();
    expect([ctrl.postTime, ctrl.postComments[0].updatedStr]).toEqual([
      '5 minutes ago',
      '5 minutes ago',
    ]);
    // Moving the clock changes nothing by itself. The post's time is read again only at the next
    // tick, which the 30 seconds bring. It was 5 minutes old and is now 65, hence '1 hour ago',
    // while the comment keeps its first text.
    now += 60 * 60_000;
    vi.advanceTimersByTime(30_000);
    expect([ctrl.postTime, ctrl.postComments[0].updatedStr]).toEqual([
      '1 hour ago',
      '5 minutes ago',
    ]);
    ctrl.dispose();
    // Zero timers shows that the ticker is gone. No comment was named in the inputs, so there was
    // no scroll timer to cancel.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the comment author (not the post author)', { id: 1, group: 'member' }, [REPORT_POST, EDIT]],
    ['another member', { id: 2, group: 'member' }, [REPORT_POST, REPORT_COMMENT]],
    ['an administrator', { id: 2, group: 'admin' }, [EDIT, EDIT]],
  ])('shows %s the post menu and the first comment menu', async (_n, user, expected) => {
    const { h, ctrl } = screen(user);
    await ctrl.load();
    await ctrl.more(ctrl.postDetails!);
    // Picks the one comment written by user 1. In the first row that user gets the edit menu here
    // but the report menu for the post, because each item is judged by its own author.
    await ctrl.more(ctrl.postComments.find((c) => c.author.userId === 1)!);
    expect(h.sheets.map((s) => [s.title, s.buttons.map((b) => b.text).join('/')])).toEqual(
      expected,
    );
    ctrl.dispose();
  });

  it('opens the edit and report screens with the item ids', async () => {
    // User 2 wrote neither the post nor a comment, so more() leads to the report menu both times.
    const { h, ctrl } = screen({ id: 2, group: 'member' });
    await ctrl.load();
    await ctrl.more(ctrl.postDetails!);
    h.press(0, 'Report abuse');
    await ctrl.more(ctrl.postComments[1]);
    h.press(1, 'Report abuse');
    // Called directly, because more() would not open the change menu for this user. The numbers
    // given to press() count the sheets in the order they were opened.
    await ctrl.showDeletePopup(ctrl.commentItem(ctrl.postComments[1]));
    h.press(2, 'Edit');
    expect(h.navigate.went).toEqual([
      ['app.groups_abuse', { id: '11', is_comment: 'false' }],
      ['app.groups_abuse', { id: '2', is_comment: 'true' }],
      ['app.groups_comment_update', { commentId: '2' }],
    ]);
    ctrl.dispose();
  });
});

describe('group suggestion and tabs', () => {
  it.each([
    ['any answer', { success: false }, 'Thanks', true],
    ['a request error', new Error('offline'), 'Error', false],
  ])('after %s', async (_n, answer, title, leaves) => {
    const h = groupsHarness({ 'POST /v2/user/groups': answer });
    const ctrl = new GroupsStartCtrl({}, h);
    ctrl.suggestion = 'Knitting';
    // Two taps in the same task: the busy flag is set before the first await, so the second call
    // returns and a single request is sent.
    await Promise.all([ctrl.save(), ctrl.save()]);
    await h.flush();
    expect(h.transport.sent.map((r) => r.body)).toEqual([{ suggestion: 'Knitting' }]);
    expect(h.dialogs.shown.map((d) => d.title)).toEqual([title]);
    // Any answer leads away, even one with success false. After a request error the member stays
    // on the form, with the text kept and busy cleared for another try.
    expect(h.view.viewOptions.mock.calls).toEqual(leaves ? [['app.groups']] : []);
    expect([ctrl.busy, ctrl.suggestion]).toEqual([false, 'Knitting']);
  });

  it.each([
    ['updates', 'app.groups_updates'],
    ['my_groups', 'app.groups'],
    ['search', 'app.groups_search'],
  ] as const)('highlights %s and opens its screen', (tab, screen) => {
    const h = groupsHarness({});
    h.tabs.tap(tab);
    // The undefined is the absent second argument: tabs open their screens without parameters.
    expect([h.tabs.tabButton, h.navigate.went]).toEqual([tab, [[screen, undefined]]]);
  });
});
