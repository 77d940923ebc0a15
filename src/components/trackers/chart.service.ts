import type { DateTime } from 'luxon';
import { markRaw, reactive } from 'vue';
import type { DateTimeService } from '@/common/services/datetime.service';
import { logQuiet } from '@/common/services/answer';
import { chartOptions, type ChartOptions } from './chart-config';
import { DateChartService, goalOf, type ChartSettings, type Series } from './date-chart.service';
import type {
  ProgressService,
  ValueRange,
  WaistProgress,
  WeightLossProgress,
  WeightMaintenanceProgress,
} from './progress.service';
import type { TrackerEntry } from './tracker.records';
import type { TrackerService } from './tracker.service';

export type ChartProgress = WeightLossProgress | WeightMaintenanceProgress | WaistProgress | null;

/** What a chart screen shows; filled in as the history answer arrives. */
export interface ChartResults {
  hasData: boolean;
  rawData: TrackerEntry[];
  outputData?: Series[];
  progress: ChartProgress;
  range: ValueRange;
  myOptions: ChartOptions;
  /** What `myOptions` was made from: two charts alike in it and their series look the same. */
  optionsKey: string;
  chartType: string;
  /** Whether the history answer has arrived (successful or not). */
  loaded: boolean;
  update(): void;
}

export interface ChartServices {
  tracker: Pick<TrackerService, 'getHistory'>;
  progress: ProgressService;
  dateTime: Pick<DateTimeService, 'getNow'>;
  /** Runs work on the next turn of the event loop. */
  defer?: (work: () => void) => void;
}

export const nextTurn = (work: () => void): void => void setTimeout(work, 0);

/** Fetches one tracker's history and turns it into chart series and statistics. */
export class ChartService {
  private readonly dateChart = new DateChartService();

  constructor(
    private readonly settings: ChartSettings,
    private readonly timespan: string,
    private readonly chartType: string,
    private readonly services: ChartServices,
  ) {}

  /** The results record at once; the history fills it in when it arrives. */
  create(): ChartResults {
    const { settings, timespan, chartType, services } = this;
    const defer = services.defer ?? nextTurn;
    const dateChart = this.dateChart;
    // Reactive from the start: the answers fill it in after the screen has bound it.
    const results: ChartResults = reactive<ChartResults>({
      hasData: true,
      rawData: [],
      outputData: undefined,
      progress: null,
      range: {},
      // Read by the drawing only: no deep proxy for Chart.js to walk through on every lookup.
      myOptions: markRaw(chartOptions(chartType, timespan, settings.units)),
      optionsKey: `${chartType}|${timespan}|${settings.units ?? ''}`,
      chartType,
      loaded: false,
      update() {
        // Today is taken now, the series one turn later.
        const today: DateTime = services.dateTime.getNow();
        defer(() => {
          const series = dateChart.buildSeries(
            results.rawData,
            settings,
            timespan,
            chartType,
            today,
          );
          // Handed to the drawing as is; deep proxies over thousands of points cost frames.
          results.outputData = series && markRaw(series);
          results.hasData = series !== undefined && series[0].data.length > 0;
        });
      },
    }) as ChartResults;
    services.tracker.getHistory(chartType).then(
      (answer) => {
        results.loaded = true;
        if (!answer.success) {
          logQuiet('Tracker history refused', chartType);
          return;
        }
        // Years of readings: the list is replaced, never changed in place, so no deep proxy.
        results.rawData = markRaw(answer.value?.trackerEntries ?? []);
        // Through the record handed out, so a reactive wrapper sees the change.
        results.update();
        const goal = goalOf(settings);
        const p = services.progress;
        if (chartType === 'weight') {
          results.progress =
            settings.mode === 'maintain'
              ? p.weightMaintenanceProgress(results.rawData, goal, settings.height)
              : p.weightLossProgress(results.rawData, goal, settings.height);
        } else if (chartType === 'waist') {
          results.progress = p.waistProgress(results.rawData, goal, settings.height);
        }
        results.range = p.valueRange(results.rawData, goal);
      },
      (failure: unknown) => {
        results.loaded = true;
        logQuiet(`Tracker history failed: ${chartType}`, failure);
      },
    );
    return results;
  }
}
