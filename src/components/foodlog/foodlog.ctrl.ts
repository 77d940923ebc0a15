import { markRaw } from 'vue';
import type { DateTime } from 'luxon';
import type { ProfileRecord } from '@/common/records/profile';
import type { FoodEntry } from '@/common/records/foodlog';
import type { DateTimeService } from '@/common/services/datetime.service';
import { parseInstant } from '@/common/services/calendar';
import type {
  DiaryDay,
  DiaryMap,
  FoodLogService,
  Navigate,
  ScorecardWeek,
  Scorecard,
} from './foodlog.service';
import { getBlanks, getNumber } from './foodlog.service';
import {
  canEdit,
  diaryTitle,
  hasNoEntries,
  latestFirst,
  noEntriesText,
  openEntry,
  wholeNumber,
  type DiaryUser,
} from './diary';

export interface FoodLogInputs {
  user: DiaryUser;
  profile?: ProfileRecord;
  /** A date text replacing the reference time. */
  now?: string;
  /** How many days the first page shows. */
  end?: string;
}

export interface FoodLogServices {
  foodlog: FoodLogService;
  datetime: DateTimeService;
  navigate: Navigate;
}

/** The Log screen: recent days, this week's scorecard and the buttons that log a meal. */
export class FoodLogCtrl {
  readonly pageSize = 7;
  startIndex = 0;
  endIndex: number;
  now: DateTime;
  days: DiaryDay[] = [];
  foodLog: DiaryMap | undefined = undefined;
  week: ScorecardWeek | undefined = undefined;
  hasResults = false;
  hasMore = false;
  loading = true;
  loadingMore = false;
  readonly canEdit: boolean;
  readonly title: string;
  readonly ratingsTitle: string;
  readonly noEntriesText: string;
  readonly getNumber = getNumber;
  readonly getBlanks = getBlanks;

  constructor(
    readonly inputs: FoodLogInputs,
    private readonly services: FoodLogServices,
  ) {
    // The services stay plain objects when the screen makes the ctrl reactive.
    markRaw(services);
    const tz = inputs.user.tz;
    this.now =
      (inputs.now ? parseInstant(inputs.now, tz) : null) ?? services.datetime.getNow().setZone(tz);
    this.endIndex = wholeNumber(inputs.end, this.pageSize);
    this.canEdit = canEdit(inputs.user);
    this.title = diaryTitle(services.datetime.getStoredNow(), tz);
    this.ratingsTitle = inputs.user.supporterSession ? 'Ratings' : 'Your ratings';
    this.noEntriesText = noEntriesText(inputs.user);
  }

  /** Starts the entries and the scorecard reads together. */
  load(): Promise<unknown> {
    const { foodlog } = this.services;
    const tz = this.inputs.user.tz;
    const entries = foodlog
      .getFoodEntries(this.now, this.startIndex, this.endIndex, this.inputs.user)
      .then((page) => {
        this.days = page.days;
        this.foodLog = page.foodLog;
        this.hasResults = !hasNoEntries(this.foodLog);
        return this.testMore();
      })
      .finally(() => {
        this.loading = false;
      });
    const card = foodlog.getScoreCard(this.now, 0, 1, tz).then((scorecard?: Scorecard) => {
      if (!scorecard) return;
      this.week = Object.values(scorecard.isoWeeks).find((w) => w.weekDelta === 0);
    });
    return Promise.allSettled([entries, card]);
  }

  /** Reads every shown day afresh (after a delete); the list keeps its length. */
  reload(): Promise<unknown> {
    this.startIndex = 0;
    return this.load();
  }

  private async testMore(): Promise<void> {
    const more = await this.services.foodlog.hasMoreFoodEntries(
      this.now,
      this.endIndex,
      this.inputs.user.tz,
    );
    if (more !== undefined) this.hasMore = more;
  }

  /** The next seven days; one at a time. */
  async more(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const before = [this.startIndex, this.endIndex] as const;
    this.startIndex = this.endIndex;
    this.endIndex += this.pageSize;
    try {
      const [page] = await Promise.all([
        this.services.foodlog.getFoodEntries(
          this.now,
          this.startIndex,
          this.endIndex,
          this.inputs.user,
        ),
        this.testMore(),
      ]);
      this.foodLog = { ...(this.foodLog ?? {}), ...(page.foodLog ?? {}) };
      this.days = [...this.days, ...page.days];
      this.hasResults = !hasNoEntries(this.foodLog);
    } catch {
      // The alert has been shown; More asks for the same days again.
      [this.startIndex, this.endIndex] = before;
    } finally {
      this.loadingMore = false;
    }
  }

  hasNoEntries(key?: string): boolean {
    return hasNoEntries(this.foodLog, key);
  }

  /** A day's entries, latest first. */
  entriesOf(key: string): FoodEntry[] {
    return latestFirst(this.foodLog?.[key]);
  }

  update(entry: FoodEntry): void {
    openEntry(this.inputs.user, entry, this.services.navigate);
  }

  logWithoutPhoto(): void {
    this.services.navigate.go('app.foodLog_create');
  }
}
