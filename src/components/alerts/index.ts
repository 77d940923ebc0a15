import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The notifications list, rebuilt at each opening. */
export const alertsScreens = [
  {
    name: 'app.alerts',
    url: '/alerts?x',
    view: memberView((v) => v.alerts.AlertsPage),
    resolve: ['alerts', 'tz'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
