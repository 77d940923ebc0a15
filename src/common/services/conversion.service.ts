/**
 * Body measurements are held in kilograms, metres and centimetres; these operations turn them
 * into the member's units and back. Everything here is plain double arithmetic on the exact
 * constants below (2.205 pounds per kilogram is the service's figure, not 2.20462).
 */

export const CONVERSIONS = {
  centimetersPerInch: 2.54,
  centimetersPerFoot: 30.48,
  metersPerInch: 0.0254,
  metersPerFoot: 0.3048,
  inchesPerFoot: 12,
  poundsPerKilogram: 2.205,
  poundsPerStone: 14,
} as const;

/** Anything the operations accept: numbers, and numbers written as text. */
export type Numeric = number | string | null | undefined;

export interface StonesAndPounds {
  stones: number;
  pounds: number;
}

export interface FeetAndInches {
  feet: number;
  inches: number;
}

const C = CONVERSIONS;

function num(x: Numeric): number {
  return Number(x);
}

/** Rounds to the nearest whole number, a half going toward positive infinity. */
function roundHalfUp(x: number): number {
  return Math.round(x);
}

/**
 * The value written with `decimals` decimals: the nearest such decimal to the exact stored
 * double, an exact half going away from zero (which is what `toFixed` does on the exact value),
 * and without the sign of a zero result.
 */
