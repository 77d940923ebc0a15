/*
 * Runs the group forms, the cross-group lists and the abuse report against a table of canned
 * answers keyed by method and path. A test builds the harness, drives a ctrl as a screen would,
 * and then checks the requests sent, the dialogs shown and the state left behind. An entry may be
 * a fixed answer, an Error for a failed request, or a function that computes the answer when the
 * request arrives. Many checks compare the full list of requests, so an extra, missing or
 * reordered call fails them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GroupsCommentsUpdateCtrl,
  GroupsPostCommentCtrl,
  GroupsPostNewCtrl,
  GroupsPostUpdateCtrl,
} from './edit.ctrl';
import { GroupsAbuseCtrl, GroupsPostsSearchCtrl, GroupsUpdatesCtrl } from './lists.ctrl';
import { comment, groupsHarness, post } from './testing';

/**
 * The upload is expected to split this data URL: the part after the comma is sent as `base64`, and
 * the file's type as `imageType`.
 */
const PICTURE = { file: { type: 'image/jpeg' }, dataUrl: 'data:image/jpeg;base64,QUJD' };

/**
 * Adds to the harness what the forms need besides it. `afterUpdate` runs its callback at once
 * here, so no screen has to be rendered; the emoji test replaces it to check the timing.
 */
function forms(table: Parameters<typeof groupsHarness>[0]) {
  const h = groupsHarness(table);
  const intercom = { intercomEvent: vi.fn() };
  const services = { ...h, intercom, afterUpdate: (run: () => void) => run() };
  return { h, intercom, services };
}

/**
 * The smallest group the chooser can list.
 */
const group = (groupId: number, title: string) => ({ groupId, title, thumbnailURL: '' });

