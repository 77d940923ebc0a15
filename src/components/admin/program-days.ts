import type { DateTime } from 'luxon';
import type { Program } from '@/common/records';
import { formatInstant, inZone, resolveZone, type Instant } from '@/common/services/calendar';

export interface ProgramDayEntry {
  index: number;
  /** The instant the day stands for. */
  date: DateTime;
  label: string;
}

/**
 * The instant previewed for day `index`: midday of that day counted from the program's start
 * in the member's zone. A rolling program has no start of its own; its day 1 is the real
 * present day, so its days preview the coming days rather than a date in 1970.
 */
export function programDayDate(
  program: Pick<Program, 'startDate'>,
  index: number,
  memberZone: string,
  realNow: Instant,
): DateTime {
  const zone = resolveZone(memberZone);
  const start = program.startDate
    ? inZone(program.startDate, zone)
    : inZone(realNow, zone).startOf('day');
  return start.plus({ days: index - 1, hours: 12 });
}

/** One entry per program day, highest day first. */
export function programDayEntries(
  program: Pick<Program, 'startDate' | 'duration'>,
  memberZone: string,
  realNow: Instant,
): ProgramDayEntry[] {
  const entries: ProgramDayEntry[] = [];
  const duration = Number.isFinite(program.duration)
    ? Math.max(0, Math.floor(program.duration))
    : 0;
  for (let index = duration; index >= 1; index--) {
    const date = programDayDate(program, index, memberZone, realNow);
    const label = program.startDate
      ? `${index} (${formatInstant(date, memberZone, 'D MMM YYYY')})`
      : String(index);
    entries.push({ index, date, label });
  }
  return entries;
}
