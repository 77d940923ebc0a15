import type { Static } from 'typebox';
import type { TrackerEntryBody, TrackerRecordSchema } from '../schemas/tracker';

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

/** A tracker as the service sends it: the type of its wire schema, in the kinds the client keeps. */
export interface TrackerRecord extends Static<typeof TrackerRecordSchema> {
  trackerType: TrackerType;
  units: TrackerUnits;
  /** Only in summary answers: the entries inside the requested window, oldest first. */
  trackerEntries?: TrackerEntry[];
}

/**
 * The service's figures for one tracker and one ISO week (`WeekSummarySchema` gives what the
 * service sends); the client reads them leniently.
 */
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
