/*
 * Pins how measure fields convert between typed text and stored metric values, when the composable
 * writes, and how unit choices and date fields read. Fixed tables check `read` and `fill` apart;
 * property tests then chain them, so the two directions must agree. The `useUnitInput` tests
 * replace the event loop with a queue run by hand, which shows whether a write comes at once, on
 * the next turn or not at all. The date tests name their zone, so results do not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { nextTick, ref } from 'vue';
import { toOneDecimal, toTwoDecimal } from '@/common/services/conversion.service';
import { fieldNumber, layoutFor, useUnitInput, type MeasureKind } from './unit-inputs';
import { dateFieldText, dateFromText, mediumDate } from './date-input';
import { pickedUnit, shownUnit, WEIGHT_UNITS } from './unit-options';

const labels = (kind: MeasureKind, unit?: string) =>
  layoutFor(kind, unit).fields.map((f) => f.label);

// Without a unit, weight has no field at all, while height falls back to meters; an unknown waist
// unit such as "mm" falls back to centimetres.
describe('fields of each unit', () => {
  it.each([
    ['weight', 'kg', ['Weight (kgs)']],
    ['weight', 'lbs', ['Weight (lbs)']],
    ['weight', 'st_lbs', ['Weight (st)', 'Weight (lbs)']],
    ['weight', undefined, []],
    ['height', 'feet_inches', ['Height (ft.)', 'Height (inches)']],
    ['height', 'm', ['Height (meters)']],
    ['height', undefined, ['Height (meters)']],
    ['waist', 'inches', ['Waist (inches)']],
    ['waist', 'cm', ['Waist (cm)']],
    ['waist', 'mm', ['Waist (cm)']],
  ] as const)('%s in %s shows %j', (kind, unit, expected) => {
    expect(labels(kind, unit)).toEqual(expected);
  });

  // Rounding here is not plain nearest-tenth: 70.249 must show 70.3. For stones, 100 kg is 220.5
  // lbs, so 15 × 14 = 210 leaves 10.5. Height drops part inches: 1.75 m is about 68.9 inches and
  // shows 5 ft 8. Without a unit the waist is shown unrounded.
  it.each([
    ['weight', 'kg', 70.249, { kg: '70.3' }],
    ['weight', 'lbs', 70, { lbs: '154.3' }],
    ['weight', 'st_lbs', 100, { stones: '15', stonePounds: '10.5' }],
    ['height', 'feet_inches', 1.75, { feet: '5', inches: '8' }],
    ['height', 'feet_inches', 2.0, { feet: '6', inches: '6' }],
    ['height', 'm', 1.7272, { meters: '1.73' }],
    ['waist', 'inches', 85, { waistInches: '33.5' }],
    ['waist', 'cm', 85.55, { waistCm: '85.5' }],
    ['waist', undefined, 85.55, { waistCm: '85.55' }],
  ] as const)('%s in %s fills %s as %j', (kind, unit, stored, texts) => {
    expect(layoutFor(kind, unit).fill?.(stored)).toEqual(texts);
  });

  // The field can still be read in this case, so code that fills it must allow for a missing
  // `fill`.
  it('leaves the metric height field unfilled without a unit', () => {
    expect(layoutFor('height', undefined).fill).toBeUndefined();
  });

  // Kilograms, meters and centimetres are rounded before storing, but pounds and feet keep the
  // full quotient or product. A two-part measure with one part blank or negative gives null rather
  // than a partial value.
  it.each([
    ['weight', 'kg', { kg: '70.25' }, 70.3],
    ['weight', 'lbs', { lbs: '150' }, 150 / 2.205],
    ['weight', 'st_lbs', { stones: '10', stonePounds: '10.5' }, 150.5 / 2.205],
    ['weight', 'st_lbs', { stones: '10', stonePounds: '' }, null],
    ['height', 'feet_inches', { feet: '5', inches: '8' }, 68 * 0.0254],
    ['height', 'feet_inches', { feet: '5', inches: '' }, null],
    ['height', 'm', { meters: '1.756' }, 1.76],
    ['height', undefined, { meters: '1.756' }, 1.76],
    ['waist', 'inches', { waistInches: '30' }, 76.2],
    ['waist', 'inches', { waistInches: '33.5' }, 85.1],
    ['waist', 'cm', { waistCm: '85.55' }, 85.5],
    ['waist', undefined, { waistCm: '85.55' }, 85.5],
    ['weight', 'kg', { kg: '-3' }, null],
    ['weight', 'lbs', { lbs: 'abc' }, null],
    ['waist', 'cm', { waistCm: '  ' }, null],
    ['height', 'feet_inches', { feet: '-5', inches: '8' }, null],
  ] as const)('%s in %s stores %j as %s', (kind, unit, texts, stored) => {
    const value = layoutFor(kind, unit).read({ ...texts });
    // Null needs its own check, as `toBeCloseTo` compares numbers; 12 digits leave room only for
    // floating-point error.
    if (stored === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(stored, 12);
  });

  // Zero is a real entry and must stay distinct from blank, which gives null.
  it.each([
    ['', null],
    [null, null],
    ['0', 0],
    ['-0.1', null],
    ['1e2', 100],
    ['Infinity', null],
  ])('field text %j is %s', (text, n) => {
    expect(fieldNumber(text)).toBe(n);
  });
});

describe('typed and shown again', () => {
  // Dividing integers keeps the typed text to one decimal, as a person would enter it; arbitrary
  // floats would print long tails.
  const tenths = fc.integer({ min: 0, max: 5000 }).map((n) => n / 10);
  const hundredths = fc.integer({ min: 0, max: 50000 }).map((n) => n / 100);

  function roundTrip(kind: MeasureKind, unit: string, texts: Record<string, string>) {
    const layout = layoutFor(kind, unit);
    const stored = layout.read(texts);
    // The `!` below only quiets the type checker, so a rejected text has to fail here first.
    expect(stored).not.toBeNull();
    return layout.fill!(stored!);
  }

  it('kg and lbs come back by rule 1', () => {
    fc.assert(
      fc.property(hundredths, (typed) => {
        expect(roundTrip('weight', 'kg', { kg: String(typed) }).kg).toBe(
          String(toOneDecimal(typed)),
        );
        expect(roundTrip('weight', 'lbs', { lbs: String(typed) }).lbs).toBe(
          String(toOneDecimal(typed)),
        );
      }),
    );
  });

  // The top of 130 tenths is 13.0 pounds, below the 14 that make up another stone and would change
  // both texts.
  it('stones and pounds come back as typed, pounds up to 13', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 130 }), (st, p) => {
        const texts = { stones: String(st), stonePounds: String(p / 10) };
        expect(roundTrip('weight', 'st_lbs', texts)).toEqual(texts);
      }),
    );
  });

  // Since part inches are dropped, a product such as 68 × 0.0254 that divided back to just under
  // 68 would lose a whole inch; this guards against it.
  it('feet and inches come back as typed', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 8 }), fc.integer({ min: 0, max: 11 }), (ft, inch) => {
        const texts = { feet: String(ft), inches: String(inch) };
        expect(roundTrip('height', 'feet_inches', texts)).toEqual(texts);
      }),
    );
  });

  it('metres come back by rule 2, centimetres by rule 1', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 30000 }).map((n) => n / 1000),
        (typed) => {
          expect(roundTrip('height', 'm', { meters: String(typed) }).meters).toBe(
            String(toTwoDecimal(typed)),
          );
          expect(roundTrip('waist', 'cm', { waistCm: String(typed) }).waistCm).toBe(
            String(toOneDecimal(typed)),
          );
        },
      ),
    );
  });

  it('inches come back within a tenth (the centimetres keep one decimal)', () => {
    fc.assert(
      fc.property(tenths, (typed) => {
        const shown = Number(
          roundTrip('waist', 'inches', { waistInches: String(typed) }).waistInches,
        );
        // The extra 1e-9 absorbs float error: 0.4 - 0.3 already comes out slightly above 0.1.
        expect(Math.abs(shown - typed)).toBeLessThanOrEqual(0.1 + 1e-9);
      }),
    );
  });
});

describe('useUnitInput', () => {
  function binding(kind: MeasureKind, unit: string | undefined, stored: number | null) {
    const units = ref(unit);
    const value = ref<number | null>(stored);
    const writes: (number | null)[] = [];
    const jobs: (() => void)[] = [];
    const state = useUnitInput({
      kind,
      units: () => units.value,
      stored: () => value.value,
      write: (v) => {
        writes.push(v);
        // Storing the value back acts as the parent would; without it a later unit switch would
        // fill from the old number.
        value.value = v;
      },
      defer: (job) => void jobs.push(job),
    });
    // `splice(0)` empties the queue before the jobs run, so a job deferred by one of them waits
    // for the following turn.
    const runTurn = () => jobs.splice(0).forEach((job) => job());
    return { units, value, writes, state, runTurn };
  }

  it('fills the new unit on a switch, keeps the other fields, and stores nothing', async () => {
    const b = binding('weight', 'kg', 70);
    expect(b.state.texts).toEqual({ kg: '70' });
    b.state.edit('kg', '71.26');
    b.runTurn();
    expect(b.writes).toEqual([71.3]);
    b.units.value = 'st_lbs';
    await nextTick();
    // The kg text stays as typed although 71.3 was stored. The new fields come from the stored
    // value: 71.3 × 2.205 is about 157.2, which is 11 × 14 plus 3.2.
    expect(b.state.texts).toEqual({ kg: '71.26', stones: '11', stonePounds: '3.2' });
    b.units.value = 'kg';
    await nextTick();
    expect(b.state.texts.kg).toBe('71.3');
    b.runTurn();
    expect(b.writes).toEqual([71.3]);
  });

  // Feet alone is incomplete, so the first turn writes null; 5 ft 8 then gives 68 × 0.0254 =
  // 1.7272, but not before the second turn.
  it('writes an edit only on the next turn', () => {
    const b = binding('height', 'feet_inches', null);
    expect(b.state.texts).toEqual({ feet: '', inches: '' });
    b.state.edit('feet', '5');
    b.runTurn();
    b.state.edit('inches', '8');
    expect(b.value.value).toBeNull();
    b.runTurn();
    expect(b.writes[0]).toBeNull();
    expect(b.value.value).toBeCloseTo(1.7272, 10);
  });

  // Edits are not merged: both 7 and 72 are written, in order. The turns already queued must then
  // find nothing left to write.
  it('writes pending edits at once when flushed, and each only once', () => {
    const b = binding('weight', 'kg', null);
    b.state.edit('kg', '7');
    b.state.edit('kg', '72');
    b.state.flush();
    expect(b.writes).toEqual([7, 72]);
    b.runTurn();
    b.state.flush();
    expect(b.writes).toEqual([7, 72]);
  });

  // Unlike the weight switch above, showing "cm" does change the stored number, from 85.55 to
  // 85.5, and that write too waits for the turn.
  it('rounds the stored waist when "cm" is shown, and only then', async () => {
    const b = binding('waist', 'inches', 85.55);
    b.runTurn();
    expect(b.writes).toEqual([]);
    b.units.value = 'cm';
    await nextTick();
    expect(b.state.texts.waistCm).toBe('85.5');
    b.runTurn();
    expect(b.writes).toEqual([85.5]);
  });
});

describe('unit choice', () => {
  // "stone" is not among the options, so it counts as no preference. The placeholder gives
  // undefined when picked, so it cannot pass for a unit.
  it('shows "Select" without a known preference and refuses it as a pick', () => {
    expect(shownUnit(WEIGHT_UNITS, undefined)).toBe('default');
    expect(shownUnit(WEIGHT_UNITS, 'stone')).toBe('default');
    expect(shownUnit(WEIGHT_UNITS, 'lbs')).toBe('lbs');
    expect(pickedUnit(WEIGHT_UNITS, 'default')).toBeUndefined();
    expect(pickedUnit(WEIGHT_UNITS, 'st_lbs')).toBe('st_lbs');
  });
});

describe('date field', () => {
  const zone = 'America/New_York';

  it('shows a date in the medium form or the placeholder', () => {
    const date = dateFromText('2015-08-03', zone);
    expect(mediumDate(date, zone)).toBe('Aug 3, 2015');
    expect(mediumDate(null, zone)).toBe('yyyy-mm-dd');
    expect(mediumDate('not a date', zone)).toBe('yyyy-mm-dd');
  });

  // Only the leading date part of the text is read. New York is four hours behind UTC in August,
  // so local midnight is 04:00Z, and that instant must read back as the same day.
  it('holds a picked day as its local midnight and shows it back', () => {
    const date = dateFromText('2015-08-03T00:00:00', zone);
    expect(date?.toISOString()).toBe('2015-08-03T04:00:00.000Z');
    expect(dateFieldText(date, zone)).toBe('2015-08-03');
    expect(dateFieldText('2015-08-03T04:00:00.000Z', zone)).toBe('2015-08-03');
    expect(dateFromText('', zone)).toBeNull();
    // February 30 fits the digit pattern, so it is the calendar check that turns it down.
    expect(dateFromText('2015-02-30', zone)).toBeNull();
  });
});
