/**
 * What the unit inputs show and store. Each quantity is held in one metric unit; each display
 * unit has its fields, how they are filled from the stored value and how the stored value is
 * computed back from them. Fields of every unit keep their own text, so switching units and
 * back shows what was there.
 */
import { reactive, watch } from 'vue';
import {
  centimetersToInches,
  concatInchesFeet,
  concatStonesPounds,
  inchesToCentimeters,
  kilogramsToPounds,
  kilogramsToStonesAndPounds,
  metersToFeetAndInches,
  poundsToKilograms,
  toOneDecimal,
  toTwoDecimal,
} from '@/common/services/conversion.service';

export type MeasureKind = 'weight' | 'height' | 'waist';

export interface UnitField {
  key: string;
  label: string;
}

export type FieldTexts = Record<string, string>;

export interface UnitLayout {
  fields: readonly UnitField[];
  /** Field texts from the stored value; absent when the unit's fields are not filled. */
  fill?(stored: number): FieldTexts;
  /** The stored value from the field texts; null when they give none. */
  read(texts: FieldTexts): number | null;
  /** The stored value itself is rounded when this unit is shown. */
  roundStored?(stored: number): number;
}

/** A stored or typed quantity: a number, numeric text, or nothing. */
export type StoredValue = number | string | null | undefined;

/** A field's number: nothing for empty text, text that is not a number, or a negative value. */
export function fieldNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The stored value as a number, or nothing when absent, empty or not a number. */
export function storedNumber(value: StoredValue): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function both(a: number | null, b: number | null, join: (a: number, b: number) => number) {
  return a === null || b === null ? null : join(a, b);
}

const F = {
  kg: { key: 'kg', label: 'Weight (kgs)' },
  lbs: { key: 'lbs', label: 'Weight (lbs)' },
  stones: { key: 'stones', label: 'Weight (st)' },
  stonePounds: { key: 'stonePounds', label: 'Weight (lbs)' },
  feet: { key: 'feet', label: 'Height (ft.)' },
  inches: { key: 'inches', label: 'Height (inches)' },
  meters: { key: 'meters', label: 'Height (meters)' },
  waistInches: { key: 'waistInches', label: 'Waist (inches)' },
  waistCm: { key: 'waistCm', label: 'Waist (cm)' },
} as const;

const NO_FIELDS: UnitLayout = { fields: [], read: () => null };

function weightLayout(unit: string | null | undefined): UnitLayout {
  switch (unit) {
    case 'kg':
      return {
        fields: [F.kg],
        fill: (kg) => ({ kg: String(toOneDecimal(kg)) }),
        read: (t) => {
          const n = fieldNumber(t.kg);
          return n === null ? null : toOneDecimal(n);
        },
      };
    case 'lbs':
      return {
        fields: [F.lbs],
        fill: (kg) => ({ lbs: String(kilogramsToPounds(kg)) }),
        read: (t) => {
          const n = fieldNumber(t.lbs);
          return n === null ? null : poundsToKilograms(n);
        },
      };
    case 'st_lbs':
      return {
        fields: [F.stones, F.stonePounds],
        fill: (kg) => {
          const { stones, pounds } = kilogramsToStonesAndPounds(kg);
          return { stones: String(stones), stonePounds: String(pounds) };
        },
        read: (t) => both(fieldNumber(t.stones), fieldNumber(t.stonePounds), concatStonesPounds),
      };
    default:
      return NO_FIELDS;
  }
}

function heightLayout(unit: string | null | undefined): UnitLayout {
  const meters = (t: FieldTexts) => {
    const n = fieldNumber(t.meters);
    return n === null ? null : toTwoDecimal(n);
  };
  switch (unit) {
    case 'feet_inches':
      return {
        fields: [F.feet, F.inches],
        fill: (m) => {
          const { feet, inches } = metersToFeetAndInches(m);
          return { feet: String(feet), inches: String(inches) };
        },
        read: (t) =>
          both(fieldNumber(t.feet), fieldNumber(t.inches), (feet, inches) =>
            concatInchesFeet(inches, feet),
          ),
      };
    case 'm':
      return {
        fields: [F.meters],
        fill: (m) => ({ meters: String(toTwoDecimal(m)) }),
        read: meters,
      };
    default:
      return { fields: [F.meters], read: meters };
  }
}

function waistLayout(unit: string | null | undefined): UnitLayout {
  const cm = (t: FieldTexts) => {
    const n = fieldNumber(t.waistCm);
    return n === null ? null : toOneDecimal(n);
  };
  switch (unit) {
    case 'inches':
      return {
        fields: [F.waistInches],
        fill: (c) => ({ waistInches: String(centimetersToInches(c)) }),
        read: (t) => {
          const n = fieldNumber(t.waistInches);
          return n === null ? null : inchesToCentimeters(n);
        },
      };
    case 'cm':
      // The field edits the stored waist directly, so the stored waist takes its rounding.
      return {
        fields: [F.waistCm],
        fill: (c) => ({ waistCm: String(toOneDecimal(c)) }),
        read: cm,
        roundStored: toOneDecimal,
      };
    default:
      return { fields: [F.waistCm], fill: (c) => ({ waistCm: String(c) }), read: cm };
  }
}

export function layoutFor(kind: MeasureKind, unit: string | null | undefined): UnitLayout {
  if (kind === 'weight') return weightLayout(unit);
  if (kind === 'height') return heightLayout(unit);
  return waistLayout(unit);
}

export interface UnitInputBinding {
  kind: MeasureKind;
  units: () => string | null | undefined;
  stored: () => StoredValue;
  /** Writes the stored value; called on the turn after the edit. */
  write: (value: number | null) => void;
  /** Defers a write to the next turn of the event loop. */
  defer?: (job: () => void) => void;
}

export interface UnitInputState {
  texts: FieldTexts;
  layout: () => UnitLayout;
  /** An edit of one field: its text is kept and the new stored value goes out next turn. */
  edit(key: string, text: string | null | undefined): void;
  /**
   * Writes a pending edit now: a form sent by Enter right after fast typing reads the stored
   * value before the next turn has come.
   */
  flush(): void;
}

const nextTurn = (job: () => void) => void setTimeout(job, 0);

/** Fills on show and on every unit change; edits write back on the next turn. */
export function useUnitInput(binding: UnitInputBinding): UnitInputState {
  const texts = reactive<FieldTexts>({});
  const defer = binding.defer ?? nextTurn;
  const layout = () => layoutFor(binding.kind, binding.units());
  /** Writes of edits not yet run, in order. */
  const pending = new Set<() => void>();

  const fill = () => {
    const current = layout();
    if (!current.fill) return;
    const stored = storedNumber(binding.stored());
    if (stored === null) {
      for (const field of current.fields) texts[field.key] = '';
      return;
    }
    Object.assign(texts, current.fill(stored));
    const rounded = current.roundStored?.(stored);
    if (rounded !== undefined && rounded !== stored) defer(() => binding.write(rounded));
  };

  watch(binding.units, fill, { immediate: true });

  return {
    texts,
    layout,
    edit(key, text) {
      texts[key] = text ?? '';
      const value = layout().read(texts);
      const job = () => {
        if (pending.delete(job)) binding.write(value);
      };
      pending.add(job);
      defer(job);
    },
    flush() {
      for (const job of [...pending]) job();
    },
  };
}
