import { DateTime } from 'luxon';
import { fixedText, type Numeric } from '@/common/services/conversion.service';
import type { TrackerEntry } from './tracker.records';

export interface WeightLossProgress {
  first: TrackerEntry;
  latest: TrackerEntry;
  remainingLoss?: number;
  weightLoss?: number;
  bmiLoss?: string;
  weeks?: number;
  atGoal?: boolean;
  averageWeeklyLoss?: string;
  remainingWeeks?: number;
  /** Whole days after the latest entry, same local time of day. */
  estimatedFinish?: Date;
}

export interface WeightMaintenanceProgress {
  first: TrackerEntry;
  latest: TrackerEntry;
  weightLoss?: number;
  bmiLoss?: string;
  atGoal?: boolean;
  average?: number;
}

export interface WaistProgress<G = Numeric> {
  first: TrackerEntry;
  latest: TrackerEntry;
  goal: G;
  atGoal: boolean;
  remainingLoss?: number;
  waistLoss?: number;
  weeks?: number;
  average?: number;
}

export interface ValueRange {
  min?: number;
  max?: number;
}

export interface ProgressServiceOptions {
  /** The device's own zone, on whose clock days and months are counted ("system" by default). */
  deviceZone?: string;
}

/** A number, or undefined for absent, empty or non-numeric input. */
function reading(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isNaN(x) ? undefined : x;
  if (typeof x !== 'string' || x.trim() === '') return undefined;
  const n = Number(x);
  return Number.isNaN(n) ? undefined : n;
}

function valueOf(entry: TrackerEntry): number {
  return Number(entry.reportedValue);
}

function positive(x: Numeric): number | undefined {
  const n = reading(x);
  return n !== undefined && n > 0 && Number.isFinite(n) ? n : undefined;
}

/**
 * The figures of the results screens, computed from a tracker history (oldest first, never
 * re-sorted). The only side effect is the `bmi` or `ratio` text written into the entries.
 */
export class ProgressService {
  private readonly zone: string;

  constructor(options: ProgressServiceOptions = {}) {
    this.zone = options.deviceZone ?? 'system';
  }

  /** Weight ÷ height² with one decimal, or nothing without a positive height. */
  calcBMI(weight: Numeric, height: Numeric): string | undefined {
    const h = positive(height);
    const w = reading(weight);
    if (h === undefined || w === undefined) return undefined;
    return fixedText(w / (h * h), 1);
  }

  decorateBMI(entries: TrackerEntry[], height: Numeric): void {
    for (const entry of entries) {
      const bmi = this.calcBMI(entry.reportedValue, height);
      if (bmi !== undefined) entry.bmi = bmi;
    }
  }

  weightLossProgress(
    entries: TrackerEntry[] | null | undefined,
    goal: Numeric,
    height: Numeric,
  ): WeightLossProgress | null {
    if (!entries || entries.length === 0) return null;
    this.decorateBMI(entries, height);
    const first = entries[0];
    const latest = entries[entries.length - 1];
    const progress: WeightLossProgress = { first, latest };
    const goalValue = reading(goal);
    if (goalValue !== undefined && goalValue > 0) {
      progress.remainingLoss = valueOf(latest) - goalValue;
    }
    if (entries.length < 2) return progress;

    const weightLoss = valueOf(first) - valueOf(latest);
    progress.weightLoss = weightLoss;
    const bmiLoss = this.bmiLoss(first, latest);
    if (bmiLoss !== undefined) progress.bmiLoss = bmiLoss;
    const weeks = this.weeks(first, latest);
    progress.weeks = weeks;
    progress.atGoal = this.atGoal(goalValue, latest);

    if (weeks > 1) {
      const average = fixedText(weightLoss / weeks, 2);
      progress.averageWeeklyLoss = average;
      if (Number(average) > 0 && progress.remainingLoss !== undefined) {
        const remainingWeeks = progress.remainingLoss / Number(average);
        progress.remainingWeeks = remainingWeeks;
        progress.estimatedFinish = DateTime.fromMillis(Number(latest.reportedDateTime), {
          zone: this.zone,
        })
          .plus({ days: Math.round(remainingWeeks * 7) })
          .toJSDate();
      }
    }
    return progress;
  }

  weightMaintenanceProgress(
    entries: TrackerEntry[] | null | undefined,
    goal: Numeric,
    height: Numeric,
  ): WeightMaintenanceProgress | null {
    if (!entries || entries.length === 0) return null;
    this.decorateBMI(entries, height);
    const first = entries[0];
    const latest = entries[entries.length - 1];
    const progress: WeightMaintenanceProgress = { first, latest };
    if (entries.length < 2) return progress;
    progress.weightLoss = valueOf(first) - valueOf(latest);
    const bmiLoss = this.bmiLoss(first, latest);
    if (bmiLoss !== undefined) progress.bmiLoss = bmiLoss;
    progress.atGoal = this.atGoal(reading(goal), latest);
    progress.average = this.trailingMonthAverage(entries);
    return progress;
  }

