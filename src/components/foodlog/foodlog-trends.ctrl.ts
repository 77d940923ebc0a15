/*
 * Shows the entries of one rating in pages of twenty, or only the rating links when no valid
 * rating was given. load() reads the first page and the total side by side. For later pages
 * nextPage() moves the offset and readMore() reads there, and each page is merged into the days
 * and entries already held.
 */
import type { FoodEntry, MemberRating } from '@/common/records/foodlog';
import type { DiaryDay, DiaryMap } from './foodlog.service';
import { isMemberRating, yourOrThe } from './diary';
import {
  DiaryScreenCtrl,
  type DiaryScreenInputs,
  type DiaryScreenServices,
} from './diary-screen.ctrl';

export interface FoodLogTrendsInputs extends DiaryScreenInputs {
  rating?: string;
}

export type FoodLogTrendsServices = DiaryScreenServices;

export const TREND_LINKS: readonly { rating: MemberRating; label: string }[] = [
  { rating: 'green', label: 'Foods logged as healthy' },
  { rating: 'amber', label: 'Foods logged as neutral' },
  { rating: 'red', label: 'Foods logged as unhealthy' },
];

/** The Trends screen: the rating links, or the entries of one rating page by page. */
export class FoodLogTrendsCtrl extends DiaryScreenCtrl<FoodLogTrendsInputs> {
  readonly pageSize = 20;
  offset = 0;
  readonly rating: MemberRating | undefined;
  foodLog: DiaryMap = {};
  isEmpty = false;
  loading = false;
  readonly links = TREND_LINKS;

  constructor(inputs: FoodLogTrendsInputs, services: FoodLogTrendsServices) {
    super(inputs, services);
    // Any value but green, amber or red, 'black' included, counts as no rating.
    this.rating = isMemberRating(inputs.rating) ? inputs.rating : undefined;
  }

  get emptyText(): string {
    return `There are no ${this.rating ?? ''} entries in ${yourOrThe(this.inputs.user)} food log`;
  }

  /**
   * The page and the total settle independently, so a failure of one neither stops the other nor
   * rejects the returned promise. Without a rating nothing is requested.
   */
  load(): Promise<unknown> {
    if (!this.rating) return Promise.resolve();
    this.loading = true;
    const page = this.readPage()
      .then(() => this.testMore())
      .finally(() => {
        this.loading = false;
      });
    const total = this.services.foodlog.totalFoodEntries(this.rating).then((count) => {
      // An undefined count leaves isEmpty as it was, so an unknown total is not shown as an empty
      // diary.
      if (count !== undefined) this.isEmpty = count === 0;
    });
    return Promise.allSettled([page, total]);
  }

  /**
   * A day can be split between two pages. Its later entries are then added to those held, and the
   * day is not listed twice.
   */
  private async readPage(): Promise<void> {
    const page = await this.services.foodlog.getTrend(
      this.pageSize,
      this.offset,
      this.inputs.user.tz,
      this.rating,
    );
    const foodLog = { ...this.foodLog };
    const days = [...this.days];
    for (const day of page.days) {
      const entries = page.foodLog?.[day.key] ?? [];
      if (foodLog[day.key]) foodLog[day.key] = [...(foodLog[day.key] ?? []), ...entries];
      else {
        foodLog[day.key] = entries;
        days.push(day);
      }
    }
    this.foodLog = foodLog;
    this.days = days;
  }

  private async testMore(): Promise<void> {
    const count = await this.services.foodlog.totalFoodEntries(this.rating);
    // With 21 entries the first page has more to follow (21 > 0 + 20); with exactly 20 it has not.
    if (count !== undefined) this.hasMore = count > this.offset + this.pageSize;
  }

  protected override canPage(): boolean {
    return this.rating !== undefined;
  }

  /**
   * Moves on one page and returns the function that takes the step back, for example from 20 to 0.
   */
  protected nextPage(): () => void {
    this.offset += this.pageSize;
    return () => {
      this.offset -= this.pageSize;
    };
  }

  protected async readMore(): Promise<void> {
    // Both calls use the current offset, so nextPage() must have moved it before.
    await Promise.all([this.readPage(), this.testMore()]);
  }

  /** Newest day first. */
  shownDays(): DiaryDay[] {
    // Sorts a copy, since sort() would reorder the held days. The offset compared here is the
    // day's own, not the paging offset.
    return [...this.days].sort((a, b) => b.offset - a.offset);
  }

  entriesOf(key: string): FoodEntry[] {
    return this.foodLog[key] ?? [];
  }

  openRating(rating: MemberRating): void {
    this.services.navigate.go('app.foodLog_trends', { rating });
  }
}
