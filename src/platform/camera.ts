/** Picture capture: the phone's camera service, or the browser's file picker and decoder. */

export type PictureSource = 'camera' | 'library';

/** The picture's description as the caller sends it: at least its media type. */
export interface PictureFile {
  type: string;
  name?: string;
  size?: number;
}

export interface CapturedPicture {
  file: PictureFile;
  /** "data:<type>;base64,<bytes>". */
  uploadUrl: string;
}

/** Largest size of a delivered picture; smaller pictures are not enlarged. */
export interface PictureSize {
  maxWidth: number;
  maxHeight?: number;
}

/** What picking files gives: a picture, a refusal text, or nothing (undecodable, cancelled). */
export type PickResult = { picture: CapturedPicture } | { error: string } | undefined;

export interface CameraPort {
  /** True where a camera service is present; taps then ask it instead of the file picker. */
  readonly native: boolean;
  /** One picture from the camera service; undefined on failure or cancel. */
  capture(source: PictureSource, size: PictureSize): Promise<CapturedPicture | undefined>;
  /** Turns files from the file picker into one upright, scaled picture. */
  fromFiles(files: ArrayLike<Blob & { name?: string }>, size: PictureSize): Promise<PickResult>;
  /** Removes the camera service's temporary files. */
  cleanup(): Promise<void>;
}
