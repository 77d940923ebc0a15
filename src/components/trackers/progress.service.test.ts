/*
 * Checks the figures computed from a weight or waist history: BMI, losses, weeks, averages, goal
 * state, finish estimate, value range and labels. The service is given a fixed zone, so days and
 * months are counted alike on any machine. It writes `bmi` or `ratio` into the entries it
 * receives, so tests that trigger this build their own history. Several tests check that a figure
 * is absent, not merely undefined, when its input is missing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { ProgressService } from './progress.service';
import type { TrackerEntry } from './tracker.records';

const LONDON = 'Europe/London';
const progress = new ProgressService({ deviceZone: LONDON });

function at(iso: string): number {
  return DateTime.fromISO(iso, { zone: LONDON }).toMillis();
}

function history(...points: [string, number | string][]): TrackerEntry[] {
  // Points must be given oldest first: the service takes the first and latest entries by position
  // and does not sort.
  return points.map(([iso, value]) => ({ reportedDateTime: at(iso), reportedValue: value }));
}

describe('BMI', () => {
  it('writes bmi as one-decimal text, from numeric text too', () => {
    const entries = history(['2015-02-01T08:00', '58']);
    progress.decorateBMI(entries, 1.8);
    // 58 / (1.8 × 1.8) = 17.90, written as "17.9".
    expect(entries[0].bmi).toBe('17.9');
    expect(progress.calcBMI(70, '1.8')).toBe('21.6');
  });

  it.each([undefined, 0, -1.8, 'tall', ''])('gives no BMI for height %s', (height) => {
    const entries = history(['2015-02-01T08:00', 70]);
    progress.decorateBMI(entries, height);
    // The key itself must be missing, since later steps and callers can tell an undecorated entry
    // by it.
    expect(entries[0]).not.toHaveProperty('bmi');
    expect(progress.calcBMI(70, height)).toBeUndefined();
  });

  // Each band includes its lower bound and excludes its upper one, so 18.5 is already healthy and
  // 25 already overweight.
  it.each([
    [18, 'Underweight'],
    [18.49, 'Underweight'],
    [18.5, 'Healthy weight'],
    ['24.9', 'Healthy weight'],
    [25, 'Overweight'],
    [29.99, 'Overweight'],
    [30, 'Obese'],
    [undefined, ''],
    ['', ''],
  ])('lookupState of %s is "%s"', (bmi, label) => {
    expect(progress.lookupState(bmi)).toBe(label);
  });
});

describe('weightLossProgress', () => {
  it('is null for an empty or absent history', () => {
    expect(progress.weightLossProgress([], 65, 1.8)).toBeNull();
    expect(progress.weightLossProgress(undefined, 65, 1.8)).toBeNull();
  });

  it('gives only first, latest and the remaining loss for one entry', () => {
    const entries = history(['2015-02-01T08:00', 70]);
    expect(progress.weightLossProgress(entries, 65, 1.8)).toEqual({
      first: entries[0],
      latest: entries[0],
      remainingLoss: 5,
    });
  });

  it('gives no weekly average for entries a week apart', () => {
    // Seven days make exactly 1 week, and an average needs more than 1. The BMI loss comes from
    // the rounded texts, 21.6 - 21.3 = 0.30; unrounded values would give 0.31.
    const entries = history(['2015-02-01T08:00', 70], ['2015-02-08T08:00', 69]);
    expect(progress.weightLossProgress(entries, 65, 1.8)).toEqual({
      first: entries[0],
      latest: entries[1],
      remainingLoss: 4,
      weightLoss: 1,
      bmiLoss: '0.30',
      weeks: 1,
      atGoal: false,
    });
  });

  it('estimates the finish from the rounded weekly average', () => {
    // 28 days are 4 weeks, so the average is 1 / 4 = 0.25 a week. The remaining 4 then take 4 /
    // 0.25 = 16 weeks, or 112 days after 1 March.
    const entries = history(['2015-02-01T08:00', 70], ['2015-03-01T08:00', 69]);
    const result = progress.weightLossProgress(entries, '65', 1.8);
    expect(result).toMatchObject({
      weightLoss: 1,
      bmiLoss: '0.30',
      weeks: 4,
      averageWeeklyLoss: '0.25',
      remainingLoss: 4,
      remainingWeeks: 16,
      atGoal: false,
    });
    // Past the clock change, still 08:00 local.
    expect(result?.estimatedFinish?.getTime()).toBe(at('2015-06-21T08:00'));
  });

  it('gives no goal figures without a goal', () => {
    const entries = history(['2015-02-01T08:00', 70], ['2015-03-01T08:00', 69]);
    const result = progress.weightLossProgress(entries, undefined, 1.8);
    expect(result?.averageWeeklyLoss).toBe('0.25');
    expect(result?.atGoal).toBe(false);
    // The estimate needs a remaining loss, which exists only with a positive goal; the weekly
    // average does not depend on it.
    for (const field of ['remainingLoss', 'remainingWeeks', 'estimatedFinish']) {
      expect(result).not.toHaveProperty(field);
    }
  });

  it('gives no estimate for a gain', () => {
    const entries = history(['2015-02-01T08:00', 69], ['2015-03-01T08:00', 70]);
    const result = progress.weightLossProgress(entries, 65, 1.8);
    // Only an average above zero leads to an estimate, so a gain or a standstill never divides by
    // a negative or zero rate.
    expect(result?.averageWeeklyLoss).toBe('-0.25');
    expect(result).not.toHaveProperty('estimatedFinish');
  });

  it('estimates a finish before the latest entry once past the goal', () => {
    // The average is 6 / 4 = 1.50 and the remaining loss is 64 - 65 = -1, about -0.67 weeks. That
    // rounds to -5 days, so the finish falls on 24 February.
    const entries = history(['2015-02-01T08:00', 70], ['2015-03-01T08:00', 64]);
    const result = progress.weightLossProgress(entries, 65, 1.8);
    expect(result?.atGoal).toBe(true);
    expect(result?.remainingWeeks).toBeLessThan(0);
    expect(result!.estimatedFinish!.getTime()).toBeLessThan(entries[1].reportedDateTime);
  });

  it('writes no BMI and no bmiLoss without a height', () => {
    const entries = history(['2015-02-01T08:00', 70], ['2015-03-01T08:00', 69]);
    const result = progress.weightLossProgress(entries, 65, undefined);
    // The loss in BMI needs the text on both the first and the latest entry, and without a height
    // neither gets one.
    expect(result).not.toHaveProperty('bmiLoss');
    expect(entries.some((e) => 'bmi' in e)).toBe(false);
  });

  it('counts weeks in whole local days, a clock change not counting', () => {
    // 28 local days, but one hour short of 28 × 24 hours.
    const entries = history(['2015-03-01T12:00', 80], ['2015-03-29T12:00', 79]);
    expect(progress.weightLossProgress(entries, 0, 1.8)?.weeks).toBe(4);
    // One minute short of eight days is cut down to 7 whole days, giving 1 week. The goal of 0 in
    // these calls counts as no goal for the remaining loss.
    const eightDays = history(['2015-02-01T08:00', 80], ['2015-02-09T07:59', 79]);
    expect(progress.weightLossProgress(eightDays, 0, 1.8)?.weeks).toBe(1);
    const justEight = history(['2015-02-01T08:00', 80], ['2015-02-09T08:00', 79]);
    expect(progress.weightLossProgress(justEight, 0, 1.8)?.weeks).toBeCloseTo(8 / 7, 10);
  });
});

describe('weightMaintenanceProgress', () => {
  it('averages the entries of the month up to the latest one, both ends included', () => {
    const entries = history(
      ['2015-02-27T08:00', 90],
      ['2015-02-28T08:00', 72],
      ['2015-03-15T08:00', 70],
      ['2015-03-31T08:00', 68],
    );
    // 31 March minus a month is 28 February, same time: the first entry falls outside.
    const result = progress.weightMaintenanceProgress(entries, 70, 1.8);
    // The average covers only the last three entries, (72 + 70 + 68) / 3 = 70, while the losses
    // span the whole history: 90 - 68 = 22 and 27.8 - 21.0 = 6.80.
    expect(result).toEqual({
      first: entries[0],
      latest: entries[3],
      weightLoss: 22,
      bmiLoss: '6.80',
      atGoal: true,
      average: 70,
    });
    // Checked separately because `toEqual` ignores keys whose value is undefined.
    expect(result).not.toHaveProperty('remainingLoss');
  });

  it('gives first and latest only for one entry, and null for none', () => {
    const entries = history(['2015-02-01T08:00', 70]);
    // Unlike the waist figures, a single weight entry gets no goal verdict here.
    expect(progress.weightMaintenanceProgress(entries, 70, 1.8)).toEqual({
      first: entries[0],
      latest: entries[0],
    });
    expect(progress.weightMaintenanceProgress([], 70, 1.8)).toBeNull();
  });
});

describe('waistProgress', () => {
  it('writes ratios and judges the goal', () => {
    const entries = history(['2015-02-01T08:00', 90], ['2015-03-01T08:00', '85']);
    const result = progress.waistProgress(entries, 85, 1.7);
    // The height is in metres and the waist in centimetres: 90 / 170 gives "0.53" and 85 / 170
    // gives "0.50".
    expect(entries.map((e) => e.ratio)).toEqual(['0.53', '0.50']);
    // A value equal to the goal counts as reached. A month before 1 March is 1 February at the
    // same time, so both entries enter the average: (90 + 85) / 2 = 87.5.
    expect(result).toEqual({
      first: entries[0],
      latest: entries[1],
      goal: 85,
      atGoal: true,
      remainingLoss: 0,
      waistLoss: 5,
      weeks: 4,
      average: 87.5,
    });
  });

  it('judges the goal for a single entry too, and passes the goal on unchanged', () => {
    const entries = history(['2015-02-01T08:00', 90]);
    // The goal is returned as the text it came in as, but is read as a number for the remaining
    // loss, 90 - 80 = 10.
    expect(progress.waistProgress(entries, '80', 1.7)).toEqual({
      first: entries[0],
      latest: entries[0],
      goal: '80',
      atGoal: false,
      remainingLoss: 10,
    });
    expect(progress.waistProgress(entries, undefined, 1.7)?.atGoal).toBe(false);
  });

  it('writes no ratio without a height or for a value of 0', () => {
    const entries = history(['2015-02-01T08:00', 90], ['2015-03-01T08:00', 0]);
    // This call has to come first: ratios written by the second call would stay in the shared
    // entries.
    progress.waistProgress(entries, 85, undefined);
    expect(entries.some((e) => 'ratio' in e)).toBe(false);
    progress.waistProgress(entries, 85, 1.7);
    expect(entries.map((e) => e.ratio)).toEqual(['0.53', undefined]);
  });
});

describe('valueRange', () => {
  // One history can serve all these cases because `valueRange` writes nothing into the entries.
  const entries = history(['2015-02-01T08:00', 70], ['2015-03-01T08:00', '65']);

  // A goal only ever lowers the minimum: 60 replaces 65, while 66 changes nothing. It is not
  // considered for the maximum.
  it.each([
    [60, { min: 60, max: 70 }],
    [66, { min: 65, max: 70 }],
    [undefined, { min: 65, max: 70 }],
    ['', { min: 65, max: 70 }],
  ])('with goal %s is %j', (goal, range) => {
    expect(progress.valueRange(entries, goal)).toEqual(range);
  });

  it('takes a long history', () => {
    const long = Array.from({ length: 200_000 }, (_, i) => ({
      ...entries[0],
      reportedValue: 50 + (i % 40),
    }));
    expect(progress.valueRange(long)).toEqual({ min: 50, max: 89 });
  });

  it('is empty for no entries', () => {
    // Without the early return, the starting values of the search, Infinity and -Infinity, would
    // come out as the range.
    expect(progress.valueRange([], 60)).toEqual({});
    expect(progress.valueRange(undefined)).toEqual({});
  });
});

describe('waistRatioLabel', () => {
  // Upper bounds are inclusive and differ by gender: 0.42 is the last "Healthy Slim" for male but
  // already "Healthy" otherwise, where that band ends at 0.41.
  it.each([
    [0.34, 'Extremely Slim', 'Extremely Slim'],
    [0.35, 'Healthy Slim', 'Healthy Slim'],
    [0.41, 'Healthy Slim', 'Healthy Slim'],
    [0.42, 'Healthy Slim', 'Healthy'],
    [0.48, 'Healthy', 'Healthy'],
    ['0.5', 'Healthy', 'Overweight'],
    [0.52, 'Healthy', 'Overweight'],
    [0.53, 'Overweight', 'Overweight'],
    [0.57, 'Overweight', 'Very Overweight'],
    [0.58, 'Very Overweight', 'Morbidly Obese'],
    [0.62, 'Very Overweight', 'Morbidly Obese'],
    [0.63, 'Morbidly Obese', 'Morbidly Obese'],
  ])('%s gives "%s" for male and "%s" otherwise', (ratio, male, other) => {
    expect(progress.waistRatioLabel(ratio, 'male')).toBe(male);
    expect(progress.waistRatioLabel(ratio, 'female')).toBe(other);
    expect(progress.waistRatioLabel(ratio, 'MALE')).toBe(male);
    // An absent gender falls to the same bands as "female".
    expect(progress.waistRatioLabel(ratio, undefined)).toBe(other);
  });

  // Unreadable text must be caught before the bands are searched: NaN is not below any bound, so
  // it would end at the final label, "Morbidly Obese".
  it.each([undefined, '', 'n/a'])('gives no label without a ratio (%s)', (ratio) => {
    expect(progress.waistRatioLabel(ratio, 'male')).toBe('');
  });
});
