/**
 * The last chart drawn, kept as pixels: a chart screen is built anew at every entry, and
 * drawing the same series again costs the library's whole layout and paint.
 */
import type { Series } from './date-chart.service';

interface KeptDrawing {
  key: string;
  pixels: HTMLCanvasElement;
  /** The canvas's width in the page and the pixel ratio it was drawn for. */
  cssWidth: number;
  ratio: number;
}

let kept: KeptDrawing | undefined;

/** Names a drawing: its options' inputs and every point of every series. */
export function drawingKey(series: readonly Series[], options: string): string {
  let hash = 0x811c9dc5;
  const mix = (n: number) => {
    hash = Math.imul(hash ^ (n | 0), 0x01000193) >>> 0;
  };
  const lines = series.map((s) => {
    for (const p of s.data) {
      mix(p.x % 0x100000000);
      mix(Math.floor(p.x / 0x100000000));
      mix(Math.round(p.y * 1000));
    }
    return `${s.label}:${s.strokeColor}:${s.pointColor}:${s.pointStrokeColor}:${s.data.length}`;
  });
  return `${options}|${lines.join(',')}|${hash.toString(36)}`;
}

const ratio = (canvas: HTMLCanvasElement) =>
  canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;

/** Keeps a copy of what the canvas shows under `key`, in place of the drawing kept before. */
export function keepDrawing(key: string, canvas: HTMLCanvasElement): void {
  if (canvas.width === 0 || canvas.height === 0) return;
  const pixels = canvas.ownerDocument.createElement('canvas');
  pixels.width = canvas.width;
  pixels.height = canvas.height;
  const context = pixels.getContext('2d');
  if (!context) return;
  context.drawImage(canvas, 0, 0);
  kept = { key, pixels, cssWidth: canvas.clientWidth, ratio: ratio(canvas) };
}

/**
 * Puts the kept drawing on the canvas when it is the same chart at the same size; false when
 * the chart has to be drawn.
 */
export function restoreDrawing(key: string, canvas: HTMLCanvasElement): boolean {
  if (!kept || kept.key !== key) return false;
  if (kept.cssWidth !== canvas.clientWidth || kept.ratio !== ratio(canvas)) return false;
  const context = canvas.getContext('2d');
  if (!context) return false;
  canvas.width = kept.pixels.width;
  canvas.height = kept.pixels.height;
  context.drawImage(kept.pixels, 0, 0);
  return true;
}
