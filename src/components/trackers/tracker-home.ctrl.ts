/*
 * Builds the tracker home: tiles for the enabled trackers, and the routes their taps and buttons
 * lead to. The constructor reads goals, height and units from the profile, then prepares each
 * tracker with its latest entry, taken from the loaded week or requested from the service. Those
 * answers are written onto the reactive tracker objects, and the tiles are derived from them on
 * every read, so a late answer updates its tile without further calls. Edit permission gates the
 * setup, entry and check-in actions, while opening a tile's results does not depend on it.
 */
import { reactive } from 'vue';
import { waist, weight } from '@/common/filters/units';
import type { Envelope } from '@/common/services/api.service';
import type { ProfileRecord } from '@/common/records/profile';
import type { ProgressService } from './progress.service';
import type { Tracker } from './tracker.records';
import { TrackerProfile, type TrackerService } from './tracker.service';
import {
  byDisplayOrder,
  dayCells,
  isDayBased,
  lastLoggedDate,
  unitLabel,
  type CheckInDayMemory,
  type DayCell,
} from './tracker-display';
import { trackerMetadata } from './tracker.resolvers';
import { canEdit } from './tracker-results.ctrl';
import type { NavigatePort } from './tracker-chart.ctrl';

export interface TrackerHomeInputs {
  user: { supporterSession?: boolean } | undefined;
  profile: Envelope<ProfileRecord> | undefined;
  /** Every tracker with this week's entries. */
  trackers: Tracker[];
  tz: string;
}

export interface TrackerHomeServices {
  tracker: Pick<TrackerService, 'getMostRecent' | 'getHistory'>;
  progress: Pick<ProgressService, 'calcBMI' | 'lookupState'>;
  navigate: NavigatePort;
  memory: CheckInDayMemory;
}

export interface HomeTile {
  tracker: Tracker;
  kind: 'weight' | 'waist' | 'float' | 'days';
  value?: string;
  bmiLine?: string;
  lastLogged?: string;
  /** "Setup" or "Add Data", with edit permission only. */
  action?: 'Setup' | 'Add Data';
  cells?: DayCell[];
}

/** The tracker home: one tile per enabled tracker and the check-in start. */
export class TrackerHomeCtrl {
  readonly title = 'Trackers';
  readonly canEdit: boolean;
  /** Enabled trackers by display order; answers fill in their most recent entries. */
  readonly trackers: Tracker[];
  /**
   * An undefined goal means the tracker is not set up yet, which decides both the tile's action
   * and where a tap leads.
   */
  private readonly weightGoal: number | undefined;
  private readonly waistGoal: number | undefined;
  private readonly height: number | undefined;
  private readonly units: { weight?: string; waist?: string };

  constructor(
    inputs: TrackerHomeInputs,
    private readonly services: TrackerHomeServices,
  ) {
    this.canEdit = canEdit(inputs.user);
    const w = TrackerProfile.weightTracker(inputs.profile);
    const ws = TrackerProfile.waistTracker(inputs.profile);
    this.weightGoal = w.goal;
    this.waistGoal = ws.goal;
    this.height = w.height;
    this.units = { weight: w.units, waist: ws.units };
    // Reactive so each most-recent answer shows on its own tile when it arrives.
    this.trackers = reactive(byDisplayOrder((inputs.trackers ?? []).filter((t) => t.enabled)));
    // Goes through the reactive list, not the input, so that later writes are noticed. Filtering
    // and sorting copy just the list, so these writes still reach the caller's tracker objects.
    for (const tracker of this.trackers) this.prepare(tracker);
  }

  /**
   * Uses the last of the loaded entries when there are some, which saves a request; otherwise it
   * asks for the most recent one. This relies on the entries being in time order.
   */
  private prepare(tracker: Tracker): void {
    const metadata = trackerMetadata(tracker);
    // Without a units entry in the metadata, any label already on the tracker is left alone.
    if (metadata?.units !== undefined) tracker.displayUnits = unitLabel(metadata);
    const entries = tracker.trackerEntries ?? [];
    if (entries.length > 0) {
      this.setMostRecent(tracker, entries[entries.length - 1]);
      return;
    }
    this.services.tracker.getMostRecent(tracker.slug).then(
      (answer) => {
        // A refusal, an empty answer or a failed request leaves the tile without a value, and the
        // other tiles are not affected.
        if (!answer.fail && answer.value) this.setMostRecent(tracker, answer.value);
      },
      () => undefined,
    );
  }

  /**
   * The one place that sets the latest entry, so the BMI always changes together with the weight
   * it was worked out from.
   */
  private setMostRecent(tracker: Tracker, entry: Tracker['mostRecent']): void {
    tracker.mostRecent = entry;
    if (tracker.slug === 'weight' && entry) {
      const bmi = this.services.progress.calcBMI(entry.reportedValue, this.height);
      tracker.mostRecentBMI = bmi;
      // The state is cleared along with a missing BMI, so no label from an earlier value remains.
      tracker.mostRecentBMIState =
        bmi === undefined ? undefined : this.services.progress.lookupState(bmi);
    }
  }

