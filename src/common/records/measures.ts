/** Ranges a body measurement can plausibly hold, in the stored (metric) units. */
export interface MeasureRange {
  min: number;
  max: number;
}

/** Kilograms. */
export const WEIGHT_RANGE: MeasureRange = { min: 20, max: 500 };
/** Centimetres. */
export const WAIST_RANGE: MeasureRange = { min: 30, max: 300 };
/** Metres. */
export const HEIGHT_RANGE: MeasureRange = { min: 0.5, max: 2.8 };

export function inRange(value: number, range: MeasureRange): boolean {
  return Number.isFinite(value) && value >= range.min && value <= range.max;
}
