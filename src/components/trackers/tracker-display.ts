import { DateTime } from 'luxon';
import {
  TRACKER_COLOURS,
  type Tracker,
  type TrackerEntry,
  type WeekdayEntries,
} from './tracker.records';

export const DAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

function jsonText(text: string | undefined): unknown {
  if (text === undefined || text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The unit label of a float tracker, from its metadata; empty when absent. */
export function unitLabel(metadata: Record<string, string> | undefined): string {
  const value = jsonText(metadata?.units);
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

export interface RatingRow {
  heading: string;
  subheading: string;
  value: number;
}

/** The ratings of an int tracker, highest first: the row at position i stands for 5 − i. */
export function ratingRows(metadata: Record<string, string> | undefined): RatingRow[] {
  const value = jsonText(metadata?.ratings);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .reverse()
    .map(([heading, subheading], i) => ({
      heading,
      subheading: String(subheading ?? ''),
      value: 5 - i,
    }));
}

export interface DayCell {
  letter: string;
  /** A check mark for "true", a cross for "false" (bool trackers). */
  mark?: 'check' | 'cross';
  /** The rating of the day (int trackers). */
  value?: string;
  colour?: string;
}

export function colourOf(tracker: Pick<Tracker, 'colourIndex'>): string {
  return TRACKER_COLOURS[tracker.colourIndex ?? 'goal'];
}

/** What one entry of a day-based tracker shows. */
export function entryMark(
  tracker: Pick<Tracker, 'units' | 'colourIndex'>,
  entry: TrackerEntry | undefined,
): Omit<DayCell, 'letter'> {
  if (!entry) return {};
  const colour = colourOf(tracker);
  if (tracker.units === 'bool') {
    const text = String(entry.reportedValue);
    if (text === 'true') return { mark: 'check', colour };
    if (text === 'false') return { mark: 'cross' };
    return {};
  }
  return { value: String(entry.reportedValue), colour };
}

/** Monday to Sunday cells for entries held by ISO weekday (1–7). */
export function dayCells(
  tracker: Pick<Tracker, 'units' | 'colourIndex'>,
  days: WeekdayEntries | undefined,
): DayCell[] {
  return DAY_LETTERS.map((letter, i) => ({ letter, ...entryMark(tracker, days?.[i + 1]) }));
}

/** "D-MMM-YY" on the device clock. */
export function lastLoggedDate(entry: TrackerEntry): string {
  return DateTime.fromMillis(Number(entry.reportedDateTime)).toFormat('d-LLL-yy');
}

export function isDayBased(tracker: Pick<Tracker, 'units'>): boolean {
  return tracker.units !== 'float';
}

export function byDisplayOrder<T extends { displayOrder: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(a.displayOrder) - Number(b.displayOrder));
}

/** The day memory of the check-in: the day last moved to with the arrows, for the whole run. */
export class CheckInDayMemory {
  day: number | undefined = undefined;
}
