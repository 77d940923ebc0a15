// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppRouter } from './router';
import { authenticated } from './authenticated';
import type { ScreenRoute } from './route-table';
import { status, testServices } from './testing';
import { redirectAddress } from './redirects';
import type { CopyStore, KeptRecord } from '@/common/services/device-copy.service';

/**
 * Each call gives a new component that draws nothing, so the tests below check routing and screen
 * keeping without any real screen code.
 */
const view = () => Promise.resolve(defineComponent({ render: () => null }));

/**
 * Typed with the default `ScreenRoute`, whose resolver names are plain strings, so rows may list
 * test resolvers such as `fails` that the app's registry does not have. Parents stand before their
 * children, as in `SCREENS`. An address with "^" starts at the root: `app.library` opens at
 * `/library`, while `app.menu` opens at `/app/menu`.
 */
const screens: ScreenRoute[] = [
  {
    name: 'app',
    url: '/app',
    view,
    resolve: ['authenticated'],
    frameOnly: true,
    memberFrame: true,
  },
  { name: 'login', url: '/login', view },
  { name: 'app.feed', url: '/feed', view, frameOnly: true },
  { name: 'app.feed.results', url: '/results?filterBy&state', view, resolve: ['tz'] },
  { name: 'app.menu', url: '/menu', view },
  { name: 'app.library', url: '^/library?resourceSlug&programTypeSlug', view },
  { name: 'app.resource', url: '^/resource/{contentPath:.*}', view },
  { name: 'app.slidedeck', url: '^/slidedeck/{contentPath:.*}', view },
  { name: 'app.cardset', url: '^/cardset/:slug', view },
  { name: 'app.quiz', url: '^/quiz/:contentPath/:number?', view, fresh: true },
  { name: 'app.groups_posts', url: '/groups_posts/:groupId/:groupColour', view },
  { name: 'app.broken', url: '/broken', view, resolve: ['fails'] },
  { name: 'app.unanswered', url: '/unanswered', view, resolve: ['unanswered'] },
  { name: 'offline', url: '/offline?to', view },
];

/** What the transport reports when no answer came. */
const NO_ANSWER = status(0);

const user = { id: 1, tz: 'Europe/Paris', group: 'customer' };

/**
 * Builds a router over test services. Passing a table replaces the default one whole, so a test
 * that still needs the user record must list `GET /v2/user` itself. The memory history gives each
 * router its own address stack, so tests do not see each other's navigation.
 */
async function routerWith(
  table: Record<string, unknown> = { 'GET /v2/user': user },
  options: Parameters<typeof testServices>[1] = {},
) {
  const services = testServices(table, options);
  let tzCalls = 0;
  const app = createAppRouter({
    services,
    screens,
    history: createMemoryHistory(),
    resolvers: {
      authenticated,
      // The count goes up before the parent's value is awaited, so it counts runs started, not
      // runs that succeeded.
      tz: async ({ parent }) => {
        tzCalls++;
        return ((await parent('authenticated')) as typeof user).tz;
      },
      // A plain error that has nothing to do with the network: it stands for a resolver failure
      // that must lead to the login screen, not to the "No internet" message.
      fails: () => Promise.reject(new Error('no')),
      // Goes through the API service, so the test's table decides the outcome and a status 0
      // answer travels the same way as for a real request.
      unanswered: ({ services: s }) => s.api.doApiCall('/v3/unanswered').get().$promise,
    },
  });
  // `tzCalls` is handed out as a function because the number would be copied here, while still 0.
  return { ...app, services, tzCalls: () => tzCalls };
}

