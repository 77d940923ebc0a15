import type { DateTime } from 'luxon';
import { RUN_KEYS, type RunStore } from './storage.service';
import {
  daysBetween,
  inZone,
  parseInstant,
  systemZone,
  utcOffsetMinutes,
  utcText,
  type Instant,
} from './calendar';

/**
 * "Now" for the whole client: the device clock, or the preview time an administrator has
 * chosen for this run. Also counts program days.
 */
export class DateTimeService {
  private warnedNow: string | undefined;

  /**
   * @param clock the device clock in epoch milliseconds
   * @param deviceZone the device's local zone, for the places that count on the local clock
   */
  constructor(
    private readonly runStore: RunStore,
    private readonly clock: () => number = Date.now,
    readonly deviceZone: string = systemZone(),
  ) {}

  /**
   * The preview time when one is stored, else the device clock, in the device's zone. A stored
   * text that does not read as a time is passed over for the clock rather than spreading an
   * invalid date through every screen.
   */
  getNow(): DateTime {
    const stored = this.getStoredNow();
    if (stored !== null) {
      const parsed = parseInstant(stored, this.deviceZone);
      if (parsed) return parsed.setZone(this.deviceZone);
      if (this.warnedNow !== stored) {
        this.warnedNow = stored;
        console.warn(`Preview time "${stored}" is not a date-time; using the device clock`);
      }
    }
    return inZone(this.clock(), this.deviceZone);
  }

  /** The stored preview time text exactly as it was stored, or null. */
  getStoredNow(): string | null {
    return this.runStore.get(RUN_KEYS.now);
  }

  /** Texts are stored as given; times as their UTC timestamp text. */
  setNow(value: Instant): void {
    const text = typeof value === 'string' ? value : utcText(value);
    this.runStore.set(RUN_KEYS.now, text);
  }

  /**
   * Milliseconds from the program start to `now`, plus the zone's offset from UTC at the real
   * present (the device clock), so that day counts start at the member's local midnight.
   * Gives 0 (not started) when either time cannot be read.
   */
  millisecsAfterProgramStart(programStart: Instant, now: Instant, zone: string): number {
    const start = inZone(programStart, 'UTC');
    const at = inZone(now, 'UTC');
    if (!start.isValid || !at.isValid) return 0;
    const offset = utcOffsetMinutes(this.clock(), zone);
    return at.toMillis() - start.toMillis() + offset * 60000;
  }

  /**
   * Days from the program's start to `getNow` on the device's local clock, rounded up: 0 at the
   * start instant, 1 during the first 24 hours. 0 for a rolling program (no start) or a start
   * that cannot be read.
   */
  getProgramDay(program: { startDate?: string | null }): number {
    if (!program.startDate) return 0;
    const start = inZone(program.startDate, this.deviceZone);
    if (!start.isValid) return 0;
    const days = daysBetween(start, this.getNow(), this.deviceZone, { fraction: true });
    const day = Math.ceil(days);
    return day === 0 ? 0 : day; // no -0 just before the start
  }
}
