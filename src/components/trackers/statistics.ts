/*
 * Turns a computed progress and the tracker settings into display-ready tiles for the weight and
 * waist screens. Each value passes through one check for missing data, which picks either a
 * formatted text or a fallback message, and changes may also get a direction marker. The goal is
 * read from the settings rather than the progress, so it shows even when there are no entries and
 * the progress is null.
 */
import type { ScreenLink } from '@/app/navigation';
import { DateTime } from 'luxon';
import { waist, weight } from '@/common/filters/units';
import { goalOf } from './date-chart.service';
import type { ChartProgress } from './chart.service';
import type {
  WaistProgress,
  WeightLossProgress,
  WeightMaintenanceProgress,
} from './progress.service';

export const MORE_DATA = 'More data needed';
export const SET_GOAL = 'Please set a goal';
export const NO_GOAL = 'No goal set';
export const REACHED = 'You have reached your goal';
export const BMI_ARTICLE = {
  name: 'app.resource',
  params: { contentPath: 'article2095' },
} as const satisfies ScreenLink;

export interface StatTile {
  caption: string;
  /** The value, or the text standing in for it. */
  text: string;
  /** Down for a loss (value above 0), up for a gain. */
  marker?: 'down' | 'up';
  /** The "More info" link of the BMI tiles. */
  link?: { text: 'More info' } & ScreenLink;
  /** Second line under the value (the waist ratio's label). */
  note?: string;
  /**
   * Set when the text already says the waist goal is reached; `caption` stays filled in.
   */
  captionHidden?: boolean;
}

/**
 * The waist tiles ignore `mode`; for weight, any value other than "maintain" gives the weight loss
 * list.
 */
export interface StatSettings {
  goal?: number | string | null;
  units?: string;
  mode?: string;
}

/** Absent, zero and empty values count as missing (a "0.00" text does not). */
function missing(value: unknown): boolean {
  // NaN has to be caught here because an entry value that is not numeric makes the computed
  // differences and averages NaN.
  return (
    value === undefined ||
    value === null ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

function markerOf(value: unknown): 'down' | 'up' | undefined {
  const n = Number(value);
  // `Number(null)` and `Number('')` are 0, and so is a "0.00" text, so none of them gets a marker;
  // "-0.50" gives "up".
  if (missing(value) || !Number.isFinite(n) || n === 0) return undefined;
  return n > 0 ? 'down' : 'up';
}

function tile(
  caption: string,
  value: unknown,
  format: (v: unknown) => string,
  instead: string,
  extra: Partial<StatTile> = {},
): StatTile {
  // `extra` is added even when the fallback text is used, so the BMI tile keeps its link without a
  // BMI. It is spread last and would override `caption` or `text`.
  return { caption, text: missing(value) ? instead : format(value), ...extra };
}

function marked(caption: string, value: unknown, format: (v: unknown) => string): StatTile {
  const t = tile(caption, value, format, MORE_DATA);
  const marker = markerOf(value);
  if (t.text !== MORE_DATA && marker) t.marker = marker;
  return t;
}

const plain = (v: unknown) => String(v);
/**
 * `as const` keeps the literal type that `StatTile.link` requires.
 */
const bmiLink = { link: { text: 'More info' as const, ...BMI_ARTICLE } };

/** The statistics tiles of the weight screen, in display order. */
export function weightTiles(progress: ChartProgress, settings: StatSettings): StatTile[] {
  const kg = (v: unknown) => weight(v, settings.units);
  const goal = goalOf(settings);
  // The cast exposes the fields of both progress kinds; those the given kind lacks read as
  // undefined and end in the fallback text.
  const p = progress as (WeightLossProgress & WeightMaintenanceProgress) | null;
  const latest = p?.latest;
  if (settings.mode === 'maintain') {
    return [
      tile('Weight', latest?.reportedValue, kg, ''),
      tile('BMI', latest?.bmi, plain, MORE_DATA, bmiLink),
      tile('Goal weight', goal, kg, MORE_DATA),
      tile('Average weight (1 month)', p?.average, kg, MORE_DATA),
    ];
  }
  // Goal reached is tested first, since a latest weight equal to the goal leaves a remaining loss
  // of 0, which would count as missing.
  const toLose: StatTile = p?.atGoal
    ? { caption: 'To lose for your goal', text: REACHED }
    : marked('To lose for your goal', p?.remainingLoss, kg);
  // The weekly average is absent until the history spans more than one week, and the finish date
  // also needs a positive average and a goal.
  return [
    tile('Weight', latest?.reportedValue, kg, MORE_DATA),
    marked('Total weight change', p?.weightLoss, kg),
    tile('BMI', latest?.bmi, plain, MORE_DATA, bmiLink),
    marked('Total BMI change', p?.bmiLoss, plain),
    marked('Average weekly change', p?.averageWeeklyLoss, kg),
    tile('Your goal', goal, kg, SET_GOAL),
    toLose,
    tile(
      'Estimated finish',
      p?.estimatedFinish,
      (d) => DateTime.fromJSDate(d as Date).toFormat('d LLL yy'),
      MORE_DATA,
    ),
  ];
}

/** The statistics tiles of the waist screen. */
export function waistTiles(
  progress: ChartProgress,
  settings: StatSettings,
  ratioLabel: (ratio: string) => string,
): StatTile[] {
  const cm = (v: unknown) => waist(v, settings.units);
  const p = progress as WaistProgress | null;
  const latest = p?.latest;
  const goal = goalOf(settings);
  const ratio = tile('Waist to height ratio', latest?.ratio, plain, MORE_DATA);
  // Same test as the tile's own, so the fallback text never gets a label under it.
  if (!missing(latest?.ratio)) ratio.note = ratioLabel(String(latest?.ratio));
  // A single entry can already reach the goal here, because `waistProgress` sets `atGoal` for any
  // non-empty history, whereas `weightLossProgress` needs two entries.
  const goalTile: StatTile = p?.atGoal
    ? { caption: 'Your goal', text: REACHED, captionHidden: true }
    : tile('Your goal', goal, cm, NO_GOAL);
  return [
    tile('Waist Size', latest?.reportedValue, cm, MORE_DATA),
    ratio,
    goalTile,
    tile('Average (monthly)', p?.average, cm, MORE_DATA),
  ];
}
