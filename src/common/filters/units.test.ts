/*
 * Pins the exact texts of `weight` and `waist` with tables of examples, then checks with generated
 * values what must hold for whatever input arrives: a string comes back, without an exponent or a
 * negative zero.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { waist, weight } from './units';

describe('weight', () => {
  // Numeric texts count as numbers, and null and the empty text as 0. Below one stone either way
  // the stones are left out and the pounds get one decimal, so -2 kg reads "-4.4 lbs".
  it.each([
    [70, 'kg', '70.0 kg'],
    [70, 'lbs', '154.3 lbs'],
    [70, 'st_lbs', '11 st, 0 lbs'],
    [100, 'st_lbs', '15 st, 11 lbs'],
    [6.3, 'st_lbs', '13.0 lbs'],
    [6.35, 'st_lbs', '1 st, 0 lbs'],
    [-2, 'st_lbs', '-4.4 lbs'],
    [-20, 'st_lbs', '-3 st, -2 lbs'],
    [-2, 'kg', '-2.0 kg'],
    [-0.01, 'kg', '0.0 kg'],
    ['0.25', 'kg', '0.3 kg'],
    ['0.25', 'lbs', '0.6 lbs'],
    [70.25, 'kg', '70.3 kg'],
    [null, 'kg', '0.0 kg'],
    ['', 'kg', '0.0 kg'],
  ])('%s in %s is "%s"', (value, unit, text) => {
    expect(weight(value, unit)).toBe(text);
  });

  // Undefined gives no text, while null above reads as 0.
  it.each([
    [undefined, 'kg'],
    ['heavy', 'kg'],
    [Infinity, 'kg'],
    [{}, 'lbs'],
    [70, undefined],
    [70, 'stone'],
  ])('%s in %s gives no text', (value, unit) => {
    expect(weight(value, unit)).toBe('');
  });
});

describe('waist', () => {
  // Centimetres show two decimals and inches one: 85 / 2.54 is 33.46, shown as 33.5.
  it.each([
    [85, 'cm', '85.00 cm'],
    [85, 'inches', '33.5 in'],
    [76.2, 'inches', '30.0 in'],
    ['85.1', 'inches', '33.5 in'],
    [null, 'cm', '0.00 cm'],
  ])('%s in %s is "%s"', (value, unit, text) => {
    expect(waist(value, unit)).toBe(text);
  });

  it.each([
    [undefined, 'cm'],
    ['wide', 'inches'],
    [85, undefined],
    [85, 'mm'],
  ])('%s in %s gives no text', (value, unit) => {
    expect(waist(value, unit)).toBe('');
  });
});

describe('formatters on any input', () => {
  // Both formatters get the whole mix, so each also meets the other's units and must give the
  // empty text for them.
  const units = fc.constantFrom(
    'kg',
    'lbs',
    'st_lbs',
    'cm',
    'inches',
    'metersToFeet',
    'kilogramsToPounds',
    'nope',
    undefined,
  );

  // Objects must be refused before `Number()` sees them, since it throws on one like { toString: 0
  // }.
  it('never throw and give text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.string(), fc.anything()), units, (value, unit) => {
        for (const f of [weight, waist]) expect(typeof f(value, unit)).toBe('string');
      }),
    );
  });

  // From 1e21 on, `toFixed` writes an exponent, so these finite values are refused like Infinity.
  it.each([
    [weight, Infinity, 'lbs'],
    [weight, 1e300, 'st_lbs'],
    [weight, 1e21, 'kg'],
    [weight, -1e22, 'lbs'],
    [waist, 1e307, 'inches'],
  ])('%o shows nothing for %s %s, which has no plain decimals', (f, value, unit) => {
    expect(f(value, unit)).toBe('');
  });

  it('show plain decimals for any value they show', () => {
    fc.assert(
      fc.property(fc.double(), units, (value, unit) => {
        for (const f of [weight, waist]) expect(f(value, unit)).not.toMatch(/e[+-]|Infinity|NaN/);
      }),
    );
  });

  // The range stops short of -0.05, where rounding may reach -0.1; -0.049 would come out of
  // `toFixed(1)` as "-0.0".
  it('never write a negative zero', () => {
    fc.assert(
      fc.property(fc.double({ min: -0.049, max: 0, noNaN: true }), (value) => {
        expect(weight(value, 'kg')).toBe('0.0 kg');
      }),
    );
  });
});
