import type { AreaScreen } from '@/app/route-table';

export const feedScreens = [
  { name: 'app.feed', url: '/feed', view: () => import('./FeedFrame.vue'), frameOnly: true },
  {
    name: 'app.feed.results',
    url: '/results?filterBy&state',
    view: () => import('./FeedPage.vue'),
    resolve: ['tz', 'activePrograms', 'activePurchases', 'profile'],
  },
] as const satisfies readonly AreaScreen[];
