/*
 * Builds the state behind the weight and waist results screens, plus a small BMI page that only
 * requests the tracker list. A weight or waist controller reads its settings from the profile and
 * hands them to the shared base constructor, which either redirects to the same route with a
 * timespan or builds the chart and then the controller around it. Tiles are worked out on access
 * from the chart's progress and those settings. The edit permission is taken once, at
 * construction, and gates the ways to data entry and settings.
 */
import { DateTime } from 'luxon';
import { reactive } from 'vue';
import { waist, weight } from '@/common/filters/units';
import type { AlertService } from '@/common/services/alert.service';
import { answerOrTell } from '@/common/services/answer';
import type { Envelope } from '@/common/services/api.service';
import type { DateTimeService } from '@/common/services/datetime.service';
import type { ProfileRecord } from '@/common/records/profile';
import type { CurrentUser, SettingsService } from '@/common/services/settings.service';
import { ChartService, type ChartResults } from './chart.service';
import type { ChartSettings } from './date-chart.service';
import type { ProgressService } from './progress.service';
import { waistTiles, weightTiles, type StatTile } from './statistics';
import { TrackerChartCtrl, type NavigatePort } from './tracker-chart.ctrl';
import type { TrackerEntry } from './tracker.records';
import { TrackerProfile, type TrackerService } from './tracker.service';
import { ENTRY_TEXTS } from './tracker-entry.ctrl';

/** Whether the member may change data: not while a supporter views the account. */
export function canEdit(user: { supporterSession?: boolean } | null | undefined): boolean {
  // Only an explicit `true` blocks editing, so a missing user or a record without the field counts
  // as editable.
  return user?.supporterSession !== true;
}

/** "Trackers", with the preview time in brackets while one is stored. */
export function trackersTitle(dateTime: Pick<DateTimeService, 'getStoredNow' | 'getNow'>): string {
  // The stored time only decides whether brackets appear; the date itself comes from `getNow()`,
  // giving for example "Trackers (Tue, 4 Mar 2025)" in an English locale.
  if (dateTime.getStoredNow() === null) return 'Trackers';
  return `Trackers (${dateTime.getNow().toFormat('EEE, d LLL yyyy')})`;
}

/** History row date, device zone. */
export function rowDate(entry: TrackerEntry): string {
  // Luxon's `fromMillis` throws on anything but a number, so a timestamp held as a numeric string
  // has to be converted first.
  return DateTime.fromMillis(Number(entry.reportedDateTime)).toFormat('dd LLL yyyy');
}

export interface ResultsInputs {
  user: CurrentUser | undefined;
  profile: Envelope<ProfileRecord> | undefined;
  /** Absent when the route was opened without one. */
  timespan: string | undefined;
}

export interface ResultsServices {
  tracker: Pick<TrackerService, 'getHistory' | 'deleteEntry'>;
  progress: ProgressService;
  dateTime: Pick<DateTimeService, 'getNow' | 'getStoredNow'>;
  alert: Pick<AlertService, 'actionSheet'>;
  settings: Pick<SettingsService, 'getUser'>;
  navigate: NavigatePort;
  defer?: (work: () => void) => void;
}

abstract class ResultsCtrl {
  readonly canEdit: boolean;
  readonly title: string;
  readonly chart: ChartResults | undefined;
  readonly chartCtrl: TrackerChartCtrl | undefined;
  /**
   * Subclasses assign this after `super()` returns, so the base constructor must use its
   * `settings` parameter and never this field.
   */
  protected abstract readonly settings: ChartSettings;

  protected constructor(
    readonly chartType: 'weight' | 'waist',
    protected readonly inputs: ResultsInputs,
    protected readonly services: ResultsServices,
    settings: ChartSettings,
  ) {
    this.canEdit = canEdit(inputs.user);
    this.title = trackersTitle(services.dateTime);
    const route = `app.tracker_${chartType}.results` as const;
    // An empty string counts as absent too. After the redirect `chart` and `chartCtrl` stay
    // undefined on this instance, so readers of either must allow for that.
    if (!inputs.timespan) {
      services.navigate.go(route, { timespan: 'all' });
      return;
    }
    this.chart = new ChartService(settings, inputs.timespan, chartType, services).create();
    this.chartCtrl = new TrackerChartCtrl(
      { timespan: inputs.timespan, chart: this.chart, resultsRoute: route, canEdit: this.canEdit },
      services,
    );
  }

