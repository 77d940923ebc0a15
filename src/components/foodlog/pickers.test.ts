/*
 * Checks the date chooser and the coach-rating preview against a clock fixed at 10:00 on Monday 7
 * March 2016 in London, so labels and ISO results can be compared as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { FoodLogCoachRateCtrl, FoodLogDateCtrl } from './pickers.ctrl';

const now = DateTime.fromISO('2016-03-07T10:00:00', { zone: 'Europe/London' });

describe('date chooser', () => {
  it('offers today and the six days before with their weekdays', () => {
    const ctrl = new FoodLogDateCtrl(now);
    expect(ctrl.choices.map((c) => c.label).slice(0, 3)).toEqual([
      'Today',
      '6 Mar (Sunday)',
      '5 Mar (Saturday)',
    ]);
  });

  // The empty time keeps the clock's own 10:00, because `save` then replaces only the date.
  it.each([
    ['18:45', '2016-03-06T18:45:00.000+00:00'],
    ['', '2016-03-06T10:00:00.000+00:00'],
  ])('combines the day with time "%s"', (time, iso) => {
    const ctrl = new FoodLogDateCtrl(now);
    ctrl.day = '2016-03-06';
    ctrl.time = time;
    expect(ctrl.save()?.toISO()).toBe(iso);
  });

  it('refuses a time it cannot read', () => {
    const ctrl = new FoodLogDateCtrl(now);
    // Hours above 23 and minutes above 59 both fall outside the accepted pattern.
    ctrl.time = '25:99';
    expect(ctrl.save()).toBeUndefined();
    expect(ctrl.timeError).not.toBe('');
  });
});

it('coach preview keeps one rating and moves to its second phase', () => {
  const ctrl = new FoodLogCoachRateCtrl();
  ctrl.choose('green');
  ctrl.choose('black');
  ctrl.save();
  expect([ctrl.rating, ctrl.phase]).toEqual(['black', 2]);
});
