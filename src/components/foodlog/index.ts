/*
 * Declares the diary's screens as a table of records, each tying a state name and URL to a page
 * taken from the foodlog views, often with the names of what it resolves. The create, update and
 * view states share one entry page and differ in URL and resolve list. The closing satisfies
 * clause checks the records against AreaScreen while keeping their literal types.
 */
import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/**
 * Shared by the Log, week and trends screens; the Log screen spreads it to add its opening reads.
 */
const DIARY = ['authenticated', 'profile'] as const;
/**
 * For the two screens whose URL carries an entryId. The create screen has none, so it spells out
 * the same list without foodLogEntry.
 */
const ENTRY = ['authenticated', 'profile', 'tz', 'foodLogEntry'] as const;

/** The food diary: the Log, History and Trends screens and the screens that change entries. */
export const foodlogScreens = [
  {
    name: 'app.foodLog',
    url: '/foodLog?now&end',
    view: memberView((v) => v.foodlog.FoodLogPage),
    resolve: [...DIARY, 'foodLogOpening'],
    fresh: true,
  },
  {
    name: 'app.foodLog_week',
    url: '/foodLog_week?startDay',
    view: memberView((v) => v.foodlog.FoodLogWeekPage),
    resolve: DIARY,
    fresh: true,
  },
  {
    name: 'app.foodLog_trends',
    url: '/foodLog_trends?rating',
    view: memberView((v) => v.foodlog.FoodLogTrendsPage),
    resolve: DIARY,
    fresh: true,
  },
  {
    name: 'app.foodLog_date',
    url: '/foodLog_date',
    view: memberView((v) => v.foodlog.FoodLogDatePage),
  },
  {
    name: 'app.foodLog_coach_rate',
    url: '/foodLog_coach_rate',
    view: memberView((v) => v.foodlog.FoodLogCoachRatePage),
  },
  {
    name: 'app.foodLog_create',
    url: '/foodLog_create?entryTime',
    view: memberView((v) => v.foodlog.FoodLogEntryPage),
    resolve: ['authenticated', 'profile', 'tz'],
    fresh: true,
  },
  {
    name: 'app.foodLog_update',
    url: '/foodLog_update/:entryId?entryTime',
    view: memberView((v) => v.foodlog.FoodLogEntryPage),
    resolve: ENTRY,
    fresh: true,
  },
  {
    name: 'app.foodLog_view',
    url: '/foodLog_view/:entryId',
    view: memberView((v) => v.foodlog.FoodLogEntryPage),
    resolve: ENTRY,
    fresh: true,
  },
  {
    name: 'app.foodLog_upload_tags',
    url: '/foodLog_upload_tags',
    view: memberView((v) => v.foodlog.FoodLogUploadTagsPage),
  },
] as const satisfies readonly AreaScreen[];