  get units(): string | undefined {
    return this.settings.units;
  }

  formatValue(entry: TrackerEntry): string {
    return this.chartType === 'weight'
      ? weight(entry.reportedValue, this.units)
      : waist(entry.reportedValue, this.units);
  }

  addData(): void {
    if (this.canEdit) this.services.navigate.go(`app.tracker_${this.chartType}_data` as const);
  }

  changeSettings(): void {
    if (!this.canEdit) return;
    this.services.navigate.go(
      this.chartType === 'weight'
        ? 'app.settings_tracker_weight'
        : 'app.settings_tracker_waistsize',
    );
  }

  abstract get tiles(): StatTile[];
}

export class TrackerWeightCtrl extends ResultsCtrl {
  readonly heading = 'Weight';
  protected readonly settings: ReturnType<typeof TrackerProfile.weightTracker>;
  // Set from an answer, so kept where a reactive wrapper of the ctrl sees it.
  private readonly state = reactive({ trendFlag: false });

  constructor(inputs: ResultsInputs, services: ResultsServices) {
    // Kept in a local because `this` is out of reach until `super()` has run, and `decide` below
    // closes over it.
    const settings = TrackerProfile.weightTracker(inputs.profile);
    super('weight', inputs, services, settings);
    this.settings = settings;
    // The profile's `trendline` must be on, and only the string 'false' in the user record
    // switches the line off; a missing key or missing user leaves it on.
    const decide = (user: CurrentUser | undefined) => {
      this.state.trendFlag = settings.trendline && user?.['tracker.weight.trendline'] !== 'false';
    };
    // A user record not marked `is_api_get` is not used for the decision; the flag stays false,
    // and the legend has two entries, until `getUser` calls back. With no user at all the profile
    // setting alone decides, at once.
    if (inputs.user && inputs.user.is_api_get !== true) {
      void services.settings.getUser((user) => decide(user));
    } else {
      decide(inputs.user);
    }
  }

  /** Decided once the user record holds the profile keys. */
  get trendFlag(): boolean {
    return this.state.trendFlag;
  }

  get legend(): string[] {
    return ['Your weight', 'Goal weight', ...(this.trendFlag ? ['Trend line'] : [])];
  }

  get tiles(): StatTile[] {
    // `null` stands for no progress, which is also the case after the redirect for a missing
    // timespan.
    return weightTiles(this.chart?.progress ?? null, this.settings);
  }
}

export class TrackerWaistCtrl extends ResultsCtrl {
  readonly heading = 'Waist Size';
  readonly legend = ['Your waist size', 'Goal'];
  protected readonly settings: ReturnType<typeof TrackerProfile.waistTracker>;

  constructor(inputs: ResultsInputs, services: ResultsServices) {
    const settings = TrackerProfile.waistTracker(inputs.profile);
    super('waist', inputs, services, settings);
    this.settings = settings;
  }

  get tiles(): StatTile[] {
    const gender = this.inputs.profile?.value?.['personal.gender'];
    return waistTiles(this.chart?.progress ?? null, this.settings, (ratio) =>
      this.services.progress.waistRatioLabel(ratio, gender),
    );
  }
}

/** The placeholder BMI page: it only checks the tracker list answers. */
export class TrackerBMICtrl {
  readonly title = 'Tracker BMI';
  readonly heading = 'Content page telling us about BMI';

  constructor(
    _inputs: Record<string, never>,
    services: {
      tracker: Pick<TrackerService, 'getTrackersV2'>;
      alert: Pick<AlertService, 'basic'>;
    },
  ) {
    void answerOrTell(services.tracker.getTrackersV2(), services.alert, {
      refused: { title: 'Error', text: ENTRY_TEXTS.refused },
    });
  }
}
