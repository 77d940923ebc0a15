import { DateTime, IANAZone } from 'luxon';

/**
 * The one place where the client does calendar arithmetic. Every operation takes the zone it
 * works in; nothing here reads the device's zone by itself (see `systemZone` for that).
 *
 * Unsound input never throws: an unknown zone falls back to `DEFAULT_ZONE` (with one console
 * warning per zone), an unparsable time gives an invalid DateTime, whose texts are '' and whose
 * numbers are NaN. Check `isValid` where that matters.
 */

/** What operations accept as a point in time. Offset-less texts are local time in the zone. */
export type Instant = DateTime | Date | number | string;

export const DEFAULT_ZONE = 'Europe/London';

/** English names whatever the device's language. */
const LOCALE = 'en-US';

const warnedZones = new Set<string>();
const zoneCache = new Map<string, string>();

/** A zone identifier the time-zone database knows: the given one, or `DEFAULT_ZONE`. */
export function resolveZone(zone: string | null | undefined): string {
  const key = zone ?? '';
  const cached = zoneCache.get(key);
  if (cached !== undefined) return cached;
  let resolved = DEFAULT_ZONE;
  if (key !== '' && IANAZone.isValidZone(key)) resolved = key;
  else if (!warnedZones.has(key)) {
    warnedZones.add(key);
    console.warn(`Unknown time zone "${key}", using ${DEFAULT_ZONE}`);
  }
  zoneCache.set(key, resolved);
  return resolved;
}

/** The device's own zone, for the places that show or bucket dates in local time. */
export function systemZone(): string {
  return resolveZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
}

// The platform's default date-time text, as Date#toString writes it:
// "Mon Aug 03 2015 10:00:00 GMT+0100 (British Summer Time)".
const DATE_TO_STRING =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2}) GMT([+-]\d{4})/;

/**
 * Reads a time text: ISO 8601, RFC 2822, HTTP, SQL, or the platform's default date-time text.
 * Texts without an offset are local time in `zone`. Gives null when nothing fits.
 */
export function parseInstant(text: string | null | undefined, zone: string): DateTime | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  const opts = { zone: resolveZone(zone), locale: LOCALE };
  const candidates = [
    () => DateTime.fromISO(t, opts),
    () => DateTime.fromRFC2822(t, opts),
    () => DateTime.fromHTTP(t, opts),
    () => DateTime.fromSQL(t, opts),
    () => {
      const m = DATE_TO_STRING.exec(t);
      return m
        ? DateTime.fromFormat(`${m[1]} ${m[2]}`, 'LLL dd yyyy HH:mm:ss ZZZ', opts)
        : DateTime.invalid('unparsable');
    },
  ];
  for (const attempt of candidates) {
    const dt = attempt();
    if (dt.isValid) return dt.setZone(opts.zone);
  }
  return null;
}

/** The instant viewed in `zone`; invalid when the input is not a usable time. */
export function inZone(instant: Instant, zone: string): DateTime {
  const z = resolveZone(zone);
  let dt: DateTime;
  // Made in the zone at once: each change of zone works the zone's offset out anew.
  if (typeof instant === 'number') return DateTime.fromMillis(instant, { zone: z, locale: LOCALE });
  if (instant instanceof Date) return DateTime.fromJSDate(instant, { zone: z }).setLocale(LOCALE);
  if (DateTime.isDateTime(instant)) dt = instant;
  else dt = parseInstant(instant, z) ?? DateTime.invalid('unparsable');
  return dt.setZone(z).setLocale(LOCALE);
}

/** The zone's offset from UTC at the instant, in minutes. */
export function utcOffsetMinutes(instant: Instant, zone: string): number {
  return inZone(instant, zone).offset;
}

/** "2015-08-02T23:00:00.000Z", the form instants are sent to the server in; '' when invalid. */
export function utcText(instant: Instant): string {
  const dt = inZone(instant, 'UTC');
  return dt.isValid ? dt.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'") : '';
}

const DAY_MS = 86400000;

/** The time the zone's clock shows, counted as if it were UTC. */
function wallMillis(dt: DateTime): number {
  return dt.toMillis() + dt.offset * 60000;
}

/**
 * Days from `from` to `to` measured on the local clock of `zone`, so that a daylight-saving
 * change in between does not count. Truncated toward zero unless a fraction is asked for.
 */
export function daysBetween(
  from: Instant,
  to: Instant,
  zone: string,
  options: { fraction?: boolean } = {},
): number {
  const days = (wallMillis(inZone(to, zone)) - wallMillis(inZone(from, zone))) / DAY_MS;
  return options.fraction ? days : Math.trunc(days);
}

/**
 * Named display patterns (the names are the patterns as the screens write them) and the
 * formats they stand for. The tracker screens use the first seven.
 */
export const DISPLAY_PATTERNS = {
  'D-MMM-YY': 'd-LLL-yy',
  'DD MMM YYYY': 'dd LLL yyyy',
  'dddd, D MMM': 'cccc, d LLL',
  'ddd, D MMM YYYY': 'ccc, d LLL yyyy',
  D: 'd',
  'D MMM YY': 'd LLL yy',
  // Day of month here, as the chart labels have it, not the weekday number.
  'd MMM yy': 'd LLL yy',
  ddd: 'ccc',
  'D MMM': 'd LLL',
  'D MMMM': 'd LLLL',
  'D MMM YYYY': 'd LLL yyyy',
  'D MMMM YYYY': 'd LLLL yyyy',
  'D MMM (dddd)': 'd LLL (cccc)',
  'MMM D, YYYY': 'LLL d, yyyy',
  'MM/DD/YYYY': 'MM/dd/yyyy',
  'h:mm A': 'h:mm a',
} as const;

export type DisplayPattern = keyof typeof DISPLAY_PATTERNS;

/** The instant in `zone` written in a named pattern; '' when the instant is invalid. */
export function formatInstant(instant: Instant, zone: string, pattern: DisplayPattern): string {
  const dt = inZone(instant, zone);
  return dt.isValid ? dt.toFormat(DISPLAY_PATTERNS[pattern]) : '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Calendar wording of `instant` seen from `reference`: "Today 3:04 PM", "Yesterday 3:04 PM",
 * "Tomorrow 3:04 PM", the weekday within six days either way, else "08/03/2015".
 */
export function relativeWording(instant: Instant, reference: Instant, zone: string): string {
  const dt = inZone(instant, zone);
  const ref = inZone(reference, zone);
  if (!dt.isValid || !ref.isValid) return '';
  // Calendar days apart, from the two dates as the zone's clock reads them: a day of a clock
  // change has 23 or 25 hours, which the whole days between two midnights do not see.
  const dayDiff = Math.round(
    (Date.UTC(dt.year, dt.month - 1, dt.day) - Date.UTC(ref.year, ref.month - 1, ref.day)) /
      86_400_000,
  );
  const time = `${dt.hour % 12 || 12}:${pad2(dt.minute)} ${dt.hour < 12 ? 'AM' : 'PM'}`;
  if (dayDiff === 0) return `Today ${time}`;
  if (dayDiff === -1) return `Yesterday ${time}`;
  if (dayDiff === 1) return `Tomorrow ${time}`;
  if (Math.abs(dayDiff) <= 6) return `${dt.toFormat('cccc')} ${time}`;
  return `${pad2(dt.month)}/${pad2(dt.day)}/${dt.year}`;
}
