import type { DateTime } from 'luxon';
import type { ApiService } from '@/common/services/api.service';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import { readAnswer, tellOutcome, type Outcome } from '@/common/services/answer';
import { inZone, utcText, type Instant } from '@/common/services/calendar';
import type { Envelope } from '@/common/records/envelope';
import type { ProfileRecord } from '@/common/records/profile';
import {
  DIARY_WINDOW_CAP,
  type FoodEntry,
  type FoodEntryDelete,
  type FoodEntryWrite,
  type FoodPhotoAnswer,
  type FoodPhotoUpload,
  type FoodRating,
  type RatingCounts,
  type ScorecardAnswer,
} from '@/common/records/foodlog';
import type { ScreenNavigator } from '@/app/navigation';

export const DIARY_PATHS = {
  entry: '/v2/diary/entry',
  oneEntry: '/v2/diary/entry/:entryId',
  count: '/v2/diary/entry/count',
  scorecard: '/v2/diary/scorecard',
  photo: '/v2/diary/photo',
} as const;

/**
 * One heading of a day list. `key` is the day's calendar date in the member's zone
 * ("2016-03-07"): day-of-year numbers repeat every year, so a member paging back more than a
 * year would see two days under one heading.
 */
export interface DiaryDay {
  offset: number;
  dayOfYear: number;
  key: string;
  title: string;
}

/** Entries by day key, in the order the server sent them. A day without entries has no key. */
export type DiaryMap = Record<string, FoodEntry[]>;

export interface DiaryPage {
  days: DiaryDay[];
  /** Absent when the server refused the read. */
  foodLog?: DiaryMap;
}

export interface ScorecardDay {
  offset: number;
  dayOfWeek: number;
  dayLabel: string;
  dateLabel: string;
  colors?: RatingCounts;
}

export interface ScorecardWeek {
  days: ScorecardDay[];
  weekDelta: number;
  maxDayDelta: number;
  /** ISO week number of the week. */
  isoWeek: number;
}

/**
 * Weeks by ISO week-year and week number ("2016-W09"), so that weeks a year apart stay
 * apart.
 */
export type IsoWeeks = Record<string, ScorecardWeek>;

export interface Scorecard {
  isoWeeks: IsoWeeks;
  getNumber: typeof getNumber;
  getBlanks: typeof getBlanks;
}

export interface DiaryViewer {
  tz: string;
  supporterSession?: boolean;
}

export type WriteOutcome<V = unknown> = Outcome<Envelope<V>>;

/** The diary's screen moves. */
export type Navigate = Pick<ScreenNavigator, 'go' | 'back'>;

/** The calendar date of an instant in the zone: the diary's day key. */
export function dayKey(instant: Instant, zone: string): string {
  return inZone(instant, zone).toISODate() ?? '';
}

export function weekKey(day: DateTime): string {
  return `${day.weekYear}-W${String(day.weekNumber).padStart(2, '0')}`;
}

/** "Monday, 7 Mar". */
export function dayTitle(day: DateTime): string {
  return day.toFormat('cccc, d LLL');
}

export function todayTitle(supporterSession: boolean | undefined): string {
  return supporterSession ? 'Food today' : 'Your food today';
}

/** n squares of one colour, none for 0 or less. */
export function getNumber(n: unknown): number[] {
  const count = Math.trunc(Number(n));
  return count > 0 ? Array.from({ length: count }, (_, i) => i) : [];
}

/** Blank squares that make a row at least 10 long. */
export function getBlanks(colors: RatingCounts | undefined): number[] {
  const sum = colors
    ? (['greenCount', 'amberCount', 'redCount', 'blackCount'] as const).reduce(
        (total, k) => total + (Number(colors[k]) || 0),
        0,
      )
    : 0;
  return sum < 10 ? getNumber(10 - sum) : [];
}

/** The rating guide's content path for the member's diet. */
export function ratingGuidePath(profile: ProfileRecord | undefined): string {
  if (profile?.['profile.way.wholefoods'] === 'true') return 'article1962';
  if (profile?.['profile.way.lowcarb'] === 'true') return 'article1961';
  return 'article1960';
}

class Refused extends Error {}

