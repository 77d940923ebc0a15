import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The tracker home, the weight and waist screens, the check-in and the tracker details. */
export const trackerScreens = [
  {
    name: 'app.trackers',
    url: '/trackers',
    view: memberView((v) => v.trackers.TrackerHomePage),
    resolve: ['authenticated', 'profile', 'getTrackerSummary', 'tz'],
    fresh: true,
  },
  {
    name: 'app.trackers_add_remove',
    url: '/trackers_add_remove',
    view: memberView((v) => v.trackers.AddRemovePage),
    resolve: ['getTrackerPresets', 'getTrackers'],
    fresh: true,
  },
  {
    name: 'app.tracker_weight',
    url: '/tracker_weight',
    view: memberView((v) => v.trackers.ResultsFrame),
    resolve: ['activePrograms'],
    frameOnly: true,
    fresh: true,
  },
  {
    name: 'app.tracker_weight.results',
    url: '/results?timespan',
    view: memberView((v) => v.trackers.ResultsPage),
    resolve: ['authenticated', 'profile', 'activePrograms'],
    fresh: true,
  },
  {
    name: 'app.tracker_waist',
    url: '/tracker_waist',
    view: memberView((v) => v.trackers.ResultsFrame),
    resolve: ['activePrograms'],
    frameOnly: true,
    fresh: true,
  },
  {
    name: 'app.tracker_waist.results',
    url: '/results?timespan',
    view: memberView((v) => v.trackers.ResultsPage),
    resolve: ['authenticated', 'profile', 'activePrograms'],
    fresh: true,
  },
  {
    name: 'app.tracker_weight_data',
    url: '/tracker_weight_data',
    view: memberView((v) => v.trackers.MeasureDataPage),
    resolve: ['profile'],
  },
  {
    name: 'app.tracker_waist_data',
    url: '/tracker_waist_data',
    view: memberView((v) => v.trackers.MeasureDataPage),
    resolve: ['profile'],
  },
  {
    name: 'app.tracker_bmi',
    url: '/tracker_bmi',
    view: memberView((v) => v.trackers.TrackerBmiPage),
    fresh: true,
  },
  {
    name: 'app.checkin_day',
    url: '/checkin',
    view: memberView((v) => v.trackers.CheckInDayFrame),
    resolve: ['tz'],
    frameOnly: true,
    fresh: true,
  },
  {
    name: 'app.checkin_day.panel',
    url: '/panel?day',
    view: memberView((v) => v.trackers.CheckInPanel),
    resolve: ['getTrackerDay'],
    fresh: true,
  },
  {
    name: 'app.checkin_value',
    url: '/checkin_value/:slug?day',
    view: memberView((v) => v.trackers.CheckInValuePage),
    resolve: ['getTracker', 'getTrackerMetadata', 'tz'],
    fresh: true,
  },
  {
    name: 'app.tracker_detail',
    url: '/tracker_detail/:slug?start&end',
    view: memberView((v) => v.trackers.TrackerDetailPage),
    resolve: ['authenticated', 'getTracker', 'getTrackerMetadata', 'getTrackerWeeklyValues', 'tz'],
    fresh: true,
  },
  {
    name: 'app.tracker_detail.graph',
    url: '/graph?start&end&timespan',
    view: memberView((v) => v.trackers.TrackerGraphPage),
    resolve: ['authenticated', 'getTracker', 'getTrackerMetadata', 'tz'],
    fresh: true,
  },
  {
    name: 'app.tracker_float_data',
    url: '/tracker_float_data/:slug',
    view: memberView((v) => v.trackers.FloatDataPage),
    resolve: ['getTracker', 'getTrackerMetadata', 'profile'],
  },
] as const satisfies readonly AreaScreen[];

// What other areas use of the trackers: essential information starts the body trackers.
export type { TrackerService } from './tracker.service';
