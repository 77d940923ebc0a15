/** Pure sizing rules for displayed and captured pictures; the DOM side only applies them. */

type Shape = 'landscape' | 'portrait' | 'square';

function shape(w: number, h: number): Shape {
  return w > h ? 'landscape' : w < h ? 'portrait' : 'square';
}

export interface CoverFit {
  /** Which side of the frame the picture fills at 100 %. */
  fill: 'height' | 'width';
  /** Displayed size in pixels (one of them equals the frame's side). */
  width: number;
  height: number;
  /** Negative margins that centre the overflowing side; 0 when nothing overflows. */
  shiftLeft: number;
  shiftUp: number;
}

/** How a picture of natural size w×h covers a frame pw×ph (`resizeImage`). */
export function resizeImage(w: number, h: number, pw: number, ph: number): CoverFit {
  const picture = shape(w, h);
  const frame = shape(pw, ph);
  let fill: CoverFit['fill'];
  if (picture === 'landscape') {
    fill = frame === 'landscape' ? ((w * ph) / h > pw ? 'height' : 'width') : 'height';
  } else if (picture === 'portrait') {
    fill = 'width';
  } else {
    fill = frame === 'portrait' ? 'height' : 'width';
  }
  if (fill === 'height') {
    const width = h > 0 ? (w * ph) / h : 0;
    return { fill, width, height: ph, shiftLeft: width > pw ? (width - pw) / 2 : 0, shiftUp: 0 };
  }
  const height = w > 0 ? (h * pw) / w : 0;
  return { fill, width: pw, height, shiftLeft: 0, shiftUp: height > ph ? (height - ph) / 2 : 0 };
}

/** The style class `resize` gives: wider than the wanted ratio is "wide", else "tall". */
export function resize(w: number, h: number, aspectRatio: number): 'wide' | 'tall' {
  return w / h > aspectRatio ? 'wide' : 'tall';
}

/** `resizeImageSmall`: 56 px on the shorter side's axis; an unloaded picture (0×0) gets the width. */
export function resizeImageSmall(w: number, h: number): { width?: number; height?: number } {
  return w > h ? { height: 56 } : { width: 56 };
}

/** `retinaResize`: pictures stored at twice their display size are shown at half. */
export function retinaResize(w: number, h: number): { width: number; height: number } {
  return { width: w / 2, height: h / 2 };
}

export const DEFAULT_MAX_WIDTH = 300;

/** The capture widget's largest width: a whole number, 300 when absent or not a number. */
export function readMaxWidth(setting: unknown): number {
  const n = typeof setting === 'number' ? setting : parseInt(String(setting ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : DEFAULT_MAX_WIDTH;
}

/** Largest height: a whole number, or none. */
export function readMaxHeight(setting: unknown): number | undefined {
  const n = typeof setting === 'number' ? setting : parseInt(String(setting ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}
