import type { FoodEntry, FoodRating, RatingCounts } from '../../src/common/records';
import type { Db } from '../db';
import { DAY_MS, dayStart, offsetOf, offsetSpans, SPAN_TABLE, spansParam } from '../zone-offsets';

interface Row {
  id: number;
  entry_ms: number;
  comment: string;
  rating: FoodRating | null;
  photo_path: string | null;
}

interface ScorecardRow {
  /** Whole days since 1970 on the zone's wall clock. */
  day: number;
  first_ms: number;
  green: number;
  amber: number;
  red: number;
  black: number;
}

export interface NewDiaryEntry {
  entryMs: number;
  comment: string;
  rating?: FoodRating;
  photoPath?: string;
}

export interface EntryFilter {
  rating?: FoodRating;
}

function toJson(row: Row): FoodEntry {
  const entry: FoodEntry = {
    entryId: row.id,
    entryTime: new Date(row.entry_ms).toISOString(),
    comment: row.comment,
  };
  if (row.photo_path) entry.photoURL = row.photo_path;
  if (row.rating) entry.rating = row.rating;
  return entry;
}

/** The rating's condition, when one is asked for: with it a query walks that rating's index. */
const ratingClause = (filter: EntryFilter) => (filter.rating ? 'AND rating = @rating' : '');
/** Newest first; the ids are picked from the index alone, then only their rows are read. */
const NEWEST_FIRST = 'ORDER BY entry_ms DESC, id DESC';

/** A member's food diary. Lists come newest first. */
export class DiaryRepo {
  constructor(private readonly db: Db) {}

  private newest(where: string, params: Record<string, unknown>, limit: string): FoodEntry[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM diary_entries WHERE id IN
           (SELECT id FROM diary_entries WHERE user_id = @userId ${where} ${NEWEST_FIRST} ${limit})
         ${NEWEST_FIRST}`,
      )
      .all(params) as Row[];
    return rows.map(toJson);
  }

  /** The window's newest `limit` entries. */
  window(
    userId: number,
    from: number,
    to: number,
    filter: EntryFilter,
    limit: number,
  ): FoodEntry[] {
    return this.newest(
      `AND entry_ms >= @from AND entry_ms <= @to ${ratingClause(filter)}`,
      { userId, from, to, rating: filter.rating, limit },
      'LIMIT @limit',
    );
  }

  page(userId: number, count: number, offset: number, filter: EntryFilter): FoodEntry[] {
    return this.newest(
      ratingClause(filter),
      { userId, count, offset, rating: filter.rating },
      'LIMIT @count OFFSET @offset',
    );
  }

  /** Entries that match; with `before`, only those earlier than it. */
  count(userId: number, filter: EntryFilter & { before?: number }): number {
    const before = filter.before === undefined ? '' : 'AND entry_ms < @before';
    return this.db
      .prepare(
        `SELECT COUNT(*) FROM diary_entries WHERE user_id = @userId ${ratingClause(filter)} ${before}`,
      )
      .pluck()
      .get({ userId, rating: filter.rating, before: filter.before }) as number;
  }

  /**
   * Rating counts per calendar day of the zone, for the days of the window that have entries,
   * counted by the database: each stretch of one offset is one index range, grouped by the
   * wall-clock day.
   */
  scorecard(
    userId: number,
    from: number,
    to: number,
    zone: string,
  ): { date: string; result: RatingCounts }[] {
    // A day's start may lie a day before the window.
    const spans = offsetSpans(zone, from - DAY_MS, to);
    const rows = this.db
      .prepare<unknown[], ScorecardRow>(
        `WITH ${SPAN_TABLE}
         SELECT (e.entry_ms + span.o) / ${DAY_MS} AS day, MIN(e.entry_ms) AS first_ms,
           SUM(e.rating IS 'green') AS green, SUM(e.rating IS 'amber') AS amber,
           SUM(e.rating IS 'red') AS red, SUM(e.rating IS 'black') AS black
         FROM span CROSS JOIN diary_entries e
           ON e.user_id = @userId AND e.entry_ms >= MAX(span.f, @from)
           AND e.entry_ms < span.t AND e.entry_ms <= @to
         GROUP BY day ORDER BY day`,
      )
      .all({
        userId,
        from,
        to,
        spans: spansParam(spans),
      });
    return rows.map((row) => ({
      date: new Date(dayStart(spans, row.day, offsetOf(spans, row.first_ms))).toISOString(),
      result: {
        greenCount: row.green,
        amberCount: row.amber,
        redCount: row.red,
        blackCount: row.black,
      },
    }));
  }

  find(userId: number, entryId: number): FoodEntry | undefined {
    const row = this.db
      .prepare('SELECT * FROM diary_entries WHERE user_id = ? AND id = ?')
      .get(userId, entryId) as Row | undefined;
    return row && toJson(row);
  }

  add(userId: number, entry: NewDiaryEntry): number {
    const result = this.db
      .prepare(
        `INSERT INTO diary_entries (user_id, entry_ms, comment, rating, photo_path, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        entry.entryMs,
        entry.comment,
        entry.rating ?? null,
        entry.photoPath ?? null,
        new Date().toISOString(),
      );
    return Number(result.lastInsertRowid);
  }

  change(
    userId: number,
    entryId: number,
    entry: { entryMs: number; comment: string; rating: FoodRating },
  ): boolean {
    return (
      this.db
        .prepare(
          `UPDATE diary_entries SET entry_ms = ?, comment = ?, rating = ?
           WHERE user_id = ? AND id = ?`,
        )
        .run(entry.entryMs, entry.comment, entry.rating, userId, entryId).changes > 0
    );
  }

  /** Removes the entry; gives its photo path when no other entry still shows that photo. */
  remove(userId: number, entryId: number): { removed: boolean; unusedPhoto?: string } {
    return this.db.transaction(() => {
      const photo = this.db
        .prepare('SELECT photo_path FROM diary_entries WHERE user_id = ? AND id = ?')
        .pluck()
        .get(userId, entryId) as string | null | undefined;
      if (photo === undefined) return { removed: false };
      this.db
        .prepare('DELETE FROM diary_entries WHERE user_id = ? AND id = ?')
        .run(userId, entryId);
      if (!photo) return { removed: true };
      const users = this.db
        .prepare('SELECT COUNT(*) FROM diary_entries WHERE photo_path = ?')
        .pluck()
        .get(photo) as number;
      return users === 0 ? { removed: true, unusedPhoto: photo } : { removed: true };
    })();
  }
}