/** Every call to the diary endpoints. Holds nothing between calls. */
export class FoodLogService {
  constructor(
    private readonly api: ApiService,
    private readonly alert: AlertService,
  ) {}

  /** A cached read; alerts on either failure. Resolves undefined when the server refused. */
  private async read<V>(path: string, query: Record<string, unknown>): Promise<V | undefined> {
    const outcome = await readAnswer(
      this.api.doCachedApiCall<Envelope<V>>(path).get(query).$promise,
    );
    if (outcome.kind === 'answered') return outcome.answer.value;
    tellOutcome(this.alert, outcome, { refused: ERRORS.readFailed });
    // The screen steps back from a failed read; a refused one shows what it has.
    if (outcome.kind === 'failed') throw outcome.failure;
    return undefined;
  }

  async getFoodEntries(
    now: Instant,
    startDay: number,
    endDay: number,
    user: DiaryViewer,
    rating?: FoodRating,
  ): Promise<DiaryPage> {
    const ref = inZone(now, user.tz);
    const days: DiaryDay[] = [];
    for (let offset = startDay; offset < endDay; offset++) {
      const day = ref.minus({ days: offset });
      days.push({
        offset,
        dayOfYear: day.ordinal,
        key: day.toISODate() ?? '',
        title: offset === 0 ? todayTitle(user.supporterSession) : dayTitle(day),
      });
    }
    const start = utcText(ref.startOf('day').minus({ days: endDay }));
    const end = utcText(ref.endOf('day').minus({ days: startDay }));
    const entries = await this.windowEntries(start, end, rating);
    if (entries === undefined) return { days };
    const foodLog: DiaryMap = {};
    for (const entry of entries) {
      (foodLog[dayKey(entry.entryTime, user.tz)] ??= []).push(entry);
    }
    return { days, foodLog };
  }

  /**
   * A window's entries, newest first. One answer holds at most `DIARY_WINDOW_CAP`; a full one
   * is followed by the rest of the window up to its oldest entry (included, so that entries of
   * that same instant are not lost; the ones already held are skipped). Undefined when refused.
   */
  private async windowEntries(
    start: string,
    end: string,
    rating: FoodRating | undefined,
  ): Promise<FoodEntry[] | undefined> {
    const entries: FoodEntry[] = [];
    const held = new Set<string>();
    let upTo = end;
    for (;;) {
      const page = await this.read<FoodEntry[]>(DIARY_PATHS.entry, { start, end: upTo, rating });
      if (page === undefined) return undefined;
      const list = listOf(page);
      let added = 0;
      for (const entry of list) {
        if (held.has(String(entry.entryId))) continue;
        held.add(String(entry.entryId));
        entries.push(entry);
        added++;
      }
      const oldest = list.at(-1);
      if (list.length < DIARY_WINDOW_CAP || !oldest || added === 0) return entries;
      upTo = utcText(oldest.entryTime);
    }
  }

  /** Whether any entry lies before the oldest day of a list ending at `endDay`. */
  async hasMoreFoodEntries(
    now: Instant,
    endDay: number,
    tz: string,
    rating?: FoodRating,
  ): Promise<boolean | undefined> {
    const boundary = inZone(now, tz)
      .startOf('day')
      .minus({ days: endDay - 1 });
    const count = await this.read<number>(DIARY_PATHS.count, { end: utcText(boundary), rating });
    return count === undefined ? undefined : Number(count) > 0;
  }

  async totalFoodEntries(rating?: FoodRating): Promise<number | undefined> {
    const count = await this.read<number>(DIARY_PATHS.count, { rating });
    return count === undefined ? undefined : Number(count);
  }

  async getTrend(
    count: number,
    offset: number,
    tz: string,
    rating?: FoodRating,
  ): Promise<DiaryPage> {
    const entries = await this.read<FoodEntry[]>(DIARY_PATHS.entry, { count, offset, rating });
    if (entries === undefined) return { days: [] };
    const days: DiaryDay[] = [];
    const foodLog: DiaryMap = {};
    for (const entry of listOf(entries)) {
      const day = inZone(entry.entryTime, tz);
      const key = day.toISODate() ?? '';
      if (!foodLog[key]) {
        foodLog[key] = [];
        days.push({
          offset: Math.floor(day.toSeconds()),
          dayOfYear: day.ordinal,
          key,
          title: dayTitle(day),
        });
      }
      foodLog[key].push(entry);
    }
    return { days, foodLog };
  }

