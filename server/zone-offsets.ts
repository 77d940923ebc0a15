import { IANAZone } from 'luxon';

/** A stretch of time over which a zone keeps one offset from UTC: `from` included, `to` not. */
export interface OffsetSpan {
  from: number;
  to: number;
  /** Milliseconds to add to UTC to get the zone's wall clock. */
  offsetMs: number;
}

export const DAY_MS = 86_400_000;
/** Zones change their offset at most a few times a year, never twice within a week. */
const PROBE_MS = 7 * DAY_MS;

const spansByYear = new Map<string, OffsetSpan[]>();

/** The zone's offsets over one UTC year, found by probing weekly and halving at each change. */
function yearSpans(zone: IANAZone, year: number): OffsetSpan[] {
  const key = `${zone.name}|${year}`;
  const known = spansByYear.get(key);
  if (known) return known;
  const start = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  // Whole milliseconds: the database divides integers into days.
  const offsetAt = (ms: number) => Math.round(zone.offset(ms) * 60_000);
  const spans: OffsetSpan[] = [];
  let from = start;
  let offsetMs = offsetAt(start);
  let probe = start;
  while (probe < end) {
    const next = Math.min(probe + PROBE_MS, end);
    if (next < end && offsetAt(next) === offsetMs) {
      probe = next;
      continue;
    }
    if (next === end && offsetAt(end - 1) === offsetMs) break;
    // The change lies in (probe, next]: the first instant with the new offset.
    let lo = probe;
    let hi = next === end ? end - 1 : next;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offsetAt(mid) === offsetMs) lo = mid;
      else hi = mid;
    }
    spans.push({ from, to: hi, offsetMs });
    from = hi;
    offsetMs = offsetAt(hi);
    probe = hi;
  }
  spans.push({ from, to: end, offsetMs });
  spansByYear.set(key, spans);
  return spans;
}

/** The zone's offsets from `from` to `to` (both included), in order, as contiguous spans. */
export function offsetSpans(zoneName: string, from: number, to: number): OffsetSpan[] {
  const zone = IANAZone.create(zoneName);
  if (!zone.isValid) return [{ from, to: to + 1, offsetMs: 0 }];
  const spans: OffsetSpan[] = [];
  const last = new Date(to).getUTCFullYear();
  for (let year = new Date(from).getUTCFullYear(); year <= last; year++) {
    for (const span of yearSpans(zone, year)) {
      if (span.to <= from || span.from > to) continue;
      const clipped = { from: Math.max(span.from, from), to: Math.min(span.to, to + 1) };
      const prev = spans.at(-1);
      // Years meet at midnight UTC without a change of offset: one span goes on.
      if (prev && prev.offsetMs === span.offsetMs && prev.to === clipped.from) prev.to = clipped.to;
      else spans.push({ ...clipped, offsetMs: span.offsetMs });
    }
  }
  return spans;
}

/** The offset in force at `ms`; the nearest span's outside them. */
export function offsetOf(spans: readonly OffsetSpan[], ms: number): number {
  for (const span of spans) if (ms >= span.from && ms < span.to) return span.offsetMs;
  return ms < spans[0].from ? spans[0].offsetMs : (spans.at(-1)?.offsetMs ?? 0);
}

/**
 * The UTC instant at which the zone's calendar day `day` (whole days since 1970-01-01 on the
 * wall clock) begins, taking `guessMs` (the offset of an instant of that day) as the first
 * guess, as Luxon's start of day does: a midnight that the clock skips becomes the first
 * instant after the gap.
 */
export function dayStart(spans: readonly OffsetSpan[], day: number, guessMs: number): number {
  const local = day * DAY_MS;
  let utc = local - guessMs;
  const o2 = offsetOf(spans, utc);
  if (o2 === guessMs) return utc;
  utc -= o2 - guessMs;
  const o3 = offsetOf(spans, utc);
  if (o3 === o2) return utc;
  return local - Math.min(o2, o3);
}

/**
 * The spans as a table `span (f, t, o)` for a query, from the parameter `@spans`
 * (`spansParam`): joined first (CROSS JOIN), each span is one range of a time index, and
 * `time + span.o` is the wall clock.
 */
export const SPAN_TABLE = `span (f, t, o) AS MATERIALIZED
  (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(@spans))`;

export function spansParam(spans: readonly OffsetSpan[]): string {
  return JSON.stringify(spans.map((s) => [s.from, s.to, s.offsetMs]));
}

/** The ISO week-year and week number of the week whose Monday is wall-clock day `monday`. */
export function isoWeekOf(monday: number): { weekYear: number; weekNumber: number } {
  const thursday = (monday + 3) * DAY_MS;
  const weekYear = new Date(thursday).getUTCFullYear();
  const ordinal = (thursday - Date.UTC(weekYear, 0, 1)) / DAY_MS;
  return { weekYear, weekNumber: Math.floor(ordinal / 7) + 1 };
}
