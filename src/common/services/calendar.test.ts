/*
 * Checks the calendar functions against fixed instants in named zones, so the expected values
 * don't depend on the clock or zone of the machine running them. Most cases are table rows that
 * pass through `inZone`, directly or inside the function under test, and compare the exact text or
 * number that comes out. Instants near midnight and near clock changes are used because there the
 * zone decides which day it is. The module's record of zones already resolved and warned about
 * lasts from test to test, which matters for the test that counts warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import {
  daysBetween,
  formatInstant,
  inZone,
  parseInstant,
  relativeWording,
  resolveZone,
  utcOffsetMinutes,
  utcText,
  type DisplayPattern,
} from './calendar';

const LONDON = 'Europe/London';
const SYDNEY = 'Australia/Sydney';
const NEW_YORK = 'America/New_York';

// Puts the real `console.warn` back after a test has replaced it; the zones already cached or
// warned about stay remembered.
afterEach(() => vi.restoreAllMocks());

describe('days in a zone', () => {
  // 23:30 UTC is 00:30 on 3 August in London but 19:30 on 2 August in New York, so one instant has
  // a different day to start or end in each zone.
  it.each([
    ['start', '2015-08-02T23:30:00Z', LONDON, '2015-08-03T00:00:00.000+01:00'],
    ['end', '2015-08-02T23:30:00Z', NEW_YORK, '2015-08-02T23:59:59.999-04:00'],
  ] as const)('%s of the day of %s in %s', (end, at, zone, expected) => {
    const day = inZone(at, zone);
    expect((end === 'start' ? day.startOf('day') : day.endOf('day')).toISO()).toBe(expected);
  });
});

describe('offsets', () => {
  // Offsets are positive east of UTC. Sydney's larger value falls in January, its summer, and
  // Kolkata's 330 is not a whole number of hours.
  it.each([
    ['2015-07-01T00:00:00Z', LONDON, 60],
    ['2015-01-01T00:00:00Z', LONDON, 0],
    ['2015-07-01T00:00:00Z', SYDNEY, 600],
    ['2015-01-01T00:00:00Z', SYDNEY, 660],
    ['2015-01-01T00:00:00Z', 'Asia/Kolkata', 330],
    ['2015-01-01T00:00:00Z', NEW_YORK, -300],
  ])('offset at %s in %s is %i minutes', (at, zone, minutes) => {
    expect(utcOffsetMinutes(at, zone)).toBe(minutes);
  });
});

describe('utcText', () => {
  // All four are one instant: 09:00 at +10:00 and midnight in London's summer are both 23:00 UTC
  // on 2 August. `Date.UTC` counts months from 0, so 7 is August.
  it.each([
    ['a Date', new Date(Date.UTC(2015, 7, 2, 23))],
    ['milliseconds', Date.UTC(2015, 7, 2, 23)],
    ['a text with an offset', '2015-08-03T09:00:00+10:00'],
    ['a zoned DateTime', DateTime.fromISO('2015-08-03T00:00:00', { zone: 'Europe/London' })],
  ])('writes %s with milliseconds and Z', (_label, instant) => {
    expect(utcText(instant)).toBe('2015-08-02T23:00:00.000Z');
  });

  it('gives the empty text for what is not a time', () => {
    expect(utcText('not a date')).toBe('');
    // NaN is a number, so it skips text parsing and becomes an invalid DateTime straight away.
    expect(utcText(Number.NaN)).toBe('');
  });
});

describe('daysBetween', () => {
  // The second row is 47 hours on the clock, about 1.96 days, cut to 1; reversed it gives -1, not
  // -2, as truncation goes toward zero. Six hours as a fraction are 6 / 24 = 0.25.
  it.each([
    // 47 real hours across the change to summer time are two days on the clock.
    ['2015-03-28T12:00:00', '2015-03-30T12:00:00', false, 2],
    ['2015-03-28T12:00:00', '2015-03-30T11:00:00', false, 1],
    ['2015-03-30T11:00:00', '2015-03-28T12:00:00', false, -1],
    ['2015-03-28T12:00:00', '2015-03-28T18:00:00', true, 0.25],
  ])('from %s to %s (fraction %s)', (from, to, fraction, days) => {
    expect(daysBetween(from, to, LONDON, { fraction })).toBeCloseTo(days, 9);
  });
});

describe('formatInstant', () => {
  it.each<[DisplayPattern, string, string]>([
    ['D-MMM-YY', '2015-08-03T10:00:00Z', '3-Aug-15'],
    ['DD MMM YYYY', '2015-08-03T10:00:00Z', '03 Aug 2015'],
    ['dddd, D MMM', '2015-08-03T10:00:00Z', 'Monday, 3 Aug'],
    ['ddd, D MMM YYYY', '2015-08-03T10:00:00Z', 'Mon, 3 Aug 2015'],
    ['D', '2015-08-27T10:00:00Z', '27'],
    ['D MMM YY', '2015-08-02T10:00:00Z', '2 Aug 15'],
    ['d MMM yy', '2015-08-03T10:00:00Z', '3 Aug 15'],
    ['D MMM YY', '2015-09-02T10:00:00Z', '2 Sep 15'],
    ['D MMM (dddd)', '2016-03-06T10:00:00Z', '6 Mar (Sunday)'],
    ['MMM D, YYYY', '2016-03-07T10:00:00Z', 'Mar 7, 2016'],
    ['D MMMM YYYY', '2016-03-07T10:00:00Z', '7 March 2016'],
  ])('%s', (pattern, at, expected) => {
    expect(formatInstant(at, LONDON, pattern)).toBe(expected);
  });

  it('formats in the zone it is given', () => {
    expect(formatInstant('2015-08-02T23:30:00Z', LONDON, 'dddd, D MMM')).toBe('Monday, 3 Aug');
    expect(formatInstant('2015-08-02T23:30:00Z', NEW_YORK, 'dddd, D MMM')).toBe('Sunday, 2 Aug');
  });

  it('gives the empty text for an invalid time', () => {
    expect(formatInstant('soon', LONDON, 'D MMM YY')).toBe('');
  });
});

describe('relativeWording', () => {
  // Wednesday 5 August 2015, noon in London.
  const ref = '2015-08-05T12:00:00';
  // The weekday wording ends by calendar date, not elapsed time: 12 August 00:00 is only six and a
  // half days after the reference but seven dates on, so it is written as a date. Midnight shows
  // as 12, since hour 0 would otherwise read 0.
  it.each([
    ['2015-08-05T15:04:00', 'Today 3:04 PM'],
    ['2015-08-05T00:00:00', 'Today 12:00 AM'],
    ['2015-08-04T15:04:00', 'Yesterday 3:04 PM'],
    ['2015-08-06T09:05:00', 'Tomorrow 9:05 AM'],
    ['2015-08-02T15:04:00', 'Sunday 3:04 PM'],
    ['2015-07-30T23:59:00', 'Thursday 11:59 PM'],
    ['2015-07-29T15:04:00', '07/29/2015'],
    ['2015-08-11T15:04:00', 'Tuesday 3:04 PM'],
    ['2015-08-12T00:00:00', '08/12/2015'],
  ])('%s reads %s', (at, expected) => {
    expect(relativeWording(at, ref, LONDON)).toBe(expected);
  });

  it('counts days in the zone it is given', () => {
    // In London this is 00:30 on the 5th, the reference's own date; in New York it is 19:30 on the
    // 4th.
    const at = '2015-08-04T23:30:00Z';
    const now = '2015-08-05T12:00:00Z';
    expect(relativeWording(at, now, LONDON)).toBe('Today 12:30 AM');
    expect(relativeWording(at, now, NEW_YORK)).toBe('Yesterday 7:30 PM');
  });

  // 23:30 to 00:10 is just 40 minutes, yet it crosses a date and so reads Yesterday.
  it.each([
    // The clocks went back on Sunday 25 October 2015: that day had 25 hours.
    ['2015-10-25T00:30:00', '2015-10-26T00:10:00', 'Yesterday 12:30 AM'],
    ['2015-10-25T23:30:00', '2015-10-26T00:10:00', 'Yesterday 11:30 PM'],
    // They went forward on Sunday 29 March 2015: 23 hours.
    ['2015-03-30T23:59:00', '2015-03-29T00:00:00', 'Tomorrow 11:59 PM'],
    ['2015-12-31T23:00:00', '2016-01-01T10:00:00', 'Yesterday 11:00 PM'],
    ['2015-12-24T12:00:00', '2016-01-01T10:00:00', '12/24/2015'],
  ])('counts calendar days over clock changes and years: %s from %s', (at, from, expected) => {
    expect(relativeWording(at, from, LONDON)).toBe(expected);
  });

  it('reads a time in milliseconds or a Date as the same instant', () => {
    const at = Date.parse('2015-08-04T23:30:00Z');
    const now = Date.parse('2015-08-05T12:00:00Z');
    expect(relativeWording(at, now, NEW_YORK)).toBe('Yesterday 7:30 PM');
    expect(relativeWording(new Date(at), new Date(now), NEW_YORK)).toBe('Yesterday 7:30 PM');
  });

  it('gives the empty text for an invalid time', () => {
    expect(relativeWording('', ref, LONDON)).toBe('');
  });
});

describe('zones and parsing', () => {
  // The second call is answered from the cache, so it doesn't warn. The count holds only while no
  // earlier test here uses either made-up name.
  it('falls back to London for an unknown zone, warning once per zone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveZone('Mars/Olympus_Mons')).toBe(LONDON);
    expect(resolveZone('Mars/Olympus_Mons')).toBe(LONDON);
    expect(warn).toHaveBeenCalledTimes(1);
    // Midnight on 2 August in London's summer is 23:00 UTC the day before, which shows the
    // fallback zone is really applied.
    expect(utcText(inZone('2015-08-02T15:00:00Z', 'Mars/Olympus_Mons').startOf('day'))).toBe(
      '2015-08-01T23:00:00.000Z',
    );
    expect(resolveZone('Venus/Maxwell')).toBe(LONDON);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps zones the database knows, including the old names the zone list uses', () => {
    for (const z of ['Australia/Queensland', 'America/Godthab', 'EET', 'CET', 'WET', 'Etc/GMT']) {
      expect(resolveZone(z)).toBe(z);
    }
  });

  // Without an offset, 10:00 is London summer time, hence 09:00 UTC, and a bare date means
  // midnight there.
  it.each([
    ['2015-08-03T10:00:00Z', '2015-08-03T10:00:00.000Z'],
    ['2015-08-03T10:00:00', '2015-08-03T09:00:00.000Z'],
    ['2015-08-03', '2015-08-02T23:00:00.000Z'],
    ['Mon Aug 03 2015 10:00:00 GMT+0100 (British Summer Time)', '2015-08-03T09:00:00.000Z'],
    ['Mon, 03 Aug 2015 10:00:00 +0000', '2015-08-03T10:00:00.000Z'],
    ['2015-08-03 10:00:00', '2015-08-03T09:00:00.000Z'],
  ])('reads %s (offset-less texts in the zone)', (text, expected) => {
    const dt = parseInstant(text, LONDON);
    expect(dt && utcText(dt)).toBe(expected);
  });

  // Blank text is empty once trimmed, and 2015-13-45 has the shape of an ISO date but no such
  // month.
  it.each(['', '   ', 'yesterday', '2015-13-45', null, undefined])('gives null for %o', (text) => {
    expect(parseInstant(text, LONDON)).toBeNull();
  });

  // `parseInstant` signals failure with null, whereas `inZone` still returns a DateTime, so its
  // callers must test `isValid`.
  it('gives an invalid time rather than throwing for what is not one', () => {
    expect(inZone('garbage', LONDON).isValid).toBe(false);
  });
});
