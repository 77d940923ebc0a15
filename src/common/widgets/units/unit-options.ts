/** The entries of the three unit choices. The first, "Select", cannot be chosen. */

export interface UnitOption {
  text: string;
  value: string;
}

export interface UnitChoice {
  label: string;
  options: readonly UnitOption[];
}

/** Shown while the member has no preference; never a value the member can pick. */
export const NO_UNIT: UnitOption = { text: 'Select', value: 'default' };

export const WEIGHT_UNITS: UnitChoice = {
  label: 'Units for weight',
  options: [
    { text: 'kg', value: 'kg' },
    { text: 'lbs', value: 'lbs' },
    { text: 'st & lbs', value: 'st_lbs' },
  ],
};

export const HEIGHT_UNITS: UnitChoice = {
  label: 'Units for height',
  options: [
    { text: 'Meters', value: 'm' },
    { text: 'Feet & Inches', value: 'feet_inches' },
  ],
};

export const WAIST_UNITS: UnitChoice = {
  label: 'Units for waist size',
  options: [
    { text: 'cm', value: 'cm' },
    { text: 'inches', value: 'inches' },
  ],
};

/** The value the choice shows: the preference, or "default" (the "Select" entry). */
export function shownUnit(choice: UnitChoice, units: string | null | undefined): string {
  return choice.options.some((o) => o.value === units) ? (units as string) : NO_UNIT.value;
}

/** A picked value the preference may take; "Select" and anything unknown are not. */
export function pickedUnit(choice: UnitChoice, value: unknown): string | undefined {
  return choice.options.find((o) => o.value === value)?.value;
}
