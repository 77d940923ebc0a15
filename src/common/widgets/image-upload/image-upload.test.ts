/*
 * Drives the capture controller through fake ports: a camera with fixed answers, an action sheet
 * that presses one button by its text, and an output that records each delivery. The tests follow
 * a tap or a set of picked files to what reaches the output, and check what is sent when the page
 * goes away.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionSheetButton } from '@/common/services/dialogs';
import type { CameraPort } from '@/platform/camera';
import { ImageUploadCtrl } from './image-upload';

function widget(native: boolean, settings = {}, pressed?: string) {
  const outputs: unknown[][] = [];
  const camera: CameraPort = {
    native,
    capture: vi.fn(async () => ({
      file: { type: 'image/jpeg' },
      uploadUrl: 'data:image/jpeg;base64,AAA',
    })),
    fromFiles: vi.fn(async (files) =>
      files.length > 1
        ? { error: "Can't upload more than 1 image" }
        : { picture: { file: { type: 'image/png' }, uploadUrl: 'data:image/png;base64,BBB' } },
    ),
    cleanup: vi.fn(async () => undefined),
  };
  const sheets: [string, string[]][] = [];
  const actionSheet = async (title: string, buttons: ActionSheetButton[]) => {
    sheets.push([title, buttons.map((b) => b.text)]);
    // The handler runs before the sheet's promise resolves; `tap` relies on that order, as it
    // reads the choice only after awaiting the sheet.
    buttons.find((b) => b.text === pressed)?.handler?.();
  };
  const ctrl = new ImageUploadCtrl(settings, {
    camera,
    actionSheet,
    output: (file, url) => outputs.push([file, url]),
  });
  return { ctrl, camera, outputs, sheets };
}

describe('image capture widget', () => {
  it('offers the sources on a phone and captures from the chosen one', async () => {
    const { ctrl, camera, outputs, sheets } = widget(
      true,
      { maxWidth: 400, maxHeight: 400 },
      'Photo library',
    );
    await ctrl.tap();
    expect(sheets).toEqual([['Upload Picture', ['Use camera', 'Photo library', 'Cancel']]]);
    expect(camera.capture).toHaveBeenCalledWith('library', { maxWidth: 400, maxHeight: 400 });
    expect(outputs).toEqual([[{ type: 'image/jpeg' }, 'data:image/jpeg;base64,AAA']]);
  });

  it('opens the camera at once with cameraOnly, and does nothing on Cancel', async () => {
    const direct = widget(true, { cameraOnly: true });
    await direct.ctrl.tap();
    expect(direct.sheets).toEqual([]);
    // No width was set, so the default of 300 applies. The size also carries an undefined
    // `maxHeight`, which this matcher treats as absent.
    expect(direct.camera.capture).toHaveBeenCalledWith('camera', { maxWidth: 300 });

    // Cancel has no handler, so no source is chosen and `tap` ends without a capture.
    const cancelled = widget(true, {}, 'Cancel');
    await cancelled.ctrl.tap();
    expect(cancelled.camera.capture).not.toHaveBeenCalled();
    expect(cancelled.outputs).toEqual([]);
  });

  it('records the too-many-files text and delivers nothing, then clears it', async () => {
    const { ctrl, outputs } = widget(false);
    await ctrl.picked([new Blob(), new Blob()]);
    expect([ctrl.error, outputs.length]).toEqual(["Can't upload more than 1 image", 0]);
    // A later good pick has to clear the message, or it would stand beside a delivered picture.
    await ctrl.picked([new Blob()]);
    expect(ctrl.error).toBe('');
    expect(outputs).toHaveLength(1);
  });

  it('empties the outputs and removes temporary files when the page goes away', async () => {
    const { ctrl, camera, outputs } = widget(true);
    // Cleanup is called only with a native camera, hence the phone setting here.
    await ctrl.dispose();
    expect(outputs).toEqual([[undefined, '']]);
    expect(camera.cleanup).toHaveBeenCalled();
  });
});
