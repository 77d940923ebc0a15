import type { ActionSheetButton } from '@/common/services/dialogs';
import type {
  CameraPort,
  CapturedPicture,
  PictureFile,
  PictureSize,
  PictureSource,
} from '@/platform/camera';
import { readMaxHeight, readMaxWidth } from './sizing';

export interface ImageUploadSettings {
  maxWidth?: unknown;
  maxHeight?: unknown;
  /** On a phone, a tap opens the camera at once. */
  cameraOnly?: boolean;
}

export interface ImageUploadPorts {
  camera: CameraPort;
  /** The app's action sheet (AlertService). */
  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<void>;
  /** Writes the caller's outputs: the description first, then the picture. */
  output(file: PictureFile | undefined, uploadUrl: string): void;
}

/**
 * The capture widget's logic: asks the camera service on a phone, decodes picked files in a
 * browser, and hands the caller `file` and `uploadUrl`. Never alerts.
 */
export class ImageUploadCtrl {
  readonly size: PictureSize;
  readonly title = 'Upload image';
  error = '';
  working = false;

  constructor(
    readonly settings: ImageUploadSettings,
    private readonly ports: ImageUploadPorts,
  ) {
    this.size = {
      maxWidth: readMaxWidth(settings.maxWidth),
      maxHeight: readMaxHeight(settings.maxHeight),
    };
  }

  /** Phones take taps themselves; a browser opens its file picker. */
  get usesFilePicker(): boolean {
    return !this.ports.camera.native;
  }

  /** A tap on a phone: the camera at once, or the choice of source. */
  async tap(): Promise<void> {
    if (this.usesFilePicker || this.working) return;
    if (this.settings.cameraOnly) return this.captureFrom('camera');
    let chosen: PictureSource | undefined;
    await this.ports.actionSheet('Upload Picture', [
      { text: 'Use camera', handler: () => (chosen = 'camera') },
      { text: 'Photo library', handler: () => (chosen = 'library') },
      { text: 'Cancel', role: 'cancel' },
    ]);
    if (chosen) await this.captureFrom(chosen);
  }

  async captureFrom(source: PictureSource): Promise<void> {
    this.working = true;
    try {
      const picture = await this.ports.camera.capture(source, this.size);
      if (picture) this.deliver(picture);
    } finally {
      this.working = false;
    }
  }

  /** Files from the picker. */
  async picked(files: ArrayLike<Blob & { name?: string }>): Promise<void> {
    if (files.length === 0) return;
    this.working = true;
    try {
      const result = await this.ports.camera.fromFiles(files, this.size);
      if (!result) return;
      if ('error' in result) this.error = result.error;
      else {
        this.error = '';
        this.deliver(result.picture);
      }
    } finally {
      this.working = false;
    }
  }

  private deliver(picture: CapturedPicture): void {
    this.ports.output(picture.file, picture.uploadUrl);
  }

  /** The holding page goes away: temporary files removed, outputs emptied. */
  async dispose(): Promise<void> {
    this.error = '';
    this.ports.output(undefined, '');
    if (this.ports.camera.native) await this.ports.camera.cleanup();
  }
}
