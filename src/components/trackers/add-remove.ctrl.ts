/*
 * Backs the screen where a member switches trackers on and off. The constructor merges the
 * member's own trackers with the presets into one list, which the groups getter sorts under
 * headings on each read. toggle changes a tracker in place and marks it by slug, and save sends
 * the marked ones together, leaving the screen only if each was accepted.
 */
import type { AlertService } from '@/common/services/alert.service';
import type { Envelope } from '@/common/services/api.service';
import type { Tracker, TrackerListValue } from './tracker.records';
import type { TrackerService } from './tracker.service';
import type { NavigatePort } from './tracker-chart.ctrl';

export const TRACKER_GROUPS = [
  { heading: 'Habits', trackerType: 'goal' },
  { heading: 'Weight & Body', trackerType: 'body' },
  { heading: 'Well being', trackerType: 'wellbeing' },
] as const;

export interface TrackerGroup {
  heading: string;
  trackers: Tracker[];
}

export interface AddRemoveInputs {
  presets: Envelope<Tracker[]> | undefined;
  trackers: Envelope<TrackerListValue> | undefined;
}

export interface AddRemoveServices {
  tracker: Pick<TrackerService, 'saveTracker'>;
  alert: Pick<AlertService, 'basic'>;
  navigate: NavigatePort;
}

/** The member's trackers, then the presets not already had (a "goal" preset always). */
export function trackerChoices(own: readonly Tracker[], presets: readonly Tracker[]): Tracker[] {
  // Holds the member's own slugs only. With own "mood" and presets "mood" and "sleep" of a
  // non-goal type, just "sleep" is added.
  const slugs = new Set(own.map((t) => t.slug));
  const list = [...own];
  for (const preset of presets) {
    if (preset.tracker_type === 'goal' || !slugs.has(preset.slug)) list.push(preset);
  }
  return list;
}

export function groupTrackers(list: readonly Tracker[]): TrackerGroup[] {
  // filter returns a new array, so sort does not reorder the caller's list. Empty groups are
  // dropped, and a tracker whose type matches no heading appears nowhere.
  return TRACKER_GROUPS.map((g) => ({
    heading: g.heading,
    trackers: list
      .filter((t) => t.trackerType === g.trackerType)
      .sort((a, b) => String(a.title).localeCompare(String(b.title))),
  })).filter((g) => g.trackers.length > 0);
}

/** Switching trackers and presets on and off; the changed ones are saved together. */
export class AddRemoveTrackerCtrl {
  readonly title = 'Trackers';
  busy = false;
  readonly list: Tracker[];
  /** Slug to the tracker's latest state. */
  changed = new Map<string, Tracker>();

  constructor(
    inputs: AddRemoveInputs,
    private readonly services: AddRemoveServices,
  ) {
    const own = inputs.trackers?.value?.trackers ?? [];
    const presets = Array.isArray(inputs.presets?.value) ? inputs.presets.value : [];
    this.list = trackerChoices(own, presets);
  }

  get groups(): TrackerGroup[] {
    return groupTrackers(this.list);
  }

  toggle(tracker: Tracker): void {
    // Toggling twice restores the flag but keeps the mark, so the tracker is still sent on save.
    tracker.enabled = !tracker.enabled;
    this.changed.set(tracker.slug, tracker);
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const pending = [...this.changed.values()];
    // Each save settles to true or false, so one failure cannot reject the whole batch, and
    // results line up with pending by index.
    const results = await Promise.all(
      pending.map((t) =>
        this.services.tracker.saveTracker(t).then(
          (answer) => !answer.fail,
          () => false,
        ),
      ),
    );
    // Saved ones are done; the others stay marked for another try.
    pending.forEach((t, i) => {
      // The identity test keeps a mark that was replaced, while saving, by another tracker with
      // the same slug.
      if (results[i] && this.changed.get(t.slug) === t) this.changed.delete(t.slug);
    });
    this.busy = false;
    // With nothing marked, every() is true for the empty list and the screen simply closes.
    if (results.every(Boolean)) {
      this.services.navigate.dropKept();
      this.services.navigate.back();
      return;
    }
    this.services.alert.basic(undefined, 'Error', 'Sorry, there seems to be an error.');
  }
}
