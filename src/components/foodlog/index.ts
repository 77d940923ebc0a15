import type { AreaScreen } from '@/app/route-table';

const DIARY = ['authenticated', 'profile'] as const;
const ENTRY = ['authenticated', 'profile', 'tz', 'foodLogEntry'] as const;

/** The food diary: the Log, History and Trends screens and the screens that change entries. */
export const foodlogScreens = [
  {
    name: 'app.foodLog',
    url: '/foodLog?now&end',
    view: () => import('./FoodLogPage.vue'),
    resolve: DIARY,
    fresh: true,
  },
  {
    name: 'app.foodLog_week',
    url: '/foodLog_week?startDay',
    view: () => import('./FoodLogWeekPage.vue'),
    resolve: DIARY,
    fresh: true,
  },
  {
    name: 'app.foodLog_trends',
    url: '/foodLog_trends?rating',
    view: () => import('./FoodLogTrendsPage.vue'),
    resolve: DIARY,
    fresh: true,
  },
  { name: 'app.foodLog_date', url: '/foodLog_date', view: () => import('./FoodLogDatePage.vue') },
  {
    name: 'app.foodLog_coach_rate',
    url: '/foodLog_coach_rate',
    view: () => import('./FoodLogCoachRatePage.vue'),
  },
  {
    name: 'app.foodLog_create',
    url: '/foodLog_create?entryTime',
    view: () => import('./FoodLogEntryPage.vue'),
    resolve: ['authenticated', 'profile', 'tz'],
    fresh: true,
  },
  {
    name: 'app.foodLog_update',
    url: '/foodLog_update/:entryId?entryTime',
    view: () => import('./FoodLogEntryPage.vue'),
    resolve: ENTRY,
    fresh: true,
  },
  {
    name: 'app.foodLog_view',
    url: '/foodLog_view/:entryId',
    view: () => import('./FoodLogEntryPage.vue'),
    resolve: ENTRY,
    fresh: true,
  },
  {
    name: 'app.foodLog_upload_tags',
    url: '/foodLog_upload_tags',
    view: () => import('./FoodLogUploadTagsPage.vue'),
  },
] as const satisfies readonly AreaScreen[];
