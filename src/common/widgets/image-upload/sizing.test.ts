/*
 * Checks the sizing arithmetic on plain numbers, so it needs neither a DOM nor a loaded picture.
 * Tables of sizes go through the cover fit, the small size and the largest width, and each row is
 * compared with the full result. The rows sit on the branch limits: equal sides, an exact fit, 0×0
 * and settings that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import { readMaxWidth, resize, resizeImage, resizeImageSmall, retinaResize } from './sizing';

describe('resizeImage', () => {
  it.each([
    // picture, frame, expected displayed size and shifts
    [800, 400, 100, 100, { fill: 'height', width: 200, height: 100, shiftLeft: 50, shiftUp: 0 }],
    [1000, 1000, 80, 100, { fill: 'height', width: 100, height: 100, shiftLeft: 10, shiftUp: 0 }],
    [400, 300, 200, 100, { fill: 'width', width: 200, height: 150, shiftLeft: 0, shiftUp: 25 }],
    // wide landscape in a less wide landscape frame fills the height
    [1600, 400, 200, 100, { fill: 'height', width: 400, height: 100, shiftLeft: 100, shiftUp: 0 }],
    [300, 600, 100, 100, { fill: 'width', width: 100, height: 200, shiftLeft: 0, shiftUp: 50 }],
    [500, 500, 100, 50, { fill: 'width', width: 100, height: 100, shiftLeft: 0, shiftUp: 25 }],
    // fits exactly: no shift
    [200, 100, 200, 100, { fill: 'width', width: 200, height: 100, shiftLeft: 0, shiftUp: 0 }],
  ])('%i×%i in %i×%i', (w, h, pw, ph, expected) => {
    // For example 1000×1000 in 80×100: a square picture in a portrait frame fills the height, is
    // 100 wide and shifts left by (100 - 80) / 2 = 10.
    expect(resizeImage(w, h, pw, ph)).toEqual(expected);
  });
});

describe('small sizing widgets', () => {
  it('marks wide and tall against the wanted ratio', () => {
    expect(resize(400, 200, 1.5)).toBe('wide');
    // 300 / 200 is exactly 1.5, and the comparison is strict, so an equal ratio counts as tall.
    expect(resize(300, 200, 1.5)).toBe('tall');
  });

  it.each([
    [400, 200, { height: 56 }],
    [200, 400, { width: 56 }],
    [0, 0, { width: 56 }],
  ])('resizeImageSmall %i×%i', (w, h, expected) => {
    expect(resizeImageSmall(w, h)).toEqual(expected);
  });

  it('shows retina pictures at half size', () => {
    expect(retinaResize(456, 332)).toEqual({ width: 228, height: 166 });
  });
});

describe('largest sizes', () => {
  it.each([
    [undefined, 300],
    ['abc', 300],
    ['400', 400],
    [695.7, 695],
  ])('reads largest width %s as %i', (setting, expected) => {
    // 695.7 gives 695 because fractions are cut off, not rounded.
    expect(readMaxWidth(setting)).toBe(expected);
  });
});
