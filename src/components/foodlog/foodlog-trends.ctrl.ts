import { markRaw } from 'vue';
import type { FoodEntry, MemberRating } from '@/common/records/foodlog';
import type { ProfileRecord } from '@/common/records/profile';
import type { DateTimeService } from '@/common/services/datetime.service';
import type { DiaryDay, DiaryMap, FoodLogService, Navigate } from './foodlog.service';
import { diaryTitle, isMemberRating, openEntry, yourOrThe, type DiaryUser } from './diary';

export interface FoodLogTrendsInputs {
  user: DiaryUser;
  profile?: ProfileRecord;
  rating?: string;
}

export interface FoodLogTrendsServices {
  foodlog: FoodLogService;
  datetime: DateTimeService;
  navigate: Navigate;
}

export const TREND_LINKS: readonly { rating: MemberRating; label: string }[] = [
  { rating: 'green', label: 'Foods logged as healthy' },
  { rating: 'amber', label: 'Foods logged as neutral' },
  { rating: 'red', label: 'Foods logged as unhealthy' },
];

/** The Trends screen: the rating links, or the entries of one rating page by page. */
export class FoodLogTrendsCtrl {
  readonly pageSize = 20;
  offset = 0;
  readonly rating: MemberRating | undefined;
  days: DiaryDay[] = [];
  foodLog: DiaryMap = {};
  hasMore = false;
  isEmpty = false;
  loading = false;
  loadingMore = false;
  readonly title: string;
  readonly links = TREND_LINKS;

  constructor(
    readonly inputs: FoodLogTrendsInputs,
    private readonly services: FoodLogTrendsServices,
  ) {
    // The services stay plain objects when the screen makes the ctrl reactive.
    markRaw(services);
    this.rating = isMemberRating(inputs.rating) ? inputs.rating : undefined;
    this.title = diaryTitle(services.datetime.getStoredNow(), inputs.user.tz);
  }

  get emptyText(): string {
    return `There are no ${this.rating ?? ''} entries in ${yourOrThe(this.inputs.user)} food log`;
  }

  load(): Promise<unknown> {
    if (!this.rating) return Promise.resolve();
    this.loading = true;
    const page = this.readPage()
      .then(() => this.testMore())
      .finally(() => {
        this.loading = false;
      });
    const total = this.services.foodlog.totalFoodEntries(this.rating).then((count) => {
      if (count !== undefined) this.isEmpty = count === 0;
    });
    return Promise.allSettled([page, total]);
  }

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
    if (count !== undefined) this.hasMore = count > this.offset + this.pageSize;
  }

  async more(): Promise<void> {
    if (this.loadingMore || !this.rating) return;
    this.loadingMore = true;
    this.offset += this.pageSize;
    try {
      await Promise.all([this.readPage(), this.testMore()]);
    } catch {
      this.offset -= this.pageSize;
    } finally {
      this.loadingMore = false;
    }
  }

  /** Newest day first. */
  shownDays(): DiaryDay[] {
    return [...this.days].sort((a, b) => b.offset - a.offset);
  }

  entriesOf(key: string): FoodEntry[] {
    return this.foodLog[key] ?? [];
  }

  openRating(rating: MemberRating): void {
    this.services.navigate.go('app.foodLog_trends', { rating });
  }

  update(entry: FoodEntry): void {
    openEntry(this.inputs.user, entry, this.services.navigate);
  }
}
