/*
 * Pins the calendar helpers to literal results, mostly through tables whose rows pair a time and a
 * zone with the expected output. Times ending in Z or carrying an offset name one instant; times
 * without one are read as wall-clock time in the zone passed along. Many rows sit on clock
 * changes, month ends or moments when two zones have different dates, where plain 24-hour
 * arithmetic gives another answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import {
  dayWindow,
  daysBetween,
  endOfDay,
  endOfIsoWeek,
  formatInstant,
  inZone,
  isoWeekday,
  isoWeekNumber,
  parseInstant,
  relativeWording,
  resolveZone,
  shiftDays,
  shiftMonths,
  shiftWeeks,
  startOfDay,
  startOfIsoWeek,
  utcOffsetMinutes,
  utcText,
  weekWindow,
  type DisplayPattern,
} from './calendar';

const LONDON = 'Europe/London';
const SYDNEY = 'Australia/Sydney';
const NEW_YORK = 'America/New_York';

// Puts the real `console.warn` back even when an assertion fails midway, so a silenced console
// does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('day and week windows', () => {
  // Columns are now, zone, days back, then the first and last instant in UTC. On 30 March,
  // London's midnight is 23:00Z on the 29th; taking 24 real hours off it lands at 23:00 on the
  // 28th, so one day back must step by calendar day.
  it.each([
    // A Sydney member: Sunday afternoon in London is already Monday in Sydney.
    ['2015-08-02T15:00:00Z', SYDNEY, 0, '2015-08-02T14:00:00.000Z', '2015-08-03T13:59:59.999Z'],
    ['2015-08-02T15:00:00Z', LONDON, 0, '2015-08-01T23:00:00.000Z', '2015-08-02T22:59:59.999Z'],
    ['2015-08-02T15:00:00Z', SYDNEY, 1, '2015-08-01T14:00:00.000Z', '2015-08-02T13:59:59.999Z'],
    // Clocks go forward in London on 29 March 2015: a 23-hour day.
    ['2015-03-29T12:00:00Z', LONDON, 0, '2015-03-29T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    ['2015-03-30T12:00:00Z', LONDON, 1, '2015-03-29T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    ['2015-03-30T12:00:00Z', LONDON, 2, '2015-03-28T00:00:00.000Z', '2015-03-28T23:59:59.999Z'],
    // Clocks go back in Sydney on 5 April 2015: a 25-hour day.
    ['2015-04-05T06:00:00Z', SYDNEY, 0, '2015-04-04T13:00:00.000Z', '2015-04-05T13:59:59.999Z'],
  ])('day window of %s in %s, %i days back', (now, zone, back, start, end) => {
    const w = dayWindow(now, zone, back);
    expect([w.startUtc, w.endUtc]).toEqual([start, end]);
    // Read on the local clock, even the 23-hour and 25-hour days must run from midnight to the
    // last millisecond.
    expect(w.start.toFormat('HH:mm:ss.SSS')).toBe('00:00:00.000');
    expect(w.end.toFormat('HH:mm:ss.SSS')).toBe('23:59:59.999');
  });

  // Weeks run Monday to Sunday in the member's zone. The week of 23 March 2015 starts at 00:00Z
  // but ends at 22:59:59.999Z, an hour short of seven full days.
  it.each([
    // Sydney Monday midnight, whatever the day is in London.
    ['2015-08-02T15:00:00Z', SYDNEY, 0, '2015-08-02T14:00:00.000Z', '2015-08-09T13:59:59.999Z'],
    // Sunday evening in London: the week ends that same Sunday.
    ['2015-08-02T20:30:00Z', LONDON, 0, '2015-07-26T23:00:00.000Z', '2015-08-02T22:59:59.999Z'],
    ['2015-08-02T20:30:00Z', LONDON, 1, '2015-07-19T23:00:00.000Z', '2015-07-26T22:59:59.999Z'],
    // A week that holds the change to summer time.
    ['2015-03-26T12:00:00Z', LONDON, 0, '2015-03-23T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
    ['2015-04-01T12:00:00Z', LONDON, 1, '2015-03-23T00:00:00.000Z', '2015-03-29T22:59:59.999Z'],
  ])('week window of %s in %s, %i weeks back', (now, zone, back, start, end) => {
    const w = weekWindow(now, zone, back);
    expect([w.startUtc, w.endUtc]).toEqual([start, end]);
    expect(w.start.weekday).toBe(1);
    expect(w.end.weekday).toBe(7);
  });

  it('Sunday 23:59 belongs to the week that ends then', () => {
    // The text has no offset, so it means 23:59 in Sydney. Read as UTC it would be 09:59 on Monday
    // there, and the following week would come back.
    const w = weekWindow('2015-08-02T23:59:00', SYDNEY);
    expect(w.start.toISODate()).toBe('2015-07-27');
    expect(w.end.toISO()).toBe('2015-08-02T23:59:59.999+10:00');
  });
});

describe('start and end of periods', () => {
  // The function under test is part of the row. 23:30Z is 00:30 on Monday in London but 19:30 on
  // Sunday in New York, so the same instant gives week starts seven days apart.
  it.each([
    [startOfDay, '2015-08-02T23:30:00Z', LONDON, '2015-08-03T00:00:00.000+01:00'],
    [endOfDay, '2015-08-02T23:30:00Z', NEW_YORK, '2015-08-02T23:59:59.999-04:00'],
    [startOfIsoWeek, '2015-08-02T23:30:00Z', LONDON, '2015-08-03T00:00:00.000+01:00'],
    [startOfIsoWeek, '2015-08-02T23:30:00Z', NEW_YORK, '2015-07-27T00:00:00.000-04:00'],
    [endOfIsoWeek, '2015-08-05T10:00:00Z', SYDNEY, '2015-08-09T23:59:59.999+10:00'],
  ])('%o of %s in %s', (fn, at, zone, expected) => {
    expect(fn(at, zone).toISO()).toBe(expected);
  });
});

describe('shifts', () => {
  // A day the target month lacks is pulled back to its last day: 31 March less one month is 28
  // February, or the 29th in leap year 2016.
  it.each([
    ['2015-03-31T10:00:00', -1, '2015-02-28T10:00:00.000+00:00'],
    ['2016-03-31T10:00:00', -1, '2016-02-29T10:00:00.000+00:00'],
    ['2015-01-31T10:00:00', 1, '2015-02-28T10:00:00.000+00:00'],
    // Into summer time, keeping the local time of day.
    ['2015-02-28T10:00:00', 1, '2015-03-28T10:00:00.000+00:00'],
    ['2015-03-15T10:00:00', 1, '2015-04-15T10:00:00.000+01:00'],
  ])('%s shifted by %i months', (at, months, expected) => {
    expect(shiftMonths(at, LONDON, months).toISO()).toBe(expected);
  });

  it('keeps the local time of day across a clock change', () => {
    // Noon to noon here is only 23 real hours; adding 24 would give 13:00.
    expect(shiftDays('2015-03-28T12:00:00', LONDON, 1).toISO()).toBe(
      '2015-03-29T12:00:00.000+01:00',
    );
    expect(shiftWeeks('2015-03-25T12:00:00', LONDON, 1).toISO()).toBe(
      '2015-04-01T12:00:00.000+01:00',
    );
    expect(shiftWeeks('2015-04-01T12:00:00', LONDON, -1).toISO()).toBe(
      '2015-03-25T12:00:00.000+00:00',
    );
  });
});

describe('week numbers, weekdays, offsets', () => {
  // An ISO week belongs to the year that holds its Thursday, so Friday 1 January 2016 is still in
  // week 53 and Monday 31 December 2018 is already in week 1.
  it.each([
    ['2015-01-01T12:00:00Z', LONDON, 1, 4],
    ['2016-01-01T12:00:00Z', LONDON, 53, 5],
    ['2018-12-31T12:00:00Z', LONDON, 1, 1],
    // The same instant is Sunday of week 52 in London and Monday of week 1 in Sydney.
    ['2017-01-01T20:00:00Z', LONDON, 52, 7],
    ['2017-01-01T20:00:00Z', SYDNEY, 1, 1],
  ])('%s in %s: week %i, weekday %i', (at, zone, week, weekday) => {
    expect(isoWeekNumber(at, zone)).toBe(week);
    expect(isoWeekday(at, zone)).toBe(weekday);
  });

  // Zones east of UTC are positive, the opposite sign to JavaScript's `getTimezoneOffset`.
  // Sydney's larger value falls in January, its summer.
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
  // All four inputs are the same instant. `Date.UTC` counts months from 0, so 7 is August, and
  // midnight in London on 3 August is 23:00Z the day before.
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
    expect(utcText(Number.NaN)).toBe('');
  });
});

describe('daysBetween', () => {
  // Without `fraction` the result is cut toward zero: 11:00 on the 30th is an hour short of two
  // days and gives 1, and the reverse gives -1 where rounding down would give -2. With it, 6 hours
  // give 0.25.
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
  // Lower-case `d` and `yy` give the same day of the month and short year as `D` and `YY`. The
  // September row holds the month to three letters, where British locale data may write "Sept".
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
  // Weekday names reach six calendar days either way, and the seventh turns into a date. Midnight
  // on 12 August is only six and a half days after the reference, yet reads as a date because days
  // are counted by the calendar, not by elapsed hours.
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
    // This is 00:30 on the 5th in London but 19:30 on the 4th in New York, while `now` is the 5th
    // in both.
    const at = '2015-08-04T23:30:00Z';
    const now = '2015-08-05T12:00:00Z';
    expect(relativeWording(at, now, LONDON)).toBe('Today 12:30 AM');
    expect(relativeWording(at, now, NEW_YORK)).toBe('Yesterday 7:30 PM');
  });

  it('gives the empty text for an invalid time', () => {
    expect(relativeWording('', ref, LONDON)).toBe('');
  });
});

describe('zones and parsing', () => {
  it('falls back to London for an unknown zone, warning once per zone', () => {
    // Warned zones are remembered between calls and nothing here clears them, so using these
    // made-up names in an earlier test would lower the counts.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveZone('Mars/Olympus_Mons')).toBe(LONDON);
    expect(resolveZone('Mars/Olympus_Mons')).toBe(LONDON);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(dayWindow('2015-08-02T15:00:00Z', 'Mars/Olympus_Mons').startUtc).toBe(
      '2015-08-01T23:00:00.000Z',
    );
    expect(resolveZone('Venus/Maxwell')).toBe(LONDON);
    // The total also covers the `dayWindow` call above, which fell back to London without warning
    // again.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps zones the database knows, including the old names the zone list uses', () => {
    // The name must come back unchanged, not replaced by its modern equivalent.
    for (const z of ['Australia/Queensland', 'America/Godthab', 'EET', 'CET', 'WET', 'Etc/GMT']) {
      expect(resolveZone(z)).toBe(z);
    }
  });

  // A date alone means local midnight, hence 23:00Z the day before in summer; JavaScript's own
  // `Date` would take it as midnight UTC.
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

  // '2015-13-45' has the shape of a date but no such month; it must give null, not roll over into
  // 2016.
  it.each(['', '   ', 'yesterday', '2015-13-45', null, undefined])('gives null for %o', (text) => {
    expect(parseInstant(text, LONDON)).toBeNull();
  });

  it('gives an invalid time rather than throwing for what is not one', () => {
    // Unlike `parseInstant`, these helpers do not return null, so callers have to look at
    // `isValid` or test for NaN.
    expect(inZone('garbage', LONDON).isValid).toBe(false);
    expect(startOfDay('garbage', LONDON).isValid).toBe(false);
    expect(isoWeekNumber('garbage', LONDON)).toBeNaN();
  });
});
