import type { DateTime } from 'luxon';
import type { FoodEntry } from '@/common/records/foodlog';
import { parseInstant } from '@/common/services/calendar';
import type { DiaryPage, ScorecardWeek, Scorecard } from './foodlog.service';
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
  /** The first reads, already sent for these inputs (`foodLogOpening`). */
  opening?: FoodLogOpening;
}

export type FoodLogServices = DiaryScreenServices;

/** The days shown first: this many from the reference time back. */
const PAGE_DAYS = 7;

/** The Log screen's first reads, and the reference time and length they were asked for. */
export interface FoodLogOpening {
  now: DateTime;
  endIndex: number;
  entries: Promise<DiaryPage>;
  more: Promise<boolean | undefined>;
  card: Promise<Scorecard | undefined>;
}

/** The reference time and the number of days the Log screen opens with. */
function firstPage(
  dateTime: FoodLogServices['dateTime'],
  inputs: Pick<FoodLogInputs, 'user' | 'now' | 'end'>,
): { now: DateTime; endIndex: number } {
  const tz = inputs.user.tz;
  return {
    now: (inputs.now ? parseInstant(inputs.now, tz) : null) ?? dateTime.getNow().setZone(tz),
    endIndex: wholeNumber(inputs.end, PAGE_DAYS),
  };
}

/**
 * Sends the Log screen's first reads at once: started as the screen is asked for, they travel
 * while its code arrives and it is built. A failure is told as the screen's own reads tell it.
 */
export function foodLogOpening(
  services: Pick<FoodLogServices, 'foodlog' | 'dateTime'>,
  inputs: Pick<FoodLogInputs, 'user' | 'now' | 'end'>,
): FoodLogOpening {
  const { foodlog } = services;
  const tz = inputs.user.tz;
  const { now, endIndex } = firstPage(services.dateTime, inputs);
  const opening: FoodLogOpening = {
    now,
    endIndex,
    entries: foodlog.getFoodEntries(now, 0, endIndex, inputs.user),
    more: foodlog.hasMoreFoodEntries(now, endIndex, tz),
    card: foodlog.getScoreCard(now, 0, 1, tz),
  };
  // Taken by the screen once it is built; until then a failure is nobody's.
  for (const read of [opening.entries, opening.more, opening.card]) read.catch(() => undefined);
  return opening;
}

/** The Log screen: recent days, this week's scorecard and the buttons that log a meal. */
export class FoodLogCtrl extends DiaryDaysCtrl<FoodLogInputs> {
  readonly pageSize = PAGE_DAYS;
  startIndex = 0;
  endIndex: number;
  now: DateTime;
  week: ScorecardWeek | undefined = undefined;
  loading = true;
  readonly canEdit: boolean;
  readonly ratingsTitle: string;
  private opening: FoodLogOpening | undefined;

  constructor(inputs: FoodLogInputs, services: FoodLogServices) {
    super(inputs, services);
    this.opening = inputs.opening;
    ({ now: this.now, endIndex: this.endIndex } =
      inputs.opening ?? firstPage(services.dateTime, inputs));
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
    // The first load takes the reads sent with the tap; a later one asks again.
    const sent = this.startIndex === 0 ? this.opening : undefined;
    this.opening = undefined;
    const more = this.testMore(sent?.more);
    const entries = (
      sent?.entries ??
      foodlog.getFoodEntries(this.now, this.startIndex, this.endIndex, this.inputs.user)
    )
      .then((page) => {
        this.days = page.days;
        this.foodLog = page.foodLog;
        this.hasResults = !hasNoEntries(this.foodLog);
      })
      .finally(() => {
        this.loading = false;
      });
    const card = (sent?.card ?? foodlog.getScoreCard(this.now, 0, 1, tz)).then((scorecard) => {
      if (!scorecard) return;
      this.week = Object.values(scorecard.isoWeeks).find((w) => w.weekDelta === 0);
    });
    return Promise.allSettled([entries, more, card]);
  }

  /** Reads every shown day afresh (after a delete); the list keeps its length. */
  reload(): Promise<unknown> {
    // `endIndex` stays: a list grown to 14 days is read again as 0 to 14 in one request, and
    // `load` overwrites instead of appending.
    this.startIndex = 0;
    return this.load();
  }

  private async testMore(sent?: Promise<boolean | undefined>): Promise<void> {
    const more = await (sent ??
      this.services.foodlog.hasMoreFoodEntries(this.now, this.endIndex, this.inputs.user.tz));
    if (more !== undefined) this.hasMore = more;
  }

  /** The next seven days. */
  protected nextPage(): () => void {
    // Both bounds are saved because the first page may not be seven days long. With 0 to 10 the
    // next page is 10 to 17, and subtracting 7 again would give 3 to 10, not 0 to 10.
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
    // The service asks one day further back than it lists, so the old map may already hold the
    // first day of this page. Spreading replaces that day's list as a whole, which avoids doubled
    // entries. A refused page has no map and adds only its headings.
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
