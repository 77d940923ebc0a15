/*
 * Lays out a tracker's detail screen in two forms: week blocks for day-based trackers, and a chart
 * for measured ones. The week controller keeps a growing list of week offsets beside a store of
 * week records keyed by week number, and the blocks are worked out from both whenever they are
 * read. Asking for more weeks extends the list first and merges the fetched records afterwards. A
 * float tracker opened on the week view is sent on to the graph route, where the second controller
 * builds one chart object and shares it with the common chart logic.
 */
import { DateTime } from 'luxon';
import { reactive } from 'vue';
import type { AlertService } from '@/common/services/alert.service';
import type { DateTimeService } from '@/common/services/datetime.service';
import { logQuiet } from '@/common/services/answer';
import { ChartService, nextTurn, type ChartResults } from './chart.service';
import type { ProgressService } from './progress.service';
import { TrackerChartCtrl, type NavigatePort } from './tracker-chart.ctrl';
import { dayCells, unitLabel, type DayCell } from './tracker-display';
import type { Tracker, TrackerEntry, WeekRecord, WeeklyValues } from './tracker.records';
import type { TrackerService } from './tracker.service';
import { canEdit } from './tracker-results.ctrl';
import { WEEKS_SHOWN } from './tracker.resolvers';

export interface WeekBlock {
  /** Weeks back from the current one. */
  index: number;
  /**
   * ISO week number in the tracker's time zone, which is also the key that finds the week's
   * record.
   */
  weekNumber: number;
  title: string;
  /**
   * Stays false for the current week, which is not judged while it is still running.
   */
  success: boolean;
  /** "avg " and the week's average with one decimal, when it is not zero. */
  average?: string;
  cells: DayCell[];
}

/** Whether a past week met the tracker's target. */
export function weekSucceeded(
  tracker: Pick<Tracker, 'successCriteria' | 'successCount'>,
  week: WeekRecord | undefined,
): boolean {
  // A missing week or count becomes NaN here, and the finite check below turns that into "not met"
  // before any comparison.
  const sum = Number(week?.sumBool);
  const target = Number(tracker.successCount);
  if (!week || !Number.isFinite(sum) || !Number.isFinite(target)) return false;
  // Both comparisons are strict: with a target of 3, a sum of 2 meets "<", 4 meets ">", and 3
  // meets neither.
  if (tracker.successCriteria === '<') return sum < target;
  if (tracker.successCriteria === '>') return sum > target;
  return false;
}

export interface TrackerDetailInputs {
  user: { supporterSession?: boolean } | undefined;
  metadata: Record<string, string> | undefined;
  tracker: Tracker;
  weekly: WeeklyValues;
  tz: string;
  /**
   * Both bounds count weeks back from the current one and are inclusive; WEEKS_SHOWN stands in for
   * a bound left out.
   */
  minWeek?: number;
  maxWeek?: number;
  /** The chart is open already (its own timespan stays as it is). */
  showingGraph?: boolean;
}

export interface TrackerDetailServices {
  tracker: Pick<TrackerService, 'getTrackerValues'>;
  navigate: NavigatePort;
  clock?: () => number;
  defer?: (work: () => void) => void;
}

/** The weeks of a day-based tracker, four more at a time. */
export class TrackerDetailCtrl {
  readonly title = 'Trackers';
  readonly canEdit: boolean;
  readonly tracker: Tracker;
  // Grown on later turns, so kept where a reactive wrapper of the ctrl sees it.
  private readonly state: { weeks: number[]; weekly: WeeklyValues };

  constructor(
    private readonly inputs: TrackerDetailInputs,
    private readonly services: TrackerDetailServices,
  ) {
    this.canEdit = canEdit(inputs.user);
    this.tracker = inputs.tracker;
    const min = inputs.minWeek ?? WEEKS_SHOWN.min;
    const max = inputs.maxWeek ?? WEEKS_SHOWN.max;
    // The weekly values are copied one level deep because more() assigns into this object; without
    // the copy, older weeks would be written into the caller's input.
    this.state = reactive({ weeks: range(min, max), weekly: { ...inputs.weekly } });
    // The redirect does not stop the constructor, so the controller is complete either way. The
    // showingGraph flag keeps an open chart from being reopened with "all" over its own timespan.
    if (inputs.tracker.units === 'float' && !inputs.showingGraph) {
      services.navigate.go('app.tracker_detail.graph', {
        slug: inputs.tracker.slug,
        timespan: 'all',
      });
    }
  }

  /**
   * Only a literal true counts, so an absent flag reads as no more weeks.
   */
  get hasMore(): boolean {
    return this.state.weekly.hasMore === true;
  }

