import type { FoodEntry } from '@/common/records/foodlog';
import type { ProfileRecord } from '@/common/records/profile';
import type { DateTimeService } from '@/common/services/datetime.service';
import {
  getBlanks,
  getNumber,
  type DiaryDay,
  type DiaryMap,
  type FoodLogService,
  type Navigate,
} from './foodlog.service';
import { diaryTitle, hasNoEntries, noEntriesText, openEntry, type DiaryUser } from './diary';

export interface DiaryScreenInputs {
  user: DiaryUser;
  profile?: ProfileRecord;
}

export interface DiaryScreenServices {
  foodlog: FoodLogService;
  dateTime: DateTimeService;
  navigate: Navigate;
}

/** What the Log, History and Trends screens share: the title, the shown days and More. */
export abstract class DiaryScreenCtrl<I extends DiaryScreenInputs> {
  days: DiaryDay[] = [];
  hasMore = false;
  loadingMore = false;
  readonly title: string;

  constructor(
    readonly inputs: I,
    protected readonly services: DiaryScreenServices,
  ) {
    this.title = diaryTitle(services.dateTime.getStoredNow(), inputs.user.tz);
  }

  /** The next page; one at a time, and a failed read steps back so More asks for it again. */
  async more(): Promise<void> {
    if (this.loadingMore || !this.canPage()) return;
    this.loadingMore = true;
    const stepBack = this.nextPage();
    try {
      await this.readMore();
    } catch {
      // The alert has been shown.
      stepBack();
    } finally {
      this.loadingMore = false;
    }
  }

  protected canPage(): boolean {
    return true;
  }

  /** Moves on to the next page and gives what moves back. */
  protected abstract nextPage(): () => void;

  /** Reads the page `nextPage` moved to and adds it to what is shown. */
  protected abstract readMore(): Promise<void>;

  update(entry: FoodEntry): void {
    openEntry(this.inputs.user, entry, this.services.navigate);
  }
}

/** Log and History's day lists: a day may have no entries, and an empty diary has its text. */
export abstract class DiaryDaysCtrl<I extends DiaryScreenInputs> extends DiaryScreenCtrl<I> {
  foodLog: DiaryMap | undefined = undefined;
  hasResults = false;
  readonly noEntriesText: string;
  readonly getNumber = getNumber;
  readonly getBlanks = getBlanks;

  constructor(inputs: I, services: DiaryScreenServices) {
    super(inputs, services);
    this.noEntriesText = noEntriesText(inputs.user);
  }

  hasNoEntries(key?: string): boolean {
    return hasNoEntries(this.foodLog, key);
  }
}
