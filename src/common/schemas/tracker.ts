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
