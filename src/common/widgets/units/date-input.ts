/**
 * The calendar day a date field shows and gives, on the device's own clock: a picked day is
 * held as that day's local midnight.
 */
import { DateTime } from 'luxon';

export type DateValue = Date | string | null | undefined;

export const DATE_PLACEHOLDER = 'yyyy-mm-dd';

function toDateTime(value: DateValue, zone: string): DateTime | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const dt =
    value instanceof Date
      ? DateTime.fromJSDate(value, { zone })
      : DateTime.fromISO(value, { zone });
  return dt.isValid ? dt : undefined;
}

/** "2015-08-03" for a date field, or the empty text. */
export function dateFieldText(value: DateValue, zone = 'system'): string {
  return toDateTime(value, zone)?.toISODate() ?? '';
}

/** The medium date form ("Aug 3, 2015"), or the placeholder when no date is set. */
export function mediumDate(value: DateValue, zone = 'system'): string {
  return toDateTime(value, zone)?.setLocale('en-US').toFormat('MMM d, yyyy') ?? DATE_PLACEHOLDER;
}

/** The day of a "yyyy-mm-dd…" text as its local midnight; nothing for empty or bad text. */
export function dateFromText(text: string | null | undefined, zone = 'system'): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const dt = DateTime.fromObject(
    { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) },
    { zone },
  );
  return dt.isValid ? dt.toJSDate() : null;
}