describe('addresses', () => {
  // An address that fits no screen ends at the feed. `/app/groups_posts/5` is such a case: the
  // screen needs both a group and a colour, and the second is absent. With `/blue` added it
  // matches.
  it.each([
    ['/resource/quiz_week1', 'app.quiz', { contentPath: '_week1', number: '1' }],
    ['/resource/quiz_week1/', 'app.quiz', { contentPath: '_week1', number: '1' }],
    ['/resource/slide_deck_intro', 'app.slidedeck', { contentPath: 'slide_deck_intro' }],
    ['/resource/card_set_a', 'app.cardset', { slug: 'card_set_a' }],
    ['/resource/recipes/soup', 'app.resource', { contentPath: 'recipes/soup' }],
    ['/library?resourceSlug=x', 'app.library', {}],
    ['/app/groups_posts/5', 'app.feed.results', {}],
    ['/app/groups_posts/5/blue', 'app.groups_posts', { groupId: '5', groupColour: 'blue' }],
    ['/nowhere', 'app.feed.results', {}],
    ['/', 'app.feed.results', {}],
    ['/app', 'app.feed.results', {}],
  ])('%s opens %s', async (address, name, params) => {
    const { router } = await routerWith();
    await router.push(address);
    expect(router.currentRoute.value.name).toBe(name);
    // Compares just the listed parameters, so the rows with `{}` check the screen name alone.
    expect(router.currentRoute.value.params).toMatchObject(params);
  });

  it('keeps the query of an absolute child', async () => {
    const { router } = await routerWith();
    await router.push('/library?resourceSlug=x');
    expect(router.currentRoute.value.query).toEqual({ resourceSlug: 'x' });
    expect(router.currentRoute.value.fullPath).toBe('/library?resourceSlug=x');
  });

  // Similar beginnings are not enough: `quizzes/a` has no underscore after "quiz", and
  // `slide_deck/a` has a slash where `slide_deck_intro` has an underscore. Undefined means that
  // the address is not rewritten.
  it('leaves other resource addresses alone', () => {
    expect(redirectAddress('/resource/quizzes/a')).toBeUndefined();
    expect(redirectAddress('/resource/slide_deck/a')).toBeUndefined();
  });
});

describe('resolvers', () => {
  it('give a child its parent value and do not run again for an open parent', async () => {
    const r = await routerWith();
    await r.router.push('/app/feed/results');
    expect(r.resolved.forRoute(r.router.currentRoute.value)).toMatchObject({
      authenticated: user,
      tz: 'Europe/Paris',
    });
    await r.router.push('/app/menu');
    await r.router.push('/app/feed/results?filterBy=alerts');
    // One run for each entry to the feed results: the first visit and the return from the menu.
    // The `app` frame stays open throughout, so the user record is requested once.
    expect(r.tzCalls()).toBe(2);
    expect(r.services.transport.sent).toHaveLength(1);
  });

  // The two rows fail at different levels: in the first the frame's own user record is refused, in
  // the second the user record is fine and a resolver of the target screen rejects.
  it.each([
    ['a failed user record', '/app/menu', { 'GET /v2/user': status(401, { fail: true }) }],
    ['any failed resolver', '/app/broken', { 'GET /v2/user': user }],
  ])('send the member to the login screen on %s, busy indicator hidden', async (_l, to, table) => {
    const r = await routerWith(table);
    await r.router.push('/login');
    await r.router.push(to);
    expect(r.router.currentRoute.value.name).toBe('login');
    expect(r.services.api.busy.value).toBe(false);
  });
});

