import { describe, expect, it } from 'vitest';
import type { ResolveContext } from './resolve';
import type { ScreenLink, ScreenNavigator } from './navigation';
import type { ApiViewPort } from '@/common/services/api.service';
import type { GroupsNavigation } from '@/components/groups/groups.service';
import type { NavigatePort } from '@/components/trackers/tracker-chart.ctrl';

// Compile-time checks: `vue-tsc` fails if any line marked `@ts-expect-error` is accepted, that
// is if a mistyped screen name or a wrong parameter got through one of the ways to navigate.
function views(nav: ScreenNavigator) {
  nav.go('app.feed.results');
  nav.go('app.foodLog_update', { entryId: '4', entryTime: '2026-01-01' });
  nav.go('app.groups_post_new', { groupId: '' });
  nav.go('app.checkin_day.panel', { day: '0' }, { animate: false });
  // @ts-expect-error a mistyped name
  nav.go('app.feed.result');
  // @ts-expect-error a required path parameter left out
  nav.go('app.foodLog_update');
  // @ts-expect-error a parameter the screen does not take
  nav.go('app.resource', { path: 'article1960' });
}

function ctrls(navigate: NavigatePort, api: Pick<ApiViewPort, 'viewOptions'>) {
  navigate.go('app.tracker_detail', { slug: 'mood' });
  api.viewOptions('app.settings');
  api.viewOptions('app.groups_posts', { groupId: '3' });
  // @ts-expect-error a mistyped name
  navigate.go('app.tracker_details', { slug: 'mood' });
  // @ts-expect-error a mistyped name
  api.viewOptions('app.setings');
}

function services(nav: GroupsNavigation) {
  nav.reopen('app.groups_post_detail', { groupId: '1', postId: '2' });
  // @ts-expect-error a mistyped name
  nav.reopen('app.groups_post_details', { groupId: '1', postId: '2' });
  // @ts-expect-error the post left out
  nav.viewOptions('app.groups_post_detail', { groupId: '1' });
}

function resolvers(ctx: ResolveContext) {
  ctx.services.navigator.go('login');
  // @ts-expect-error a mistyped name
  ctx.services.navigator.go('logn');
}

const links: ScreenLink[] = [
  { name: 'app.cardset', params: { slug: 'x' } },
  // @ts-expect-error a mistyped name
  { name: 'app.cardsets', params: { slug: 'x' } },
  // @ts-expect-error a parameter of another screen
  { name: 'app.cardset', params: { contentPath: 'x' } },
];

describe('screen names and parameters', () => {
  it('are checked by the compiler wherever a screen is opened', () => {
    expect([views, ctrls, services, resolvers, links].length).toBe(5);
  });
});
