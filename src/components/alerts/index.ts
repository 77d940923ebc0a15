import type { AreaScreen } from '@/app/route-table';

/** The notifications list, rebuilt at each opening. */
export const alertsScreens = [
  {
    name: 'app.alerts',
    url: '/alerts?x',
    view: () => import('./AlertsPage.vue'),
    resolve: ['alerts', 'tz'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
