import type { AreaScreen } from '@/app/route-table';

/** The tracker home, the weight and waist screens, the check-in and the tracker details. */
export const trackerScreens = [
  {
    name: 'app.trackers',
    url: '/trackers',
    view: () => import('./TrackerHomePage.vue'),
    resolve: ['authenticated', 'profile', 'getTrackerSummary', 'tz'],
    fresh: true,
  },
  {
    name: 'app.trackers_add_remove',
    url: '/trackers_add_remove',
    view: () => import('./AddRemovePage.vue'),
    resolve: ['getTrackerPresets', 'getTrackers'],
    fresh: true,
  },
  {
    name: 'app.tracker_weight',
    url: '/tracker_weight',
    view: () => import('./ResultsFrame.vue'),
    resolve: ['activePrograms'],
    frameOnly: true,
    fresh: true,
  },
  {
    name: 'app.tracker_weight.results',
    url: '/results?timespan',
    view: () => import('./ResultsPage.vue'),
    resolve: ['authenticated', 'profile', 'activePrograms'],
    fresh: true,
  },
  {
    name: 'app.tracker_waist',
    url: '/tracker_waist',
    view: () => import('./ResultsFrame.vue'),
    resolve: ['activePrograms'],
    frameOnly: true,
    fresh: true,
  },
  {
    name: 'app.tracker_waist.results',
    url: '/results?timespan',
    view: () => import('./ResultsPage.vue'),
    resolve: ['authenticated', 'profile', 'activePrograms'],
    fresh: true,
  },
  {
    name: 'app.tracker_weight_data',
    url: '/tracker_weight_data',
    view: () => import('./MeasureDataPage.vue'),
    resolve: ['profile'],
  },
  {
    name: 'app.tracker_waist_data',
    url: '/tracker_waist_data',
    view: () => import('./MeasureDataPage.vue'),
    resolve: ['profile'],
  },
  {
    name: 'app.tracker_bmi',
    url: '/tracker_bmi',
    view: () => import('./TrackerBmiPage.vue'),
    fresh: true,
  },
  {
    name: 'app.checkin_day',
    url: '/checkin',
    view: () => import('./CheckInDayFrame.vue'),
    resolve: ['tz'],
    frameOnly: true,
    fresh: true,
  },
  {
    name: 'app.checkin_day.panel',
    url: '/panel?day',
    view: () => import('./CheckInPanel.vue'),
    resolve: ['getTrackerDay'],
    fresh: true,
  },
  {
    name: 'app.checkin_value',
    url: '/checkin_value/:slug?day',
    view: () => import('./CheckInValuePage.vue'),
    resolve: ['getTracker', 'getTrackerMetadata', 'tz'],
    fresh: true,
  },
  {
    name: 'app.tracker_detail',
    url: '/tracker_detail/:slug?start&end',
    view: () => import('./TrackerDetailPage.vue'),
    resolve: ['authenticated', 'getTracker', 'getTrackerMetadata', 'getTrackerWeeklyValues', 'tz'],
    fresh: true,
  },
  {
    name: 'app.tracker_detail.graph',
    url: '/graph?start&end&timespan',
    view: () => import('./TrackerGraphPage.vue'),
    resolve: ['authenticated', 'getTracker', 'getTrackerMetadata', 'tz'],
    fresh: true,
  },
  {
    name: 'app.tracker_float_data',
    url: '/tracker_float_data/:slug',
    view: () => import('./FloatDataPage.vue'),
    resolve: ['getTracker', 'getTrackerMetadata', 'profile'],
  },
] as const satisfies readonly AreaScreen[];

// What other areas use of the trackers: essential information starts the body trackers.
export type { TrackerService } from './tracker.service';
