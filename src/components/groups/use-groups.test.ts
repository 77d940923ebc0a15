/*
 * Checks that routerNavigate turns a screen name and a flat set of parameters into the right
 * address, using a vue-router instance with its history in memory. Each test builds its own
 * router, moves with nav.go and reads the current route.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routerNavigate } from './use-groups';

function setup() {
  // The star makes groupId optional, so /new matches without it; detail needs both of its
  // parameters.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: {} },
      { name: 'detail', path: '/detail/:groupId/:postId', component: {} },
      { name: 'new', path: '/new/:groupId*', component: {} },
    ],
  });
  return { router, nav: routerNavigate(router, () => false) };
}

describe('screen changes of the group screens', () => {
  it.each([
    [
      'address parameters in the path, others in the query',
      'detail',
      { groupId: '3', postId: '9', commentId: '4' },
      '/detail/3/9?commentId=4',
    ],
    ['an empty group left out of the address', 'new', { groupId: '' }, '/new'],
    ['a given group in the address', 'new', { groupId: '5' }, '/new/5'],
  ])('puts %s', async (_name, screen, params, address) => {
    const { router, nav } = setup();
    nav.go(screen, params);
    // go returns no promise to await, so the address is polled until the navigation is through.
    await expect.poll(() => router.currentRoute.value.fullPath).toBe(address);
  });

  it('does nothing for a screen this build does not have', async () => {
    const { router, nav } = setup();
    await router.push('/');
    nav.go('app.profile_other', { other_id: '7' });
    // Gives a wrongly started navigation time to change the route before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.fullPath).toBe('/');
  });
});