  async getScoreCard(
    now: Instant,
    startWeek: number,
    endWeek: number,
    tz: string,
  ): Promise<Scorecard | undefined> {
    const ref = inZone(now, tz);
    const isoWeeks: IsoWeeks = {};
    for (let w = startWeek; w <= endWeek; w++) {
      const monday = ref.startOf('week').minus({ weeks: w });
      const days: ScorecardDay[] = [];
      let maxDayDelta = 0;
      for (let i = 0; i < 7; i++) {
        const day = monday.plus({ days: i }).set({
          hour: ref.hour,
          minute: ref.minute,
          second: ref.second,
          millisecond: ref.millisecond,
        });
        days.push({
          offset: i + 1,
          dayOfWeek: day.weekday,
          dayLabel: day.toFormat('ccc'),
          dateLabel: day.toFormat('d LLL'),
        });
        const delta = Math.trunc(ref.startOf('day').diff(day.startOf('day'), 'days').days) + 1;
        maxDayDelta = Math.max(maxDayDelta, delta);
      }
      isoWeeks[weekKey(monday)] = { days, weekDelta: w, maxDayDelta, isoWeek: monday.weekNumber };
    }
    const start = utcText(ref.startOf('week').minus({ weeks: endWeek }));
    const end = utcText(ref.endOf('week').minus({ weeks: startWeek }));
    const answer = await this.read<ScorecardAnswer>(DIARY_PATHS.scorecard, { start, end });
    if (answer === undefined) return undefined;
    for (const item of listOf(answer.days)) {
      const day = inZone(item.date, tz);
      // Items outside the asked weeks have no row to land on and are left out.
      const row = isoWeeks[weekKey(day)]?.days[day.weekday - 1];
      if (row) row.colors = item.result;
    }
    return { isoWeeks, getNumber, getBlanks };
  }

  async hasMoreScorecards(now: Instant, endWeek: number, tz: string): Promise<boolean | undefined> {
    const boundary = inZone(now, tz).startOf('week').minus({ weeks: endWeek });
    const count = await this.read<number>(DIARY_PATHS.count, { end: utcText(boundary) });
    return count === undefined ? undefined : Number(count) > 0;
  }

  howToRedirect(profile: ProfileRecord | undefined, navigate: Navigate): void {
    navigate.go('app.resource', { contentPath: ratingGuidePath(profile) });
  }

  /** The one entry, uncached; rejects on either failure (the screen does not open). */
  async getEntry(entryId: number | string): Promise<FoodEntry> {
    const answer = await this.api
      .doApiCall<Envelope<FoodEntry>>(DIARY_PATHS.oneEntry)
      .get({ entryId }).$promise;
    if (answer.fail || !answer.value) throw new Refused(answer.message ?? 'refused');
    return answer.value;
  }

  createEntry(body: FoodEntryWrite): Promise<WriteOutcome> {
    return this.write(DIARY_PATHS.entry, {}, body);
  }

  changeEntry(entryId: number | string, body: FoodEntryWrite): Promise<WriteOutcome> {
    return this.write(DIARY_PATHS.oneEntry, { entryId }, body);
  }

  deleteEntry(entry: FoodEntry): Promise<WriteOutcome> {
    const body: FoodEntryDelete = { ...entry, method: 'DELETE' };
    return this.write(DIARY_PATHS.oneEntry, { entryId: entry.entryId }, body);
  }

  uploadPhoto(body: FoodPhotoUpload): Promise<WriteOutcome<FoodPhotoAnswer>> {
    return this.write<FoodPhotoAnswer>(DIARY_PATHS.photo, {}, body);
  }

  /** A write; one entry shows in many cached windows, so success clears the whole cache. */
  private async write<V>(
    path: string,
    params: Record<string, unknown>,
    body: unknown,
  ): Promise<WriteOutcome<V>> {
    const outcome = await readAnswer(
      this.api.doApiCall<Envelope<V>>(path).save(params, body).$promise,
    );
    if (outcome.kind === 'answered') this.api.invalidateAll();
    return outcome;
  }
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}
