import type {
  EntryBody,
  KnownTrackerType,
  KnownTrackerUnits,
  TrackerRecord,
} from '../../src/common/records';
import type { Static } from 'typebox';
import type { WeekSummarySchema } from '../../src/common/schemas/tracker';
import type { Db } from '../db';
import {
  DAY_MS,
  dayStart,
  isoWeekOf,
  offsetOf,
  offsetSpans,
  SPAN_TABLE,
  spansParam,
} from '../zone-offsets';

export type TrackerType = KnownTrackerType;
export type TrackerUnits = KnownTrackerUnits;
/**
 * Flags stay text so that a typeof test tells them from numbers; weekSummaries relies on this to
 * average the numbers and count "true" separately.
 */
export type EntryValue = number | 'true' | 'false';

/** A tracker as the client reads it: the shared record, in the kinds the service stores. */
export interface TrackerJson extends Omit<TrackerRecord, 'trackerEntries' | 'tracker_type'> {
  trackerType: TrackerType;
  units: TrackerUnits;
  successCriteria?: '<' | '>';
}

export interface PresetJson extends TrackerJson {
  /** The preset's group, under the name the add/remove screen reads. */
  tracker_type: TrackerType;
}

export type WeekSummaryJson = Static<typeof WeekSummarySchema>;

interface TrackerRow {
  slug: string;
  title: string;
  description: string;
  tracker_type: TrackerType;
  units: TrackerUnits;
  enabled: number;
  display_order: number;
  metadata: string | null;
  success_criteria: '<' | '>' | null;
  success_count: number | null;
}

interface WeekRow {
  /** Whole weeks, Monday to Sunday on the zone's wall clock, since the week of 1970-01-01. */
  week: number;
  first_ms: number;
  entries: number;
  trues: number;
  mean: number | null;
}

interface EntryRow {
  slug: string;
  reported_at: number;
  value: number | string;
}

/** The fields a member sets on a tracker of theirs. */
export interface TrackerChanges {
  title?: string;
  description?: string;
  enabled?: boolean;
  displayOrder?: number;
  successCriteria?: '<' | '>' | null;
  successCount?: number | null;
}

export interface NewTracker extends TrackerJson {
  created: string;
}

/** The built-in body trackers; they are started on a member's first reading. */
export const BODY_TRACKERS: Readonly<Record<string, { title: string }>> = {
  weight: { title: 'Weight Tracker' },
  waist: { title: 'Waist Tracker' },
};

function trackerJson(row: TrackerRow): TrackerJson {
  const json: TrackerJson = {
    slug: row.slug,
    title: row.title,
    description: row.description,
    trackerType: row.tracker_type,
    units: row.units,
    enabled: row.enabled === 1,
    displayOrder: row.display_order,
  };
  // A null column becomes an absent property; update puts the null back with ?? before it writes
  // the success columns.
  if (row.metadata !== null) json.metadata = row.metadata;
  if (row.success_criteria !== null) json.successCriteria = row.success_criteria;
  if (row.success_count !== null) json.successCount = row.success_count;
  return json;
}

function entryJson(row: EntryRow): EntryBody {
  return { reportedDateTime: row.reported_at, reportedValue: row.value as EntryValue };
}

/**
 * A value as its tracker keeps it: a finite number for "float", a whole rating from 1 to 5
 * for "int", "true" or "false" for "bool" (numbers as text and JSON flags are accepted).
 * Undefined when the value does not fit the tracker.
 */
export function normaliseValue(units: TrackerUnits, value: unknown): EntryValue | undefined {
  if (units === 'bool') {
    // Only these forms fit a bool tracker; 1, 0 and "TRUE" come back undefined.
    if (value === true || value === 'true') return 'true';
    if (value === false || value === 'false') return 'false';
    return undefined;
  }
  // Number(true) is 1 and Number(null) is 0, so other types are turned away before the conversion.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  // Number('') is 0 as well; without this line a blank field would pass as a "float" reading of 0.
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) return undefined;
  // "4" becomes 4, while 4.5, 0 and 6 are refused.
  if (units === 'int') return Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
  return n;
}

export class TrackersRepo {
  private readonly stmt;

