import type { DateTime } from 'luxon';
import { markRaw, reactive } from 'vue';
import type { AlertService } from '@/common/services/alert.service';
import type { DateTimeService } from '@/common/services/datetime.service';
import { logQuiet, readAnswer } from '@/common/services/answer';
import { nextTurn, type ChartResults } from './chart.service';
import type { TrackerEntry } from './tracker.records';
import type { TrackerService } from './tracker.service';
import type { ScreenNavigator } from '@/app/navigation';

export const TIMESPAN_BUTTONS = [
  { label: 'All', timespan: 'all' },
  { label: '1yr', timespan: '1yr' },
  { label: '6m', timespan: '6m' },
  { label: '3m', timespan: '3m' },
  { label: '1m', timespan: '1m' },
] as const;

export const HISTORY_WINDOW = 20;

/** What the tracker ctrls take of the navigator. */
export type NavigatePort = Pick<ScreenNavigator, 'go' | 'back' | 'dropKept'>;

export interface TrackerChartInputs {
  timespan: string;
  chart: ChartResults;
  /** The results route that the timespan buttons reopen. */
  resultsRoute:
    'app.tracker_weight.results' | 'app.tracker_waist.results' | 'app.tracker_detail.graph';
  /** Route parameters kept when the timespan changes (e.g. the slug). */
  routeParams?: Record<string, string>;
  canEdit: boolean;
}

export interface TrackerChartServices {
  dateTime: Pick<DateTimeService, 'getNow'>;
  alert: Pick<AlertService, 'actionSheet'>;
  tracker: Pick<TrackerService, 'deleteEntry'>;
  navigate: NavigatePort;
  defer?: (work: () => void) => void;
}

/**
 * A history newest first, sorted once per list: the list is replaced, never changed in place,
 * and years of readings are too many to sort at every drawing of the screen.
 */
const NEWEST_FIRST = new WeakMap<readonly TrackerEntry[], TrackerEntry[]>();

/** The shared logic of the weight, waist and float chart screens. */
export class TrackerChartCtrl {
  readonly today: DateTime;
  readonly timespan: string;
  readonly chart: ChartResults;
  readonly canEdit: boolean;
  readonly timespans = TIMESPAN_BUTTONS;
  // Grown on a later turn, so kept where a reactive wrapper of the ctrl sees it.
  private readonly state = reactive({ windowSize: HISTORY_WINDOW });

  constructor(
    private readonly inputs: TrackerChartInputs,
    private readonly services: TrackerChartServices,
  ) {
    this.today = services.dateTime.getNow();
    this.timespan = inputs.timespan;
    this.chart = inputs.chart;
    this.canEdit = inputs.canEdit;
  }

  get windowSize(): number {
    return this.state.windowSize;
  }

  /** "No data" shows only once a built series turned out empty. */
  get showNoData(): boolean {
    return !this.chart.hasData;
  }

  /** Newest first, at most the window size. */
  get rows(): TrackerEntry[] {
    const all = this.chart.rawData;
    let sorted = NEWEST_FIRST.get(all);
    if (!sorted) {
      sorted = [...all].sort((a, b) => Number(b.reportedDateTime) - Number(a.reportedDateTime));
      NEWEST_FIRST.set(all, sorted);
    }
    return sorted.slice(0, this.windowSize);
  }

  get hasHistory(): boolean {
    return this.chart.rawData.length > 0;
  }

  get showMore(): boolean {
    return this.chart.rawData.length > this.windowSize;
  }

  more(): void {
    (this.services.defer ?? nextTurn)(() => {
      this.state.windowSize += HISTORY_WINDOW;
    });
  }

  isActive(timespan: string): boolean {
    return this.timespan === timespan;
  }

  setTimespan(timespan: string): void {
    this.services.navigate.go(this.inputs.resultsRoute, {
      ...(this.inputs.routeParams ?? {}),
      timespan,
    });
  }

  /** The entry menu: one action, deleting the entry. */
  showPopup(entry: TrackerEntry): Promise<void> {
    if (!this.canEdit) return Promise.resolve();
    return this.services.alert.actionSheet('Tracker', [
      { text: 'Delete entry', role: 'destructive', handler: () => void this.deleteEntry(entry) },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  async deleteEntry(entry: TrackerEntry): Promise<void> {
    const { tracker, navigate } = this.services;
    const { reportedDateTime, reportedValue } = entry;
    const pending = tracker.deleteEntry(this.chart.chartType, { reportedDateTime, reportedValue });
    const outcome = await readAnswer(pending, { needsSuccess: true });
    if (outcome.kind !== 'answered') {
      logQuiet(`Deleting a tracker entry ${outcome.kind}`, outcome);
      return;
    }
    await new Promise<void>((resolve) =>
      (this.services.defer ?? nextTurn)(() => {
        this.chart.rawData = markRaw(
          this.chart.rawData.filter((e) => e.reportedDateTime !== entry.reportedDateTime),
        );
        this.chart.update();
        navigate.dropKept();
        resolve();
      }),
    );
  }
}