describe('a screen change without an answer', () => {
  it.each([
    ['the user record', '/app/menu', { 'GET /v2/user': () => NO_ANSWER }],
    ['a resolver of the screen', '/app/unanswered', { 'GET /v2/user': user }],
  ])('on %s stays where the member was and says "No internet"', async (_l, to, table) => {
    // The row's table is spread last, so its entries win over the default one for
    // `/v3/unanswered`.
    const r = await routerWith({ 'GET /v3/unanswered': NO_ANSWER, ...table });
    await r.router.push('/login');
    await r.router.push(to);
    expect(r.router.currentRoute.value.name).toBe('login');
    // Comparing the whole list also proves that the message appears once, not once per failed
    // level.
    expect(r.services.dialogs.shown.map((d) => d.title)).toEqual(['No internet']);
    expect(r.services.api.busy.value).toBe(false);
  });

  // The table entry is a function reading `answering`, so the second attempt can get a different
  // answer from the first. It would fail if the unanswered result were remembered.
  it('stays on a member screen, and the next tap tries again and gets through', async () => {
    let answering = false;
    const r = await routerWith({
      'GET /v2/user': user,
      'GET /v3/unanswered': () => (answering ? { success: true } : NO_ANSWER),
    });
    await r.router.push('/app/menu');
    await r.router.push('/app/unanswered');
    expect(r.router.currentRoute.value.name).toBe('app.menu');
    answering = true;
    await r.router.push('/app/unanswered');
    expect(r.router.currentRoute.value.name).toBe('app.unanswered');
  });

  // At the first navigation there is no earlier screen to stay on, so the `offline` screen opens
  // instead and carries the wanted address in its `to` query parameter.
  it('at the start shows the frame with the message, keeping the address to try again', async () => {
    const r = await routerWith({ 'GET /v2/user': () => NO_ANSWER });
    await r.router.push('/app/menu');
    expect(r.router.currentRoute.value.name).toBe('offline');
    expect(r.router.currentRoute.value.query).toEqual({ to: '/app/menu' });
    expect(r.services.dialogs.shown.map((d) => d.title)).toEqual(['No internet']);
  });

  it('without a network does not try a screen never opened; one opened before is tried', async () => {
    const records = new Map<string, KeptRecord>();
    // A device copy held in a map, so that what was stored while online can be read back after
    // `online` turns false within the same test.
    const copyStore: CopyStore = {
      all: async () => [...records.values()],
      put: async (r) => void records.set(r.key, r),
      delete: async (keys) => keys.forEach((k) => records.delete(k)),
      clear: async () => records.clear(),
    };
    let online = true;
    const r = await routerWith({ 'GET /v2/user': user }, { copyStore, online: () => online });
    await r.router.push('/app/menu');
    await r.router.push('/library');
    online = false;
    // The feed was not opened while online, so the member stays on the library and gets the
    // message. The menu was opened then, so the next push goes through without a second visit
    // online.
    await r.router.push('/app/feed/results');
    expect(r.router.currentRoute.value.name).toBe('app.library');
    expect(r.services.dialogs.shown.map((d) => d.title)).toEqual(['No internet']);
    await r.router.push('/app/menu');
    expect(r.router.currentRoute.value.name).toBe('app.menu');
  });

  // Both answers did arrive, one as an error status and one as a record marked `fail`. A refusal
  // therefore opens the login with no dialog, unlike status 0, where nothing came back.
  it.each([
    ['status 401', status(401, { fail: true })],
    ['a record with fail', { fail: true, message: 'gone' }],
  ])('is not the case of a refused user record (%s): the login opens', async (_l, answer) => {
    const r = await routerWith({ 'GET /v2/user': answer });
    await r.router.push('/app/menu');
    expect(r.router.currentRoute.value.name).toBe('login');
    expect(r.services.dialogs.shown).toEqual([]);
  });
});

describe('drawing the screen shown again', () => {
  it('resolves every level anew, without the busy indicator, and builds the screen again', async () => {
    const r = await routerWith();
    // Watched from before the first opening, so the two calls expected below are that opening and
    // the redraw.
    const identify = vi.spyOn(r.services.intercom, 'identify');
    await r.router.push('/app/feed/results?filterBy=x');
    // Watched from after the first opening, because an ordinary change may show the indicator;
    // what counts here is the redraw alone.
    const spinner = vi.spyOn(r.services.api, 'showSpinner');
    const built = r.keeper.built.value;
    await r.redraw();
    // The frame's user record too, which an ordinary change keeps.
    expect(identify).toHaveBeenCalledTimes(2);
    expect(r.tzCalls()).toBe(2);
    expect(r.router.currentRoute.value.fullPath).toBe('/app/feed/results?filterBy=x');
    expect(r.keeper.built.value).toBe(built + 1);
    expect(spinner).not.toHaveBeenCalled();
  });
});

