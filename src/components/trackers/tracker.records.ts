/** Tracker records as the server sends them, and what the client adds to them. */
import type { TrackerEntry, TrackerRecord, WeekSummary } from '@/common/records';
import { TRACKER_COLOURS as TRACKER_TOKENS } from '@/theme/tokens';

export type {
  EntryBody,
  TrackerEntriesValue,
  TrackerEntry,
  TrackerHistoryValue,
  TrackerSummariesValue,
  WeekSummary,
} from '@/common/records';

/** Index 1 (Monday) to 7 (Sunday): the entry of that day; other indexes stay empty. */
export type WeekdayEntries = (TrackerEntry | undefined)[];

export type ColourIndex = 0 | 1 | 2 | 3 | 4 | 5 | 'goal';

export const TRACKER_COLOURS: Readonly<Record<ColourIndex, string>> = TRACKER_TOKENS;

export interface Tracker extends TrackerRecord {
  // Added by the client, never sent.
  colourIndex?: ColourIndex;
  days?: WeekdayEntries;
  mostRecent?: TrackerEntry;
  mostRecentBMI?: string;
  mostRecentBMIState?: string;
  displayUnits?: string;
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
