import Type from 'typebox';

/** 1970 to 2100: anything else is not a reading. */
export const MAX_READING_TIME = 4102444800000;

/**
 * One reading as it crosses the wire: the body of an entry write or delete, and the entries of
 * a tracker's answers. `reportedValue` is a number, or "true"/"false" for a bool tracker.
 */
export const TrackerEntryBody = Type.Object({
  /** Milliseconds since 1970-01-01 UTC. */
  reportedDateTime: Type.Integer({ minimum: 0, maximum: MAX_READING_TIME }),
  reportedValue: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
});

/** A tracker as the service sends it. */
export const TrackerRecordSchema = Type.Object({
  slug: Type.String(),
  title: Type.String(),
  description: Type.String(),
  /** One of `KnownTrackerType`; the client keeps unknown ones. */
  trackerType: Type.String(),
  /** One of `KnownTrackerUnits`; the client keeps unknown ones. */
  units: Type.String(),
  enabled: Type.Boolean(),
  displayOrder: Type.Number(),
  /** Shortcode string; keys `units` and `ratings` hold JSON texts. */
  metadata: Type.Optional(Type.String()),
  /** How a week's `sumBool` is compared with `successCount`: "<" or ">". */
  successCriteria: Type.Optional(Type.String()),
  successCount: Type.Optional(Type.Number()),
  /** Only on presets: "goal" keeps the preset listed even when the member has the slug. */
  tracker_type: Type.Optional(Type.String()),
});

/** A tracker with its entries (a window or a history), and the time of its oldest reading. */
export const TrackerWithEntriesSchema = Type.Object({
  ...TrackerRecordSchema.properties,
  trackerEntries: Type.Optional(Type.Array(TrackerEntryBody)),
  /** Start of the tracker's data; compared with the window start to offer older weeks. */
  startDate: Type.Optional(Type.Union([Type.String(), Type.Number()])),
});

/** The service's figures for one tracker and one ISO week. */
export const WeekSummarySchema = Type.Object({
  weekNumber: Type.Number(),
  weekYear: Type.Number(),
  /** Monday 00:00 of the week in the member's zone, UTC text. */
  weekStart: Type.String(),
  entryCount: Type.Number(),
  /** Entries whose value is "true". */
  sumBool: Type.Number(),
  /** Mean of the numeric values, rounded to one decimal; 0 without any. */
  averageInt: Type.Number(),
});