  constructor(private readonly db: Db) {
    this.stmt = {
      list: db.prepare<[number], TrackerRow>(
        'SELECT * FROM trackers WHERE user_id = ? ORDER BY display_order, slug',
      ),
      one: db.prepare<[number, string], TrackerRow>(
        'SELECT * FROM trackers WHERE user_id = ? AND slug = ?',
      ),
      presets: db.prepare<[], TrackerRow>(
        'SELECT *, 0 AS enabled FROM tracker_presets ORDER BY display_order, slug',
      ),
      preset: db.prepare<[string], TrackerRow>(
        'SELECT *, 0 AS enabled FROM tracker_presets WHERE slug = ?',
      ),
      insert: db.prepare(
        `INSERT INTO trackers (user_id, slug, title, description, tracker_type, units, enabled,
           display_order, metadata, success_criteria, success_count, created)
         VALUES (@userId, @slug, @title, @description, @trackerType, @units, @enabled,
           @displayOrder, @metadata, @successCriteria, @successCount, @created)`,
      ),
      update: db.prepare(
        `UPDATE trackers SET title = @title, description = @description, enabled = @enabled,
           display_order = @displayOrder, success_criteria = @successCriteria,
           success_count = @successCount
         WHERE user_id = @userId AND slug = @slug`,
      ),
      entries: db.prepare<[number, string, number, number, number], EntryRow>(
        `SELECT slug, reported_at, value FROM tracker_entries
         WHERE user_id = ? AND slug = ? AND reported_at BETWEEN ? AND ?
         ORDER BY reported_at, id LIMIT ?`,
      ),
      history: db.prepare<[number, string, number, number, number], EntryRow>(
        `SELECT slug, reported_at, value FROM tracker_entries
         WHERE user_id = ? AND slug = ? AND reported_at BETWEEN ? AND ?
         ORDER BY reported_at DESC, id DESC LIMIT ?`,
      ),
      oldest: db.prepare<[number, string], number>(
        'SELECT MIN(reported_at) FROM tracker_entries WHERE user_id = ? AND slug = ?',
      ),
      latest: db.prepare<[number, string], EntryRow>(
        `SELECT slug, reported_at, value FROM tracker_entries WHERE user_id = ? AND slug = ?
         ORDER BY reported_at DESC, id DESC LIMIT 1`,
      ),
      add: db.prepare(
        'INSERT INTO tracker_entries (user_id, slug, reported_at, value) VALUES (?, ?, ?, ?)',
      ),
      removeBetween: db.prepare(
        `DELETE FROM tracker_entries
         WHERE user_id = ? AND slug = ? AND reported_at BETWEEN ? AND ?`,
      ),
      remove: db.prepare(
        `DELETE FROM tracker_entries
         WHERE id = (SELECT id FROM tracker_entries
                     WHERE user_id = ? AND slug = ? AND reported_at = ? AND value = ?
                     ORDER BY id LIMIT 1)`,
      ),
    };
    this.stmt.oldest.pluck();
  }

  list(userId: number): TrackerJson[] {
    return this.stmt.list.all(userId).map(trackerJson);
  }

  find(userId: number, slug: string): TrackerJson | undefined {
    const row = this.stmt.one.get(userId, slug);
    return row && trackerJson(row);
  }

  presets(): PresetJson[] {
    return this.stmt.presets.all().map((row) => {
      const json = trackerJson(row);
      return { ...json, tracker_type: json.trackerType };
    });
  }

  preset(slug: string): TrackerJson | undefined {
    const row = this.stmt.preset.get(slug);
    return row && trackerJson(row);
  }

  create(userId: number, tracker: NewTracker): TrackerJson {
    this.stmt.insert.run({
      userId,
      slug: tracker.slug,
      title: tracker.title,
      description: tracker.description,
      trackerType: tracker.trackerType,
      units: tracker.units,
      enabled: tracker.enabled ? 1 : 0,
      displayOrder: tracker.displayOrder,
      metadata: tracker.metadata ?? null,
      successCriteria: tracker.successCriteria ?? null,
      successCount: tracker.successCount ?? null,
      created: tracker.created,
    });
    // Read back so that the caller gets the stored form; the cast relies on the insert throwing
    // when it cannot write the row.
    return this.find(userId, tracker.slug) as TrackerJson;
  }