  get blocks(): WeekBlock[] {
    // The clock is read anew on each evaluation, and the tracker's zone decides which day and week
    // that instant falls in, whatever the device zone is.
    const now = DateTime.fromMillis((this.services.clock ?? Date.now)(), { zone: this.inputs.tz });
    return this.state.weeks.map((index) => {
      const moment = now.minus({ weeks: index });
      const record = this.state.weekly[moment.weekNumber];
      // Luxon weeks start on Monday, so adding six days gives the Sunday. For Thursday 13 August
      // 2015 and index 1, the title is "3 - 9 Aug 15".
      const monday = moment.startOf('week');
      const sunday = monday.plus({ days: 6 });
      const block: WeekBlock = {
        index,
        weekNumber: moment.weekNumber,
        title:
          index === 0 ? 'This week' : monday.toFormat('d') + ' - ' + sunday.toFormat('d LLL yy'),
        success: index > 0 && weekSucceeded(this.tracker, record),
        cells: dayCells(this.tracker, record?.entries),
      };
      // A missing average gives NaN and is left out, as is zero; 3.26 becomes "avg 3.3".
      const avg = Number(record?.averageInt);
      if (index > 0 && Number.isFinite(avg) && avg !== 0) block.average = 'avg ' + avg.toFixed(1);
      return block;
    });
  }

  /** "MORE": the next four older weeks; their values follow when they arrive. */
  more(): Promise<void> {
    const defer = this.services.defer ?? nextTurn;
    const weeks = this.state.weeks;
    // Continues from the last offset held: a list ending in 3 asks for weeks 4 to 7, both ends
    // included.
    const first = weeks[weeks.length - 1] + 1;
    const last = first + 3;
    // The blocks may appear before their values: a week without a record still gets its title and
    // seven empty cells.
    defer(() => this.state.weeks.push(...range(first, last)));
    return this.services.tracker
      .getTrackerValues(this.tracker.slug, this.inputs.tz, first, last)
      .then(
        (values) =>
          new Promise<void>((resolve) =>
            defer(() => {
              // Merges by key, so weeks loaded earlier stay, and a hasMore in the answer replaces
              // the old one.
              Object.assign(this.state.weekly, values);
              resolve();
            }),
          ),
        (failure: unknown) => logQuiet('Older weeks failed', failure),
      );
  }

  /** "DAILY CHECK IN": the remembered day stays as it is. */
  dailyCheckIn(): void {
    if (this.canEdit) this.services.navigate.go('app.checkin_day.panel', { day: '0' });
  }
}

/**
 * Includes both ends, and gives an empty list when from is greater than to.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export interface FloatDetailInputs {
  user: { supporterSession?: boolean } | undefined;
  metadata: Record<string, string> | undefined;
  tracker: Tracker;
  tz: string;
  timespan: string | undefined;
}

export interface FloatDetailServices {
  tracker: Pick<TrackerService, 'getHistory' | 'deleteEntry'>;
  progress: ProgressService;
  dateTime: Pick<DateTimeService, 'getNow'>;
  alert: Pick<AlertService, 'actionSheet'>;
  navigate: NavigatePort;
  defer?: (work: () => void) => void;
}

/** The chart of a measured tracker other than weight and waist. */
export class TrackerDetailGraphCtrl {
  readonly title = 'Trackers';
  readonly canEdit: boolean;
  readonly tracker: Tracker;
  readonly units: string;
  readonly legend: string[];
  readonly chart: ChartResults;
  readonly chartCtrl: TrackerChartCtrl;

  constructor(
    inputs: FloatDetailInputs,
    private readonly services: FloatDetailServices,
  ) {
    this.canEdit = canEdit(inputs.user);
    this.tracker = inputs.tracker;
    this.units = unitLabel(inputs.metadata);
    this.legend = [this.units];
    // An empty timespan also falls back to "all", which ?? would let through.
    const timespan = inputs.timespan || 'all';
    this.chart = new ChartService(
      { units: this.units },
      timespan,
      inputs.tracker.slug,
      services,
    ).create();
    // Gets the same chart object and timespan as this controller, so a deletion made there shows
    // in this chart too. The slug goes along as a route parameter because the graph route needs it
    // when the timespan changes.
    this.chartCtrl = new TrackerChartCtrl(
      {
        timespan,
        chart: this.chart,
        resultsRoute: 'app.tracker_detail.graph',
        routeParams: { slug: inputs.tracker.slug },
        canEdit: this.canEdit,
      },
      services,
    );
  }

  /**
   * The trim removes the space left when the tracker has no unit label, so 5 shows as "5".
   */
  formatValue(entry: TrackerEntry): string {
    return `${entry.reportedValue} ${this.units}`.trimEnd();
  }

  addData(): void {
    if (this.canEdit)
      this.services.navigate.go('app.tracker_float_data', { slug: this.tracker.slug });
  }
}
