/*
 * Drives the two steps of recording a tracker's value for a day: a panel that lists one day's
 * trackers, and a screen that saves a single value. The day travels as a count of days back, kept
 * in the shared `memory.day` and passed between screens as text. Each arrow step stores the new
 * day before navigating, because a panel built for a different day than the remembered one sends
 * itself there. The value screen turns the count into a noon timestamp, hands it to the tracker
 * service and goes back once the save succeeds.
 */
import { DateTime } from 'luxon';
import type { Tracker } from './tracker.records';
import type { TrackerService } from './tracker.service';
import type { NavigatePort } from './tracker-chart.ctrl';
import {
  byDisplayOrder,
  colourOf,
  entryMark,
  isDayBased,
  ratingRows,
  type CheckInDayMemory,
  type DayCell,
  type RatingRow,
} from './tracker-display';

export const OLDEST_DAY = 7;
const PANEL = 'app.checkin_day.panel';

export interface CheckInPanelInputs {
  /** The day's trackers with that day's entries. */
  trackers: Tracker[];
  day: number;
  tz: string;
}

export interface CheckInPanelServices {
  memory: CheckInDayMemory;
  navigate: NavigatePort;
  clock?: () => number;
}

export interface CheckInRow {
  tracker: Tracker;
  /** No mark and no value: the row shows an arrow. */
  cell: Omit<DayCell, 'letter'>;
}

/** The check-in panel of one day, today or up to seven days back. */
export class CheckInDayPanelCtrl {
  readonly day: number;
  readonly title: string;
  readonly rows: CheckInRow[];
  /** True when the panel reopened itself at the remembered day. */
  readonly redirected: boolean = false;

  constructor(
    private readonly inputs: CheckInPanelInputs,
    private readonly services: CheckInPanelServices,
  ) {
    const remembered = services.memory.day;
    this.day = inputs.day;
    // Compared with undefined because 0, today, is a valid remembered day. With 3 remembered and 0
    // asked for, the panel navigates to day "3", while the title and rows below are still built
    // for day 0.
    if (remembered !== undefined && remembered !== inputs.day) {
      this.redirected = true;
      services.navigate.go(PANEL, { day: String(remembered) }, { animate: false });
    }
    const now = DateTime.fromMillis((services.clock ?? Date.now)(), { zone: inputs.tz });
    // With a clock on Wednesday 8 April 2015, day 2 gives "Monday, 6 Apr".
    this.title = this.day === 0 ? 'Today' : now.minus({ days: this.day }).toFormat('EEEE, d LLL');
    this.rows = byDisplayOrder(inputs.trackers.filter((t) => t.enabled && isDayBased(t))).map(
      (tracker) => ({ tracker, cell: entryMark(tracker, tracker.trackerEntries?.[0]) }),
    );
  }

  get canGoOlder(): boolean {
    return this.day < OLDEST_DAY;
  }

  get canGoNewer(): boolean {
    return this.day > 0;
  }

  /** The left arrow. */
  older(): void {
    if (this.canGoOlder) this.moveTo(this.day + 1);
  }

  /** The right arrow. */
  newer(): void {
    if (this.canGoNewer) this.moveTo(this.day - 1);
  }

  private moveTo(day: number): void {
    // Must be stored before navigating: going from 2 to 3 with 2 still remembered would make the
    // new panel send itself back to 2.
    this.services.memory.day = day;
    this.services.navigate.go(PANEL, { day: String(day) }, { animate: false });
  }

  open(tracker: Tracker): void {
    this.services.navigate.go('app.checkin_value', { slug: tracker.slug, day: String(this.day) });
  }
}

export interface CheckInValueInputs {
  metadata: Record<string, string> | undefined;
  tracker: Tracker;
  tz: string;
  day: number;
}

export interface CheckInValueServices {
  tracker: Pick<TrackerService, 'checkIn'>;
  navigate: NavigatePort;
  clock?: () => number;
}

/** Noon of the day `day` days back in the member's zone, in epoch milliseconds. */
export function checkInTime(now: number, zone: string, day: number): number {
  // Days are subtracted on the zone's calendar, and the hour is set rather than twelve hours
  // added, so a clock change still gives 12:00 local. At 00:30 on 2 March, day 1 gives noon on 1
  // March.
  return DateTime.fromMillis(now, { zone })
    .minus({ days: day })
    .startOf('day')
    .set({ hour: 12 })
    .toMillis();
}

/** One tracker's value for the chosen day: YES/NO or a rating. */
export class CheckInValueCtrl {
  readonly title = 'Trackers';
  busy = false;
  readonly tracker: Tracker;
  readonly ratings: RatingRow[];
  readonly colour: string;
  readonly isBool: boolean;

  constructor(
    private readonly inputs: CheckInValueInputs,
    private readonly services: CheckInValueServices,
  ) {
    this.tracker = inputs.tracker;
    this.isBool = inputs.tracker.units === 'bool';
    this.ratings = this.isBool ? [] : ratingRows(inputs.metadata);
    this.colour = colourOf(inputs.tracker);
  }

  /** "YES" and "NO". */
  answer(yes: boolean): Promise<void> {
    return this.save(yes ? 'true' : 'false');
  }

  rate(row: RatingRow): Promise<void> {
    return this.save(row.value);
  }

  private async save(value: string | number): Promise<void> {
    // The flag is set before the first await, so a second tap during a save sends nothing.
    if (this.busy) return;
    this.busy = true;
    const { tracker, navigate } = this.services;
    const time = checkInTime((this.services.clock ?? Date.now)(), this.inputs.tz, this.inputs.day);
    try {
      await tracker.checkIn(this.tracker.slug, { reportedDateTime: time, reportedValue: value });
    } catch {
      // A failed save is swallowed: the screen stays open and accepts another try.
      this.busy = false;
      return;
    }
    this.busy = false;
    navigate.dropKept();
    navigate.back();
  }
}
