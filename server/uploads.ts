import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Largest picture kept, in bytes once decoded. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Largest request body of an upload: the Base64 text of the largest picture and some fields. */
export const UPLOAD_BODY_LIMIT = Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024;

export const UPLOAD_TEXTS = {
  notImage: 'This is not a picture we can keep (JPEG, PNG, GIF or WebP)',
  tooLarge: 'This picture is too large',
  notBase64: 'The picture data is not Base64',
  unavailable: 'Pictures cannot be stored here',
};

/** The picture type told by the bytes themselves; the media type the client names is ignored. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39)) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The decoded picture, or the text of why it is refused. */
export function decodePicture(base64: string): Buffer | string {
  const text = base64.replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64.test(text)) return UPLOAD_TEXTS.notBase64;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return UPLOAD_TEXTS.tooLarge;
  if (!sniffImage(bytes)) return UPLOAD_TEXTS.notImage;
  return bytes;
}

/**
 * Member pictures under `<dataDir>/uploads/<member id>/`, named by the service only. Paths
 * handed out are relative to the app server ("uploads/12/3f….jpg").
 */
export class PictureStore {
  constructor(private readonly dataDir: string | undefined) {}

  get available(): boolean {
    return this.dataDir !== undefined;
  }

  save(userId: number, bytes: Buffer): string {
    if (!this.dataDir) throw new Error(UPLOAD_TEXTS.unavailable);
    const ext = sniffImage(bytes);
    if (!ext) throw new Error(UPLOAD_TEXTS.notImage);
    const folder = path.join(this.dataDir, 'uploads', String(userId));
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    writeFileSync(path.join(folder, name), bytes, { mode: 0o600 });
    return `uploads/${userId}/${name}`;
  }

  /** Removes a picture the member owns; any other path is left alone. */
  remove(userId: number, stored: string | undefined): void {
    if (!this.dataDir || !stored) return;
    const own = new RegExp(`^uploads/${userId}/[0-9a-f]{24}\\.(jpg|png|gif|webp)$`);
    if (!own.test(stored)) return;
    rmSync(path.join(this.dataDir, stored), { force: true });
  }
}
