/*
 * Exercises both halves of the chart cache: a key must change with the data, colours and options
 * behind a drawing, and kept pixels must come back only for the same key, page width and pixel
 * ratio. Stub canvases replace the DOM. The kept drawing lives in module state that carries over
 * from one test to the next, so each test that restores stores its own first.
 */
import { describe, expect, it } from 'vitest';
import { drawingKey, keepDrawing, restoreDrawing } from './chart-keep';
import type { Series } from './date-chart.service';

const line = (label: string, data: { x: number; y: number }[]): Series => ({
  label,
  strokeColor: '#111',
  pointColor: '#222',
  pointStrokeColor: '#fff',
  data,
});
const DAY = 86_400_000;
const weights = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ x: 1_760_000_000_000 + i * DAY, y: 80 - i / 100 }));
/**
 * Builds new arrays at each call, so a case can alter its copy in place and still be compared with
 * an untouched one.
 */
const base = () => [line('Weight', weights(500)), line('Goal', [{ x: 0, y: 70 }])];

describe('drawingKey', () => {
  it('is the same for equal series and options', () => {
    expect(drawingKey(base(), 'weight|all|kg')).toBe(drawingKey(base(), 'weight|all|kg'));
  });

  it.each([
    ['one weight changed', (s: Series[]) => (s[0].data[250] = { ...s[0].data[250], y: 79.001 })],
    ['one date changed', (s: Series[]) => (s[0].data[10] = { ...s[0].data[10], x: 1 })],
    ['a weight added', (s: Series[]) => s[0].data.push({ x: 1_900_000_000_000, y: 75 })],
    ['a line coloured otherwise', (s: Series[]) => (s[1].strokeColor = '#333')],
    ['a line dropped', (s: Series[]) => s.pop()],
  ])('changes when %s', (_name, change) => {
    const changed = base();
    change(changed);
    expect(drawingKey(changed, 'weight|all|kg')).not.toBe(drawingKey(base(), 'weight|all|kg'));
  });

  it('changes with the options', () => {
    expect(drawingKey(base(), 'weight|1m|kg')).not.toBe(drawingKey(base(), 'weight|all|kg'));
  });
});

/** A canvas as far as keeping needs one: its size, its width in the page and what was drawn on it. */
function fakeCanvas(width: number, cssWidth: number, ratio = 2) {
  // Collects the source of each `drawImage` call, which shows that pixels were copied without
  // needing a real 2D context.
  const drawnFrom: unknown[] = [];
  const doc = {
    defaultView: { devicePixelRatio: ratio },
    createElement: () => fakeCanvas(0, 0, ratio).canvas,
  };
  const canvas = {
    width,
    height: Math.round(width * 0.66),
    clientWidth: cssWidth,
    ownerDocument: doc,
    getContext: () => ({ drawImage: (from: unknown) => drawnFrom.push(from) }),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, drawnFrom };
}

describe('keeping a drawing', () => {
  it('puts it back only for the same chart at the same size', () => {
    const first = fakeCanvas(780, 390);
    keepDrawing('k1', first.canvas);

    // Each refusal differs from the kept drawing in one respect: the key, then page width 600
    // against 390, then ratio 3 against 2. The backing width of 100 plays no part in the match.
    expect(restoreDrawing('k2', fakeCanvas(100, 390).canvas)).toBe(false);
    expect(restoreDrawing('k1', fakeCanvas(100, 600).canvas)).toBe(false);
    expect(restoreDrawing('k1', fakeCanvas(100, 390, 3).canvas)).toBe(false);

    const again = fakeCanvas(697, 390);
    expect(restoreDrawing('k1', again.canvas)).toBe(true);
    // Restoring takes over the kept backing size, so 697 becomes 780 (390 page pixels at ratio 2).
    expect(again.canvas.width).toBe(780);
    expect(again.drawnFrom).toHaveLength(1);
  });

  it('keeps only the last drawing, and nothing from an empty canvas', () => {
    keepDrawing('a', fakeCanvas(780, 390).canvas);
    keepDrawing('b', fakeCanvas(780, 390).canvas);
    // A zero width makes `keepDrawing` return before it replaces anything, so 'b' can still be
    // restored.
    keepDrawing('c', fakeCanvas(0, 390).canvas);
    expect(restoreDrawing('a', fakeCanvas(1, 390).canvas)).toBe(false);
    expect(restoreDrawing('b', fakeCanvas(1, 390).canvas)).toBe(true);
  });
});