describe('screen keeping', () => {
  it('keeps the two screens left forward most recently and drops one left back', async () => {
    const r = await routerWith();
    await r.router.push('/app/feed/results');
    await r.router.push('/app/menu');
    // The screen shown comes first, then the kept ones, latest first. The entry for
    // `/app/feed/results` is `app.feed`, the level directly under the frame, not the full screen
    // name.
    expect(r.keeper.include.value).toEqual(['app.menu', 'app.feed']);
    await r.router.push('/library');
    await r.router.push('/resource/x');
    // Opening the resource makes the feed the third screen left, so it is dropped and the library
    // and menu remain.
    expect(r.keeper.keptScreens()).toEqual(['app.library', 'app.menu']);
    r.router.back();
    // `back()` returns nothing to wait for, so a short pause lets the navigation finish.
    await new Promise((res) => setTimeout(res, 10));
    expect(r.router.currentRoute.value.name).toBe('app.library');
    expect(r.keeper.include.value).toEqual(['app.library', 'app.menu']);
  });

  it('keeps a screen per set of parameters, at most two, and drops the one left back', async () => {
    const r = await routerWith();
    for (const id of ['1', '2', '3']) await r.router.push(`/app/groups_posts/${id}/blue`);
    // The key is the screen name plus its parameters as JSON, so the order of the properties
    // matters: `groupId` must precede `groupColour` to give the same text.
    const key = (id: string) =>
      `app.groups_posts:${JSON.stringify({ groupId: id, groupColour: 'blue' })}`;
    // After groups 1, 2 and 3, group 3 is shown and 2 and 1 are kept. Going back shows 2 and drops
    // 3, leaving 2 and 1 in `include`.
    expect(r.keeper.keptScreens()).toEqual([key('2'), key('1')]);
    r.router.back();
    await new Promise((res) => setTimeout(res, 10));
    expect(r.router.currentRoute.value.params.groupId).toBe('2');
    expect(r.keeper.include.value).toEqual([key('2'), key('1')]);
  });

  it('drops a kept screen by name, and changes nothing when none of that name is kept', async () => {
    const r = await routerWith();
    await r.router.push('/app/feed/results');
    await r.router.push('/app/menu');
    const before = r.keeper.include.value;
    expect(r.keeper.drop('app.trackers')).toBe(false);
    // Checks for the same array object, not just equal contents: a drop that finds nothing must
    // not replace the value and so trigger those who watch it.
    expect(r.keeper.include.value).toBe(before);
    expect(r.keeper.drop('app.feed')).toBe(true);
    expect(r.keeper.include.value).toEqual(['app.menu']);
  });

  it('does not type a screen name that no area has', () => {
    // The check happens in type checking: the expected error vanishes if unknown names become
    // allowed, and the directive itself then fails. The function is never called, so no navigation
    // takes place.
    const go = (r: Router) =>
      // @ts-expect-error no such screen
      r.push({ name: 'app.nowhere' });
    expect(go).toBeTypeOf('function');
  });

  it('never keeps a screen built anew at every entry', async () => {
    const r = await routerWith();
    await r.router.push('/resource/quiz_a');
    // Even while shown, the quiz is absent from `include`, since its row is marked `fresh`.
    expect(r.keeper.include.value).toEqual([]);
    await r.router.push('/app/menu');
    expect(r.keeper.keptScreens()).toEqual([]);
    // Dropping everything spares the screen being shown, so the menu stays in the list.
    r.keeper.dropAll();
    expect(r.keeper.include.value).toEqual(['app.menu']);
  });
});

describe('the member area', () => {
  it('is not loaded when the user record fails, and is waited for by frame screens', async () => {
    const services = testServices({ 'GET /v2/user': status(401, { fail: true }) });
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: (r: Record<string, never>) => void;
    const area = new Promise<Record<string, never>>((r) => (release = r));
    const loads: string[] = [];
    const r = createAppRouter({
      services,
      screens,
      history: createMemoryHistory(),
      resolvers: {
        authenticated,
      },
      // Records a call from the first router, whose user record is refused. The list must still be
      // empty at the end of the test.
      loadMemberArea: () => {
        loads.push('area');
        return area;
      },
    });
    await r.router.push('/app/menu');
    expect(r.router.currentRoute.value.name).toBe('login');

    const ok = testServices({ 'GET /v2/user': user });
    const r2 = createAppRouter({
      services: ok,
      screens,
      history: createMemoryHistory(),
      resolvers: {
        authenticated,
      },
      loadMemberArea: () => area,
    });
    let done = false;
    const nav = r2.router.push('/app/menu').then(() => (done = true));
    // Long enough for the user record and the screen's code to arrive, so the area's pending
    // promise is what still holds the navigation back.
    await new Promise((res) => setTimeout(res, 20));
    expect(done).toBe(false);
    release({});
    await nav;
    expect(r2.router.currentRoute.value.name).toBe('app.menu');
    expect(loads).toEqual([]);
  });
});