describe('new post', () => {
  it('posts into the only group without choosing', async () => {
    const { h, services, intercom } = forms({
      'GET /v2/user/groups': { success: true, value: [group(3, 'Walkers')] },
      'POST /v2/groups/3/posts': { success: true, value: post(50) },
    });
    // An empty `groupId` stands for an address that names no group, so the choice depends on
    // `load`.
    const ctrl = new GroupsPostNewCtrl({ groupId: '', isAdmin: false }, services);
    await ctrl.load();
    expect(ctrl.showChooser).toBe(false);
    Object.assign(ctrl, { title: 'Hi', content: 'There' });
    await ctrl.save();
    // The last request is the one to look at, because `load` has already sent the read of the
    // groups.
    expect(h.transport.paths().at(-1)).toBe('POST /v2/groups/3/posts');
    // `toEqual` on the whole body also shows that `hideAuthor` is not sent for an ordinary member.
    expect(h.transport.sent.at(-1)!.body).toEqual({ title: 'Hi', content: 'There' });
    expect(intercom.intercomEvent).toHaveBeenCalledWith('groups-addpost');
    expect(h.navigate.back).toHaveBeenCalled();
  });

  it('refuses to save without a group and sends nothing', async () => {
    const { h, services, intercom } = forms({
      'GET /v2/user/groups': { success: true, value: [group(4, 'Yoga'), group(3, 'Walkers')] },
    });
    const ctrl = new GroupsPostNewCtrl({ groupId: '', isAdmin: false }, services);
    await ctrl.load();
    expect(ctrl.showChooser).toBe(true);
    // The table lists Yoga first, so this order can only come from the sort by title.
    expect(ctrl.groups.map((g) => g.title)).toEqual(['Walkers', 'Yoga']);
    await ctrl.save();
    // The single entry is the read made by `load`; the refused save added none.
    expect(h.transport.paths()).toEqual(['GET /v2/user/groups']);
    expect(h.dialogs.shown).toEqual([
      { title: 'Error', text: 'Sorry, you need to select a group for posting' },
    ]);
    // The event is reported after the group check, so a refused save must not count as a new post.
    expect(intercom.intercomEvent).not.toHaveBeenCalled();
    expect(ctrl.busy).toBe(false);
  });

  it('uploads the picture after the save with the new id, and only then closes', async () => {
    // Starts undefined, so the later check for false also fails if the upload never happens.
    let closedBeforeUpload: boolean | undefined;
    const { h, services } = forms({
      'POST /v2/groups/3/posts': { success: true, value: post(50) },
      'POST /v2/groups/posts/50/attachment': () => {
        // Looks at the calls to `back` at the moment the upload arrives; checking after the save
        // could not tell which came first.
        closedBeforeUpload = vi.mocked(h.navigate.back).mock.calls.length > 0;
        return { success: true };
      },
    });
    const ctrl = new GroupsPostNewCtrl({ groupId: '3', isAdmin: true }, services);
    ctrl.picked(PICTURE);
    Object.assign(ctrl, { title: 'T', content: 'C', hideAuthor: true });
    await ctrl.save();
    expect(h.transport.paths()).toEqual([
      'POST /v2/groups/3/posts',
      'POST /v2/groups/posts/50/attachment',
    ]);
    expect(h.transport.sent[0].body).toEqual({ title: 'T', content: 'C', hideAuthor: true });
    // The id 50 comes from the answer to the first request, since the form had none of its own.
    expect(h.transport.sent[1].body).toEqual({
      postId: 50,
      base64: 'QUJD',
      imageType: 'image/jpeg',
    });
    expect(closedBeforeUpload).toBe(false);
    expect(h.navigate.back).toHaveBeenCalledTimes(1);
    // A finished upload drops the pick and releases the form.
    expect([ctrl.uploadURL, ctrl.busy]).toEqual(['', false]);
  });

  it('stays on the form after a failed upload, and a second save changes the same post', async () => {
    const { h, services } = forms({
      'POST /v2/groups/3/posts': { success: true, value: post(50) },
      'POST /v2/groups/posts/50': { success: true, value: post(50) },
      'POST /v2/groups/posts/50/attachment': { fail: true },
    });
    const ctrl = new GroupsPostNewCtrl({ groupId: '3', isAdmin: false }, services);
    ctrl.picked(PICTURE);
    await ctrl.save();
    expect(h.navigate.back).not.toHaveBeenCalled();
    // Not busy and still holding the picture: both are needed for the second save to get through
    // and upload again.
    expect([ctrl.busy, ctrl.uploadURL]).toEqual([false, PICTURE.dataUrl]);
    await ctrl.save();
    // The third request goes to post 50 instead of the group's list of posts, which shows that the
    // remembered id is used. The upload then follows again.
    expect(h.transport.paths()).toEqual([
      'POST /v2/groups/3/posts',
      'POST /v2/groups/posts/50/attachment',
      'POST /v2/groups/posts/50?groupId=3',
      'POST /v2/groups/posts/50/attachment',
    ]);
  });

  // The two kinds of failure take different paths through the save: a thrown request error lands
  // in the catch branch with its own wording, while a `fail` answer goes to `requestFailed`. Both
  // must show one dialog and leave the text alone.
  it.each([
    [
      'a request error',
      new Error('offline'),
      { title: 'Post Error', text: 'You need to enter both a title and message field' },
    ],
    ['a refusal', { fail: true }, { title: 'Error', text: 'Sorry, there seems to be an error.' }],
  ])('keeps what was typed after %s', async (_n, answer, message) => {
    const { h, services } = forms({ 'POST /v2/groups/3/posts': answer });
    const ctrl = new GroupsPostNewCtrl({ groupId: '3', isAdmin: false }, services);
    Object.assign(ctrl, { title: 'My title', content: 'My text' });
    await ctrl.save();
    await h.flush();
    expect(h.dialogs.shown).toEqual([message]);
    expect([ctrl.title, ctrl.content, ctrl.busy]).toEqual(['My title', 'My text', false]);
    expect(h.navigate.back).not.toHaveBeenCalled();
  });

  it('inserts emoji through the "add" event after the update', () => {
    const { h, services } = forms({});
    // Holds the callbacks back, standing in for a screen that has not updated yet.
    const later: (() => void)[] = [];
    const ctrl = new GroupsPostNewCtrl(
      { groupId: '3', isAdmin: false },
      { ...services, afterUpdate: (run) => void later.push(run) },
    );
    const added: string[] = [];
    h.events.on('add', (code) => added.push(code));
    ctrl.emoji(':-)');
    // Nothing may be emitted before the update; emitting directly from `emoji` would fail here.
    expect(added).toEqual([]);
    later.forEach((run) => run());
    expect(added).toEqual([':-)']);
  });

  it('sends one save for two taps', async () => {
    const { h, services } = forms({
      'POST /v2/groups/3/posts': { success: true, value: post(50) },
    });
    const ctrl = new GroupsPostNewCtrl({ groupId: '3', isAdmin: false }, services);
    // Both calls start in the same turn. The first sets `busy` before it waits for the server, so
    // the second returns at its guard.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(h.transport.sent).toHaveLength(1);
  });
});

