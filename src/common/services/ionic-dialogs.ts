import type { ActionSheetButton, DialogPort } from './dialogs';

const overlays = () => import('./ionic-overlays');

/**
 * Fetches the popup code ahead of its first use, so that a popup can still show once the
 * network is gone ("No internet" above all). Called after the first screen is drawn, which keeps
 * the code out of the start-up bundle.
 */
export function preloadDialogs(): Promise<void> {
  return overlays().then(
    () => undefined,
    () => undefined,
  );
}

/** Message popups with Ionic's alert and action sheet; texts are shown as plain text. */
export const ionicDialogs: DialogPort = {
  async alert(title, text) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: text || undefined,
      buttons: ['OK'],
      cssClass: 'velmora-alert',
    });
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm(title, text) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: text || undefined,
      cssClass: 'velmora-alert',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
  async ask(title, text, buttons, highlighted) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: text || undefined,
      cssClass: 'velmora-alert',
      buttons: buttons.map((b) => ({
        text: b,
        role: b,
        cssClass: b === highlighted ? 'alert-button-highlighted' : undefined,
      })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role && buttons.includes(role) ? role : undefined;
  },
  async actionSheet(title, buttons: ActionSheetButton[]) {
    const { actionSheetController } = await overlays();
    const sheet = await actionSheetController.create({
      header: title,
      buttons: [
        ...buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
  },
};
