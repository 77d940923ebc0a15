import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { refusal } from '../src/common/records';
import { MAX_PICTURE_BYTES, PICTURE_TEXT_MAX } from '../src/common/schemas/picture';

/** Largest picture taken, in bytes once decoded from Base64. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES;
/**
 * Largest picture taken, in pixels. The client scales pictures to at most 695 by 695 before
 * sending; this leaves ample room and keeps a decode under about 70 MB.
 */
export const MAX_UPLOAD_PIXELS = 4096 * 4096;
/** Largest request body of an upload: the Base64 text of the largest picture and some fields. */
export const UPLOAD_BODY_LIMIT = PICTURE_TEXT_MAX;

export const UPLOAD_TEXTS = {
  notImage: 'This is not a picture we can keep (JPEG, PNG, GIF or WebP)',
  tooLarge: 'This picture is too large',
  notBase64: 'The picture data is not Base64',
  unavailable: 'Pictures cannot be stored here',
};

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp';

/** The picture type told by the bytes themselves; the media type the client names is ignored. */
export function sniffImage(bytes: Buffer): PictureType | undefined {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39)) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Why a picture was not stored, with the status to answer. */
export interface PictureRefusal {
  status: 400 | 413 | 503;
  text: string;
}

/** The refusal body of the upload routes that name the field: `{ base64: [text] }`. */
export function pictureRefusalBody(refused: PictureRefusal): object {
  return refused.status === 503 ? refusal(refused.text) : { base64: [refused.text] };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a Base64 text within the size cap, or why not. */
export function decodeBase64(base64: string): Buffer | PictureRefusal {
  const text = base64.replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    return { status: 400, text: UPLOAD_TEXTS.notBase64 };
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return { status: 413, text: UPLOAD_TEXTS.tooLarge };
  return bytes;
}

/**
 * Decodes the picture and encodes it again: only pixels survive, so markup or script after
 * the picture's end (a polyglot), Exif data such as the place a photo was taken, and anything
 * else the file carried are gone. JPEG stays JPEG and WebP WebP; PNG and GIF (its first
 * frame) become PNG. Turned upright first, since the orientation tag goes with the metadata.
 */
export async function reencode(
  bytes: Buffer,
): Promise<{ bytes: Buffer; type: PictureType } | PictureRefusal> {
  const kind = sniffImage(bytes);
  if (!kind) return { status: 400, text: UPLOAD_TEXTS.notImage };
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error' }).rotate();
    if (kind === 'jpg') return { bytes: await image.jpeg({ quality: 85 }).toBuffer(), type: 'jpg' };
    if (kind === 'webp')
      return { bytes: await image.webp({ quality: 85 }).toBuffer(), type: 'webp' };
    return { bytes: await image.png().toBuffer(), type: 'png' };
  } catch (error) {
    const tooMany = error instanceof Error && /pixel limit/i.test(error.message);
    return tooMany
      ? { status: 413, text: UPLOAD_TEXTS.tooLarge }
      : { status: 400, text: UPLOAD_TEXTS.notImage };
  }
}

/** The names this store makes (older ones were shorter), so nothing else is ever removed. */
const STORED_NAME = /^[0-9a-f-]{24,36}\.(jpg|png|gif|webp)$/;
const FOLDER = /^[a-z0-9]+$/;

/**
 * Members' pictures under `<dataDir>/uploads/<folder>/` ("diary", "groups", or the member's
 * id for profile pictures), under random names the service makes. Paths handed out are
 * relative to the app server ("uploads/groups/3f….png"). The one place pictures are checked,
 * cleaned and written.
 */
export class PictureStore {
  constructor(private readonly dataDir: string | undefined) {}

  get available(): boolean {
    return this.dataDir !== undefined;
  }

  /** Checks, cleans and writes a picture sent as Base64; gives its stored path. */
  async save(folder: string, base64: string): Promise<{ path: string } | PictureRefusal> {
    if (!this.dataDir || !FOLDER.test(folder)) {
      return { status: 503, text: UPLOAD_TEXTS.unavailable };
    }
    const decoded = decodeBase64(base64);
    if (!Buffer.isBuffer(decoded)) return decoded;
    const clean = await reencode(decoded);
    if ('status' in clean) return clean;
    const dir = path.join(this.dataDir, 'uploads', folder);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // 128 random bits: a name can be neither guessed nor listed.
    const name = `${randomBytes(16).toString('hex')}.${clean.type}`;
    writeFileSync(path.join(dir, name), clean.bytes, { mode: 0o600 });
    return { path: `uploads/${folder}/${name}` };
  }

  /** Removes a stored picture of the folder; any other path is left alone. */
  remove(folder: string, stored: string | undefined): void {
    if (!this.dataDir || !stored || !FOLDER.test(folder)) return;
    const prefix = `uploads/${folder}/`;
    if (!stored.startsWith(prefix) || !STORED_NAME.test(stored.slice(prefix.length))) return;
    rmSync(path.join(this.dataDir, stored), { force: true });
  }
}
