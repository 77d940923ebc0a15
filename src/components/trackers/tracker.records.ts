/** Tracker records as the server sends them, and what the client adds to them. */

export type TrackerType = 'body' | 'goal' | 'wellbeing' | (string & {});
export type TrackerUnits = 'float' | 'bool' | 'int' | (string & {});

/** One reading: weight in kilograms, waist in centimetres, "true"/"false", or a 1–5 rating. */
export interface TrackerEntry {
  /** Milliseconds since 1970-01-01 UTC. */
  reportedDateTime: number;
  reportedValue: number | string;
  /** BMI with one decimal, written by the progress figures of a weight history. */
  bmi?: string;
  /** Waist-to-height ratio with two decimals, written by the waist progress figures. */
  ratio?: string;
}

/** Index 1 (Monday) to 7 (Sunday): the entry of that day; other indexes stay empty. */
export type WeekdayEntries = (TrackerEntry | undefined)[];

export type ColourIndex = 0 | 1 | 2 | 3 | 4 | 5 | 'goal';

export const TRACKER_COLOURS: Readonly<Record<ColourIndex, string>> = {
  goal: '#fac800',
  0: '#ff1985',
  1: '#eb5969',
  2: '#fa912b',
  3: '#93c449',
  4: '#44bbc1',
  5: '#146ca4',
};

export interface Tracker {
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

  // Added by the client, never sent.
  colourIndex?: ColourIndex;
  days?: WeekdayEntries;
  mostRecent?: TrackerEntry;
  mostRecentBMI?: string;
  mostRecentBMIState?: string;
  displayUnits?: string;
}

/** The server's figures for one tracker and one ISO week. */
export interface WeekSummary {
  weekNumber: number;
  sumBool?: number;
  averageInt?: number;
  [field: string]: unknown;
}

/** A week of the weekly values: its summary (when the server has one) and its day entries. */
export type WeekRecord = Partial<WeekSummary> & { entries: WeekdayEntries };

/** ISO week number (without year) to week record, and whether older data exists. */
export interface WeeklyValues {
  [weekNumber: number]: WeekRecord;
  hasMore: boolean;
}

/** Answer values of the tracker calls. */
export interface TrackerListValue {
  trackers: Tracker[];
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

/** The body of an entry write or delete. */
export interface EntryBody {
  reportedDateTime: number;
  reportedValue: number | string;
}

/** Tracker settings of the weight tracker, read from the profile. */
export interface WeightTrackerSettings {
  /** Metres. */
  height?: number;
  /** Kilograms. */
  goal?: number;
  units?: string;
  /** "lose" when the profile has none. */
  mode: string;
  trendline: boolean;
}

export interface WaistTrackerSettings {
  /** Metres. */
  height?: number;
  /** Centimetres. */
  goal?: number;
  units?: string;
  mode?: string;
}
