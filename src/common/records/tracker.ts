import type { Static } from 'typebox';
import type { TrackerEntryBody } from '../schemas/tracker';

/** Tracker records as the service sends them. */

/** The kinds the service stores; the client keeps unknown ones. */
export type KnownTrackerType = 'body' | 'goal' | 'wellbeing';
export type KnownTrackerUnits = 'float' | 'bool' | 'int';
export type TrackerType = KnownTrackerType | (string & {});
export type TrackerUnits = KnownTrackerUnits | (string & {});

/** One reading: weight in kilograms, waist in centimetres, "true"/"false", or a 1–5 rating. */
export interface TrackerEntry extends EntryBody {
  /** BMI with one decimal, written by the progress figures of a weight history. */
  bmi?: string;
  /** Waist-to-height ratio with two decimals, written by the waist progress figures. */
  ratio?: string;
}

/** A tracker as the service sends it. */
export interface TrackerRecord {
  slug: string;
  title: string;
  description: string;
  trackerType: TrackerType;
  units: TrackerUnits;
  enabled: boolean;
  displayOrder: number;
  /** Shortcode string; keys `units` and `ratings` hold JSON texts. */
  metadata?: string;
  /** How a week's `sumBool` is compared with `successCount`: "<" or ">". */
  successCriteria?: string;
  successCount?: number;
  /** Only in summary answers: the entries inside the requested window, oldest first. */
  trackerEntries?: TrackerEntry[];
  /** Only on presets: "goal" keeps the preset listed even when the member has the slug. */
  tracker_type?: string;
}

/** The service's figures for one tracker and one ISO week. */
export interface WeekSummary {
  weekNumber: number;
  sumBool?: number;
  averageInt?: number;
  [field: string]: unknown;
}

export interface TrackerEntriesValue {
  trackerEntries?: TrackerEntry[];
  /** Start of the tracker's data; compared with the window start to offer older weeks. */
  startDate?: string | number;
}

export interface TrackerSummariesValue {
  trackerSummaries?: WeekSummary[];
}

export interface TrackerHistoryValue {
  trackerEntries?: TrackerEntry[];
}

/** The body of an entry write or delete: the type of its wire schema. */
export type EntryBody = Static<typeof TrackerEntryBody>;
