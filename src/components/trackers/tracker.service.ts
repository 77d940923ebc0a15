import { DateTime } from 'luxon';
import type { ApiService, Envelope } from '@/common/services/api.service';
import type { ProfileRecord } from '@/common/records/profile';
import type {
  ColourIndex,
  EntryBody,
  Tracker,
  TrackerEntriesValue,
  TrackerEntry,
  TrackerHistoryValue,
  TrackerListValue,
  TrackerSummariesValue,
  WaistTrackerSettings,
  WeekdayEntries,
  WeeklyValues,
  WeightTrackerSettings,
} from './tracker.records';

/** A request window: both bounds as UTC timestamp texts with milliseconds. */
export interface TimeWindow {
  start: string;
  end: string;
}

function utcText(dt: DateTime): string {
  if (!dt.isValid) throw new Error('invalid date: ' + String(dt.invalidReason));
  return dt.toUTC().toISO() as string;
}

/** The day `daysBack` days before the day of `now` in the member's zone. */
export function dayWindow(now: number, zone: string, daysBack = 0): TimeWindow {
  const local = DateTime.fromMillis(now, { zone });
  return {
    start: utcText(local.startOf('day').minus({ days: daysBack })),
    end: utcText(local.endOf('day').minus({ days: daysBack })),
  };
}

/** From Monday of `maxWeek` weeks back to Sunday of `minWeek` weeks back, in the member's zone. */
export function weekWindow(now: number, zone: string, minWeek = 0, maxWeek = minWeek): TimeWindow {
  const local = DateTime.fromMillis(now, { zone });
  return {
    start: utcText(local.startOf('day').startOf('week').minus({ weeks: maxWeek })),
    end: utcText(local.endOf('day').endOf('week').minus({ weeks: minWeek })),
  };
}

/** The entries by ISO weekday on the given clock; of two on one weekday the later one stays. */
export function placeByWeekday(
  entries: readonly TrackerEntry[] | undefined,
  deviceZone: string,
): WeekdayEntries {
  const days: WeekdayEntries = [];
  for (const entry of entries ?? []) {
    const local = DateTime.fromMillis(Number(entry.reportedDateTime), { zone: deviceZone });
    if (local.isValid) days[local.weekday] = entry;
  }
  return days;
}

/**
 * Wellbeing trackers take the six colour slots in list order, wrapping round; every other
 * tracker shows the goal colour. Sets `colourIndex` on the records and returns the list.
 */
export function applyColours<T extends { trackerType: string; colourIndex?: ColourIndex }>(
  trackers: T[],
): (T & { colourIndex: ColourIndex })[] {
  let counter = 0;
  for (const tracker of trackers) {
    if (tracker.trackerType === 'wellbeing') {
      tracker.colourIndex = (counter % 6) as ColourIndex;
      counter++;
    } else {
      tracker.colourIndex = 'goal';
    }
  }
  return trackers as (T & { colourIndex: ColourIndex })[];
}

function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || text === null || String(text).trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function profileOf(profile: Envelope<ProfileRecord> | undefined): ProfileRecord {
  return profile?.value ?? {};
}

/** The member's tracker settings, read from the answer of the profile resolver. */
export const TrackerProfile = {
  weightTracker(profile: Envelope<ProfileRecord> | undefined): WeightTrackerSettings {
    const p = profileOf(profile);
    return {
      height: readNumber(p['personal.height']),
      goal: readNumber(p['tracker.weight.goal']),
      units: p['units.weight'],
      mode: p['tracker.weight.mode'] || 'lose',
      trendline: String(p['tracker.weight.trendline'] ?? '').toLowerCase() === 'true',
    };
  },

  waistTracker(profile: Envelope<ProfileRecord> | undefined): WaistTrackerSettings {
    const p = profileOf(profile);
    return {
      height: readNumber(p['personal.height']),
      goal: readNumber(p['tracker.waist.goal']),
      units: p['units.waist'],
      mode: p['tracker.waist.mode'],
    };
  },
};

function instant(value: string | number | undefined): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return value;
  const parsed = DateTime.fromISO(value, { setZone: true });
  if (parsed.isValid) return parsed.toMillis();
  const fallback = Date.parse(value);
  return Number.isNaN(fallback) ? undefined : fallback;
}

/** An answer that carries `fail` cannot be used as data. */
function delivered<T extends Envelope<unknown>>(answer: T): T {
  if (answer.fail) throw new Error(answer.message || 'refused');
  return answer;
}

export interface TrackerServiceOptions {
  /** The device clock; windows are taken from it, viewed in the member's zone. */
  clock?: () => number;
  /** The device's own zone, where entries are sorted into weekdays ("system" by default). */
  deviceZone?: string;
}

/** Every server call about trackers, and the week-by-week loading of a tracker's values. */
export class TrackerService {
  readonly clock: () => number;
  readonly deviceZone: string;

  constructor(
    private readonly api: ApiService,
    options: TrackerServiceOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.deviceZone = options.deviceZone ?? 'system';
  }

  private static path(version: 'v2' | 'v3', slug: string, rest = ''): string {
    return `/${version}/trackers/${encodeURIComponent(slug)}${rest}`;
  }

  /** GET /v3/trackers: the member's trackers under `value.trackers`. */
  getTrackers(): Promise<Envelope<TrackerListValue>> {
    return this.api.doApiCall<Envelope<TrackerListValue>>('/v3/trackers').get().$promise;
  }

