/*
 * Checks where the client's "now" comes from and how program time is counted. Each test builds a
 * service over an in-memory store with a fixed clock and a chosen device zone, so results do not
 * hang on the machine's own time. A time given to `setNow` is stored as text and parsed again by
 * `getNow`, up to which `getProgramDay` counts. `millisecsAfterProgramStart` takes its now as an
 * argument and uses the clock only for the zone offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { DateTimeService } from './datetime.service';
import { MemoryTextStore, RunStore } from './storage.service';
import { utcText } from './calendar';

/**
 * The explicit zone makes a text without an offset mean UTC rather than the machine's local time.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone: 'UTC' }).toMillis();

function build(clockIso = '2015-08-05T12:00:00Z', deviceZone = 'Europe/London') {
  const store = new RunStore(new MemoryTextStore());
  let now = at(clockIso);
  // The service gets a closure, not a value, so a later `setClock` changes what it reads.
  const service = new DateTimeService(store, () => now, deviceZone);
  return { service, store, setClock: (iso: string) => (now = at(iso)) };
}

// Puts `console.warn` back, so a silenced or counted spy does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('now and the preview time', () => {
  it('is the device clock, in the device zone, without a preview time', () => {
    const { service } = build();
    expect(service.getStoredNow()).toBeNull();
    expect(service.getNow().toISO()).toBe('2015-08-05T13:00:00.000+01:00');
  });

  it('is the stored preview time once one is set, as the same text', () => {
    const { service, store } = build();
    service.setNow('2016-01-05T12:00:00.000Z');
    expect(store.get('now')).toBe('2016-01-05T12:00:00.000Z');
    expect(service.getStoredNow()).toBe('2016-01-05T12:00:00.000Z');
    expect(utcText(service.getNow())).toBe('2016-01-05T12:00:00.000Z');
  });

  // Noon in Tokyo (UTC+9) and the `Date` are the same instant, 03:00 UTC; month 0 is January.
  it.each([
    ['a DateTime', DateTime.fromISO('2016-01-05T12:00:00', { zone: 'Asia/Tokyo' })],
    ['a Date', new Date(Date.UTC(2016, 0, 5, 3))],
  ])('stores %s as its UTC timestamp text', (_label, value) => {
    const { service } = build();
    service.setNow(value);
    expect(service.getStoredNow()).toBe('2016-01-05T03:00:00.000Z');
  });

  it("reads the platform's default date-time text", () => {
    const { service } = build();
    // `setNow` keeps this text as it is; `parseInstant` reads it later through its last candidate,
    // after the standard formats fail.
    service.setNow('Tue Jan 05 2016 12:00:00 GMT+0000 (Greenwich Mean Time)');
    expect(utcText(service.getNow())).toBe('2016-01-05T12:00:00.000Z');
  });

  it('falls back to the clock for a stored text that is not a time, warning once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service } = build();
    service.setNow('next tuesday');
    expect(utcText(service.getNow())).toBe('2015-08-05T12:00:00.000Z');
    // The service remembers the text it warned about, so this second read stays silent.
    service.getNow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(service.getStoredNow()).toBe('next tuesday');
  });
});

describe('millisecsAfterProgramStart', () => {
  const HOUR = 3600000;

  // Two hours before the start, plus ten hours of offset, gives eight.
  it('adds the zone offset, so that a UTC+10 member is already in the first day', () => {
    const { service } = build('2015-08-02T22:00:00Z');
    expect(
      service.millisecsAfterProgramStart(
        '2015-08-03T00:00:00.000Z',
        '2015-08-02T22:00:00.000Z',
        'Australia/Queensland',
      ),
    ).toBe(8 * HOUR);
  });

  it('takes the offset at the real present, not at the given now', () => {
    // Device clock in winter (London +0), the given now in summer (+1).
    const { service } = build('2015-01-10T12:00:00Z');
    // An offset taken from the July now would add an hour and give 25 hours.
    expect(
      service.millisecsAfterProgramStart(
        '2015-07-01T00:00:00Z',
        '2015-07-02T00:00:00Z',
        'Europe/London',
      ),
    ).toBe(24 * HOUR);
  });

  // The unknown zone resolves to London, +1 in July, so two elapsed hours count as three.
  it('counts an unknown zone as London and an unreadable start as not started', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service } = build('2015-07-01T00:00:00Z');
    expect(
      service.millisecsAfterProgramStart(
        '2015-07-01T00:00:00Z',
        DateTime.fromMillis(at('2015-07-01T02:00:00Z')),
        'Nowhere/City',
      ),
    ).toBe(3 * HOUR);
    expect(service.millisecsAfterProgramStart('', '2015-07-01T00:00:00Z', 'UTC')).toBe(0);
  });
});

describe('getProgramDay', () => {
  // Half a day before the start, -0.5 rounds up to -0, which the service turns into 0; `toBe`
  // would tell the two apart. -1.5 rounds up to -1.
  it.each([
    ['the start instant', '2015-08-03T00:00:00.000Z', 0],
    ['a millisecond later', '2015-08-03T00:00:00.001Z', 1],
    ['24 hours later', '2015-08-04T00:00:00.000Z', 1],
    ['24 hours and a millisecond later', '2015-08-04T00:00:00.001Z', 2],
    ['before the start', '2015-08-02T12:00:00.000Z', 0],
    ['a day and a half before', '2015-08-01T12:00:00.000Z', -1],
  ])('at %s', (_label, now, day) => {
    const { service } = build();
    service.setNow(now);
    expect(service.getProgramDay({ startDate: '2015-08-03T00:00:00.000Z' })).toBe(day);
  });

  it('counts on the device clock: the hour lost to summer time does not count', () => {
    // 47.5 real hours, but 48.5 hours on a London clock.
    const start = { startDate: '2015-03-28T00:00:00Z' };
    const london = build('2015-03-29T23:30:00Z', 'Europe/London').service;
    const utc = build('2015-03-29T23:30:00Z', 'UTC').service;
    // 48.5 / 24 is about 2.02, rounded up to 3; 47.5 / 24 is about 1.98, rounded up to 2.
    expect(london.getProgramDay(start)).toBe(3);
    expect(utc.getProgramDay(start)).toBe(2);
  });

  it('is 0 for a rolling program or an unreadable start', () => {
    const { service } = build();
    expect(service.getProgramDay({})).toBe(0);
    expect(service.getProgramDay({ startDate: 'soon' })).toBe(0);
  });
});
