/*
 * Runs `routerNavigate` against a real vue-router with in-memory history and checks the address it
 * ends on, for known and unknown route names.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routerNavigate } from './navigate';

function router() {
  const view = { render: () => null };
  // `app.resource` is left out on purpose of the last case, which needs a name the router does not
  // know.
  const r = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: view },
      { name: 'app.foodLog_update', path: '/foodLog_update/:entryId', component: view },
      { name: 'app.foodLog_week', path: '/foodLog_week', component: view },
    ],
  });
  return r;
}

describe('diary navigation', () => {
  // `entryId` is part of its route's path and lands there; `startDay` is not, so it has to become
  // a query parameter.
  it.each([
    ['app.foodLog_update', { entryId: '41' }, '/foodLog_update/41'],
    ['app.foodLog_week', { startDay: '3' }, '/foodLog_week?startDay=3'],
    ['app.foodLog_week', undefined, '/foodLog_week'],
  ])('opens %s with %o at %s', async (name, params, address) => {
    const r = router();
    await r.push('/');
    routerNavigate(r).go(name, params);
    // `go` returns nothing to await, so a timer turn lets the router's asynchronous navigation
    // finish first.
    await new Promise((done) => setTimeout(done, 0));
    expect(r.currentRoute.value.fullPath).toBe(address);
  });

  // vue-router throws when asked to resolve an unknown route name, so `go` must neither pass that
  // on nor leave the current page.
  it('does nothing for a screen that is not built', async () => {
    const r = router();
    await r.push('/');
    routerNavigate(r).go('app.resource', { path: 'article1960' });
    await new Promise((done) => setTimeout(done, 0));
    expect(r.currentRoute.value.fullPath).toBe('/');
  });
});