  /** Changes what the member may change; the type, units and metadata stay. */
  update(userId: number, slug: string, changes: TrackerChanges): TrackerJson | undefined {
    // The statement writes all six columns each time, so the current row has to supply the fields
    // that the changes leave out.
    const current = this.find(userId, slug);
    if (!current) return undefined;
    // Only undefined means unchanged: enabled false, displayOrder 0 and an empty title are
    // written, and null clears a success field.
    const pick = <T>(next: T | undefined, now: T) => (next === undefined ? now : next);
    this.stmt.update.run({
      userId,
      slug,
      title: pick(changes.title, current.title),
      description: pick(changes.description, current.description),
      enabled: pick(changes.enabled, current.enabled) ? 1 : 0,
      displayOrder: pick(changes.displayOrder, current.displayOrder),
      successCriteria: pick(changes.successCriteria, current.successCriteria ?? null),
      successCount: pick(changes.successCount, current.successCount ?? null),
    });
    return this.find(userId, slug);
  }

  /** The tracker's entries from `from` to `to` (milliseconds, both included), oldest first. */
  entries(userId: number, slug: string, from = -8.64e15, to = 8.64e15, limit = -1): EntryBody[] {
    return this.stmt.entries.all(userId, slug, from, to, limit).map(entryJson);
  }

  /** The newest `limit` entries of the tracker (from `from` to `to`, both included), oldest first. */
  history(userId: number, slug: string, limit: number, from = -8.64e15, to = 8.64e15): EntryBody[] {
    return this.stmt.history.all(userId, slug, from, to, limit).reverse().map(entryJson);
  }

  /**
   * Per ISO week of the member's zone, the entries from `from` to `to` (both included), oldest
   * week first; counted by the database, each stretch of one offset one index range.
   */
  weekSummaries(
    userId: number,
    slug: string,
    from: number,
    to: number,
    zone: string,
  ): WeekSummaryJson[] {
    // A week's Monday may lie a week before the window.
    const spans = offsetSpans(zone, from - 8 * DAY_MS, to);
    const rows = this.db
      .prepare<unknown[], WeekRow>(
        `WITH ${SPAN_TABLE}
         SELECT ((e.reported_at + span.o) / ${DAY_MS} + 3) / 7 AS week,
           MIN(e.reported_at) AS first_ms, COUNT(*) AS entries,
           SUM(e.value IS 'true') AS trues,
           AVG(CASE WHEN typeof(e.value) IN ('integer', 'real') THEN e.value END) AS mean
         FROM span CROSS JOIN tracker_entries e
           ON e.user_id = @userId AND e.slug = @slug AND e.reported_at >= MAX(span.f, @from)
           AND e.reported_at < span.t AND e.reported_at <= @to
         GROUP BY week ORDER BY week`,
      )
      .all({ userId, slug, from, to, spans: spansParam(spans) });
    return rows.map((row) => {
      const monday = row.week * 7 - 3;
      const start = dayStart(spans, monday, offsetOf(spans, row.first_ms));
      return {
        ...isoWeekOf(monday),
        weekStart: new Date(start).toISOString(),
        entryCount: row.entries,
        sumBool: row.trues,
        // Shown with one decimal: a whole-number mean would always read "3.0".
        averageInt: Math.round((row.mean ?? 0) * 10) / 10,
      };
    });
  }

  oldestEntryTime(userId: number, slug: string): number | undefined {
    const t = this.stmt.oldest.get(userId, slug);
    // MIN over no rows still returns one row, holding null; the test turns that into undefined.
    return typeof t === 'number' ? t : undefined;
  }

  mostRecent(userId: number, slug: string): EntryBody | undefined {
    const row = this.stmt.latest.get(userId, slug);
    return row && entryJson(row);
  }

  addEntry(userId: number, slug: string, entry: EntryBody): void {
    this.stmt.add.run(userId, slug, entry.reportedDateTime, entry.reportedValue);
  }

  /** Replaces whatever the tracker holds between `from` and `to` by the one entry. */
  replaceEntries(userId: number, slug: string, from: number, to: number, entry: EntryBody): void {
    this.db.transaction(() => {
      this.stmt.removeBetween.run(userId, slug, from, to);
      this.stmt.add.run(userId, slug, entry.reportedDateTime, entry.reportedValue);
    })();
  }

  /** Removes one entry with this time and value; false when there is none. */
  deleteEntry(userId: number, slug: string, entry: EntryBody): boolean {
    return (
      this.stmt.remove.run(userId, slug, entry.reportedDateTime, entry.reportedValue).changes > 0
    );
  }
}
