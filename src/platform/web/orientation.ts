/** Exif orientation as a drawing transform, so the browser path can turn pictures itself. */

/** A 2D matrix in the order canvas `transform(a, b, c, d, e, f)` takes. */
export type Matrix = [number, number, number, number, number, number];

/** Orientations 5 to 8 are stored turned a quarter: the upright picture swaps its sides. */
export function swapsSides(orientation: number | undefined): boolean {
  return orientation !== undefined && orientation >= 5 && orientation <= 8;
}

export function uprightSize(
  w: number,
  h: number,
  orientation: number | undefined,
): { width: number; height: number } {
  return swapsSides(orientation) ? { width: h, height: w } : { width: w, height: h };
}

/**
 * The transform that draws stored pixels (w×h as decoded, unturned) upright onto a surface of
 * the upright size.
 */
export function orientationMatrix(orientation: number | undefined, w: number, h: number): Matrix {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, h, 0];
    case 7:
      return [0, -1, -1, 0, h, w];
    case 8:
      return [0, -1, 1, 0, 0, w];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}
