/**
 * Display formatters for measurements held in metric units. Each gives the empty text for a
 * value that is not numeric or a unit it does not know, so templates can call them on data
 * that has not arrived yet.
 */
import {
  centimetersToInches,
  fixedText,
  kilogramsToPounds,
  kilogramsToStonesAndPounds,
} from '@/common/services/conversion.service';

/**
 * A number, or undefined when the value is not numeric. Null and the empty text count as 0;
 * infinities are not shown.
 */
function numeric(value: unknown): number | undefined {
  if (value === null) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Plain decimals, or undefined for a value that has none (infinities, NaN, 1e21 and beyond). */
function plain(x: number, decimals: number): string | undefined {
  return Number.isFinite(x) && Math.abs(x) < 1e21 ? fixedText(x, decimals) : undefined;
}

/** The texts joined, or the empty text when any of them cannot be shown. */
function all(...parts: (string | undefined)[]): string {
  return parts.every((p) => p !== undefined) ? parts.join('') : '';
}

/** A weight given in kilograms, in "kg", "lbs" or "st_lbs". */
export function weight(value: unknown, unit: unknown): string {
  const kg = numeric(value);
  if (kg === undefined) return '';
  switch (unit) {
    case 'kg':
      return all(plain(kg, 1), ' kg');
    case 'lbs':
      return all(plain(kilogramsToPounds(kg), 1), ' lbs');
    case 'st_lbs': {
      if (plain(kilogramsToPounds(kg), 0) === undefined) return '';
      const { stones, pounds } = kilogramsToStonesAndPounds(kg);
      if (stones === 0) return all(plain(pounds, 1), ' lbs');
      return all(plain(stones, 0), ' st, ', plain(pounds, 0), ' lbs');
    }
    default:
      return '';
  }
}

/** A waist size given in centimetres, in "cm" or "inches". */
export function waist(value: unknown, unit: unknown): string {
  const cm = numeric(value);
  if (cm === undefined) return '';
  switch (unit) {
    case 'cm':
      return all(plain(cm, 2), ' cm');
    case 'inches':
      return all(plain(centimetersToInches(cm), 1), ' in');
    default:
      return '';
  }
}