export function fixedText(value: Numeric, decimals: number): string {
  const x = num(value);
  const text = x.toFixed(decimals);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** Snaps to hundredths first, then to tenths: 70.249 gives 70.3. */
export function toOneDecimal(value: Numeric): number {
  const hundredths = roundHalfUp(num(value) * 100) / 100;
  return Number(fixedText(hundredths, 1));
}

export function toTwoDecimal(value: Numeric): number {
  const hundredths = roundHalfUp(num(value) * 100) / 100;
  // Written out and read back to shed floating point noise.
  return Number(fixedText(hundredths, 10));
}

export function inchesToCentimeters(inches: Numeric): number {
  return toOneDecimal(num(inches) * C.centimetersPerInch);
}

export function centimetersToInches(centimeters: Numeric): number {
  return toOneDecimal(num(centimeters) / C.centimetersPerInch);
}

export function inchesToMeters(inches: Numeric): number {
  return num(inches) * C.metersPerInch;
}

export function inchesToFeet(inches: Numeric): number {
  return num(inches) / C.inchesPerFoot;
}

export function feetToInches(feet: Numeric): number {
  return num(feet) * C.inchesPerFoot;
}

export function centimetersToFeet(centimeters: Numeric): number {
  return num(centimeters) / C.centimetersPerFoot;
}

export function metersToInches(meters: Numeric): number {
  return num(meters) / C.metersPerInch;
}

export function metersToFeet(meters: Numeric): number {
  return num(meters) / C.metersPerFoot;
}

/**
 * Whole feet and whole inches, both rounded down. The total is first snapped to a millionth
 * of an inch: 6 ft 7 in stored as metres comes back as 78.99999999999999 inches, which must
 * still read as 6 ft 7 in.
 */
export function metersToFeetAndInches(meters: Numeric): FeetAndInches {
  const total = Math.round(metersToInches(meters) * 1e6) / 1e6;
  return {
    feet: Math.floor(total / C.inchesPerFoot),
    inches: Math.floor(total % C.inchesPerFoot),
  };
}

export function stonesToPound(stones: Numeric): number {
  return num(stones) * C.poundsPerStone;
}

export function poundsToKilograms(pounds: Numeric): number {
  return num(pounds) / C.poundsPerKilogram;
}

export function kilogramsToPounds(kilograms: Numeric): number {
  return toOneDecimal(num(kilograms) * C.poundsPerKilogram);
}

/**
 * Whole stones toward zero (so a negative difference keeps a negative stones part) and the
 * remaining pounds, capped at 13 so that the pounds never read as a whole stone.
 */
export function kilogramsToStonesAndPounds(kilograms: Numeric): StonesAndPounds {
  const kg = num(kilograms);
  const pounds = kilogramsToPounds(kg);
  const stones =
    kg > 0 ? Math.floor(pounds / C.poundsPerStone) : Math.ceil(pounds / C.poundsPerStone);
  const remainder = pounds - stones * C.poundsPerStone;
  return { stones: toOneDecimal(stones), pounds: toOneDecimal(Math.min(remainder, 13)) };
}

export function concatStonesPounds(stones: Numeric, pounds: Numeric): number {
  return (num(stones) * C.poundsPerStone + num(pounds)) / C.poundsPerKilogram;
}

/** Inches first, then feet. */
export function concatInchesFeet(inches: Numeric, feet: Numeric): number {
  return (num(feet) * C.inchesPerFoot + num(inches)) * C.metersPerInch;
}

const BMI_HELP = 'Inputs needed are weight, height and system. eg. 74, 175, imperial';

function bmiCategory(bmi: number): string | undefined {
  if (bmi <= 18.5) return 'Underweight';
  if (bmi <= 24.9) return 'Normal';
  if (bmi <= 29.9) return 'Overweight';
  if (bmi >= 30) return 'Obese';
  return undefined;
}

/**
 * The BMI sentence: kilograms and metres ("metric", the default) or pounds and inches
 * ("imperial"). Nothing when the figures give no finite BMI (a missing or zero height).
 */
export function formulaBmi(
  weight: Numeric,
  height: Numeric,
  system: string | null | undefined = 'metric',
): string | undefined {
  const sys = system ?? 'metric';
  const w = num(weight);
  const h = num(height);
  let bmi: number;
  if (sys === 'metric') bmi = w / (h * h);
  else if (sys === 'imperial') bmi = (w * 703) / (h * h);
  else return BMI_HELP;
  if (!Number.isFinite(bmi)) return undefined;
  const value = roundHalfUp(bmi * 10) / 10;
  const category = bmiCategory(value);
  if (category === undefined) return undefined;
  return (
    'Your BMI is ' +
    String(value) +
    ', indicating your weight is in the ' +
    category +
    ' category for adults of your height.'
  );
}

/** The conversion operations as one object, for screens and for the composition root. */
export class ConversionService {
  readonly centimetersPerInch = C.centimetersPerInch;
  readonly centimetersPerFoot = C.centimetersPerFoot;
  readonly metersPerInch = C.metersPerInch;
  readonly metersPerFoot = C.metersPerFoot;
  readonly inchesPerFoot = C.inchesPerFoot;
  readonly poundsPerKilogram = C.poundsPerKilogram;
  readonly poundsPerStone = C.poundsPerStone;

  toOneDecimal(value: Numeric): number {
    return toOneDecimal(value);
  }
  toTwoDecimal(value: Numeric): number {
    return toTwoDecimal(value);
  }
  inchesToCentimeters(inches: Numeric): number {
    return inchesToCentimeters(inches);
  }
  centimetersToInches(centimeters: Numeric): number {
    return centimetersToInches(centimeters);
  }
  inchesToMeters(inches: Numeric): number {
    return inchesToMeters(inches);
  }
  inchesToFeet(inches: Numeric): number {
    return inchesToFeet(inches);
  }
  feetToInches(feet: Numeric): number {
    return feetToInches(feet);
  }
  centimetersToFeet(centimeters: Numeric): number {
    return centimetersToFeet(centimeters);
  }
  metersToInches(meters: Numeric): number {
    return metersToInches(meters);
  }
  metersToFeet(meters: Numeric): number {
    return metersToFeet(meters);
  }
  metersToFeetAndInches(meters: Numeric): FeetAndInches {
    return metersToFeetAndInches(meters);
  }
  stonesToPound(stones: Numeric): number {
    return stonesToPound(stones);
  }
  poundsToKilograms(pounds: Numeric): number {
    return poundsToKilograms(pounds);
  }
  kilogramsToPounds(kilograms: Numeric): number {
    return kilogramsToPounds(kilograms);
  }
  kilogramsToStonesAndPounds(kilograms: Numeric): StonesAndPounds {
    return kilogramsToStonesAndPounds(kilograms);
  }
  concatStonesPounds(stones: Numeric, pounds: Numeric): number {
    return concatStonesPounds(stones, pounds);
  }
  concatInchesFeet(inches: Numeric, feet: Numeric): number {
    return concatInchesFeet(inches, feet);
  }
  formulaBmi(weight: Numeric, height: Numeric, system?: string | null): string | undefined {
    return formulaBmi(weight, height, system);
  }
}
