/*
 * Drives the real `routerNavigate` over an in-memory router and checks the address each move ends
 * at. `setup` builds a fresh router, navigator and spies for each test, so no history carries over
 * between them. Moves are started without waiting for them, so the tests poll the current route
 * until it changes. Where nothing should open there is no change to poll for, and the test lets
 * pending work run out before it looks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routerNavigate } from './navigation';
import type { ScreenName } from './route-table';
import { reopenInPlace } from '@/components/trackers/navigate';

/** A router with a few of the app's screens at their real addresses. */
function setup(dev = false) {
  const view = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: view },
      { name: 'app.foodLog_update', path: '/foodLog_update/:entryId', component: view },
      { name: 'app.foodLog_week', path: '/foodLog_week', component: view },
      {
        name: 'app.groups_post_detail',
        path: '/groups_post_detail/:groupId/:postId',
        component: view,
      },
      { name: 'app.groups_post_new', path: '/groups_post_new/:groupId*', component: view },
      { name: 'app.checkin_value', path: '/app/checkin_value/:slug', component: view },
      { name: 'app.tracker_detail', path: '/app/tracker_detail/:slug', component: view },
    ],
  });
  // Receives the unknown names of a release build; in development it must stay unused, because the
  // navigator throws instead.
  const report = vi.fn();
  const dropKept = vi.fn();
  const nav = routerNavigate(() => ({ router, canGoBack: () => true, dropKept }), { dev, report });
  return { router, nav, report, dropKept };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a move wrongly started would
 * have had its chance to show.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the navigator', () => {
  // Names found in the route's path fill it and the others become the query: `groupId` 3 and
  // `postId` 9 give "/groups_post_detail/3/9", and `commentId`, which has no place there, follows
  // as "?commentId=4".
  it.each([
    ['a path parameter', 'app.foodLog_update', { entryId: '41' }, '/foodLog_update/41'],
    ['a query parameter', 'app.foodLog_week', { startDay: '3' }, '/foodLog_week?startDay=3'],
    ['no parameters', 'app.foodLog_week', undefined, '/foodLog_week'],
    [
      'path parameters, the rest in the query',
      'app.groups_post_detail',
      { groupId: '3', postId: '9', commentId: '4' },
      '/groups_post_detail/3/9?commentId=4',
    ],
    [
      'an empty optional group left out',
      'app.groups_post_new',
      { groupId: '' },
      '/groups_post_new',
    ],
    ['a given optional group', 'app.groups_post_new', { groupId: '5' }, '/groups_post_new/5'],
    [
      'a day beside the slug',
      'app.checkin_value',
      { slug: 'mood', day: '1' },
      '/app/checkin_value/mood?day=1',
    ],
  ] as const)('opens a screen with %s', async (_case, name, params, address) => {
    const { router, nav } = setup();
    await router.push('/');
    nav.go<ScreenName>(name, params);
    await expect.poll(() => router.currentRoute.value.fullPath).toBe(address);
  });

  // Path names are compared whole. A search for ":s" in the path text would also hit ":slug", and
  // "x" would then be missing from the query. The cast gets the extra parameter past the compiler.
  it('does not let ":slug" claim a value named "s"', async () => {
    const { router, nav } = setup();
    nav.go<ScreenName>('app.tracker_detail', { slug: 'mood', s: 'x' } as never);
    await expect
      .poll(() => router.currentRoute.value.fullPath)
      .toBe('/app/tracker_detail/mood?s=x');
  });

  it('reports a name no screen has in a release build, and opens nothing', async () => {
    const { router, nav, report } = setup();
    await router.push('/');
    nav.go('app.nope' as ScreenName);
    await settled();
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(report).toHaveBeenCalledWith(new Error('No screen is named "app.nope"'));
  });

  // The error has to leave `go` synchronously for `toThrow` to see it; a rejected promise would
  // not satisfy this check.
  it('throws on a name no screen has in development', () => {
    const { nav, report } = setup(true);
    expect(() => nav.go('app.nope' as ScreenName)).toThrow('No screen is named "app.nope"');
    expect(report).not.toHaveBeenCalled();
  });

  // Each move is polled to its end before the next starts, as a newer navigation cancels one still
  // pending. The history grows from "/" to day 0 and day 1, since a plain `go` pushes even when
  // the same screen is shown.
  it('adds a history entry, or with the tracker screens replaces the one of the same screen', async () => {
    const { router, nav } = setup();
    await router.push('/');
    nav.go('app.checkin_value', { slug: 'mood', day: '0' });
    await expect.poll(() => router.currentRoute.value.query.day).toBe('0');
    nav.go('app.checkin_value', { slug: 'mood', day: '1' });
    await expect.poll(() => router.currentRoute.value.query.day).toBe('1');
    const trackers = reopenInPlace(nav);
    trackers.go('app.checkin_value', { slug: 'mood', day: '2' });
    await expect.poll(() => router.currentRoute.value.query.day).toBe('2');
    router.back();
    // The entry of day 1 was replaced by day 2: back comes to day 0.
    await expect.poll(() => router.currentRoute.value.query.day).toBe('0');
  });

  // The host is asked for before the name is looked up, so even an unknown name in development
  // passes quietly while there is no router.
  it('opens nothing before the router is there', () => {
    const report = vi.fn();
    const nav = routerNavigate(() => undefined, { dev: true, report });
    expect(() => nav.go('app.nope' as ScreenName)).not.toThrow();
    expect(nav.canGoBack()).toBe(false);
  });
});