describe('picture removal', () => {
  it('removes the picture of an edited post on the server at once, before "Save"', async () => {
    const { h, services } = forms({ 'POST /v2/groups/posts/50/attachment': { success: true } });
    // An edit form starts with a saved picture and no pick, so `hasPicture` rests on
    // `attachmentURL` alone.
    const ctrl = new GroupsPostUpdateCtrl(
      { post: post(50, { attachmentURL: 'uploads/a.jpg' }), isAdmin: false },
      services,
    );
    expect(ctrl.hasPicture).toBe(true);
    await ctrl.imageMenu.open();
    expect(h.sheets[0].title).toBe('Group Image');
    expect(h.sheets[0].buttons.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
    // Opening the menu only lists the buttons, so the removal is called directly, in place of a
    // tap on "Delete".
    await ctrl.imageMenu.remove();
    expect(h.transport.paths()).toEqual(['POST /v2/groups/posts/50/attachment']);
    // The removal is a POST to the upload's own path, told apart by `method` in the body.
    expect(h.transport.sent[0].body).toEqual({ postId: 50, method: 'DELETE' });
    // The last value shows that the spinner has been released too.
    expect([ctrl.attachmentURL, ctrl.hasPicture, h.api.busy.value]).toEqual(['', false, false]);
  });

  it('keeps the attachment and says so when the removal is refused', async () => {
    const { h, services } = forms({
      'POST /v2/groups/posts/comments/9/attachment': { fail: true },
    });
    const ctrl = new GroupsCommentsUpdateCtrl(
      { comment: comment(9, { attachmentURL: 'uploads/a.jpg' }) },
      services,
    );
    await ctrl.imageMenu.remove();
    await h.flush();
    // The comment's id goes in the path and its post's id, 11, in the query; both come from
    // `savedIds`.
    expect(h.transport.paths()).toEqual(['POST /v2/groups/posts/comments/9/attachment?postId=11']);
    // The address is emptied only on success, so after a refusal the picture still shows.
    expect(ctrl.attachmentURL).toBe('uploads/a.jpg');
    expect(h.dialogs.shown).toEqual([
      { title: 'Error', text: 'There was on error saving this data.' },
    ]);
  });

  it('only forgets the picked picture of an unsaved item', async () => {
    const { h, services } = forms({});
    // A new comment has no saved ids yet, so the removal ends before any request; the empty table
    // gives no answer for one.
    const ctrl = new GroupsPostCommentCtrl({ postId: '11' }, services);
    ctrl.picked(PICTURE);
    await ctrl.imageMenu.remove();
    expect([ctrl.uploadURL, ctrl.file, h.transport.sent.length]).toEqual(['', undefined, 0]);
  });
});

describe('comments', () => {
  it('saves a new comment, uploads its picture with both ids and goes back', async () => {
    const { h, services, intercom } = forms({
      'POST /v2/groups/posts/11/comments': { success: true, value: comment(9) },
      'POST /v2/groups/posts/comments/9/attachment': { success: true },
    });
    const ctrl = new GroupsPostCommentCtrl({ postId: '11' }, services);
    ctrl.content = 'Nice :-)';
    ctrl.picked(PICTURE);
    await ctrl.save();
    expect(intercom.intercomEvent).toHaveBeenCalledWith('groups-addcomment');
    // The first request creates the comment under post 11. The second uses id 9 from its answer,
    // so the order cannot be swapped.
    expect(h.transport.paths()).toEqual([
      'POST /v2/groups/posts/11/comments?postId=11',
      'POST /v2/groups/posts/comments/9/attachment?postId=11',
    ]);
    expect(h.transport.sent[0].body).toEqual({ content: 'Nice :-)' });
    expect(h.navigate.back).toHaveBeenCalled();
  });

  it('lets the member save again after a refusal', async () => {
    // The same refusal answers both saves, so the second can only be sent if the first one cleared
    // `busy`.
    const { h, services } = forms({ 'POST /v2/groups/posts/comments/9': { fail: true } });
    const ctrl = new GroupsCommentsUpdateCtrl({ comment: comment(9) }, services);
    ctrl.content = 'Edited';
    await ctrl.save();
    await ctrl.save();
    // Two requests prove that the guard against double taps does not outlast a refusal.
    expect(h.transport.sent).toHaveLength(2);
    expect(ctrl.content).toBe('Edited');
  });
});

describe('cross-group lists', () => {
  it('asks anew with nine more on each "MORE" until all 30 are shown', async () => {
    const h = groupsHarness({
      'GET /v2/user/groups/updates': (req: { url: string }) => {
        // Answers like a server with 30 posts: it returns as many as asked for, but never more
        // than 30, and reports the total each time.
        const count = Number(new URL(req.url).searchParams.get('count'));
        return {
          success: true,
          value: Array.from({ length: Math.min(count, 30) }, (_, i) => post(i)),
          total: 30,
        };
      },
      'POST /v2/user/profile': { success: true },
    });
    const dropKept = vi.fn();
    const ctrl = new GroupsUpdatesCtrl({}, { ...h, clock: () => h.now, dropKept });
    // Starts on another tab so that the switch to 'updates' made by `load` can be seen.
    h.tabs.tabButton = 'my_groups';
    await ctrl.load();
    expect([ctrl.items.length, h.tabs.tabButton, dropKept.mock.calls.length]).toEqual([
      9,
      'updates',
      1,
    ]);
    await ctrl.more();
    expect(ctrl.items).toHaveLength(18);
    // The third "MORE" asks for 36 and gets 30, which reaches the total and takes the button away.
    await ctrl.more();
    await ctrl.more();
    expect([ctrl.items.length, ctrl.showMore]).toEqual([30, false]);
    // The trailing slash in the prefix keeps the profile request and a plain read of the groups
    // out of the list. The offset stays 0 while the count grows from 9 to 36, so each answer
    // replaces the whole list.
    expect(h.transport.paths().filter((p) => p.startsWith('GET /v2/user/groups/'))).toEqual([
      'GET /v2/user/groups/updates?offset=0&count=9',
      'GET /v2/user/groups/updates?offset=0&count=18',
      'GET /v2/user/groups/updates?offset=0&count=27',
      'GET /v2/user/groups/updates?offset=0&count=36',
    ]);
  });

  // A failed read of the groups has to count as having none, and must not stop the screen from
  // loading.
  it.each([
    ['offers a new post to a member of a group', { success: true, value: [{ groupId: 3 }] }, true],
    ['offers none to a member of no group', { success: true, value: [] }, false],
    ['offers none when the groups cannot be read', new Error('offline'), false],
  ])('on the updates screen %s', async (_name, groups, offered) => {
    const h = groupsHarness({
      'GET /v2/user/groups': groups,
      'GET /v2/user/groups/updates': { success: true, value: [], total: 0 },
      'POST /v2/user/profile': { success: true },
    });
    const ctrl = new GroupsUpdatesCtrl({}, { ...h, clock: () => h.now, dropKept: vi.fn() });
    await ctrl.load();
    expect(ctrl.hasGroups).toBe(offered);
  });

  it('keeps the shown items when a fetch fails', async () => {
    // One item out of a total of 12 leaves more to fetch, so `more` has a reason to ask.
    const h = groupsHarness({
      'GET /v2/groups/posts/search': { success: true, value: [post(1)], total: 12 },
    });
    const ctrl = new GroupsPostsSearchCtrl({}, h);
    ctrl.searchString = 'walk';
    await ctrl.search();
    // Fails the next request only; the search before it was answered from the table.
    h.transport.send.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    await ctrl.more();
    await h.flush();
    // The item from the first search is still there, and the failure shows up only as a dialog.
    expect(ctrl.items).toHaveLength(1);
    expect(h.dialogs.shown).toEqual([
      { title: 'Error', text: 'Sorry, there seems to be an error.' },
    ]);
  });

  it('shows the latest search when an earlier one is answered after it', async () => {
    const h = groupsHarness({});
    // Filled in when the 'walk' request arrives; calling it lets that request answer, so the test
    // decides the order.
    let answerWalk: (() => void) | undefined;
    const asked: (string | null)[] = [];
    h.transport.send.mockImplementation(async (req) => {
      const query = new URL(req.url).searchParams.get('query');
      asked.push(query);
      // Post 1 belongs to 'walk' and post 2 to any other query, so the items reveal which answer
      // was used.
      const found = { success: true, value: [post(query === 'walk' ? 1 : 2)], total: 1 };
      if (query === 'walk') await new Promise<void>((r) => (answerWalk = r));
      return { status: 200, statusText: 'OK', headers: {}, data: found, json: true };
    });
    const ctrl = new GroupsPostsSearchCtrl({}, h);
    ctrl.searchString = 'walk';
    const first = ctrl.search();
    // Lets the first search reach the transport before the second begins, so both are truly under
    // way.
    await h.flush();
    ctrl.searchString = 'soup';
    // Completes while 'walk' is still held back.
    await ctrl.search();
    answerWalk?.();
    await first;
    // The late answer with post 1 is ignored and the list keeps post 2; the form must not be left
    // busy either.
    expect([ctrl.items.map((p) => p.postId), ctrl.busy]).toEqual([[2], false]);
    expect(asked).toEqual(['walk', 'soup']);
  });

  it('shows "No results found" only after a search without hits', async () => {
    const h = groupsHarness({
      'GET /v2/groups/posts/search': { success: true, value: [], total: 0 },
    });
    const ctrl = new GroupsPostsSearchCtrl({}, h);
    // The list is empty at this point too, so emptiness alone must not bring up the message.
    expect(ctrl.showNoResults).toBe(false);
    ctrl.searchString = 'x';
    await ctrl.search();
    expect(ctrl.showNoResults).toBe(true);
  });
});

describe('abuse report', () => {
  // The flag arrives as text. Only 'true' of these three leads to the comment path; 'yes' is
  // treated like 'false' and reports a post.
  it.each([
    ['false', 'POST /v2/groups/posts/5/abuse'],
    ['true', 'POST /v2/groups/posts/comments/5/abuse'],
    ['yes', 'POST /v2/groups/posts/5/abuse'],
  ])('with is_comment %s goes to %s and back', async (isComment, path) => {
    // The table holds just the expected path, so a report sent to the other one would not get this
    // success.
    const h = groupsHarness({ [path]: { success: true } });
    const ctrl = new GroupsAbuseCtrl({ id: '5', is_comment: isComment, item: post(5) }, h);
    ctrl.message = 'Spam';
    await ctrl.save();
    expect(h.transport.paths()).toEqual([path]);
    expect(h.dialogs.shown).toEqual([
      {
        title: 'Success',
        text: 'Your request has been submitted and shall be reviewed by our team.',
      },
    ]);
    // After a report the member is taken to the groups screen instead of one step back.
    expect(h.view.viewOptions).toHaveBeenCalledWith('app.groups');
  });

  it('keeps the message after a refusal', async () => {
    const h = groupsHarness({ 'POST /v2/groups/posts/5/abuse': { fail: true } });
    const ctrl = new GroupsAbuseCtrl({ id: '5', is_comment: 'false', item: post(5) }, h);
    ctrl.message = 'Spam';
    await ctrl.save();
    await h.flush();
    // The text is still there and the form is free, so the report can be sent again.
    expect([ctrl.message, ctrl.busy]).toEqual(['Spam', false]);
    expect(h.dialogs.shown).toEqual([{ title: 'ERROR', text: 'There was an error!' }]);
  });
});

describe('hiding the author', () => {
  // The columns are whether the member is an administrator, whether the post was hidden, what the
  // field is set to, and what this adds to the body. An empty last column means that `hideAuthor`
  // must be absent, not false.
  it.each([
    ['an administrator hiding', true, false, true, { hideAuthor: true }],
    ['an administrator showing again', true, true, false, { hideAuthor: false }],
    ['an administrator leaving it shown', true, false, false, {}],
    ['a member, whatever the field says', false, false, true, {}],
  ])('%s', async (_n, isAdmin, wasHidden, hide, extra) => {
    const { h, services } = forms({
      'POST /v2/groups/posts/50': { success: true, value: post(50) },
    });
    const ctrl = new GroupsPostUpdateCtrl(
      { post: post(50, { hideAuthor: wasHidden }), isAdmin },
      services,
    );
    // Set directly, which also lets the last case give an ordinary member a value that the body
    // must leave out.
    ctrl.hideAuthor = hide;
    await ctrl.save();
    // Title and content come unchanged from the post fixture, so the only difference between the
    // cases is the `hideAuthor` part.
    expect(h.transport.sent[0].body).toEqual({ title: 'Post 50', content: 'Hello', ...extra });
  });
});