  /**
   * One tracker that is not a float is enough, since the check-in is about daily answers.
   */
  get showCheckIn(): boolean {
    return this.canEdit && this.trackers.some(isDayBased);
  }

  get showSetup(): boolean {
    return this.canEdit && this.trackers.length === 0;
  }

  get showSettings(): boolean {
    return this.canEdit && this.trackers.length > 0;
  }

  get tiles(): HomeTile[] {
    return this.trackers.map((t) => this.tileOf(t));
  }

  /** Two tiles per row; an odd last tile is padded. */
  get rows(): (HomeTile | undefined)[][] {
    const tiles = this.tiles;
    const rows: (HomeTile | undefined)[][] = [];
    // Three tiles give [a, b] and [c, undefined]; reading past the end of the array supplies the
    // padding.
    for (let i = 0; i < tiles.length; i += 2) rows.push([tiles[i], tiles[i + 1]]);
    return rows;
  }

  /**
   * Derives the tile from the tracker's present fields and stores nothing, so it can be called at
   * every drawing.
   */
  tileOf(tracker: Tracker): HomeTile {
    const recent = tracker.mostRecent;
    const lastLogged = recent ? 'Last logged ' + lastLoggedDate(recent) : undefined;
    if (tracker.slug === 'weight' || tracker.slug === 'waist') {
      const isWeight = tracker.slug === 'weight';
      const goal = isWeight ? this.weightGoal : this.waistGoal;
      const tile: HomeTile = { tracker, kind: tracker.slug };
      if (recent) {
        tile.value = isWeight
          ? weight(recent.reportedValue, this.units.weight)
          : waist(recent.reportedValue, this.units.waist);
        // A missing or zero BMI adds no line.
        if (isWeight && tracker.mostRecentBMI) tile.bmiLine = 'BMI ' + tracker.mostRecentBMI;
        tile.lastLogged = lastLogged;
      }
      if (this.canEdit) {
        // The missing goal is tested first, so a tracker with a reading but no goal shows its
        // value and still offers "Setup". "Add Data" needs a goal and no reading.
        if (goal === undefined) tile.action = 'Setup';
        else if (!recent) tile.action = 'Add Data';
      }
      return tile;
    }
    if (!isDayBased(tracker)) {
      const tile: HomeTile = { tracker, kind: 'float' };
      if (recent) {
        // The trim drops the trailing space when there is no unit label.
        tile.value = `${recent.reportedValue} ${tracker.displayUnits ?? ''}`.trimEnd();
        tile.lastLogged = lastLogged;
      } else if (this.canEdit) tile.action = 'Add Data';
      return tile;
    }
    // Day-based tiles show this week's cells instead of a latest value, and have no action of
    // their own.
    return { tracker, kind: 'days', cells: dayCells(tracker, tracker.days) };
  }

  /** Tap on a tile (for float trackers: on the value or the "Last logged" line). */
  open(tracker: Tracker): void {
    // Bound because go is called as a bare function below and would otherwise lose its navigator.
    const go = this.services.navigate.go.bind(this.services.navigate);
    if (tracker.slug === 'weight' || tracker.slug === 'waist') {
      const isWeight = tracker.slug === 'weight';
      const goal = isWeight ? this.weightGoal : this.waistGoal;
      // The order differs from the tile's action: an existing reading wins here, so a tracker
      // without a goal still opens its results. With no reading, a missing goal leads to the
      // settings and a set goal to the entry screen.
      if (tracker.mostRecent?.reportedDateTime) {
        // The chart's history is asked for beside the screen's code; the screen's own read of
        // it shares this one through the response cache.
        this.services.tracker.getHistory(tracker.slug).catch(() => undefined);
        // The slug is "weight" or "waist" at this point, so it completes the route name directly.
        go(`app.tracker_${tracker.slug}.results`, { timespan: 'all' });
      } else if (goal === undefined)
        go(isWeight ? 'app.settings_tracker_weight' : 'app.settings_tracker_waistsize');
      else go(`app.tracker_${tracker.slug}_data`);
      return;
    }
    // Tested after the two slugs above, which have result screens of their own.
    if (!isDayBased(tracker)) {
      go('app.tracker_detail.graph', { slug: tracker.slug, timespan: 'all' });
      return;
    }
    go('app.tracker_detail', { slug: tracker.slug });
  }

  /** "Add Data" of a float tile. */
  addFloatData(tracker: Tracker): void {
    if (this.canEdit) this.services.navigate.go('app.tracker_float_data', { slug: tracker.slug });
  }

  dailyCheckIn(): void {
    if (!this.showCheckIn) return;
    // Forgets the day last moved to before opening the panel, so a check-in started from home does
    // not resume there. The same button on the detail screen leaves that memory as it is.
    this.services.memory.day = undefined;
    this.services.navigate.go('app.checkin_day.panel', { day: '0' });
  }

  /** "Setup Trackers" and "TRACKER SETTINGS". */
  openSettings(): void {
    if (this.canEdit) this.services.navigate.go('app.trackers_add_remove');
  }
}