  waistProgress<G extends Numeric>(
    entries: TrackerEntry[] | null | undefined,
    goal: G,
    height: Numeric,
  ): WaistProgress<G> | null {
    if (!entries || entries.length === 0) return null;
    const h = positive(height);
    if (h !== undefined) {
      for (const entry of entries) {
        const value = valueOf(entry);
        if (value > 0) entry.ratio = fixedText(value / (100 * h), 2);
      }
    }
    const first = entries[0];
    const latest = entries[entries.length - 1];
    const goalValue = reading(goal);
    const progress: WaistProgress<G> = {
      first,
      latest,
      goal,
      atGoal: this.atGoal(goalValue, latest),
    };
    if (goalValue !== undefined && goalValue > 0) {
      progress.remainingLoss = valueOf(latest) - goalValue;
    }
    if (entries.length >= 2) {
      progress.waistLoss = valueOf(first) - valueOf(latest);
      progress.weeks = this.weeks(first, latest);
      progress.average = this.trailingMonthAverage(entries);
    }
    return progress;
  }

  /** Lowest and highest value; a goal below the lowest value becomes the lowest. */
  valueRange(entries: TrackerEntry[] | null | undefined, goal?: Numeric): ValueRange {
    if (!entries || entries.length === 0) return {};
    const values = entries.map(valueOf).filter((v) => !Number.isNaN(v));
    if (values.length === 0) return {};
    // A loop, not Math.min(...values): a long history would exceed the call stack.
    let min = Infinity;
    let max = -Infinity;
    for (const v of values) {
      if (v < min) min = v;
      if (v > max) max = v;
    }
    const goalValue = reading(goal);
    if (goalValue !== undefined && goalValue < min) min = goalValue;
    return { min, max };
  }

  /** The BMI state label; the empty text when there is no BMI to judge. */
  lookupState(bmi: Numeric): string {
    const value = reading(bmi);
    if (value === undefined) return '';
    if (value < 18.5) return 'Underweight';
    if (value < 25) return 'Healthy weight';
    if (value < 30) return 'Overweight';
    return 'Obese';
  }

  /**
   * The waist-to-height label, upper bounds inclusive; the empty text without a ratio. The
   * profile holds the gender as "MALE", so the male bands are chosen in any letter case.
   */
  waistRatioLabel(ratio: Numeric, gender: unknown): string {
    const value = reading(ratio);
    if (value === undefined) return '';
    const male = typeof gender === 'string' && gender.toLowerCase() === 'male';
    const bounds = male ? MALE_RATIO_BOUNDS : OTHER_RATIO_BOUNDS;
    for (const [upper, label] of bounds) if (value <= upper) return label;
    return 'Morbidly Obese';
  }

  /** Mean of the entries from one calendar month before the latest entry up to it. */
  private trailingMonthAverage(entries: TrackerEntry[]): number {
    const latest = entries[entries.length - 1];
    const end = Number(latest.reportedDateTime);
    const start = DateTime.fromMillis(end, { zone: this.zone }).minus({ months: 1 }).toMillis();
    let sum = 0;
    let count = 0;
    for (const entry of entries) {
      const t = Number(entry.reportedDateTime);
      if (t >= start && t <= end) {
        sum += valueOf(entry);
        count++;
      }
    }
    return sum / count;
  }

  /** Whole local days between the two entries over 7, at least 1. */
  private weeks(first: TrackerEntry, latest: TrackerEntry): number {
    const from = DateTime.fromMillis(Number(first.reportedDateTime), { zone: this.zone });
    const to = DateTime.fromMillis(Number(latest.reportedDateTime), { zone: this.zone });
    const days = Math.trunc(to.diff(from, 'days').days);
    return Math.max(days / 7, 1);
  }

  private bmiLoss(first: TrackerEntry, latest: TrackerEntry): string | undefined {
    if (first.bmi === undefined || latest.bmi === undefined) return undefined;
    return fixedText(Number(first.bmi) - Number(latest.bmi), 2);
  }

  private atGoal(goal: number | undefined, latest: TrackerEntry): boolean {
    return goal !== undefined && goal >= valueOf(latest);
  }
}

const MALE_RATIO_BOUNDS: readonly (readonly [number, string])[] = [
  [0.34, 'Extremely Slim'],
  [0.42, 'Healthy Slim'],
  [0.52, 'Healthy'],
  [0.57, 'Overweight'],
  [0.62, 'Very Overweight'],
];

const OTHER_RATIO_BOUNDS: readonly (readonly [number, string])[] = [
  [0.34, 'Extremely Slim'],
  [0.41, 'Healthy Slim'],
  [0.48, 'Healthy'],
  [0.53, 'Overweight'],
  [0.57, 'Very Overweight'],
];
