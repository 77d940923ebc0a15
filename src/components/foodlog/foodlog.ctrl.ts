import type { DateTime } from 'luxon';
import type { FoodEntry } from '@/common/records/foodlog';
import { parseInstant } from '@/common/services/calendar';
import type { ScorecardWeek, Scorecard } from './foodlog.service';
import { canEdit, hasNoEntries, latestFirst, wholeNumber } from './diary';
import {
  DiaryDaysCtrl,
  type DiaryScreenInputs,
  type DiaryScreenServices,
} from './diary-screen.ctrl';

export interface FoodLogInputs extends DiaryScreenInputs {
  /** A date text replacing the reference time. */
  now?: string;
  /** How many days the first page shows. */
  end?: string;
}

export type FoodLogServices = DiaryScreenServices;

/** The Log screen: recent days, this week's scorecard and the buttons that log a meal. */
export class FoodLogCtrl extends DiaryDaysCtrl<FoodLogInputs> {
  readonly pageSize = 7;
  startIndex = 0;
  endIndex: number;
  now: DateTime;
  week: ScorecardWeek | undefined = undefined;
  loading = true;
  readonly canEdit: boolean;
  readonly ratingsTitle: string;

  constructor(inputs: FoodLogInputs, services: FoodLogServices) {
    super(inputs, services);
    const tz = inputs.user.tz;
    this.now =
      (inputs.now ? parseInstant(inputs.now, tz) : null) ?? services.dateTime.getNow().setZone(tz);
    this.endIndex = wholeNumber(inputs.end, this.pageSize);
    this.canEdit = canEdit(inputs.user);
    this.ratingsTitle = inputs.user.supporterSession ? 'Ratings' : 'Your ratings';
  }

  /**
   * Starts the entries, the test for older ones and the scorecard reads together: the test
   * needs only the shown days' bounds, and the days show without waiting for it.
   */
  load(): Promise<unknown> {
    const { foodlog } = this.services;
    const tz = this.inputs.user.tz;
    const more = this.testMore();
    const entries = foodlog
      .getFoodEntries(this.now, this.startIndex, this.endIndex, this.inputs.user)
      .then((page) => {
        this.days = page.days;
        this.foodLog = page.foodLog;
        this.hasResults = !hasNoEntries(this.foodLog);
      })
      .finally(() => {
        this.loading = false;
      });
    const card = foodlog.getScoreCard(this.now, 0, 1, tz).then((scorecard?: Scorecard) => {
      if (!scorecard) return;
      this.week = Object.values(scorecard.isoWeeks).find((w) => w.weekDelta === 0);
    });
    return Promise.allSettled([entries, more, card]);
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

  /** The next seven days. */
  protected nextPage(): () => void {
    const before = [this.startIndex, this.endIndex] as const;
    this.startIndex = this.endIndex;
    this.endIndex += this.pageSize;
    return () => {
      [this.startIndex, this.endIndex] = before;
    };
  }

  protected async readMore(): Promise<void> {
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
  }

  /** A day's entries, latest first. */
  entriesOf(key: string): FoodEntry[] {
    return latestFirst(this.foodLog?.[key]);
  }

  logWithoutPhoto(): void {
    this.services.navigate.go('app.foodLog_create');
  }
}
