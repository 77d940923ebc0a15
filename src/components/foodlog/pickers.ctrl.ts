import type { DateTime } from 'luxon';
import type { FoodRating } from '@/common/records/foodlog';
import { RATING_WORDS } from './diary';

/** Today and the six days before it: "Today", then "6 Mar (Sunday)". */
export function dateChoices(now: DateTime): { value: string; label: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = now.minus({ days: i });
    return {
      value: day.toISODate() ?? '',
      label: i === 0 ? 'Today' : day.toFormat('d LLL (cccc)'),
    };
  });
}

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** The date chooser: a day and an optional time combined into one point in time. */
export class FoodLogDateCtrl {
  readonly title = 'Food log Date';
  readonly choices: { value: string; label: string }[];
  day: string;
  /** "HH:MM", optional. */
  time = '';
  chosen: DateTime | undefined = undefined;
  timeError = '';

  constructor(private readonly now: DateTime) {
    this.choices = dateChoices(now);
    this.day = this.choices[0]?.value ?? '';
  }

  /** The chosen point in time; changes no entry. Undefined while the time cannot be read. */
  save(): DateTime | undefined {
    const m = TIME.exec(this.time.trim());
    if (this.time.trim() !== '' && !m) {
      this.timeError = 'Enter as hours:minutes (eg 18:45)';
      return undefined;
    }
    this.timeError = '';
    const [y, mo, d] = this.day.split('-').map(Number);
    const base = this.now.set({ year: y, month: mo, day: d });
    this.chosen = m
      ? base.set({ hour: Number(m[1]), minute: Number(m[2]), second: 0, millisecond: 0 })
      : base;
    return this.chosen;
  }
}

export const COACH_RATINGS: readonly { rating: FoodRating; label: string }[] = (
  ['green', 'amber', 'red', 'black'] as const
).map((rating) => ({ rating, label: RATING_WORDS[rating] }));

/** The coach-rating preview; sends nothing. */
export class FoodLogCoachRateCtrl {
  readonly title = 'Food log Upload';
  readonly choices = COACH_RATINGS;
  phase: 1 | 2 = 1;
  rating: FoodRating | undefined = undefined;
  comment = '';

  choose(rating: FoodRating): void {
    this.rating = rating;
  }

  save(): void {
    this.phase = 2;
  }
}
