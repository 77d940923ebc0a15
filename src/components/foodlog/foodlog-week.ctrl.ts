import { markRaw } from 'vue';
import type { DateTime } from 'luxon';
import type { FoodEntry } from '@/common/records/foodlog';
import type { IsoWeeks, ScorecardDay, ScorecardWeek } from './foodlog.service';
import {
  DiaryDaysCtrl,
  type DiaryScreenInputs,
  type DiaryScreenServices,
} from './diary-screen.ctrl';

export interface FoodLogWeekInputs extends DiaryScreenInputs {
  /** A week's `maxDayDelta`: opens the day view of that week. */
  startDay?: string;
}

export type FoodLogWeekServices = DiaryScreenServices;

/**
 * `getScoreCard` includes its end week, so the first read, 0 to 4, yields five weeks and the next,
 * 4 to 8, overlaps by one.
 */
const WEEK_STEP = 4;

/** The History screen: weekly scorecards, or the days of one week. */
export class FoodLogWeekCtrl extends DiaryDaysCtrl<FoodLogWeekInputs> {
  startIndex = 0;
  endIndex = WEEK_STEP;
  isoWeeks: IsoWeeks = {};
  readonly hasStartDay: boolean;
  startDay = 0;
  endDay = 0;
  ready = false;
  readonly now: DateTime;
  readonly viewLinkText: string;

  constructor(inputs: FoodLogWeekInputs, services: FoodLogWeekServices) {
    super(inputs, services);
    const tz = inputs.user.tz;
    this.now = services.dateTime.getNow().setZone(tz);
    const start = parseInt(inputs.startDay ?? '', 10);
    this.hasStartDay = Number.isFinite(start);
    if (this.hasStartDay) {
      this.startDay = start - 7;
      this.endDay = this.startDay + 7;
    }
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
          if (card) this.isoWeeks = markRaw(card.isoWeeks);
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
  protected nextPage(): () => void {
    this.startIndex += WEEK_STEP;
    this.endIndex += WEEK_STEP;
    // The returned function undoes exactly this step, so the caller can restore the range.
    return () => {
      this.startIndex -= WEEK_STEP;
      this.endIndex -= WEEK_STEP;
    };
  }

  protected async readMore(): Promise<void> {
    const [card] = await Promise.all([
      this.services.foodlog.getScoreCard(
        this.now,
        this.startIndex,
        this.endIndex,
        this.inputs.user.tz,
      ),
      this.testMore(),
    ]);
    // Plain records: years of weeks held without a reactive copy of each day.
    if (card) this.isoWeeks = markRaw({ ...this.isoWeeks, ...card.isoWeeks });
  }

  /** The weeks, current week first. */
  weekOrder(): ScorecardWeek[] {
    return Object.values(this.isoWeeks).sort((a, b) => a.weekDelta - b.weekDelta);
  }

  /** A week card's rows: Sunday first, Monday last. */
  rowsOf(week: ScorecardWeek): ScorecardDay[] {
    // `reverse` works in place, so without the copy each call would flip the stored week.
    return [...week.days].reverse();
  }

  viewWeek(week: ScorecardWeek): void {
    this.services.navigate.go('app.foodLog_week', { startDay: String(week.maxDayDelta) });
  }

  entriesOf(key: string): FoodEntry[] {
    return this.foodLog?.[key] ?? [];
  }
}
