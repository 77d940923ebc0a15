import { DateTime } from 'luxon';
import type { Program } from '@/common/records';
import { formatInstant, inZone, resolveZone } from '@/common/services/calendar';

export interface ProgramDayEntry {
  index: number;
  /** The instant the day stands for. */
  date: DateTime;
  label: string;
}

/**
 * The instant previewed for day `index`: midday of that day counted from the program's start
 * in the member's zone; a rolling program counts from the device's local 1970-01-01.
 */
export function programDayDate(
  program: Pick<Program, 'startDate'>,
  index: number,
  memberZone: string,
  deviceZone: string,
): DateTime {
  const zone = resolveZone(memberZone);
  if (program.startDate) {
    return inZone(program.startDate, zone).plus({ days: index - 1, hours: 12 });
  }
  const epoch = DateTime.fromObject(
    { year: 1970, month: 1, day: 1 },
    { zone: resolveZone(deviceZone) },
  );
  return epoch.setZone(zone).plus({ days: index });
}

/** One entry per program day, highest day first. */
export function programDayEntries(
  program: Pick<Program, 'startDate' | 'duration'>,
  memberZone: string,
  deviceZone: string,
): ProgramDayEntry[] {
  const entries: ProgramDayEntry[] = [];
  const duration = Number.isFinite(program.duration)
    ? Math.max(0, Math.floor(program.duration))
    : 0;
  for (let index = duration; index >= 1; index--) {
    const date = programDayDate(program, index, memberZone, deviceZone);
    const label = program.startDate
      ? `${index} (${formatInstant(date, memberZone, 'D MMM YYYY')})`
      : String(index);
    entries.push({ index, date, label });
  }
  return entries;
}
