/*
 * Runs drawUpright with the decoder probe, the Exif reader, createImageBitmap and the canvas all
 * replaced, so no real picture is decoded. Each case sets what the probe answers, then checks
 * whether the tag was read, the canvas size and the matrix handed to the context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orientationMatrix } from './orientation';

/**
 * Hoisted because vi.mock is moved above the imports, and its factories use these two objects.
 */
const probe = vi.hoisted(() => ({ turns: true }));
const exif = vi.hoisted(() => ({ orientation: vi.fn(async () => 6 as number | undefined) }));
vi.mock('./decoder-probe', () => ({ decoderTurnsPictures: async () => probe.turns }));
vi.mock('exifr', () => ({ default: exif }));

/**
 * Imported once the mocks are registered, so the camera module gets the replacements.
 */
const { drawUpright } = await import('./camera');

/** A drawing surface that notes its size and the turn it was given. */
function fakeCanvas() {
  const calls: { transform?: number[] } = {};
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      scale: () => undefined,
      transform: (...m: number[]) => (calls.transform = m),
      drawImage: () => undefined,
    }),
    toDataURL: () => 'data:image/png;base64,AAAA',
  };
  return { canvas, calls };
}

describe('drawing a picked picture upright', () => {
  let surface: ReturnType<typeof fakeCanvas>;
  beforeEach(() => {
    surface = fakeCanvas();
    // Clears the counted calls only; the reader still answers 6.
    exif.orientation.mockClear();
    // Stored 4000×3000, as a decoder that does not turn it gives it.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close() {} }));
    vi.stubGlobal('document', { createElement: () => surface.canvas });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    // The decoder turned it already: turning it again by the tag would lay it on its side.
    { turns: true, tagRead: false, size: [400, 300], matrix: orientationMatrix(undefined, 0, 0) },
    { turns: false, tagRead: true, size: [300, 400], matrix: orientationMatrix(6, 4000, 3000) },
  ])(
    'decoder turns by the tag: $turns; tag read: $tagRead',
    async ({ turns, tagRead, size, matrix }) => {
      probe.turns = turns;
      const url = await drawUpright(new Blob([new Uint8Array(4)]), {
        maxWidth: 400,
        maxHeight: 400,
      });
      expect(url).toBe('data:image/png;base64,AAAA');
      expect(exif.orientation).toHaveBeenCalledTimes(tagRead ? 1 : 0);
      // With tag 6 the upright size is 3000×4000, and the scale is min(1, 400/3000, 400/4000) =
      // 0.1, which gives 300×400.
      expect([surface.canvas.width, surface.canvas.height]).toEqual(size);
      expect(surface.calls.transform).toEqual(matrix);
    },
  );

  it('gives nothing for a file the browser cannot decode', async () => {
    probe.turns = true;
    // drawUpright catches this rejection and returns before it asks for a canvas.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('bad', 'InvalidStateError');
    });
    await expect(drawUpright(new Blob([]), { maxWidth: 400 })).resolves.toBeUndefined();
  });
});