describe("the first screen's code", () => {
  /** A start whose user record waits for the test; records which code was asked for meanwhile. */
  function startWith(likelyStart: 'member' | 'login' | undefined) {
    const asked: string[] = [];
    // Wraps each screen's loader to note its name when its code is asked for; the rest of the row
    // is unchanged.
    const tracked = screens.map((s) => ({
      ...s,
      view: () => {
        asked.push(s.name);
        return view();
      },
    }));
    let answer!: (ok: boolean) => void;
    const userRecord = new Promise<typeof user>((resolve, reject) => {
      answer = (ok) => (ok ? resolve(user) : reject(new Error('401')));
    });
    const app = createAppRouter({
      services: testServices({}),
      screens: tracked,
      history: createMemoryHistory(),
      resolvers: {
        // Replaces the API call by a promise the test settles through `answer`, which is why the
        // services need no table.
        authenticated: () => userRecord,
        // Does not wait for the parent's value, so its name is noted as soon as the router starts
        // it, even with the user record still pending.
        tz: async () => {
          asked.push('tz');
          return user.tz;
        },
      },
      loadMemberArea: async () => {
        asked.push('member area');
        return {};
      },
      ...(likelyStart ? { likelyStart } : {}),
    });
    return { ...app, asked, answer };
  }
  // A zero timer fires after the promise callbacks already queued, so work that waits on nothing
  // but settled promises is done by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Expecting a member brings in the code of all three levels, the member area and the `tz` data.
  // Expecting a login brings in the login code and holds back even `tz`. With no expectation, `tz`
  // starts but no screen code does.
  it.each([
    ['member', ['app', 'app.feed', 'app.feed.results', 'member area', 'tz']],
    // Nothing that a logged-out member would be refused.
    ['login', ['login']],
    [undefined, ['tz']],
  ] as const)(
    'expecting %s, is asked for while the user record is under way: %j',
    async (likely, early) => {
      const r = startWith(likely);
      const done = r.router.push('/app/feed/results');
      await settle();
      // Both lists are sorted, because what was asked for matters here and the order does not.
      expect([...r.asked].sort()).toEqual([...early].sort());
      // The member's record arrives in all three cases, so a wrong guess of `login` must still end
      // on the feed results: the expectation affects early loading, not the destination.
      r.answer(true);
      await done;
      expect(r.router.currentRoute.value.name).toBe('app.feed.results');
    },
  );

  it('still reaches the login screen when a session was expected and is gone', async () => {
    const r = startWith('member');
    const done = r.router.push('/app/feed/results');
    await settle();
    r.answer(false);
    // The navigation and the router's first readiness may both reject when the session is gone.
    // Those errors are swallowed, since the test judges by the screen finally shown.
    await done.catch(() => undefined);
    await r.router.isReady().catch(() => undefined);
    await settle();
    expect(r.router.currentRoute.value.name).toBe('login');
  });
});

describe('a screen opened from the frame', () => {
  it("has its code asked for beside its resolvers' data, not after it", async () => {
    const asked: string[] = [];
    let answer!: () => void;
    const data = new Promise<string>((resolve) => (answer = () => resolve('d')));
    const tracked: ScreenRoute[] = [
      ...screens.map((s) => ({ ...s, view: () => (asked.push(s.name), view()) })),
      {
        name: 'app.slow',
        url: '/slow',
        view: () => (asked.push('app.slow'), view()),
        resolve: ['slow'],
      },
    ];
    const app = createAppRouter({
      services: testServices({ 'GET /v2/user': user }),
      screens: tracked,
      history: createMemoryHistory(),
      resolvers: {
        authenticated: ({ services: s }) => s.api.doCachedApiCall('/v2/user').get().$promise,
        tz: async () => user.tz,
        slow: () => data,
      },
    });
    await app.router.push('/app/menu');
    // Emptied in place, because the loaders hold this same array. Names noted while opening the
    // menu would otherwise stay in it.
    asked.length = 0;
    // Not awaited yet: the `slow` data is still pending, so waiting here would never end.
    const opening = app.router.push('/app/slow');
    await new Promise((r) => setTimeout(r, 0));
    // The code was requested while the data is still outstanding, which shows that the two run
    // side by side.
    expect(asked).toContain('app.slow');
    answer();
    await opening;
    expect(app.router.currentRoute.value.name).toBe('app.slow');
  });
});
