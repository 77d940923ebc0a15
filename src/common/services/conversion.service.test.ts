/*
 * Pins the numbers and texts the conversion functions give, mostly as tables of input and expected
 * output. The rounding cases come first because the rounded conversions and the stone split build
 * on them. Joins such as `concatInchesFeet` stay unrounded, and are also checked by feeding them
 * back through the matching split.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ConversionService,
  concatInchesFeet,
  concatStonesPounds,
  fixedText,
  kilogramsToStonesAndPounds,
  metersToFeetAndInches,
  toOneDecimal,
  toTwoDecimal,
} from './conversion.service';

const conv = new ConversionService();

describe('rounding', () => {
  // 70.249 first becomes 70.25, an exact tie, and so 70.3, while 70.24 stays at 70.2. 154.35 goes
  // down because its stored double lies just below the tie.
  it.each([
    [70.249, 70.3],
    [70.24, 70.2],
    [70.25, 70.3],
    [85.55, 85.5],
    [154.35, 154.3],
    ['0.25', 0.3],
    [-70.249, -70.3],
    [-0.04, 0],
  ])('rule 1 of %s is %s', (input, expected) => {
    expect(toOneDecimal(input)).toBe(expected);
  });

  it('rule 1 never gives negative zero', () => {
    // `Object.is` tells 0 from -0, which `===` does not. -0.04 passes through the text "-0.0",
    // whose sign `fixedText` strips.
    expect(Object.is(toOneDecimal(-0.04), 0)).toBe(true);
    expect(Object.is(toOneDecimal(-0), 0)).toBe(true);
  });

  it.each([
    [1.7272, 1.73],
    [1.005, 1], // stored just below 1.005
    [2.675, 2.68],
    [-1.005, -1],
    [0.1 + 0.2, 0.3],
  ])('rule 2 of %s is %s', (input, expected) => {
    expect(toTwoDecimal(input)).toBe(expected);
  });

  // There is no snap to hundredths here, and a tie goes away from zero: -2.5 gives -3, where
  // `Math.round` would give -2.
  it.each([
    [70.25, 1, '70.3'],
    [154.35, 1, '154.3'],
    [10.5, 0, '11'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [-0, 2, '0.00'],
    [1234567.891, 2, '1234567.89'],
  ])('rule 3 writes %s with %s decimals as %s', (input, decimals, expected) => {
    expect(fixedText(input, decimals)).toBe(expected);
  });
});

describe('conversions', () => {
  it('uses 2.205 pounds per kilogram', () => {
    expect(conv.poundsPerKilogram).toBe(2.205);
    expect(conv.kilogramsToPounds(70)).toBe(154.3);
    expect(conv.poundsToKilograms(150)).toBeCloseTo(68.0272, 4);
  });

  // 6.3 kg is 13.9 lbs, capped to 13, whereas 6.35 kg rounds to 14 lbs and becomes a whole stone.
  // -20 kg is -44.1 lbs: -3 stones leave -2.1.
  it.each([
    [70, 11, 0.3],
    [100, 15, 10.5],
    [6.3, 0, 13],
    [6.35, 1, 0],
    [-2, 0, -4.4],
    [-20, -3, -2.1],
    [0, 0, 0],
  ])('%s kg is %s st %s lbs', (kg, stones, pounds) => {
    expect(kilogramsToStonesAndPounds(kg)).toEqual({ stones, pounds });
  });

  // Inches are cut, not rounded: 1.75 m is about 68.9 inches, so 5 ft 8.
  it.each([
    [1.75, 5, 8],
    [2.0, 6, 6],
    [1.7272, 5, 8],
  ])('%s m is %s ft %s in', (m, feet, inches) => {
    expect(metersToFeetAndInches(m)).toEqual({ feet, inches });
  });

  it('reads back every whole feet-and-inches height that was typed', () => {
    for (let feet = 0; feet < 9; feet++) {
      for (let inches = 0; inches < 12; inches++) {
        expect(metersToFeetAndInches(concatInchesFeet(inches, feet))).toEqual({ feet, inches });
      }
    }
  });

  it('joins two-part units unrounded, inches first for height', () => {
    expect(concatInchesFeet(8, 5)).toBeCloseTo(1.7272, 10);
    expect(concatStonesPounds(10, 10.5)).toBeCloseTo(150.5 / 2.205, 12);
    expect(conv.inchesToCentimeters(30)).toBe(76.2);
    expect(conv.inchesToCentimeters(33.5)).toBe(85.1);
    expect(conv.centimetersToInches(85)).toBe(33.5);
  });

  it('stones and pounds read back what was typed, within rule 1 and the 13-pound cap', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 50 }), fc.integer({ min: 0, max: 130 }), (s, p10) => {
        // Dividing an integer by 10 gives the same double that `toOneDecimal` returns, so
        // `toEqual` needs no tolerance. The range stops at 13.0 lbs because anything above would
        // come back as 13.
        const pounds = p10 / 10;
        expect(kilogramsToStonesAndPounds(concatStonesPounds(s, pounds))).toEqual({
          stones: s,
          pounds,
        });
      }),
    );
  });
});

describe('formulaBmi', () => {
  // Both null and undefined mean metric. 154 lbs at 69 inches is 154 * 703 / 4761, about 22.74,
  // shown as 22.7.
  it.each([
    [70, 1.8, undefined, 21.6, 'Normal'],
    [58, 1.8, 'metric', 17.9, 'Underweight'],
    ['58', '1.8', null, 17.9, 'Underweight'],
    [90, 1.8, 'metric', 27.8, 'Overweight'],
    [100, 1.8, 'metric', 30.9, 'Obese'],
    [154, 69, 'imperial', 22.7, 'Normal'],
  ])('%s and %s (%s) give %s, %s', (w, h, system, value, category) => {
    expect(conv.formulaBmi(w, h, system)).toBe(
      `Your BMI is ${value}, indicating your weight is in the ${category} category for adults of your height.`,
    );
  });

  it('writes the value in its shortest form and counts 18.5 as underweight', () => {
    expect(conv.formulaBmi(18.5 * 4, 2)).toContain('is 18.5, indicating');
    expect(conv.formulaBmi(18.5 * 4, 2)).toContain('Underweight');
    expect(conv.formulaBmi(88, 2)).toContain('is 22, indicating');
  });

  it('explains its inputs for an unknown system', () => {
    expect(conv.formulaBmi(74, 175, 'stellar')).toBe(
      'Inputs needed are weight, height and system. eg. 74, 175, imperial',
    );
  });

  // A missing or non-numeric figure makes the BMI NaN and a zero height makes it Infinity; both
  // fail the finite check.
  it.each([
    [70, undefined],
    [70, 0],
    [undefined, 1.8],
    [70, 'tall'],
  ])('gives nothing for %s and %s', (w, h) => {
    expect(conv.formulaBmi(w, h)).toBeUndefined();
  });
});
