import type { CameraPort, CapturedPicture, PickResult, PictureSize } from '../camera';
import { decoderTurnsPictures } from './decoder-probe';
import { orientationMatrix, uprightSize } from './orientation';

export const TOO_MANY_FILES = "Can't upload more than 1 image";

/** The Exif orientation tag, when the file carries Exif data. The reader loads on first use. */
export async function readOrientation(
  file: Blob | ArrayBuffer | Uint8Array,
): Promise<number | undefined> {
  try {
    const mod = await import('exifr');
    // The package's browser build exports names, its Node build only a default.
    const value = await (mod.default ?? mod).orientation(file);
    return typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Scales w×h down to fit, keeping proportions; never enlarges. */
export function captureSize(w: number, h: number, size: PictureSize) {
  let scale = Math.min(1, size.maxWidth / w);
  if (size.maxHeight !== undefined) scale = Math.min(scale, size.maxHeight / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function surface(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Decodes upright and scaled onto a canvas; PNG data address. Undefined when undecodable. */
export async function drawUpright(file: Blob, size: PictureSize): Promise<string | undefined> {
  // The picture is decoded while the decoder's way with the Exif tag is found out. A decoder that
  // turns pictures by their tag gives them upright: the tag is read (and its reader loaded) only
  // for one that does not.
  const decoded = createImageBitmap(file).catch(() => undefined);
  const turn = (await decoderTurnsPictures()) ? undefined : await readOrientation(file);
  const bitmap = await decoded;
  if (!bitmap) return undefined;
  try {
    const raw = { width: bitmap.width, height: bitmap.height };
    const upright = uprightSize(raw.width, raw.height, turn);
    const out = captureSize(upright.width, upright.height, size);
    const canvas = surface(out.width, out.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.scale(out.width / upright.width, out.height / upright.height);
    ctx.transform(...orientationMatrix(turn, raw.width, raw.height));
    ctx.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}

export class WebCamera implements CameraPort {
  readonly native = false;

  async capture(): Promise<CapturedPicture | undefined> {
    return undefined;
  }

  async fromFiles(
    files: ArrayLike<Blob & { name?: string }>,
    size: PictureSize,
  ): Promise<PickResult> {
    if (files.length > 1) return { error: TOO_MANY_FILES };
    const file = files[0];
    if (!file) return undefined;
    const uploadUrl = await drawUpright(file, size);
    if (!uploadUrl) return undefined;
    return {
      picture: { file: { name: file.name, size: file.size, type: file.type }, uploadUrl },
    };
  }

  async cleanup(): Promise<void> {
    // Nothing is written to disk in a browser.
  }
}
