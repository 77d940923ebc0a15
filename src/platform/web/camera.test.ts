import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WebCamera, captureSize, readOrientation } from './camera';
import { orientationMatrix, uprightSize, type Matrix } from './orientation';

/** Where a stored pixel lands under a matrix. */
export function applyMatrix(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

// 40×20 stored pixels, left half red and right half blue, tagged Orientation 6: taken with
// the phone held upright, so the upright picture is 20×40 with red on top.
const FIXTURE = new Uint8Array(
  readFileSync(new URL('./fixtures/orientation-6.jpg', import.meta.url)),
);

describe('browser capture', () => {
  it('turns an Orientation 6 picture upright', async () => {
    const orientation = await readOrientation(FIXTURE);
    expect(orientation).toBe(6);
    expect(uprightSize(40, 20, orientation)).toEqual({ width: 20, height: 40 });
    const m = orientationMatrix(orientation, 40, 20);
    // A red pixel of the stored left half lands in the top half, a blue one in the bottom.
    const [, redY] = applyMatrix(m, 5, 10);
    const [, blueY] = applyMatrix(m, 35, 10);
    expect(redY).toBeLessThan(20);
    expect(blueY).toBeGreaterThan(20);
    // Every corner stays on the 20×40 surface.
    for (const [x, y] of [
      [0, 0],
      [40, 0],
      [0, 20],
      [40, 20],
    ] as const) {
      const [ux, uy] = applyMatrix(m, x, y);
      expect(ux).toBeGreaterThanOrEqual(0);
      expect(ux).toBeLessThanOrEqual(20);
      expect(uy).toBeGreaterThanOrEqual(0);
      expect(uy).toBeLessThanOrEqual(40);
    }
  });

  it.each([1, 2, 3, 4, 5, 7, 8, undefined])(
    'orientation %s keeps the picture on the surface',
    (o) => {
      const m = orientationMatrix(o, 40, 20);
      const size = uprightSize(40, 20, o);
      for (const [x, y] of [
        [0, 0],
        [40, 20],
      ] as const) {
        const [ux, uy] = applyMatrix(m, x, y);
        expect([ux >= 0 && ux <= size.width, uy >= 0 && uy <= size.height]).toEqual([true, true]);
      }
    },
  );

  it('reads no orientation from a file without Exif data', async () => {
    await expect(
      readOrientation(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
    ).resolves.toBeUndefined();
  });

  it.each([
    [4000, 3000, { maxWidth: 400, maxHeight: 400 }, { width: 400, height: 300 }],
    [300, 200, { maxWidth: 400, maxHeight: 400 }, { width: 300, height: 200 }],
    [600, 900, { maxWidth: 300 }, { width: 300, height: 450 }],
    [3000, 4000, { maxWidth: 400, maxHeight: 400 }, { width: 300, height: 400 }],
    [1200, 600, { maxWidth: 300 }, { width: 300, height: 150 }],
  ])('scales %i×%i to fit', (w, h, size, expected) => {
    expect(captureSize(w, h, size)).toEqual(expected);
  });

  it('refuses more than one file', async () => {
    const files = [new Blob([FIXTURE]), new Blob([FIXTURE])];
    await expect(new WebCamera().fromFiles(files, { maxWidth: 400 })).resolves.toEqual({
      error: "Can't upload more than 1 image",
    });
  });
});