  /** POST /v3/trackers: a whole tracker record, or a preset with `enabled` as chosen. */
  saveTracker(tracker: Tracker): Promise<Envelope> {
    return this.api.doApiCall('/v3/trackers').save(stripClientFields(tracker)).$promise;
  }

  /** GET /v3/trackers/presets. */
  getPresets(): Promise<Envelope<Tracker[]>> {
    return this.api.doApiCall<Envelope<Tracker[]>>('/v3/trackers/presets').get().$promise;
  }

  /** GET /v3/trackers/summary: every tracker with its entries inside the window. */
  getSummary(window: TimeWindow): Promise<Envelope<Tracker[]>> {
    return this.api.doApiCall<Envelope<Tracker[]>>('/v3/trackers/summary').get({ ...window })
      .$promise;
  }

  /** GET /v3/trackers/:slug: the entries inside the window and the tracker's `startDate`. */
  getEntries(slug: string, window: TimeWindow): Promise<Envelope<TrackerEntriesValue>> {
    return this.api
      .doApiCall<Envelope<TrackerEntriesValue>>(TrackerService.path('v3', slug))
      .get({ ...window }).$promise;
  }

  /** GET /v3/trackers/:slug/summary: the week summaries inside the window. */
  getWeekSummaries(slug: string, window: TimeWindow): Promise<Envelope<TrackerSummariesValue>> {
    return this.api
      .doApiCall<Envelope<TrackerSummariesValue>>(TrackerService.path('v3', slug, '/summary'))
      .get({ ...window }).$promise;
  }

  /** GET /v3/trackers/:slug/mostRecent. */
  getMostRecent(slug: string): Promise<Envelope<TrackerEntry>> {
    return this.api
      .doApiCall<Envelope<TrackerEntry>>(TrackerService.path('v3', slug, '/mostRecent'))
      .get().$promise;
  }

  /** POST /v3/trackers/:slug: a daily check-in value. */
  checkIn(slug: string, entry: EntryBody): Promise<Envelope> {
    return this.api.doApiCall(TrackerService.path('v3', slug)).save(entryBody(entry)).$promise;
  }

  /** GET /v2/trackers/:slug through the cache: the whole history, oldest first. */
  getHistory(slug: string): Promise<Envelope<TrackerHistoryValue>> {
    return this.api
      .doCachedApiCall<Envelope<TrackerHistoryValue>>(TrackerService.path('v2', slug))
      .get().$promise;
  }

  /** GET /v2/trackers (the BMI information screen checks that the member has trackers). */
  getTrackersV2(): Promise<Envelope> {
    return this.api.doApiCall('/v2/trackers').get().$promise;
  }

  /** POST /v2/trackers: starts a body tracker ("weight" or "waist"). */
  startTracker(body: { slug: string; units: string; title: string }): Promise<Envelope> {
    return this.api.doApiCall('/v2/trackers').save({ ...body }).$promise;
  }

  /** POST /v2/trackers/:slug; a successful answer drops the cached history. */
  async addEntry(slug: string, entry: EntryBody): Promise<Envelope> {
    const answer = await this.api.doApiCall(TrackerService.path('v2', slug)).save(entryBody(entry))
      .$promise;
    if (answer.success) this.api.invalidate(TrackerService.path('v2', slug));
    return answer;
  }

  /** POST /v2/trackers/:slug?method=DELETE; whatever the answer, the cached history goes. */
  async deleteEntry(slug: string, entry: EntryBody): Promise<Envelope> {
    try {
      return await this.api
        .doApiCall(TrackerService.path('v2', slug, '?method=DELETE'))
        .save(entryBody(entry)).$promise;
    } finally {
      this.api.invalidate(TrackerService.path('v2', slug));
    }
  }

  /**
   * Weeks `minWeek` to `maxWeek` back from the current week: the summaries, then the entries
   * (one call after the other), merged by ISO week number. Rejects when either call fails.
   */
  async getTrackerValues(
    slug: string,
    zone: string,
    minWeek: number,
    maxWeek: number,
  ): Promise<WeeklyValues> {
    const window = weekWindow(this.clock(), zone, minWeek, maxWeek);
    const summaries = delivered(await this.getWeekSummaries(slug, window));
    const entries = delivered(await this.getEntries(slug, window));

    const startDate = instant(entries.value?.startDate);
    const result: WeeklyValues = {
      hasMore: startDate !== undefined && startDate < Date.parse(window.start),
    };
    for (const summary of summaries.value?.trackerSummaries ?? []) {
      result[summary.weekNumber] = { ...summary, entries: [] };
    }
    for (const entry of entries.value?.trackerEntries ?? []) {
      const local = DateTime.fromMillis(Number(entry.reportedDateTime), { zone: this.deviceZone });
      if (!local.isValid) continue;
      const week = (result[local.weekNumber] ??= { entries: [] });
      week.entries[local.weekday] = entry;
    }
    return result;
  }
}

function entryBody(entry: EntryBody): EntryBody {
  return { reportedDateTime: entry.reportedDateTime, reportedValue: entry.reportedValue };
}

const CLIENT_FIELDS = [
  'colourIndex',
  'days',
  'mostRecent',
  'mostRecentBMI',
  'mostRecentBMIState',
  'displayUnits',
] as const;

/** The client's own fields are never sent back. */
function stripClientFields(tracker: Tracker): Partial<Tracker> {
  const copy: Partial<Tracker> = { ...tracker };
  for (const field of CLIENT_FIELDS) delete copy[field];
  return copy;
}
