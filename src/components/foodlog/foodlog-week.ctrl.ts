import { markRaw } from 'vue';
import type { DateTime } from 'luxon';
import type { FoodEntry } from '@/common/records/foodlog';
import type { ProfileRecord } from '@/common/records/profile';
import type { DateTimeService } from '@/common/services/datetime.service';
import {
  getBlanks,
  getNumber,
  type DiaryDay,
  type DiaryMap,
  type FoodLogService,
  type IsoWeeks,
  type Navigate,
  type ScorecardDay,
  type ScorecardWeek,
} from './foodlog.service';
import { diaryTitle, hasNoEntries, noEntriesText, openEntry, type DiaryUser } from './diary';

export interface FoodLogWeekInputs {
  user: DiaryUser;
  profile?: ProfileRecord;
  /** A week's `maxDayDelta`: opens the day view of that week. */
  startDay?: string;
}

export interface FoodLogWeekServices {
  foodlog: FoodLogService;
  datetime: DateTimeService;
  navigate: Navigate;
}

const WEEK_STEP = 4;

/** The History screen: weekly scorecards, or the days of one week. */
export class FoodLogWeekCtrl {
  startIndex = 0;
  endIndex = WEEK_STEP;
  isoWeeks: IsoWeeks = {};
  readonly hasStartDay: boolean;
  startDay = 0;
  endDay = 0;
  days: DiaryDay[] = [];
  foodLog: DiaryMap | undefined = undefined;
  hasResults = false;
  hasMore = false;
  ready = false;
  loadingMore = false;
  readonly now: DateTime;
  readonly title: string;
  readonly noEntriesText: string;
  readonly viewLinkText: string;
  readonly getNumber = getNumber;
  readonly getBlanks = getBlanks;

  constructor(
    readonly inputs: FoodLogWeekInputs,
    private readonly services: FoodLogWeekServices,
  ) {
    // The services stay plain objects when the screen makes the ctrl reactive.
    markRaw(services);
    const tz = inputs.user.tz;
    this.now = services.datetime.getNow().setZone(tz);
    const start = parseInt(inputs.startDay ?? '', 10);
    this.hasStartDay = Number.isFinite(start);
    if (this.hasStartDay) {
      this.startDay = start - 7;
      this.endDay = this.startDay + 7;
    }
    this.title = diaryTitle(services.datetime.getStoredNow(), tz);
    this.noEntriesText = noEntriesText(inputs.user);
    this.viewLinkText = inputs.user.supporterSession
      ? 'View what was logged'
      : 'View what you logged';
  }

  load(): Promise<unknown> {
    const { foodlog } = this.services;
    const tz = this.inputs.user.tz;
    const total = foodlog
      .totalFoodEntries()
      .then((count) => {
        if (count !== undefined) this.hasResults = count > 0;
      })
      .finally(() => {
        this.ready = true;
      });
    const body = this.hasStartDay
      ? foodlog
          .getFoodEntries(this.now, this.startDay, this.endDay, this.inputs.user)
          .then((page) => {
            // Monday first: the oldest day has the largest offset.
            this.days = [...page.days].sort((a, b) => b.offset - a.offset);
            this.foodLog = page.foodLog;
          })
      : foodlog.getScoreCard(this.now, this.startIndex, this.endIndex, tz).then((card) => {
          if (card) this.isoWeeks = card.isoWeeks;
          return this.testMore();
        });
    return Promise.allSettled([total, body]);
  }

  private async testMore(): Promise<void> {
    const more = await this.services.foodlog.hasMoreScorecards(
      this.now,
      this.endIndex,
      this.inputs.user.tz,
    );
    if (more !== undefined) this.hasMore = more;
  }

  /** Four more weeks; the oldest shown week is asked again and keeps its place. */
  async more(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.startIndex += WEEK_STEP;
    this.endIndex += WEEK_STEP;
    try {
      const [card] = await Promise.all([
        this.services.foodlog.getScoreCard(
          this.now,
          this.startIndex,
          this.endIndex,
          this.inputs.user.tz,
        ),
        this.testMore(),
      ]);
      if (card) this.isoWeeks = { ...this.isoWeeks, ...card.isoWeeks };
    } catch {
      this.startIndex -= WEEK_STEP;
      this.endIndex -= WEEK_STEP;
    } finally {
      this.loadingMore = false;
    }
  }

  /** The weeks, current week first. */
  weekOrder(): ScorecardWeek[] {
    return Object.values(this.isoWeeks).sort((a, b) => a.weekDelta - b.weekDelta);
  }

  /** A week card's rows: Sunday first, Monday last. */
  rowsOf(week: ScorecardWeek): ScorecardDay[] {
    return [...week.days].reverse();
  }

  viewWeek(week: ScorecardWeek): void {
    this.services.navigate.go('app.foodLog_week', { startDay: String(week.maxDayDelta) });
  }

  hasNoEntries(key?: string): boolean {
    return hasNoEntries(this.foodLog, key);
  }

  entriesOf(key: string): FoodEntry[] {
    return this.foodLog?.[key] ?? [];
  }

  update(entry: FoodEntry): void {
    openEntry(this.inputs.user, entry, this.services.navigate);
  }
}
